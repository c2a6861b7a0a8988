/*
 * Checks that booked days are not reused from an earlier visit to the make-order page. The first
 * opening loads one day; the server's answer then gains a second, and opening the page again must
 * fetch and show both.
 */
import { act, waitFor } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { MagicRouter } from '../../lib/core/router/router';
import { MakeOrder } from '../../lib/features/main_screens/make_order/view';
import { useScriptedApi } from '../support/api';
import { signedInUser } from '../support/fixtures';
import { openMakeOrder, villa } from './harness';

// Other guests book while the app runs: the page shows the booked days as they are now.
const api = useScriptedApi(() => ({ booked_days: { json: { data: ['2024-03-07'] } } }));

beforeEach(async () => {
  await AppStorage.cacheUser(signedInUser());
});

it('loads the booked days again each time the make-order page opens', async () => {
  const orders = await openMakeOrder();
  expect(api.requestsTo('booked_days')).toHaveLength(1);
  api.answers.booked_days = { json: { data: ['2024-03-07', '2024-03-20'] } };
  // Opens a second page over the first in the same app, so both use the one booking holder
  // captured above.
  await act(async () => void MagicRouter.navigateTo(<MakeOrder villa={villa()} />));
  await waitFor(() => expect(orders.bookedDaysModel?.toJson().data).toEqual(['2024-03-07', '2024-03-20']));
  expect(api.requestsTo('booked_days')).toHaveLength(2);
});
