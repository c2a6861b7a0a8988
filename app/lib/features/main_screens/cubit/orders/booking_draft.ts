import { reformatDate } from '../../../../constants';
import { DioHelper, type UploadFile } from '../../../../core/dioHelper/dio_helper';
import { loadFailureText, loadRecord } from '../../../../core/dioHelper/load_record';
import { showErrorDialog, showSuccessDialog } from '../../../../core/feedback/dialogs';
import { showSnackBar } from '../../../../core/feedback/snack_bar_store';
import { FormHandle } from '../../../../core/forms/form';
import { TextController } from '../../../../core/forms/text_controller';
import { tr } from '../../../../core/i18n/i18n';
import { asJson, optInt, optText, RecordError, type Json } from '../../../../core/records/readers';
import { appPages } from '../../../../core/router/app_pages';
import { MagicRouter } from '../../../../core/router/router';
import { DoneState, InitState, LoadingState } from '../../../../core/state/base_state';
import { BookDayesModel } from '../../models/book_dayes_model';
import { NightPricesModel } from '../../models/night_prices_model';
import { OrdersModel } from '../../models/orders_model';
import { SeasonDaysModel } from '../../models/season_days_model';
import { calendarDaysBetween, splitNights, type PricedNight } from '../../models/stay';
import { errorOf, NewestLoad, type HolderClass } from './parts';

export type PaymentMethod = 'bank_transfer' | 'online_payment';

/** Only these open in the in-app payment page. */
const paymentAddress = /^https?:\/\//i;

/** The payment page of an accepted online order; null when the answer carries none that opens. */
function paymentUrlOf(body: unknown): string | null {
  const url = typeof body === 'object' && body !== null ? (body as { payment_url?: unknown }).payment_url : undefined;
  return typeof url === 'string' && paymentAddress.test(url) ? url : null;
}

/**
 * The booking in progress: the villa's booked and season days, the stay, the guests, the coupon
 * and the payment, up to the order that sends them.
 */
