/*
 * Follows a link from its text to the pages it leaves on screen. A table first fixes what
 * readAppLink makes of an address; after that AppLinks and the payment page act on a mounted
 * AppNavigator whose pages are replaced by short texts. shownPages reads those texts back as the
 * page stack. The stored user decides between the target and the sign-in page, so it is cached
 * before the navigator renders.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { readAppLink, type AppLink } from '../../lib/core/links/app_link';
import { AppLinks } from '../../lib/core/links/app_links';
import { appPages } from '../../lib/core/router/app_pages';
import { AppNavigator } from '../../lib/core/router/router';
import { WebPayment } from '../../lib/features/main_screens/payments/web_payment';
import { advance, useStandInPages } from '../support/app';
import { signedInUser } from '../support/fixtures';

// The build's link host, as app.config.ts hands it over.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { apiBaseUrl: 'https://api.villa.example.com/', linkHost: 'villa.example.com' } } } }));

const hosts = ['villa.example.com'];

// null means the link is not the app's. With the app's own scheme "orders" may stand in the host's
// place or in the path; with https the whole host must match, so a longer name that merely starts
// with it is refused. Ids are whole numbers from 1 up: 0 and 12abc give null. Case, doubled
// slashes, query and fragment do not matter.
it.each<[string, AppLink | null]>([
  ['villa://orders/12', { page: 'order', id: 12 }],
  ['villa:///orders/12', { page: 'order', id: 12 }],
  ['VILLA://orders/12/', { page: 'order', id: 12 }],
  ['https://villa.example.com/orders/12', { page: 'order', id: 12 }],
  ['https://villa.example.com/orders/12?paid=1#top', { page: 'order', id: 12 }],
  ['https://Villa.Example.com//orders//12', { page: 'order', id: 12 }],
  ['https://villa.example.com/orders', { page: 'orders' }],
  ['villa://orders/12/messages', { page: 'thread', orderId: 12 }],
  ['https://villa.example.com/messages', { page: 'thread', orderId: null }],
  ['https://villa.example.com/orders/0/messages', null],
  ['https://villa.example.com/orders/messages', null],
  ['villa://login', { page: 'signIn' }],
  ['https://villa.example.com/login', { page: 'signIn' }],
  ['https://elsewhere.example.com/orders/12', null],
  ['https://villa.example.com.evil.test/orders/12', null],
  ['https://villa.example.com/orders/0', null],
  ['https://villa.example.com/orders/12abc', null],
  ['https://villa.example.com/host/orders/12', null],
  ['https://villa.example.com/pay/abc', null],
  ['https://villa.example.com/', null],
  ['mailto:host@villa.example.com', null],
  ['not a link', null],
])('%s → %j', (address, link) => {
  expect(readAppLink(address, hosts)).toEqual(link);
});

describe('opening a link while the app runs', () => {
  useStandInPages({ navBar: 'tab shell', login: 'sign-in' });
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(appPages, 'orderDetails').mockImplementation((id) => <Text>{`order ${id}`}</Text>);
    jest.spyOn(appPages, 'messages').mockImplementation((id) => <Text>{`thread ${id ?? 'general'}`}</Text>);
    jest.spyOn(appPages, 'navBar').mockImplementation((tab) => <Text>{`tab shell ${tab ?? 'home'}`}</Text>);
    await AppStorage.init();
    // AppLinks is shared by the whole module, so it is released before each test rather than
    // carrying over the previous navigator.
    AppLinks.release();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Pages lying under another one count as hidden, and the option keeps them in the list, lowest
  // first. "start" is matched too, so an initial page that was not replaced is noticed.
  const shownPages = () => screen.queryAllByText(/^(tab shell \w+|order \d+|thread \w+|sign-in|start)$/, { includeHiddenElements: true }).map((page) => String(page.props.children));

  // An order or thread opens above the home tab, so there is a page to go back to. Signed out, the
  // sign-in page stands alone; a foreign host leaves the start page untouched.
  it.each([
    { address: 'villa://orders/12', signedIn: true, pages: ['tab shell home', 'order 12'] },
    { address: 'https://villa.example.com/orders', signedIn: true, pages: ['tab shell orders'] },
    { address: 'https://villa.example.com/login', signedIn: true, pages: ['tab shell home'] },
    { address: 'https://villa.example.com/orders/12/messages', signedIn: true, pages: ['tab shell home', 'thread 12'] },
    { address: 'villa://orders/12', signedIn: false, pages: ['sign-in'] },
    { address: 'https://villa.example.com/login', signedIn: false, pages: ['sign-in'] },
    { address: 'https://elsewhere.example.com/orders/12', signedIn: true, pages: ['start'] },
  ])('$address (signed in: $signedIn) leaves $pages', async ({ address, signedIn, pages }) => {
    if (signedIn) await AppStorage.cacheUser(signedInUser());
    await render(<AppNavigator initial={<Text>start</Text>} />);
    await act(async () => void AppLinks.openAddress(address));
    await advance(1000);
    expect(shownPages()).toEqual(pages);
  });

  it('the payment page hands the order’s link to the app instead of loading it, and loads the rest', async () => {
    await AppStorage.cacheUser(signedInUser());
    await render(<AppNavigator initial={<WebPayment paymentUrl="https://villa.example.com/pay/abc?lang=en" />} />);
    // The web view asks this prop before it loads an address; calling it directly stands in for a
    // navigation inside the page.
    const loads = screen.getByTestId('webview').props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    // Same host as the order link, yet it loads here: /pay is not a path readAppLink knows.
    expect(loads({ url: 'https://villa.example.com/pay/abc/pay?lang=en' })).toBe(true);
    expect(loads({ url: 'https://checkout.stripe.com/c/pay/cs_test_1' })).toBe(true);
    // The call both answers false and opens the order in the app, hence the act around it.
    await act(async () => void expect(loads({ url: 'https://villa.example.com/orders/12' })).toBe(false));
    await advance(1000);
    // The payment page itself is gone from the stack.
    expect(shownPages()).toEqual(['tab shell home', 'order 12']);
  });
});
