import { currentLocale } from '../../core/i18n/i18n';
import { useCubit } from '../../core/state/provider';
import { ProfileCubit } from '../main_screens/cubit/profile_cubit';
import { ConfirmDialog } from './confirm_dialog';

/** Asks before deleting the account; it stays open until the session ends or the user closes it. */
export function DeleteAccountDialog() {
  const cubit = useCubit(ProfileCubit);
  const question = currentLocale() === 'en-US' ? 'Are you sure you want to Delete Account?' : 'هل انت متأكد انك تريد حذف الحساب؟';
  return <ConfirmDialog animation="assets/lottie/error.json" question={question} onYes={() => void cubit.deleteAccount()} />;
}
