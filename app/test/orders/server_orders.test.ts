/*
 * Runs the order operations of `OrdersCubit` against a signed-in villa server, so the expected
 * statuses come from that server's own rules. Each test books a stay through `book`, acts on it
 * through one cubit and reads the outcome back through a fresh `OrdersCubit`, which holds no
 * earlier state. Dialogs and pops are read from `router`, which is recorded anew before each test.
 * The steps inside a test build on one another and cannot be reordered.
 */
import { MagicRouter } from '../../lib/core/router/router';
import { OrdersCubit } from '../../lib/features/main_screens/cubit/orders_cubit';
import { dayText } from '../../lib/features/main_screens/models/day_text';
import { ErrorDialog } from '../../lib/features/widgets/error_dialog';
import { SuccessDialog } from '../../lib/features/widgets/success_dialog';
import { useStandInPages } from '../support/app';
import { recordNavigation } from '../support/holders';
import { bookOnline, useSignedInVillaServer } from '../support/villa_server';

// The order operations against the real server: its statuses, its filter, its rules for
// cancelling and rating, and what the details then say.
const villa = useSignedInVillaServer('orders');
let router: ReturnType<typeof recordNavigation>;
useStandInPages({ navBar: 'tab shell' });

beforeEach(() => {
  router = recordNavigation();
  // Stubbed with a resolved promise, so code that awaits the navigation carries on without the
  // page stack being replaced.
  jest.spyOn(MagicRouter, 'navigateAndPopAll').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());


/** A day some weeks ahead, never in the past for the server. */
const ahead = (days: number) => {
  // Building the date from its parts gives local midnight, and days beyond the month's end roll
  // into later months. `ahead(0)` is 60 days from today and `ahead(3)` is 63.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 60 + days);
};

/** Books nights `from` to `to` (days ahead) online and returns the new order's number. */
const book = (from: number, to: number) => bookOnline(villa(), ahead(from), ahead(to));

/**
 * Reads `router` when called, so it sees the current test's recording and counts the error dialogs
 * shown so far in that test.
 */
const errorTexts = () => router.dialogs.filter((d) => d.element.type === ErrorDialog).map((d) => d.element.props.text);

it('lists, filters, cancels with a reason (freeing the days) and refuses a second cancellation', async () => {
  const id = await book(0, 3);
  const list = new OrdersCubit();
  await list.getOrders();
  expect(list.ordersModel?.data.find((order) => order.id === id)?.status).toBe('requested');

  // The order is still `requested`, so the server's filtered list must come back empty.
  list.statusFilter = 'canceled';
  await list.getOrders();
  expect(list.ordersModel?.data).toEqual([]);

  list.reasonController.setText('Our plans changed');
  await list.cancelOrder(id);
  expect(router.pops).toBe(1);
  // A separate cubit has to fetch the booked days itself; the first night of the cancelled stay
  // must be gone from them.
  const bookedDays = new OrdersCubit();
  await bookedDays.getBookDays();
  expect(bookedDays.bookedDaysModel?.toJson().data).not.toContain(dayText(ahead(0)));

  await list.getOrders();
  expect(list.ordersModel?.data.map((order) => [order.id, order.status])).toEqual([[id, 'canceled']]);
  const details = new OrdersCubit();
  await details.getOrderDetails(id);
  expect([details.orderDetailsModel?.data.status, details.orderDetailsModel?.data.cancellationReason]).toEqual(['canceled', 'Our plans changed']);

  list.reasonController.setText('Cancel it again');
  await list.cancelOrder(id);
  // One dialog in total: the first cancellation showed none and the second was refused. The typed
  // reason survives the refusal.
  expect(errorTexts()).toHaveLength(1);
  expect(list.reasonController.text).toBe('Cancel it again');
}, 60_000);

it('rates a completed stay with the scores as the form writes them; the details then show the rating', async () => {
  const id = await book(10, 12);
  // Rating needs a completed stay, so the order is confirmed, its stay ended and then completed,
  // in that sequence.
  villa().host('confirm', String(id));
  villa().endStay(id);
  villa().host('complete', String(id));

  const rater = new OrdersCubit();
  // The server wants every criterion: a rating with one bar untouched is refused and keeps the comment.
  Object.assign(rater, { cleanlinessScore: 5, easyReserveScore: 4.5, supportScore: 4, toolsAvailabilityScore: 3.5 });
  rater.commentController.setText('A quiet villa with a lovely garden');
  await rater.rateOrder(id);
  expect(errorTexts()).toHaveLength(1);
  expect(rater.commentController.text).toBe('A quiet villa with a lovely garden');

  // Same cubit as the refused attempt, so the other four scores and the comment are still in place
  // and only the fifth is added.
  rater.placeCaseScore = 5;
  await rater.rateOrder(id);
  // The refusal's error dialog is still in the recording, hence the look at the last entry.
  expect(router.dialogs.at(-1)?.element.type).toBe(SuccessDialog);

  const details = new OrdersCubit();
  await details.getOrderDetails(id);
  const { rateValue, rating } = details.orderDetailsModel!.data;
  // Only a non-zero overall value is required here; the five separate scores are compared exactly
  // below.
  expect(rateValue).not.toBe(0);
  expect([rating.cleanliness, rating.easyReserve, rating.support, rating.toolsAvailability, rating.placeCase, rating.comment]).toEqual([
    5,
    4.5,
    4,
    3.5,
    5,
    'A quiet villa with a lovely garden',
  ]);
}, 60_000);
