import { loadRecord } from '../../../../core/dioHelper/load_record';
import { asJson } from '../../../../core/records/readers';
import { MagicRouter } from '../../../../core/router/router';
import { InitState, LoadingState } from '../../../../core/state/base_state';
import { OrderDetailsModel } from '../../models/order_details_model';
import { OrdersModel } from '../../models/orders_model';
import { NewestLoad, type HolderClass } from './parts';

/** The guest's orders, filtered by status, and the details of one order. */
export function OrderList<Base extends HolderClass>(base: Base) {
  return class OrderList extends base {
    ordersModel?: OrdersModel;
    orderDetailsModel?: OrderDetailsModel;
    statusFilter?: string;
    private readonly ordersLoads = new NewestLoad();

    /** Loads the guest's order list, filtered by `statusFilter` when one is set; only the newest answer counts. */
    async getOrders(): Promise<void> {
      const load = this.ordersLoads.start();
      this.emit(new LoadingState());
      const path = this.statusFilter === undefined ? 'my_orders' : `my_orders?status=${encodeURIComponent(this.statusFilter)}`;
      const model = await loadRecord(path, (body) => OrdersModel.fromJson(asJson(body)), { failure: 'loadFailedOrders' });
      if (!this.ordersLoads.end(load)) return;
      this.ordersModel = model ?? this.ordersModel;
      this.emit(new InitState());
    }

    /** The status the filter sheet chose (none for all), applied as `getFilter` applies it. */
    filterByStatus(status: string | undefined, sheet: string | undefined = MagicRouter.topEntry()): void {
      this.statusFilter = status;
      this.getFilter(sheet);
    }

    /** Applies the filter the sheet chose: reloads the list and closes the sheet (`sheet`, its own entry). */
    getFilter(sheet: string | undefined = MagicRouter.topEntry()): void {
      if (sheet !== MagicRouter.topEntry()) return;
      void this.getOrders();
      MagicRouter.popEntry(sheet);
    }

    /** Drops the status filter and loads every order again (the list's own way out of a filter). */
    showAllOrders(): void {
      this.statusFilter = undefined;
      void this.getOrders();
    }

    async getOrderDetails(id: number): Promise<void> {
      this.emit(new LoadingState());
      this.orderDetailsModel = (await loadRecord(`order_details/${id}`, (body) => OrderDetailsModel.fromJson(asJson(body)), { failure: 'loadFailedOrder' })) ?? this.orderDetailsModel;
      this.emit(new InitState());
    }

    /** Forgets the list, the details and the filter (the session ended). */
    protected forgetOrders(): void {
      this.ordersModel = undefined;
      this.orderDetailsModel = undefined;
      this.statusFilter = undefined;
    }
  };
}
