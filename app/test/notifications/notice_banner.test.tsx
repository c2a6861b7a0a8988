/*
 * Renders the banner and drives it through its shared store under a fake clock: a newer notice
 * replaces the one shown, a tap closes it, and otherwise it goes away by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NoticeBanner } from '../../lib/core/notifications/notice_banner';
import { inAppNotices } from '../../lib/core/notifications/notice_banner_store';
import { advance, useFakeClock } from '../support/app';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
useFakeClock();
// The store outlives each rendered banner, so a notice left in it would appear in the next test.
afterEach(() => act(() => inAppNotices.clear()));

const label = (title: string, body: string) => `${title}. ${body}. Close`;

it('shows the newest notice only, puts it away on a tap, and by itself after a while', async () => {
  await render(<NoticeBanner />);
  await act(() => inAppNotices.show('Booking confirmed', 'Order #3'));
  await act(() => inAppNotices.show('Booking rejected', 'Order #4'));
  expect(screen.queryByLabelText(label('Booking confirmed', 'Order #3'))).toBeNull();
  await fireEvent.press(screen.getByLabelText(label('Booking rejected', 'Order #4')));
  expect(screen.queryByTestId('in-app-notice')).toBeNull();

  await act(() => inAppNotices.show('Stay completed', 'Order #5'));
  // The notice must still be there at 7000 ms and gone at 8500 ms, so its lifetime may lie
  // anywhere between the two.
  await advance(7000);
  expect(screen.getByLabelText(label('Stay completed', 'Order #5'))).toBeTruthy();
  await advance(1500);
  expect(screen.queryByTestId('in-app-notice')).toBeNull();
});
