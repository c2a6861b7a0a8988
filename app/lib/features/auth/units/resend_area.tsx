import { View } from 'react-native';

import { useTr } from '../../../core/i18n/i18n';
import { LoadingState } from '../../../core/state/base_state';
import { useCubit, useCubitState } from '../../../core/state/provider';
import { useScale } from '../../../core/theme/scaling';
import { DoNotHave } from '../../widgets/texts';
import { AuthCubit } from '../cubit/auth_cubit';

/** "Did not get it? resend", hidden while a call of the page runs so it cannot be sent twice. */
export function ResendArea({ onTap }: { onTap: () => void }) {
  const tr = useTr();
  const { h } = useScale();
  const state = useCubitState(useCubit(AuthCubit));
  return (
    <View style={{ minHeight: h(30), marginVertical: h(10), justifyContent: 'center' }}>
      {!(state instanceof LoadingState) && <DoNotHave text={tr('notReceive')} linkText={tr('resend')} onTap={onTap} end />}
    </View>
  );
}
