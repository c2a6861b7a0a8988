import { tr } from '../i18n/i18n';
import { appPages, type SuccessNotice } from '../router/app_pages';
import { MagicRouter } from '../router/router';

/**
 * The booking pages' fixed messages. Each is also a translation key whose English text is the
 * literal itself, so English reads exactly as fixed and Arabic gets its own text.
 */
const literalMessages: ReadonlySet<string> = new Set([
  'complete data',
  'please select Start Date',
  'please selectDate',
  'please select Date',
  'choose Adult number',
  'leave date must be after the arrival dater',
]);

/** Shows `text` in the error dialog, which a tap outside closes; server texts show as they come. */
export function showErrorDialog(text: string): void {
  void MagicRouter.showDialog(appPages.errorDialog(literalMessages.has(text) ? tr(text) : text), { dismiss: true });
}

/** Shows the success dialog, which a tap outside does not close: it closes itself. */
export function showSuccessDialog(notice: SuccessNotice): void {
  void MagicRouter.showDialog(appPages.successDialog(notice), { dismiss: false });
}
