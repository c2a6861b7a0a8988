import { InitState, type BaseState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { BookingDraft } from './orders/booking_draft';
import { OrderList } from './orders/order_list';
import { OrderUpdates } from './orders/order_updates';

export type { PaymentMethod } from './orders/booking_draft';
export { ratingScores, type ScoreField } from './orders/order_updates';

/**
 * The state holder of booking and orders, the one the screens see. It is made of three parts,
 * each in its own file in orders/: the booking draft (the stay being booked, up to its order),
 * the order list (the guest's orders and one order's details) and the order updates (cancelling
 * an order, rating a stay). The application root's instance carries the booking in progress for
 * the whole run; the tab shell's instance serves the order list.
 */
export class OrdersCubit extends OrderUpdates(OrderList(BookingDraft(Cubit<BaseState>))) {
  constructor() {
    super(new InitState());
  }

  /** Forgets the user's booking in progress, orders and ratings when a session ends; booked days stay. */
  resetUser(): void {
    this.resetBooking();
    this.forgetOrders();
    this.forgetUpdates();
    this.emit(new InitState());
  }
}
