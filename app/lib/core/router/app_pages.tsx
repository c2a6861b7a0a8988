import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { LoginView } from '../../features/auth/login/view';
import { SignUpView } from '../../features/auth/sign_up/view';
import { NavBarView } from '../../features/main_screens/nav_bar_screen/view';
import { ChooseLanguage } from '../../features/setting_screens/choose_language/view';
import { SplashView } from '../../features/setting_screens/splash/view';

/**
 * Factories of the pages that core code opens (sign-out, splash, language change), so core
 * modules need not import feature screens. Each feature swaps in its real page here; the
 * imports are used only when a page is opened, so the cycles they close are harmless.
 */
export type AppPages = {
  login(): ReactElement;
  signUp(): ReactElement;
  navBar(): ReactElement;
  chooseLanguage(): ReactElement;
  splash(): ReactElement;
};

function Placeholder({ name }: { name: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} accessibilityLabel={name}>
      <Text>{name}</Text>
    </View>
  );
}

export const appPages: AppPages = {
  login: () => <LoginView />,
  signUp: () => <SignUpView />,
  navBar: () => <NavBarView />,
  chooseLanguage: () => <ChooseLanguage />,
  splash: () => <SplashView />,
};
