/*
 * Tests how long a snack bar stays and where it floats, with fake timers in place of real waiting.
 * Messages go through showSnackBar into a store, and the rendered host shows them, so the host can
 * sit beside the navigator and outlive a change of page.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { showSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { AppNavigator, MagicRouter } from '../../lib/core/router/router';
import { SnackBarClearance, SnackBarHost } from '../../lib/features/widgets/snack_bar';
import { advance } from '../support/app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a second snack bar replaces the first at once and stays its full 5 s', async () => {
  await render(<SnackBarHost />);
  await act(async () => showSnackBar('first'));
  await act(async () => jest.advanceTimersByTime(3000));
  await act(async () => showSnackBar('second'));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
  // The second bar has now stood 4900 ms, and 7900 ms have passed since the first. Had the first
  // bar's timer survived, it would have closed the second one at 5000 ms.
  await act(async () => jest.advanceTimersByTime(4900));
  expect(screen.getByText('second')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(200));
  expect(screen.queryByText('second')).toBeNull();
});

it('floats above the tab bar while the page with the bar is in front, and at the bottom over other pages', async () => {
  const tabBar = 90;
  // Looks the text up anew on each call, so it reads the style of the latest render.
  const barBottom = () => StyleSheet.flatten(screen.getByText('netE').parent!.props.style).bottom as number;
  await render(
    <>
      <AppNavigator initial={<SnackBarClearance height={tabBar} />} />
      <SnackBarHost />
    </>,
  );
  await act(async () => showSnackBar('netE'));
  expect(barBottom()).toBeGreaterThan(tabBar);

  await act(async () => {
    void MagicRouter.navigateTo(<Text>details</Text>);
  });
  await advance(1000);
  expect(barBottom()).toBeLessThan(tabBar);

  await act(async () => MagicRouter.pop());
  await advance(1000);
  // Coming back to the first page must raise the bar again, though that page was not opened anew.
  expect(barBottom()).toBeGreaterThan(tabBar);
});
