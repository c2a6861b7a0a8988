// Runs under the Android and iOS presets: the phones' calendar shows the same Hijri day as the
// web build and the server, from the shared table, in months where ICU's own calendar strays.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { useScriptedApi } from '../support/api';
import { press } from '../support/app';
import { signedInUser } from '../support/fixtures';
import { openMakeOrder } from './harness';

useScriptedApi(() => ({ booked_days: { json: { data: [] } }, season_days: { json: { data: [] } } }));

beforeEach(async () => {
  // Wednesday 1 August 2029.
  jest.useFakeTimers({ now: new Date(2029, 7, 1, 10), advanceTimers: true });
  await AppStorage.cacheUser(signedInUser());
  await setLocale('ar-EG');
});
afterEach(async () => {
  jest.useRealTimers();
  await setLocale('en-US');
});

it('names 11 August 2029 1 Rabi al-Thani 1451 and 5 March 2030 1 Dhu al-Qadah, as the published calendar does (ICU: the 30th of the month before)', async () => {
  expect(['android', 'ios']).toContain(Platform.OS);
  await openMakeOrder();
  await press(tr('arriveDate'));
  await waitFor(() => expect(screen.getByTestId('calendar')).toBeTruthy());
  const monthStart = screen.getByTestId('calendar.day_2029-08-11');
  expect(within(monthStart).getByText('1')).toBeTruthy();
  expect(monthStart.props.accessibilityLabel).toContain('1 ربيع الآخر 1451 هـ');
  expect(screen.getByTestId('calendar.header.subtitle')).toHaveTextContent('ربيع الأول – ربيع الآخر 1451 هـ');
  for (let month = 0; month < 7; month++) await fireEvent.press(screen.getByTestId('calendar.header.rightArrow'));
  expect(screen.getByTestId('calendar.day_2030-03-05').props.accessibilityLabel).toContain('1 ذو القعدة 1451 هـ');
});
