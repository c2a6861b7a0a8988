/*
 * Drives the router through a rendered AppNavigator and checks the resulting stack of pages and
 * dialogs. MagicRouter is called from outside any component, so its calls are wrapped in act, and
 * fake timers let settle() finish the transitions before the stack is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppNavigator, MagicRouter, navigationRef } from '../../lib/core/router/router';
import { CustomDialog } from '../../lib/features/widgets/custom_dialog';
import { stackKinds } from '../support/app';

const Page = ({ name }: { name: string }) => <Text>{name}</Text>;

/**
 * Runs the timers pending now but not those they start, so a timer that keeps renewing itself
 * cannot loop forever.
 */
async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('navigateAndPopAll from deep in the stack leaves one page', async () => {
  await render(<AppNavigator initial={<Page name="first" />} />);
  await act(async () => {
    void MagicRouter.navigateTo(<Page name="second" />);
    void MagicRouter.navigateTo(<Page name="third" />);
  });
  expect(stackKinds()).toHaveLength(3);
  await act(async () => {
    void MagicRouter.navigateAndPopAll(<Page name="only" />);
  });
  await settle();
  expect(stackKinds()).toEqual(['page']);
  // A single entry is not enough: the navigator must also agree that there is nothing to go back
  // to.
  expect(navigationRef.canGoBack()).toBe(false);
  expect(screen.getByText('only')).toBeTruthy();
});

it('navigateAndPop replaces an open dialog and keeps the page below', async () => {
  await render(<AppNavigator initial={<Page name="home" />} />);
  let dialogClosed = false;
  await act(async () => {
    // Left unawaited so the test can go on while the dialog is open; the flag later proves that
    // replacing the dialog also resolves its promise.
    void CustomDialog(<Page name="a dialog" />).then(() => (dialogClosed = true));
  });
  expect(stackKinds()).toEqual(['page', 'dialog']);
  await act(async () => {
    void MagicRouter.navigateAndPop(<Page name="next" />);
  });
  await settle();
  expect(stackKinds()).toEqual(['page', 'page']);
  expect(dialogClosed).toBe(true);
  // Going back must land on the home page, which shows that the dialog left the stack and was not
  // just covered.
  await act(async () => MagicRouter.pop());
  await settle();
  expect(screen.getByText('home')).toBeTruthy();
});

it.each([
  { dismiss: true, closes: true },
  { dismiss: false, closes: false },
])('a tap outside a dialog opened with dismiss $dismiss closes it: $closes', async ({ dismiss, closes }) => {
  await render(<AppNavigator initial={<Page name="home" />} />);
  await act(async () => {
    void CustomDialog(<Page name="the dialog" />, { dismiss });
  });
  await fireEvent.press(screen.getByTestId('barrier'));
  await settle();
  expect(stackKinds()).toEqual(closes ? ['page'] : ['page', 'dialog']);
});
