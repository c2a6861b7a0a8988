/*
 * Drives NetworkIndicator with simulated network reports and checks whether the page it wraps or
 * the offline page is on screen. Tests set the starting state with resetNetwork before rendering,
 * because a new listener is told the current state at once. Later changes go through
 * reportNetwork, and advance moves the fake clock to either side of the three-second limit.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { NetworkIndicator } from '../../lib/features/widgets/network_indicator';
import { reportNetwork, resetNetwork } from '../support/device_mocks';
import { advance } from '../support/app';


const offlineTitle = tr('offlineTitle');
const page = <NetworkIndicator page={<Text>the page</Text>} />;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  { first: 'wifi', shows: 'the page' },
  { first: 'none', shows: offlineTitle },
] as const)('applies the first report ($first) at once', async ({ first, shows }) => {
  resetNetwork(first);
  await render(page);
  expect(screen.getByText(shows)).toBeTruthy();
});

it('ignores a drop of one second', async () => {
  resetNetwork('wifi');
  await render(page);
  await act(async () => reportNetwork('none'));
  await advance(1000);
  await act(async () => reportNetwork('wifi'));
  // The drop began 6 seconds ago once this has run, so a switch to the offline page left pending
  // by it would have shown.
  await advance(5000);
  expect(screen.getByText('the page')).toBeTruthy();
  expect(screen.queryByText(offlineTitle)).toBeNull();
});

it('shows the offline page once the network has been gone for 3 seconds, and the page again when it is back', async () => {
  resetNetwork('wifi');
  await render(page);
  await act(async () => reportNetwork('none'));
  await advance(2900);
  expect(screen.getByText('the page')).toBeTruthy();
  await advance(200);
  expect(screen.queryByText('the page')).toBeNull();
  expect(screen.getByText('Villa')).toBeTruthy();
  expect(screen.getByText(tr('offlineCheckRouter'))).toBeTruthy();
  expect(screen.getByLabelText(tr('offlineReconnect'))).toBeTruthy();

  await act(async () => reportNetwork('cellular'));
  await advance(3000);
  expect(screen.getByText('the page')).toBeTruthy();
});

it('takes the last report of a burst', async () => {
  resetNetwork('wifi');
  await render(page);
  for (const type of ['none', 'wifi', 'none'] as const) {
    await act(async () => reportNetwork(type));
    await advance(1000);
  }
  // The reports came at 0, 1000 and 2000 ms and the clock is at 3000: the first loss is 3 seconds
  // old but the last only 1, so the wait must count from the last.
  expect(screen.getByText('the page')).toBeTruthy();
  await advance(2000);
  expect(screen.getByText(offlineTitle)).toBeTruthy();
});

it('shows nothing before the first report', async () => {
  const netInfo = require('@react-native-community/netinfo').default;
  // This subscription never calls its listener; the returned no-op takes the place of the
  // unsubscribe function.
  const subscribe = jest.spyOn(netInfo, 'addEventListener').mockReturnValue(() => {});
  await render(page);
  expect(screen.queryByText('the page')).toBeNull();
  expect(screen.queryByText(offlineTitle)).toBeNull();
  subscribe.mockRestore();
});

it.each([
  { locale: 'ar-EG', texts: ['عفواً ... لايوجد اتصال بالإنترنت', 'إفحص جهاز الراوتر الخاص بك', 'أعد الاتصال بالشبكة'] },
  { locale: 'en-US', texts: ['Sorry ... no internet connection', 'Check your router', 'Reconnect to the network'] },
] as const)('the offline page speaks the chosen language ($locale)', async ({ locale, texts }) => {
  await act(async () => setLocale(locale));
  resetNetwork('none');
  await render(page);
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  // The locale outlives a single test, so it is put back.
  await act(async () => setLocale('en-US'));
});
