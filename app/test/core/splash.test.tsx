/*
 * Mounts the splash view inside the real navigator under fake timers and checks which page
 * replaces it after five seconds and what becomes of the push token. The token request is mocked,
 * so each test decides whether and when it answers. Storage is initialised before each test, and a
 * cached user is what turns the next page from the language choice into the tab shell.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { getPushToken } from '../../lib/core/notifications/push';
import { appPushToken } from '../../lib/core/notifications/push_token';
import { AppNavigator } from '../../lib/core/router/router';
import { SplashView } from '../../lib/features/setting_screens/splash/view';
import { advance, stackKinds, useStandInPages } from '../support/app';
import { signedInUser } from '../support/fixtures';

jest.mock('../../lib/core/notifications/push', () => ({ getPushToken: jest.fn(), initPushApp: jest.fn() }));

const tokenRequest = jest.mocked(getPushToken);
useStandInPages({ navBar: 'tab shell', chooseLanguage: 'choose language' });

beforeEach(async () => {
  jest.useFakeTimers();
  tokenRequest.mockReset();
  await AppStorage.init();
});
afterEach(() => jest.useRealTimers());

it.each([
  { stored: false, next: 'choose language' },
  { stored: true, next: 'tab shell' },
])('after 5 s (user stored: $stored) opens "$next" as the only page', async ({ stored, next }) => {
  if (stored) await AppStorage.cacheUser(signedInUser());
  // This promise never settles, so the page change is shown not to depend on the token.
  tokenRequest.mockReturnValue(new Promise(() => {}));
  await render(<AppNavigator initial={<SplashView />} />);
  // At 4900 ms the splash must still be there; 200 ms more brings the clock to 5100, past the
  // limit, and a further second lets the page change settle before the stack is read.
  await advance(4900);
  expect(screen.queryByText(next)).toBeNull();
  await advance(200);
  await advance(1000);
  expect(screen.getByText(next)).toBeTruthy();
  expect(stackKinds()).toEqual(['page']);
  expect(screen.queryByTestId('splash')).toBeNull();
});

it('drops a push token that arrives after the 5 s', async () => {
  let deliver: (token: string) => void = () => {};
  // The executor runs at once, so `deliver` already holds the real resolve function before the
  // splash asks for a token.
  tokenRequest.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
  await render(<AppNavigator initial={<SplashView />} />);
  await advance(5100);
  await act(async () => deliver('late-token'));
  expect(appPushToken()).toBeNull();
});

it('hands over a token that arrives in time', async () => {
  tokenRequest.mockResolvedValue('device-token');
  await render(<AppNavigator initial={<SplashView />} />);
  await advance(100);
  expect(appPushToken()).toBe('device-token');
});
