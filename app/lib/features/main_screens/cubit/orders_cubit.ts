import { createElement } from 'react';
import { reformatDate } from '../../../constants';
import { DioHelper, type Answer, type UploadFile } from '../../../core/dioHelper/dio_helper';
import { loadRecord } from '../../../core/dioHelper/load_record';
import { FormHandle } from '../../../core/forms/form';
import { TextController } from '../../../core/forms/text_controller';
import { tr } from '../../../core/i18n/i18n';
import { asJson, optInt, optText, reqText } from '../../../core/records/readers';
import { appPages } from '../../../core/router/app_pages';
import { MagicRouter } from '../../../core/router/router';
import { BaseState, DoneState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { showErrorDialog } from '../../widgets/error_dialog';
import { showSnackBar } from '../../widgets/snack_bar';
import { showSuccessDialog } from '../../widgets/success_dialog';
import { BookDayesModel } from '../models/book_dayes_model';
import type { OrderDetailsModel } from '../models/order_details_model';
import { OrdersModel } from '../models/orders_model';
import { calendarDaysBetween } from '../models/stay';
import { WebPayment } from '../payments/web_payment';

export type PaymentMethod = 'bank_transfer' | 'online_payment';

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
  startDate?: Date;
  endDate?: Date;
  nightsCount?: number;
  adultsCount = 0;
  childrenCount = 0;
  appliedCouponId?: number;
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

  constructor() {
    super(new InitState());
  }

  /** Loads the guest's order list, filtered by `statusFilter` when one is set. */
  async getOrders(): Promise<void> {
    this.emit(new LoadingState());
    const path = this.statusFilter === undefined ? 'my_orders' : `my_orders?status=${this.statusFilter}`;
    this.ordersModel = (await loadRecord(path, (body) => OrdersModel.fromJson(asJson(body)))) ?? this.ordersModel;
    this.emit(new InitState());
  }

  async getBookDays(): Promise<void> {
    this.emit(new LoadingState());
    this.bookedDaysModel = (await loadRecord('booked_days', (body) => BookDayesModel.fromJson(asJson(body)))) ?? this.bookedDaysModel;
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
        const couponId = optInt(json, 'coupon_id');
        const percent = optInt(json, 'percent');
        this.appliedCouponId = couponId ?? undefined;
        this.discountPercent = percent ?? undefined;
        this.emit(new DoneState());
        return;
      }
      if (answer.status === 400) {
        showErrorDialog(errorOf(answer));
        this.couponController.clear();
      }
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
  }

  /** Sends the booking with its payment data; the payment screen has checked bank and receipt. */
  async sendOrder(): Promise<void> {
    if (this.paymentMethod === 'bank_transfer' && !this.transferFormKey.validate()) return;
    this.emit(new LoadingState());
    try {
      const answer = await DioHelper.post('make_order', this.orderForm());
      if (answer.status === 200) {
        this.resetBooking();
        if (this.paymentMethod === 'online_payment') {
          const paymentUrl = reqText(asJson(answer.data), 'payment_url');
          if (!paymentAddress.test(paymentUrl)) throw new Error('The payment page address is not a web address');
          void MagicRouter.navigateAndPop(createElement(WebPayment, { paymentUrl }));
        } else {
          const message = optText(asJson(answer.data), 'message') ?? '';
          showSuccessDialog({ message, subText: '', nextPage: appPages.navBar() });
        }
      } else if (answer.status === 400) {
        showErrorDialog(errorOf(answer));
        this.couponController.clear();
      }
    } catch {
      showSnackBar(tr('netE'));
    }
    this.emit(new InitState());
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

  /** After an accepted order; the payment method and the night count stay. */
  private resetBooking(): void {
    this.receiptImage = undefined;
    this.selectedBankId = undefined;
    this.accountOwnerController.clear();
    this.accountNumberController.clear();
    this.amountController.clear();
    this.ibanController.clear();
    this.couponController.clear();
    this.startDate = undefined;
    this.endDate = undefined;
    this.adultsCount = 0;
    this.childrenCount = 0;
    this.appliedCouponId = undefined;
    this.discountPercent = undefined;
    this.noteController.clear();
  }
}

/** The refusal text of a 400 answer; an answer without one is malformed and fails. */
function errorOf(answer: Answer): string {
  return reqText(asJson(answer.data), 'error');
}

