/*
 * Checks the two page frames and the language page: which back arrow a locale gets and when it is
 * hidden, whether the content scrolls, and what stands in for a page without a network. A frame
 * that is the only page shows no arrow, so the tests about going back first mount a navigator with
 * another page beneath. Network, language and clock are shared by the whole file, so the hooks set
 * or restore them around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { currentLocale, setLocale, tr } from '../../lib/core/i18n/i18n';
import { appPages } from '../../lib/core/router/app_pages';
import { AppNavigator, MagicRouter, navigationRef } from '../../lib/core/router/router';
import { ChooseLanguage } from '../../lib/features/setting_screens/choose_language/view';
import { CustomScaffold } from '../../lib/features/widgets/custom_scaffold';
import { MainScaffold } from '../../lib/features/widgets/main_scaffold';
import { resetNetwork } from '../support/device_mocks';
import { advance, stackKinds } from '../support/app';

beforeEach(() => {
  jest.useFakeTimers();
  // Some tests cut the network; starting each one on wifi keeps the offline page out of the next.
  resetNetwork('wifi');
});
afterEach(async () => {
  // This undoes the spies on `appPages`, so a page replaced in one test is the real one again in
  // the next. The real clock returns last, after the language change has been flushed.
  jest.restoreAllMocks();
  await act(async () => setLocale('en-US'));
  jest.useRealTimers();
});

describe('MainScaffold', () => {
  it.each([
    { locale: 'en-US', arrow: 'assets/images/back.png' },
    { locale: 'ar-EG', arrow: 'assets/images/arrow.png' },
  ] as const)('in $locale the back arrow is $arrow and it goes back', async ({ locale, arrow }) => {
    await act(async () => setLocale(locale));
    await render(<AppNavigator initial={<Text>home</Text>} />);
    await act(async () => {
      // Pushed above `home` because the arrow needs a page to go back to.
      void MagicRouter.navigateTo(<MainScaffold withTitle title="Gallery" child={<Text>photos</Text>} />);
    });
    expect(screen.getByText('Gallery')).toBeTruthy();
    expect(screen.getByTestId(arrow)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(tr('back')));
    await advance(1000);
    expect(stackKinds()).toEqual(['page']);
  });

  it('hides the back arrow when asked to, and shows the logo without a title', async () => {
    await render(<MainScaffold withTitle title="Services" showBack={false} child={<Text>tiles</Text>} />);
    expect(screen.queryByLabelText(tr('back'))).toBeNull();
    // After this second render `screen` refers to the new tree, so the checks below no longer see
    // the titled frame.
    await render(<MainScaffold child={<Text>home</Text>} />);
    expect(screen.getByLabelText('Villa')).toBeTruthy();
    expect(screen.queryByLabelText(tr('back'))).toBeNull();
  });

  it.each([
    { lockScroll: false, scrolls: true },
    { lockScroll: true, scrolls: false },
  ])('lockScroll $lockScroll: scrolls $scrolls', async ({ lockScroll, scrolls }) => {
    await render(<MainScaffold withTitle title="Map" lockScroll={lockScroll} child={<Text>map</Text>} />);
    // `queryByTestId` gives null where `getByTestId` would throw, so one line serves both rows.
    expect(screen.queryByTestId('frame-scroll') !== null).toBe(scrolls);
    expect(screen.getByText('map')).toBeTruthy();
  });

  it.each([
    { network: 'wifi', shows: 'photos' },
    { network: 'none', shows: 'Villa' },
  ] as const)('on $network its header does not add the status bar height again (the root keeps pages below it)', async ({ network, shows }) => {
    resetNetwork(network);
    const statusBar = 47;
    // The inset comes from a provider, as on a device with a status bar: a header that added it
    // would show up as a `paddingTop` of 47 in the tree.
    const metrics = { frame: { x: 0, y: 0, width: 476, height: 812 }, insets: { top: statusBar, left: 0, right: 0, bottom: 0 } };
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <MainScaffold withTitle title="Gallery" child={<Text>photos</Text>} />
      </SafeAreaProvider>,
    );
    // Without a network the frame draws the offline page, so this makes sure that the intended
    // page is the one being measured.
    expect(screen.getByText(shows)).toBeTruthy();
    // Walks the rendered tree depth first and lists the `paddingTop` of each element, undefined
    // where none is set. Strings and null end the walk with an empty list, and arrays are walked
    // item by item. A view with a `paddingTop` of 8 around one plain text gives [8, undefined].
    const paddingsTop = (node: unknown): unknown[] => {
      if (!node || typeof node !== 'object') return [];
      if (Array.isArray(node)) return node.flatMap(paddingsTop);
      const { props, children } = node as { props?: { style?: object }; children?: unknown };
      const style = StyleSheet.flatten(props?.style) as { paddingTop?: unknown } | undefined;
      return [style?.paddingTop, ...paddingsTop(children)];
    };
    expect(paddingsTop(screen.toJSON())).not.toContain(statusBar);
  });

  it('gives way to the offline page without a network', async () => {
    resetNetwork('none');
    await render(<MainScaffold withTitle title="Gallery" child={<Text>photos</Text>} />);
    expect(screen.queryByText('photos')).toBeNull();
    expect(screen.getByText('Villa')).toBeTruthy();
  });
});

describe('CustomScaffold', () => {
  it('"skip" opens the tab shell on top; going back returns to the account screen', async () => {
    // A plain text takes the place of the tab shell, so the test opens it without loading any of
    // its data.
    jest.spyOn(appPages, 'navBar').mockReturnValue(<Text>tab shell</Text>);
    await render(
      <AppNavigator initial={<CustomScaffold showBack={false} showSkip child={<Text>sign-in form</Text>} />} />,
    );
    expect(screen.queryByLabelText(tr('back'))).toBeNull();
    await fireEvent.press(screen.getByLabelText(tr('skip')));
    await advance(1000);
    // Two entries show that skipping pushes the shell and does not replace the form, which is what
    // lets the pop below return to it.
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.getByText('tab shell')).toBeTruthy();

    await act(async () => MagicRouter.pop());
    await advance(1000);
    expect(screen.getByText('sign-in form')).toBeTruthy();
  });

  // Arabic reads from the right: a back arrow there points right.
  it.each([
    { locale: 'en-US', arrow: 'assets/images/back.png' },
    { locale: 'ar-EG', arrow: 'assets/images/arrow.png' },
  ] as const)('in $locale the back arrow is $arrow and goes back', async ({ locale, arrow }) => {
    await act(async () => setLocale(locale));
    await render(<AppNavigator initial={<Text>sign in</Text>} />);
    await act(async () => {
      void MagicRouter.navigateTo(<CustomScaffold showBack showSkip={false} child={<Text>sign-up form</Text>} />);
    });
    expect(screen.queryByLabelText(tr('skip'))).toBeNull();
    expect(screen.getByTestId(arrow)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(tr('back')));
    await advance(1000);
    expect(stackKinds()).toEqual(['page']);
  });
});

// `CustomScaffold` asks for the arrow with `showBack`, and `MainScaffold` shows one by default
// when pushed above a page, so its absence here comes from the stack alone.
describe.each([
  { frame: 'CustomScaffold', page: <CustomScaffold showBack showSkip child={<Text>form</Text>} /> },
  { frame: 'MainScaffold', page: <MainScaffold withTitle title="Payment" child={<Text>form</Text>} /> },
])('$frame as the only page', ({ page }) => {
  it('hides the back arrow, which would have nowhere to go', async () => {
    await render(<AppNavigator initial={page} />);
    expect(screen.getByText('form')).toBeTruthy();
    expect(screen.queryByLabelText(tr('back'))).toBeNull();
  });
});

describe('ChooseLanguage', () => {
  // Each row starts in the other language, so the final check of the locale cannot pass unless the
  // tap has changed it.
  it.each([
    { tile: 'العربية', spoken: 'Arabic (العربية)', from: 'en-US', locale: 'ar-EG' },
    { tile: 'English', spoken: 'الإنجليزية (English)', from: 'ar-EG', locale: 'en-US' },
  ] as const)('a tap on $tile sets $locale and leaves the sign-in page as the only page', async ({ tile, spoken, from, locale }) => {
    await act(async () => setLocale(from));
    // Set up before the tap, which leads to the sign-in page; the plain text spares the test the
    // real form.
    jest.spyOn(appPages, 'login').mockReturnValue(<Text>sign-in page</Text>);
    await render(<AppNavigator initial={<Text>splash</Text>} />);
    await act(async () => {
      // This also removes the splash page, so the language page is alone on the stack and has
      // nothing to go back to.
      void MagicRouter.navigateAndPopAll(<ChooseLanguage />);
    });
    await advance(1000);
    expect(screen.queryByLabelText(tr('back'))).toBeNull();
    expect(screen.queryByLabelText(tr('skip'))).toBeNull();

    // Each tile shows its language's own name; a screen reader names it in the current language first.
    expect(screen.getByLabelText(spoken)).toBeTruthy();
    // The tile is pressed by its visible name, which is the same in both languages, while its
    // spoken label changes with the current one.
    await fireEvent.press(screen.getByText(tile));
    await advance(1000);
    expect(currentLocale()).toBe(locale);
    expect(stackKinds()).toEqual(['page']);
    expect(screen.getByText('sign-in page')).toBeTruthy();
    // The language page must be gone as well, not merely covered: a page left beneath would let
    // the guest go back to it.
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
