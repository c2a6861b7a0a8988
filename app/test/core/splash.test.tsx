import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { getPushToken } from '../../lib/core/notifications/push';
import { appPushToken } from '../../lib/core/notifications/push_token';
import { appPages } from '../../lib/core/router/app_pages';
import { AppNavigator, navigationRef } from '../../lib/core/router/router';
import { SplashView } from '../../lib/features/setting_screens/splash/view';
import { signedInUser } from '../support/fixtures';

jest.mock('../../lib/core/notifications/push', () => ({ getPushToken: jest.fn(), initPushApp: jest.fn() }));
jest.mock('../../lib/core/notifications/push_token', () => {
  let token: string | null = null;
  return { appPushToken: () => token, setAppPushToken: (next: string) => (token = next) };
});

const tokenRequest = jest.mocked(getPushToken);
const realPages = { ...appPages };

beforeEach(async () => {
  jest.useFakeTimers();
  Object.assign(appPages, {
    navBar: () => <Text>tab shell</Text>,
    chooseLanguage: () => <Text>choose language</Text>,
  });
  tokenRequest.mockReset();
  await AppStorage.init();
});
afterEach(() => {
  Object.assign(appPages, realPages);
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function onlyPage(): string {
  const routes = navigationRef.getRootState()?.routes ?? [];
  expect(routes).toHaveLength(1);
  return routes[0]!.name;
}

it.each([
  { stored: false, next: 'choose language' },
  { stored: true, next: 'tab shell' },
])('after 5 s (user stored: $stored) opens "$next" as the only page', async ({ stored, next }) => {
  if (stored) await AppStorage.cacheUser(signedInUser());
  tokenRequest.mockReturnValue(new Promise(() => {}));
  await render(<AppNavigator initial={<SplashView />} />);
  await advance(4900);
  expect(screen.queryByText(next)).toBeNull();
  await advance(200);
  await advance(1000);
  expect(screen.getByText(next)).toBeTruthy();
  expect(onlyPage()).toBe('page');
  expect(screen.queryByTestId('splash')).toBeNull();
});

it('drops a push token that arrives after the 5 s', async () => {
  let deliver: (token: string) => void = () => {};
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
