/*
 * Checks which list request follows from each choice in the orders filter, in English and Arabic.
 * A test opens the orders tab, which loads the list once, then opens the sheet, taps options and
 * presses search, which loads it a second time. The path of that second request is the result
 * under test.
 */
import { screen } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { setLocale, tr, type AppLocale } from '../../lib/core/i18n/i18n';
import { useScriptedApi } from '../support/api';
import { advance, press, stackKinds, until, useFakeClock } from '../support/app';
import { signedInUser } from '../support/fixtures';
import { orderJson, ordersJson } from './fixtures';
import { openOrdersTab } from './harness';

const api = useScriptedApi(() => ({ my_orders: { json: ordersJson(orderJson()) } }));
useFakeClock();

beforeEach(async () => {
  await AppStorage.cacheUser(signedInUser());
});
afterEach(() => setLocale('en-US'));

async function openFilter() {
  await press(tr('filter'));
  await advance(1000);
  await until(() => screen.queryAllByRole('radio').length === 6);
}

/** Taps the options in turn, then "search"; gives the path of the list loaded then. */
async function search(taps: string[]) {
  // Awaited one by one, so a tap is handled before the next and the order of the choices is kept.
  for (const option of taps) await press(option);
  await press(tr('search'));
  await advance(1000);
  // The count is absolute: request one came from opening the tab, request two from this search.
  // The helper therefore works once per test, and only if nothing else has reloaded the list.
  await until(() => api.requestsTo('my_orders').length === 2);
  expect(stackKinds()).toEqual(['page']);
  return api.requestsTo('my_orders').at(-1)!.path;
}

describe('each option of the filter asks for its own status', () => {
  it.each<{ locale: AppLocale; taps: string[]; path: string }>([
    { locale: 'en-US', taps: ['completed'], path: '/api/my_orders?status=completed' },
    { locale: 'en-US', taps: ['requested'], path: '/api/my_orders?status=requested' },
    { locale: 'en-US', taps: ['confirmed'], path: '/api/my_orders?status=confirmed' },
    { locale: 'en-US', taps: ['rejected'], path: '/api/my_orders?status=rejected' },
    // The Arabic names are their own texts; each must still ask for the status of its place.
    { locale: 'ar-EG', taps: ['الكل'], path: '/api/my_orders' },
    { locale: 'ar-EG', taps: ['مكتمل'], path: '/api/my_orders?status=completed' },
    { locale: 'ar-EG', taps: ['الطلب'], path: '/api/my_orders?status=requested' },
    { locale: 'ar-EG', taps: ['تم التأكيد'], path: '/api/my_orders?status=confirmed' },
    { locale: 'ar-EG', taps: ['ملغي'], path: '/api/my_orders?status=canceled' },
    { locale: 'ar-EG', taps: ['مرفوض'], path: '/api/my_orders?status=rejected' },
    // The last choice before "search" is the one that counts.
    { locale: 'en-US', taps: ['completed', 'confirmed'], path: '/api/my_orders?status=confirmed' },
    { locale: 'ar-EG', taps: ['ملغي', 'الكل'], path: '/api/my_orders' },
  ])('$locale: $taps loads $path', async ({ locale, taps, path }) => {
    await setLocale(locale);
    await openOrdersTab();
    await openFilter();
    expect(await search(taps)).toBe(path);
  });

  it('a filter the sheet does not offer marks no option, and "search" without a choice loads every order', async () => {
    const holder = await openOrdersTab();
    // Set directly on the holder, which loads nothing by itself, so the request count that
    // `search` relies on stays at one.
    holder.statusFilter = 'archived';
    await openFilter();
    expect(screen.getAllByRole('radio').filter((option) => option.props.accessibilityState?.checked)).toEqual([]);
    expect(await search([])).toBe('/api/my_orders');
    // Searching without a marked option clears the unknown filter instead of keeping it, in line
    // with the unfiltered path above.
    expect(holder.statusFilter).toBeUndefined();
  });
});
