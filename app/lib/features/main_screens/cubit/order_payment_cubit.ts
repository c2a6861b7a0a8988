import { DioHelper } from '../../../core/dioHelper/dio_helper';
import { showErrorDialog } from '../../../core/feedback/dialogs';
import { showSnackBar } from '../../../core/feedback/snack_bar_store';
import { tr } from '../../../core/i18n/i18n';
import { asJson, optText } from '../../../core/records/readers';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { InitState, LoadingState, type BaseState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { errorOf } from './orders/parts';

/** Only these open in the in-app payment page. */
const paymentAddress = /^https?:\/\//i;

/**
 * Paying an order from its details: the server gives the link of the payment due now (an unpaid
 * online order while its hold lasts, or a deposit's balance), which opens the payment page.
 */
export class OrderPaymentCubit extends Cubit<BaseState> {
  /** A link is being asked for: the button shows the loader and a second tap sends nothing. */
  opening = false;

  constructor() {
    super(new InitState());
  }

  async openPayment(orderId: number): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.emit(new LoadingState());
    try {
      const answer = await DioHelper.post(`order_payment/${orderId}`, {});
      const url = answer.status === 200 ? optText(asJson(answer.data), 'payment_url') : null;
      if (url !== null && paymentAddress.test(url)) void MagicRouter.navigateTo(appPages.webPayment(url));
      else if (answer.status === 400 || answer.status === 404) showErrorDialog(errorOf(answer));
      else showSnackBar(tr('payOpenFailed'));
    } catch {
      showSnackBar(tr('payOpenFailed'));
    } finally {
      this.opening = false;
      this.emit(new InitState());
    }
  }
}
