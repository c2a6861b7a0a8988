import { currentLocale } from '../../core/i18n/i18n';
import { ConfirmDialog } from './confirm_dialog';

/**
 * Asks before deleting the account; "yes" runs `onDelete`. It stays open until the session ends
 * or the user closes it.
 */
export function DeleteAccountDialog({ onDelete }: { onDelete: () => void }) {
  const question = currentLocale() === 'en-US' ? 'Are you sure you want to Delete Account?' : 'هل انت متأكد انك تريد حذف الحساب؟';
  return <ConfirmDialog animation="assets/lottie/error.json" question={question} onYes={onDelete} />;
}
