import { useTr } from '../../../../core/i18n/i18n';
import { useCubit, useCubitState } from '../../../../core/state/provider';
import { ToggleSwitch } from '../../../widgets/toggle_switch';
import { SettingCubit } from '../../../setting_screens/cubit/cubit';

/** The notifications switch on the tab shell's holder; it takes no flip while one is being sent. */
export function NotificationSwitch() {
  const tr = useTr();
  const cubit = useCubit(SettingCubit);
  useCubitState(cubit);
  return <ToggleSwitch value={cubit.notificationSwitch} onChange={() => cubit.changeSwitch()} disabled={cubit.switchSending} label={tr('notifications')} />;
}
