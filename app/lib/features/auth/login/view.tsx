/*
 * Puts the sign-in page together around one AuthCubit, which the fields and the submit area share:
 * one fills the controllers, the other sends them.
 */
import { View } from 'react-native';

import { CubitProvider } from '../../../core/state/provider';
import { useScale } from '../../../core/theme/scaling';
import { AuthCubit } from '../cubit/auth_cubit';
import { AccountPage } from '../units/account_page';
import { LoginForm } from './units/login_form';
import { LoginSubmit } from './units/login_submit';

/** The sign-in page. Its own AuthCubit makes every visit start with empty fields. */
export function LoginView() {
  // Heights follow the 812-unit design: in a window 406 high, h(100) gives 50.
  const { h } = useScale();
  return (
    <CubitProvider type={AuthCubit} create={() => new AuthCubit()} lazy>
      <AccountPage showBack={false} showSkip>
        <View style={{ height: h(100) }} />
        <LoginForm />
        <LoginSubmit />
      </AccountPage>
    </CubitProvider>
  );
}
