import { currentLocale } from '../../core/i18n/i18n';
import { Session } from '../../core/session/session';
import { ConfirmDialog } from './confirm_dialog';

/** Asks before signing out; "yes" ends the session, which also closes the dialog. */
export function SignOutDialog() {
  const question = currentLocale() === 'en-US' ? 'Are you sure you want to get out?' : 'هل انت متأكد انك تريد الخروج؟';
  return <ConfirmDialog animation="assets/lottie/logOut.json" question={question} onYes={() => Session.signOut()} />;
}
