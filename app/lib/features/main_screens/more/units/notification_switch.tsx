import { Switch } from 'react-native';

import { useTr } from '../../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { colors } from '../../../../core/theme/theme';
import { SettingCubit } from '../../../setting_screens/cubit/cubit';

/** The notifications switch on the tab shell's holder; it takes no flip while one is being sent. */
export function NotificationSwitch() {
  const tr = useTr();
  const cubit = useCubit(SettingCubit);
  useCubitState(cubit);
  return (
    <Switch
      value={cubit.notificationSwitch}
      onValueChange={() => cubit.changeSwitch()}
      disabled={cubit.switchSending}
      accessibilityLabel={tr('notifications')}
      trackColor={{ true: colors.gold, false: colors.grey }}
      thumbColor={colors.white}
      // The browser's switch takes its own prop for the thumb of the "on" state.
      {...({ activeThumbColor: colors.white } as object)}
    />
  );
}
