/*
 * Renders whole pages against answers whose shape is wrong and checks what the guest sees and what
 * the log keeps. Each row of the table breaks one answer, opens its page, and expects a plain
 * sentence with a retry button on the screen and the offending key in a console warning. The pages
 * run in both languages on a fake clock.
 */
import { screen } from '@testing-library/react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { NavBarView } from '../../lib/features/main_screens/nav_bar_screen/view';
import { OrderDetails } from '../../lib/features/main_screens/order_details/view';
import { useScriptedApi } from '../support/api';
import { advance, press, renderApp, until, useFakeClock } from '../support/app';
import { signedInUser, villaAnswers } from '../support/fixtures';
import { orderDetailsJson, orderJson, ordersJson } from '../orders/fixtures';

/**
 * Requests without a scripted answer get an empty list, so the broken answer is the one under
 * test.
 */
const api = useScriptedApi(villaAnswers, { otherwise: { json: { data: [] } } });
useFakeClock({ settle: 6000 });
// Whole pages render here; a loaded machine needs more than the default.
jest.setTimeout(30_000);

let warnings: jest.SpyInstance;
// The warnings are caught, which keeps them out of the test output and lets the test search them.
beforeEach(async () => {
  await AppStorage.cacheUser(signedInUser());
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  warnings.mockRestore();
  await setLocale('en-US');
});

/**
 * Returns a function instead of opening the tab at once, because the table below is built while
 * the file loads. The label is therefore translated when the test runs, in the language set by
 * then. Home needs no press, being the tab shown first.
 */
const openTab = (labelKey: string) => async () => {
  await renderApp(<NavBarView />);
  await advance(100);
  if (labelKey !== 'home') await press(tr(labelKey));
  await advance(1000);
};

// Each area with an answer that does not fit its record (the key the log names), and how the guest gets there.
const areas: [string, string, unknown, string, string, () => Promise<void>][] = [
  ['the villa', 'home', { sliders: 'pictures' }, 'sliders', 'loadFailedVilla', openTab('home')],
  ['the orders', 'my_orders', ordersJson(orderJson({ id: 'twelve' })), 'id', 'loadFailedOrders', openTab('orders')],
  ['the order', 'order_details/12', orderDetailsJson({ created_at: null }), 'created_at', 'loadFailedOrder', async () => void (await renderApp(<OrderDetails id={12} />))],
  ['the notifications', 'getNotification', { data: [{ notification_id: 'eleven' }] }, 'notification_id', 'loadFailedNotifications', openTab('notifications')],
  ['the services', 'services', { data: 'places' }, 'data', 'loadFailedServices', async () => {
    await openTab('services')();
    await press(tr('villaOther'));
    await advance(1000);
  }],
];

describe.each(['en-US', 'ar-EG'] as const)('in %s, an answer that does not fit', (locale) => {
  it.each(areas)('for %s says so plainly, offers a retry and logs the detail', async (_area, path, json, key, sentence, open) => {
    await setLocale(locale);
    // Must be in place before open, which sends the request.
    api.answers[path] = { json };
    await open();
    await until(() => screen.queryAllByText(tr(sentence)).length > 0);
    expect(screen.getByLabelText(tr('retry'))).toBeTruthy();
    // The pattern also holds a bare quotation mark, so any text on the screen with one in it fails
    // the test.
    expect(screen.queryByText(/Unexpected answer|is missing|should be|"/)).toBeNull();
    expect(warnings.mock.calls.flat().join(' ')).toContain(`"${key}"`);
  });
});
