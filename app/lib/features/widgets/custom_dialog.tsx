import type { ReactElement } from 'react';
import { MagicRouter } from '../../core/router/router';

/**
 * Shows `dialog` over the current page as an entry of the navigation stack, so
 * `MagicRouter.pop()` closes it and `navigateAndPop` replaces it. A tap outside closes it
 * only when `dismiss` is true; a `wide` dialog keeps only a narrow margin. Settles when the dialog is closed.
 */
export function CustomDialog(dialog: ReactElement, { dismiss = false, wide = false }: { dismiss?: boolean; wide?: boolean } = {}): Promise<void> {
  return MagicRouter.showDialog(dialog, { dismiss, wide });
}
