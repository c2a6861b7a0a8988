/*
 * Checks the success and error dialogs, both as entries on the navigator's stack and drawn alone.
 * `CustomDialog` returns a promise that settles when the dialog closes, so the tests start it
 * without awaiting it; awaiting would block before the clock could be moved. Fake timers drive the
 * closing after 3 seconds and the transitions, and `stackKinds` then tells which pages and dialogs
 * are left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showErrorDialog } from '../../lib/core/feedback/dialogs';
import { setLocale, tr } from '../../lib/core/i18n/i18n';
import { AppNavigator, MagicRouter } from '../../lib/core/router/router';
import { CustomDialog } from '../../lib/features/widgets/custom_dialog';
import { ErrorDialog } from '../../lib/features/widgets/error_dialog';
import { SuccessDialog } from '../../lib/features/widgets/success_dialog';
import { advance, stackKinds } from '../support/app';


const Page = ({ name }: { name: string }) => <Text>{name}</Text>;

// The fake clock is installed before anything is rendered, so the dialog's timer is created on the
// clock that `advance` moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SuccessDialog', () => {
  it('closes itself after 3 seconds and leaves the page below as it was', async () => {
    await render(<AppNavigator initial={<Page name="payment" />} />);
    let closed = false;
    await act(async () => {
      void CustomDialog(<SuccessDialog message="Order sent" subText="We will call you" />).then(() => (closed = true));
    });
    expect(screen.getByText('Order sent')).toBeTruthy();
    expect(screen.getByText('We will call you')).toBeTruthy();
    expect(screen.getByText(tr('done'))).toBeTruthy();

    // A tap outside does nothing: it was opened without dismiss.
    await fireEvent.press(screen.getByTestId('barrier'));
    await advance(2900);
    expect(stackKinds()).toEqual(['page', 'dialog']);

    // These 100 ms complete the 3000 at which the dialog closes itself; the further second lets
    // the closing transition end before the stack is read.
    await advance(100);
    await advance(1000);
    expect(stackKinds()).toEqual(['page']);
    expect(closed).toBe(true);
    expect(screen.getByText('payment')).toBeTruthy();
  });

  it('is replaced by the next page after 3 seconds', async () => {
    await render(<AppNavigator initial={<Page name="payment" />} />);
    await act(async () => {
      void CustomDialog(<SuccessDialog message="Paid" nextPage={<Page name="tab shell" />} />);
    });
    await advance(3000);
    await advance(1000);
    // Two entries and not three: the next page takes the dialog's place, and the payment page
    // stays beneath it.
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('tab shell')).toBeTruthy();
    expect(screen.queryByText('Paid')).toBeNull();
  });

  it('closed early, its timer leaves the pages below alone', async () => {
    await render(<AppNavigator initial={<Page name="home" />} />);
    await act(async () => {
      void MagicRouter.navigateTo(<Page name="change password" />);
      // Opened last, the dialog lies above `change password`, so the pop below removes the dialog
      // and not the page.
      void CustomDialog(<SuccessDialog message="Saved" />);
    });
    await advance(1000);
    await act(async () => MagicRouter.pop());
    // The dialog was popped after 1 of its 3 seconds, so 5 more run well past the moment its timer
    // was due. A timer that still popped then would take `change password` away and leave a single
    // page.
    await advance(5000);
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('change password')).toBeTruthy();
  });

  it('shows an absent message as an empty text', async () => {
    await render(<SuccessDialog />);
    expect(screen.getByText(tr('done'))).toBeTruthy();
  });
});

describe('ErrorDialog', () => {
  it('opens empty when its text is absent and closes on a tap outside', async () => {
    await render(<AppNavigator initial={<Page name="sign in" />} />);
    await act(async () => {
      // `dismiss` is what lets the barrier close the dialog; in the first success test, opened
      // without it, the same tap changes nothing.
      void CustomDialog(<ErrorDialog />, { dismiss: true });
    });
    expect(screen.getByTestId('assets/lottie/error.json')).toBeTruthy();
    expect(stackKinds()).toEqual(['page', 'dialog']);
    await fireEvent.press(screen.getByTestId('barrier'));
    await advance(1000);
    expect(stackKinds()).toEqual(['page']);
  });

  it('shows the server text', async () => {
    await render(<ErrorDialog text="Wrong password" />);
    expect(screen.getByText('Wrong password')).toBeTruthy();
  });
});

describe('showErrorDialog', () => {
  // This inner hook runs before the file's outer one, so the change back to English still happens
  // on the fake clock, and `act` flushes any redraw it causes.
  afterEach(async () => act(async () => setLocale('en-US')));

  it.each([
    { locale: 'en-US', text: 'please select Start Date', shows: 'please select Start Date' },
    { locale: 'ar-EG', text: 'please select Start Date', shows: 'يرجى اختيار تاريخ الوصول أولاً' },
    { locale: 'ar-EG', text: 'complete data', shows: 'يرجى إكمال البيانات' },
    // A server text is shown as it came, even when it happens to be a key.
    { locale: 'ar-EG', text: 'done', shows: 'done' },
  ] as const)('in $locale "$text" shows as "$shows"', async ({ locale, text, shows }) => {
    await act(async () => setLocale(locale));
    await render(<AppNavigator initial={<Page name="booking" />} />);
    await act(async () => showErrorDialog(text));
    // The whole text must match, so a translated key and a server text passed through unchanged
    // are told apart by this one check.
    expect(screen.getByText(shows)).toBeTruthy();
  });
});
