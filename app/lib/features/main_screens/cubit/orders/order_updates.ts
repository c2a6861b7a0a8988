import { DioHelper } from '../../../../core/dioHelper/dio_helper';
import { loadRecord } from '../../../../core/dioHelper/load_record';
import { showErrorDialog, showSuccessDialog } from '../../../../core/feedback/dialogs';
import { showSnackBar } from '../../../../core/feedback/snack_bar_store';
import { FormHandle } from '../../../../core/forms/form';
import { TextController } from '../../../../core/forms/text_controller';
import { tr } from '../../../../core/i18n/i18n';
import { appPages } from '../../../../core/router/app_pages';
import { MagicRouter } from '../../../../core/router/router';
import { asJson } from '../../../../core/records/readers';
import { InitState, LoadingState } from '../../../../core/state/base_state';
import { RefundPreview } from '../../models/cancellation_model';
import { errorOf, type HolderClass } from './parts';

/** The five scores of a rating, by the form field each is sent as. */
export const ratingScores = [
  ['cleanliness', 'cleanlinessScore'],
  ['easy_reserve', 'easyReserveScore'],
  ['support', 'supportScore'],
  ['tools_availability', 'toolsAvailabilityScore'],
  ['place_case', 'placeCaseScore'],
] as const;
export type ScoreField = (typeof ratingScores)[number][1];

/** What the guest sends about an order already placed: its cancellation, or the rating of its stay. */
export function OrderUpdates<Base extends HolderClass<{ getOrders(): Promise<void> }>>(base: Base) {
  return class OrderUpdates extends base {
    cleanlinessScore?: number;
    easyReserveScore?: number;
    supportScore?: number;
    toolsAvailabilityScore?: number;
    placeCaseScore?: number;
    readonly commentController = new TextController();
    readonly reasonController = new TextController();
    readonly cancelFormKey = new FormHandle();
    /** A cancellation or a rating is on its way: its button shows the loader and a second tap sends nothing. */
    sending = false;
    /** What cancelling the order in the dialog gives back now, as the server worked it out; undefined while it loads. */
    refundPreview?: RefundPreview;

    /** Asks the server what cancelling order `id` would give back; the cancel dialog shows it and sends it along. */
    async loadRefundPreview(id: number): Promise<void> {
      // The list behind the dialog stays as it is: no loading state, only a redraw of the dialog.
      this.refundPreview = undefined;
      this.emit(new InitState());
      this.refundPreview = (await loadRecord(`refund_preview?order_id=${id}`, (body) => RefundPreview.fromJson(asJson(body)))) ?? undefined;
      this.emit(new InitState());
    }

    /**
     * Cancels order `id` with the typed reason; started from the cancel dialog (`dialog`, its own
     * entry), which it closes on success. A refusal keeps the reason for the guest to change.
     */
    async cancelOrder(id: number, dialog: string | undefined = MagicRouter.topEntry()): Promise<void> {
      // A tap while the dialog fades out, or while its cancellation runs, sends nothing.
      if (this.sending || dialog !== MagicRouter.topEntry()) return;
      if (!this.cancelFormKey.validate()) return;
      // The refund shown goes along: if a deadline passed meanwhile, the server refuses and says the new one.
      const canceled = await this.sendOrderAction(`cancel_order/${id}`, { cancellation_reason: this.reasonController.text, expected_refund: this.refundPreview?.refund });
      if (canceled) {
        // The next order's dialog starts empty, never with this order's reason.
        this.reasonController.clear();
        this.refundPreview = undefined;
        MagicRouter.popEntry(dialog);
      }
      this.emit(new InitState());
      if (canceled) void this.getOrders();
      else if (this.refundPreview) void this.loadRefundPreview(id);
    }

    /** The score the guest gave one criterion of the rating; sent with `rateOrder`. */
    setScore(field: ScoreField, score: number): void {
      this[field] = score;
    }

    /**
     * Sends the scores the guest set (untouched ones are left out) and the comment for order `id`.
     * On success the tab shell becomes the only page, so its list is loaded afresh and back cannot
     * return to the finished rating.
     */
    async rateOrder(id: number): Promise<void> {
      if (this.sending) return;
      const form: Record<string, string | undefined> = { comment: this.commentController.text || undefined };
      for (const [name, field] of ratingScores) form[name] = scoreText(this[field]);
      const rated = await this.sendOrderAction(`addRate/${id}`, form);
      if (rated) {
        this.clearRating();
        void MagicRouter.navigateAndPopAll(appPages.navBar());
        showSuccessDialog({ message: tr('rates'), subText: ' ' });
      }
      this.emit(new InitState());
    }

    /** Forgets the scores and the comment, so a rating never sends what belonged to another order. */
    clearRating(): void {
      for (const [, field] of ratingScores) this[field] = undefined;
      this.commentController.clear();
    }

    /** Forgets the rating and the cancellation reason (the session ended). */
    protected forgetUpdates(): void {
      this.clearRating();
      this.reasonController.clear();
    }

    /** Posts a cancellation or a rating; true on 200. A refusal shows the server's error and keeps what was typed. */
    private async sendOrderAction(path: string, fields: Record<string, string | undefined>): Promise<boolean> {
      this.sending = true;
      this.emit(new LoadingState());
      try {
        const answer = await DioHelper.post(path, fields);
        if (answer.status === 200) return true;
        if (answer.status === 400) showErrorDialog(errorOf(answer));
      } catch {
        showSnackBar(tr('netE'));
      } finally {
        this.sending = false;
      }
      return false;
    }
  };
}

/** A score as the rating form sends it: always with a digit after the point ("4.0", "4.5"). */
function scoreText(score: number | undefined): string | undefined {
  if (score === undefined) return undefined;
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}
