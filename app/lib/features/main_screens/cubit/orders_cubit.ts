import { createElement } from 'react';
import { reformatDate } from '../../../constants';
import { DioHelper, type Answer, type UploadFile } from '../../../core/dioHelper/dio_helper';
import { failureText, loadRecord } from '../../../core/dioHelper/load_record';
import { FormHandle } from '../../../core/forms/form';
import { TextController } from '../../../core/forms/text_controller';
import { tr } from '../../../core/i18n/i18n';
import { asJson, optInt, optText, RecordError, reqText, type Json } from '../../../core/records/readers';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { BaseState, DoneState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { showErrorDialog } from '../../widgets/error_dialog';
import { showSnackBar } from '../../widgets/snack_bar';
import { showSuccessDialog } from '../../widgets/success_dialog';
import { BookDayesModel } from '../models/book_dayes_model';
import { OrderDetailsModel } from '../models/order_details_model';
import { OrdersModel } from '../models/orders_model';
import { SeasonDaysModel } from '../models/season_days_model';
import { calendarDaysBetween } from '../models/stay';
import { WebPayment } from '../../../pages';

export type PaymentMethod = 'bank_transfer' | 'online_payment';

/** The five scores of a rating, by the form field each is sent as. */
export const ratingScores = [
  ['cleanliness', 'cleanlinessScore'],
  ['easy_reserve', 'easyReserveScore'],
  ['support', 'supportScore'],
  ['tools_availability', 'toolsAvailabilityScore'],
  ['place_case', 'placeCaseScore'],
] as const;
export type ScoreField = (typeof ratingScores)[number][1];

/** Only these open in the in-app payment page. */
const paymentAddress = /^https?:\/\//i;

/**
 * The state holder of booking and orders. The application root's instance carries the
 * booking in progress for the whole run; the tab shell's instance serves the order list.
 */
export class OrdersCubit extends Cubit<BaseState> {
  ordersModel?: OrdersModel;
  orderDetailsModel?: OrderDetailsModel;
  bookedDaysModel?: BookDayesModel;
  /** The holiday seasons' days, loaded with the booked days: the calendar marks them and the summary prices them. */
  seasonDaysModel?: SeasonDaysModel;
  startDate?: Date;
  endDate?: Date;
  nightsCount?: number;
  adultsCount = 0;
  childrenCount = 0;
  /** Sent back exactly as the server gave it (a number or a text). */
  appliedCouponId?: number | string;
  discountPercent?: number;
  selectedBankId?: number;
  statusFilter?: string;
  receiptImage?: UploadFile;
  paymentMethod?: PaymentMethod;
  cleanlinessScore?: number;
  easyReserveScore?: number;
  supportScore?: number;
  toolsAvailabilityScore?: number;
  placeCaseScore?: number;
  holidayNights: number[] = [];
  regularNights: number[] = [];
  readonly noteController = new TextController();
  readonly commentController = new TextController();
  readonly couponController = new TextController();
  readonly reasonController = new TextController();
  readonly accountOwnerController = new TextController();
  readonly accountNumberController = new TextController();
  readonly ibanController = new TextController();
  readonly amountController = new TextController();
  readonly cancelFormKey = new FormHandle();
  readonly transferFormKey = new FormHandle();
  /** A cancellation or a rating is on its way: its button shows the loader and a second tap sends nothing. */
  sending = false;
  private readonly ordersLoads = new NewestLoad();
  private readonly bookedDaysLoads = new NewestLoad();

  constructor() {
    super(new InitState());
  }

  /** Loads the guest's order list, filtered by `statusFilter` when one is set; only the newest answer counts. */
  async getOrders(): Promise<void> {
    const load = this.ordersLoads.start();
    this.emit(new LoadingState());
    const path = this.statusFilter === undefined ? 'my_orders' : `my_orders?status=${encodeURIComponent(this.statusFilter)}`;
    const model = await loadRecord(path, (body) => OrdersModel.fromJson(asJson(body)));
    if (!this.ordersLoads.end(load)) return;
    this.ordersModel = model ?? this.ordersModel;
    this.emit(new InitState());
  }

  /** Applies the filter the sheet chose: reloads the list and closes the sheet (`sheet`, its own entry). */
  getFilter(sheet: string | undefined = MagicRouter.topEntry()): void {
    if (sheet !== MagicRouter.topEntry()) return;
    void this.getOrders();
    MagicRouter.popEntry(sheet);
  }

  async getOrderDetails(id: number): Promise<void> {
    this.emit(new LoadingState());
    this.orderDetailsModel = (await loadRecord(`order_details/${id}`, (body) => OrderDetailsModel.fromJson(asJson(body)))) ?? this.orderDetailsModel;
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
    const canceled = await this.sendOrderAction(`cancel_order/${id}`, { cancellation_reason: this.reasonController.text });
    if (canceled) {
      // The next order's dialog starts empty, never with this order's reason.
      this.reasonController.clear();
      MagicRouter.popEntry(dialog);
    }
    this.emit(new InitState());
    if (canceled) void this.getOrders();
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

  /** True while a load of the booked days is on its way. */
  get loadingBookDays(): boolean {
    return this.bookedDaysLoads.running;
  }

  /** Loads the villa's booked days and its season days; only the newest answers count. */
  async getBookDays(): Promise<void> {
    const load = this.bookedDaysLoads.start();
    this.emit(new LoadingState());
    const [model, seasons] = await Promise.all([loadRecord('booked_days', (body) => BookDayesModel.fromJson(asJson(body))), loadSeasonDays()]);
    if (!this.bookedDaysLoads.end(load)) return;
    this.bookedDaysModel = model ?? this.bookedDaysModel;
    this.seasonDaysModel = seasons ?? this.seasonDaysModel;
    this.emit(new InitState());
  }

  /** Asks the server whether the chosen stay is free; started by the departure calendar. */
  async checkDate(): Promise<void> {
    // The calendar dialog may be closed by a tap outside while the server answers.
    const calendar = MagicRouter.topEntry();
    this.emit(new LoadingState());
    try {
      const answer = await DioHelper.post('check_days', {
        checkin_time: reformatDate(this.startDate),
        leaving_time: reformatDate(this.endDate),
      });
      if (answer.status === 200) {
        this.setNight();
        MagicRouter.popEntry(calendar);
      } else if (answer.status === 400) {
        showErrorDialog(errorOf(answer));
        this.startDate = undefined;
        this.endDate = undefined;
      }
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
  }

  setNight(): void {
    if (this.startDate && this.endDate) this.nightsCount = calendarDaysBetween(this.startDate, this.endDate);
    this.emit(new InitState());
  }

  addAdults(): void {
    this.adultsCount += 1;
    this.emit(new InitState());
  }

  removeAdults(): void {
    if (this.adultsCount === 0) return;
    this.adultsCount -= 1;
    this.emit(new InitState());
  }

  addChildren(): void {
    this.childrenCount += 1;
    this.emit(new InitState());
  }

  removeChildren(): void {
    if (this.childrenCount === 0) return;
    this.childrenCount -= 1;
    this.emit(new InitState());
  }

  async checkCoupon(): Promise<void> {
    const code = this.couponController.text;
    if (code === '') return;
    this.emit(new LoadingState());
    try {
      const answer = await DioHelper.post('coupon_discount', { coupon_code: code });
      if (answer.status === 200) {
        const json = asJson(answer.data);
        const couponId = couponIdOf(json);
        const percent = optInt(json, 'percent');
        this.appliedCouponId = couponId ?? undefined;
        this.discountPercent = percent ?? undefined;
        this.emit(new DoneState());
        return;
      }
      if (answer.status === 400) {
        showErrorDialog(errorOf(answer));
        this.clearCoupon();
      }
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
  }

  /**
   * A refused coupon (or an order refused with one) applies no more: the field is emptied, and so
   * is the id, or every later order would carry the refused coupon.
   */
  private clearCoupon(): void {
    this.couponController.clear();
    this.appliedCouponId = undefined;
    this.discountPercent = undefined;
  }

  /** Sends the booking with its payment data; the payment screen has checked bank and receipt. */
  async sendOrder(): Promise<void> {
    if (this.paymentMethod === 'bank_transfer' && !this.transferFormKey.validate()) return;
    this.emit(new LoadingState());
    let ordered = false;
    try {
      const answer = await DioHelper.post('make_order', this.orderForm());
      ordered = answer.status === 200;
      if (answer.status === 200) {
        const method = this.paymentMethod;
        this.resetBooking();
        if (method === 'online_payment') {
          const paymentUrl = reqText(asJson(answer.data), 'payment_url');
          if (!paymentAddress.test(paymentUrl)) throw new Error('The payment page address is not a web address');
          void MagicRouter.navigateAndPop(createElement(WebPayment, { paymentUrl }));
        } else {
          const message = optText(asJson(answer.data), 'message') ?? '';
          showSuccessDialog({ message, subText: '', nextPage: appPages.navBar() });
        }
      } else if (answer.status === 400) {
        showErrorDialog(errorOf(answer));
        this.clearCoupon();
      }
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
    // The new stay's days are taken now.
    if (ordered) await this.getBookDays();
  }

  private orderForm() {
    const unlessEmpty = (controller: TextController) => controller.text || undefined;
    const days = this.startDate && this.endDate ? calendarDaysBetween(this.startDate, this.endDate) : 0;
    return {
      payment_type: this.paymentMethod,
      payment_image: this.receiptImage,
      bank_id: this.selectedBankId,
      account_number: unlessEmpty(this.accountNumberController),
      account_owner: unlessEmpty(this.accountOwnerController),
      iban: unlessEmpty(this.ibanController),
      amount: unlessEmpty(this.amountController),
      checkin_time: reformatDate(this.startDate),
      leaving_time: reformatDate(this.endDate),
      people_no: this.adultsCount + this.childrenCount,
      adults_no: this.adultsCount,
      kids_no: this.childrenCount,
      days,
      coupon_id: this.appliedCouponId,
      notes: unlessEmpty(this.noteController),
    };
  }

  /** Forgets the user's booking in progress, orders and ratings when a session ends; booked days stay. */
  resetUser(): void {
    this.resetBooking();
    this.nightsCount = undefined;
    this.ordersModel = undefined;
    this.orderDetailsModel = undefined;
    this.statusFilter = undefined;
    this.clearRating();
    this.holidayNights = [];
    this.regularNights = [];
    this.reasonController.clear();
    this.emit(new InitState());
  }

  /**
   * Clears the booking in progress, as after an accepted order; the night count stays. The
   * payment method goes too, so a later order never carries a method its guest did not choose.
   */
  resetBooking(): void {
    this.paymentMethod = undefined;
    this.receiptImage = undefined;
    this.selectedBankId = undefined;
    this.accountOwnerController.clear();
    this.accountNumberController.clear();
    this.amountController.clear();
    this.ibanController.clear();
    this.clearCoupon();
    this.startDate = undefined;
    this.endDate = undefined;
    this.adultsCount = 0;
    this.childrenCount = 0;
    this.noteController.clear();
  }
}

/** A score as the rating form sends it: always with a digit after the point ("4.0", "4.5"). */
function scoreText(score: number | undefined): string | undefined {
  if (score === undefined) return undefined;
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

/** The accepted coupon's id, kept as the server wrote it (a whole number or a text) to send back unchanged. */
function couponIdOf(json: Json): number | string | null {
  const value = json.coupon_id;
  if (value === undefined || value === null) return null;
  if (Number.isInteger(value) || typeof value === 'string') return value as number | string;
  throw new RecordError('coupon_id', 'should be an integer or a text');
}

/** Counts the loads of one record, so that an older answer that arrives last is dropped. */
class NewestLoad {
  private started = 0;
  private finished = 0;

  start(): number {
    return ++this.started;
  }

  /** Ends `load`; true when it is the newest, whose answer is the one to keep. */
  end(load: number): boolean {
    if (load !== this.started) return false;
    this.finished = load;
    return true;
  }

  get running(): boolean {
    return this.finished !== this.started;
  }
}

/** The season days; a failure shows in the snack bar and gives null, as the other loads do. */
async function loadSeasonDays(): Promise<SeasonDaysModel | null> {
  try {
    const answer = await DioHelper.get('season_days');
    // A server from before holiday seasons has no such address, and so no seasons.
    if (answer.status === 404) return new SeasonDaysModel([]);
    return SeasonDaysModel.fromJson(asJson(answer.data));
  } catch (error) {
    showSnackBar(failureText(error));
    return null;
  }
}

/** The refusal text of a 400 answer; an answer without one is malformed and fails. */
function errorOf(answer: Answer): string {
  return reqText(asJson(answer.data), 'error');
}