export function BookingDraft<Base extends HolderClass>(base: Base) {
  return class BookingDraft extends base {
    bookedDaysModel?: BookDayesModel;
    /** The holiday seasons' days, loaded with the booked days: the calendar marks them and the summary prices them. */
    seasonDaysModel?: SeasonDaysModel;
    /** The nights at the host's own price, loaded with the season days and used alike. */
    nightPricesModel?: NightPricesModel;
    startDate?: Date;
    endDate?: Date;
    nightsCount?: number;
    adultsCount = 0;
    childrenCount = 0;
    /** Sent back exactly as the server gave it (a number or a text). */
    appliedCouponId?: number | string;
    discountPercent?: number;
    selectedBankId?: number;
    receiptImage?: UploadFile;
    paymentMethod?: PaymentMethod;
    /**
     * The nights of the stay the server accepted, as the days of the month they end on: the
     * summary prices them by kind. A new arrival or a refused stay leaves none, so no total
     * of a stay that is not chosen stays on the page.
     */
    holidayNights: number[] = [];
    regularNights: number[] = [];
    pricedNights: PricedNight[] = [];
    readonly noteController = new TextController();
    readonly couponController = new TextController();
    readonly accountOwnerController = new TextController();
    readonly accountNumberController = new TextController();
    readonly ibanController = new TextController();
    readonly amountController = new TextController();
    readonly transferFormKey = new FormHandle();
    private readonly bookedDaysLoads = new NewestLoad();

    /** True while a load of the booked days is on its way. */
    get loadingBookDays(): boolean {
      return this.bookedDaysLoads.running;
    }

    /** Loads the villa's booked days, its season days and its nights' own prices; only the newest answers count. */
    async getBookDays(): Promise<void> {
      const load = this.bookedDaysLoads.start();
      this.emit(new LoadingState());
      const [model, seasons, nightPrices] = await Promise.all([
        loadRecord('booked_days', (body) => BookDayesModel.fromJson(asJson(body))),
        loadSeasonDays(),
        loadNightPrices(),
      ]);
      if (!this.bookedDaysLoads.end(load)) return;
      this.bookedDaysModel = model ?? this.bookedDaysModel;
      this.seasonDaysModel = seasons ?? this.seasonDaysModel;
      this.nightPricesModel = nightPrices ?? this.nightPricesModel;
      // New season days or own prices may change the price of a night.
      this.splitStay();
      this.emit(new InitState());
    }

    /** Takes the arrival day the calendar picked; a departure, and the nights, chosen before no longer apply. */
    chooseArrival(day: Date): void {
      this.startDate = day;
      this.endDate = undefined;
      this.forgetNights();
      this.emit(new InitState());
    }

    /** Takes the departure day the calendar picked and asks the server whether the stay is free. */
    chooseDeparture(day: Date): Promise<void> {
      this.endDate = day;
      return this.checkDate();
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
          this.forgetNights();
        }
      } catch {
        showSnackBar(tr('netE'));
      }
      this.emit(new InitState());
    }

    /** Counts and classes the nights of the stay the server accepted. */
    setNight(): void {
      if (this.startDate && this.endDate) {
        this.nightsCount = calendarDaysBetween(this.startDate, this.endDate);
        this.splitStay();
      }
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

    // The payment page's choices redraw only the parts of the page that show them: an emission
    // would also take the accepted coupon's mark off the booking page below.

    /** The method the payment page chose; the transfer fields keep what was typed either way. */
    choosePaymentMethod(method: PaymentMethod): void {
      this.paymentMethod = method;
    }

    /** The host's bank the guest transfers to (none for a bank listed without its id). */
    chooseBank(bankId: number | undefined): void {
      this.selectedBankId = bankId;
    }

    /** The picture of the transfer receipt, in place of any picked before. */
    attachReceipt(image: UploadFile): void {
      this.receiptImage = image;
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
            const paymentUrl = paymentUrlOf(answer.data);
            if (paymentUrl !== null) void MagicRouter.navigateAndPop(appPages.webPayment(paymentUrl));
            else await showUnpayableOrder();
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

    /**
     * Clears the booking in progress, as after an accepted order, its nights included (a page
     * opened again shows no total without dates). The payment method goes too, so a later order
     * never carries a method its guest did not choose.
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
      this.forgetNights();
    }

    private forgetNights(): void {
      this.nightsCount = undefined;
      this.holidayNights = [];
      this.regularNights = [];
      this.pricedNights = [];
    }

    /** Classes the nights of the accepted stay. */
    private splitStay(): void {
      if (!this.endDate || this.nightsCount === undefined) return;
      const split = splitNights(this.startDate ?? this.endDate, this.endDate, this.seasonDaysModel?.dayKeys(), this.nightPricesModel?.byDay());
      this.holidayNights = split.holidayNights;
      this.regularNights = split.regularNights;
      this.pricedNights = split.pricedNights ?? [];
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

    /** The order's fields; the bank, the receipt and the transfer's data go only with a transfer. */
    private orderForm() {
      const transfer = this.paymentMethod === 'bank_transfer';
      const ifTransfer = <T>(value: T) => (transfer ? value : undefined);
      const unlessEmpty = (controller: TextController) => ifTransfer(controller.text || undefined);
      const days = this.startDate && this.endDate ? calendarDaysBetween(this.startDate, this.endDate) : 0;
      return {
        payment_type: this.paymentMethod,
        payment_image: ifTransfer(this.receiptImage),
        bank_id: ifTransfer(this.selectedBankId),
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
        notes: this.noteController.text || undefined,
      };
    }
  };
}

/** The accepted coupon's id, kept as the server wrote it (a whole number or a text) to send back unchanged. */
function couponIdOf(json: Json): number | string | null {
  const value = json.coupon_id;
  if (value === undefined || value === null) return null;
  if (Number.isInteger(value) || typeof value === 'string') return value as number | string;
  throw new RecordError('coupon_id', 'should be an integer or a text');
}

/**
 * An online order the server took without a payment page cannot be paid here: its details page
 * opens (the newest of the guest's orders) and a dialog says why. Without the list, the orders tab.
 */
async function showUnpayableOrder(): Promise<void> {
  let newest: number | null = null;
  try {
    const answer = await DioHelper.get('my_orders');
    const ids = OrdersModel.fromJson(asJson(answer.data)).data.map((order) => order.id ?? 0);
    newest = ids.length > 0 ? Math.max(...ids) : null;
  } catch {
    // The orders tab lists it once it loads.
  }
  if (newest !== null && newest > 0) {
    void MagicRouter.navigateAndPopAll(appPages.navBar());
    void MagicRouter.navigateTo(appPages.orderDetails(newest));
  } else {
    void MagicRouter.navigateAndPopAll(appPages.navBar('orders'));
  }
  showErrorDialog(tr('orderPaymentMissing'));
}

/**
 * A record at an address servers of earlier releases lack (their 404 means none of it, e.g. no
 * seasons); a failure shows in the snack bar and gives null, as the other loads do.
 */
async function loadNewerRecord<T>(path: string, read: (json: Json) => T, none: () => T): Promise<T | null> {
  try {
    const answer = await DioHelper.get(path);
    if (answer.status === 404) return none();
    return read(asJson(answer.data));
  } catch (error) {
    showSnackBar(loadFailureText(error));
    return null;
  }
}

const loadSeasonDays = () => loadNewerRecord('season_days', SeasonDaysModel.fromJson, () => new SeasonDaysModel([]));
const loadNightPrices = () => loadNewerRecord('night_prices', NightPricesModel.fromJson, () => new NightPricesModel([]));
