/*
 * Checks the frame around the pages: the five tabs, what a guest or a signed-in user finds behind
 * them, and how the bar animates and sizes its labels. Locale and stored user are set before
 * rendering, because the shell takes them up as it starts. The bar's timing runs on a fake clock,
 * and label widths are fed in as layout events, since no real layout happens in the tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocale } from '../../lib/core/i18n/i18n';
import { NavBarView } from '../../lib/features/main_screens/nav_bar_screen/view';
import { sharedLabelSize } from '../../lib/features/main_screens/nav_bar_screen/units/shared_label_size';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { useScriptedApi } from '../support/api';
import { advance, press, renderApp, useFakeClock } from '../support/app';
import { signedInUser, villaAnswers } from '../support/fixtures';

const villa = useScriptedApi(villaAnswers, { otherwise: { json: { data: [] } } });
useFakeClock({ settle: 6000 });
afterEach(() => setLocale('en-US'));

/**
 * Labels in the order in which the tabs are drawn, so comparing the list checks the order too.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);

it('shows five tabs with their labels and starts on Home', async () => {
  await renderApp(<NavBarView />);
  expect(tabLabels()).toEqual(['Home', 'Orders', 'Services', 'Notifications', 'More']);
  expect(await screen.findByText('Villa Rayyan')).toBeTruthy();
  expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Home');
});

it('keeps the home data across tab switches without a new request', async () => {
  await renderApp(<NavBarView />);
  await screen.findByText('Villa Rayyan');
  await press('Services');
  expect(await screen.findByText('About the villa')).toBeTruthy();
  expect(screen.queryByText('Villa Rayyan')).toBeNull();
  await press('Home');
  // getByText does not wait, so the data must be there at once, without a new load.
  expect(screen.getByText('Villa Rayyan')).toBeTruthy();
  // Pressing the tab that is already open must not send a request either.
  await press('Home');
  expect(villa.requestsTo('home')).toHaveLength(1);
});

it('asks a guest to sign up on Orders and Notifications', async () => {
  await renderApp(<NavBarView />);
  await screen.findByText('Villa location');
  for (const tab of ['Orders', 'Notifications']) {
    await press(tab);
    expect(screen.getByLabelText('Sign up')).toBeTruthy();
  }
  // More offers the sign-up in place of the sign-out, without the account rows.
  await press('More');
  expect(screen.getByLabelText('Sign up')).toBeTruthy();
  expect(screen.queryByLabelText('Sign out')).toBeNull();
});

it('shows a signed-in user the welcome row', async () => {
  // The user is stored before the render, so the shell finds it on its first look.
  await AppStorage.cacheUser(signedInUser());
  await renderApp(<NavBarView />);
  expect(await screen.findByText('Welcome back')).toBeTruthy();
  expect(screen.getByText('Sara Nabil')).toBeTruthy();
  for (const tab of ['Orders', 'Notifications', 'More']) {
    await press(tab);
    expect(screen.queryByLabelText('Sign up')).toBeNull();
  }
});

it('translates the labels when the shell is made, in Arabic too', async () => {
  await setLocale('ar-EG');
  await renderApp(<NavBarView />);
  await screen.findByText('موقع الفيلا');
  expect(tabLabels()).toEqual(['الرئيسية', 'الطلبات', 'الخدمات', 'الإشعارات', 'المزيد']);
});

it('grows the bar corners in between 1.5 s and 2 s', async () => {
  await renderApp(<NavBarView />);
  await screen.findByText('Villa location');
  const corner = () => StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).borderTopLeftRadius as number;
  // The checks fall at 1.4 s, before the start; at 1.75 s, midway; and at 2.35 s, after the end.
  // Five more seconds must leave the radius unchanged.
  await advance(1400);
  expect(corner()).toBe(0);
  await advance(350);
  expect(corner()).toBeGreaterThan(0);
  await advance(600);
  const full = corner();
  expect(full).toBeGreaterThan(10);
  await advance(5000);
  expect(corner()).toBe(full);
});

// The widest label sets the size for all: at 90 wide with 80 available, 14 × 80 / 90 is about
// 12.44, giving 12.4. At 300 the result would be about 3.7, so the minimum of 12 holds. Widths of
// 0 count as not yet measured and leave the full 14.
describe('sharedLabelSize', () => {
  it.each([
    ['all fit', [40, 50, 60], 80, 14],
    ['a little too wide', [40, 90, 60], 80, 12.4],
    ['far too wide: never below 12', [300], 80, 12],
    ['nothing measured yet', [0, 0], 80, 14],
  ])('%s', (_name, widths, available, size) => {
    expect(sharedLabelSize(widths, available, 14, 12)).toBe(size);
  });
});

it('shrinks all five labels alike when one is too wide, never below 12', async () => {
  await renderApp(<NavBarView />);
  await screen.findByText('Villa location');
  const bar = screen.getByTestId('tab-bar');
  const sizes = () =>
    within(bar)
      .getAllByRole('tab')
      .map((tab) => StyleSheet.flatten(within(tab).getByText(tab.props.accessibilityLabel).props.style).fontSize as number);
  const [fullSize] = sizes();
  const measure = async (label: string, width: number) => {
    // Each label also exists as a hidden copy used for measuring. It comes last among the matches,
    // so at(-1) picks it instead of the visible label.
    const measuring = screen.getAllByText(label, { includeHiddenElements: true }).at(-1)!;
    await fireEvent(measuring, 'layout', { nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });
  };
  // A width this large pushes the computed size far below the minimum, so all five labels must
  // stop at 12.
  await measure('Notifications', 10_000);
  expect(new Set(sizes())).toEqual(new Set([12]));
  // A later, narrower measurement must bring the full size back, so the size has to follow the
  // latest widths and not only shrink.
  await measure('Notifications', 60);
  expect(new Set(sizes())).toEqual(new Set([fullSize]));
});
