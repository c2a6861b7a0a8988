// Runs under the Android and iOS presets: the phones ask for the root component as soon as the
// bundle has loaded, so it must be registered before any start-up step has finished.
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

/** Start-up steps that record their call and finish only when the test says so. */
const mockCalls: string[] = [];
const mockPending = new Map<string, () => void>();
function mockStep<A extends unknown[]>(name: string, then: (...args: A) => unknown = () => undefined) {
  return jest.fn((...args: A) => {
    mockCalls.push(name);
    return new Promise<void>((resolve) => mockPending.set(name, () => resolve(then(...args) as void)));
  });
}
const mockMessaging = {
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(() => mockCalls.push('background handler')),
  getInitialNotification: jest.fn(async () => null),
  onTokenRefresh: jest.fn(() => () => {}),
};

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => mockCalls.push('registered')),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: mockStep('fonts') }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../lib/core/notifications/push', () => ({
  ...jest.requireActual('../../lib/core/notifications/push'),
  initPushApp: mockStep('push app'),
  pushMessaging: () => mockMessaging,
}));
jest.mock('../../lib/core/dioHelper/dio_helper', () => {
  const actual = jest.requireActual('../../lib/core/dioHelper/dio_helper');
  const realInit = actual.DioHelper.init.bind(actual.DioHelper);
  // A closed port: the root's first loads fail quietly, which is not what this test is about.
  actual.DioHelper.init = mockStep('http client', () => realInit('http://127.0.0.1:9/'));
  return actual;
});
jest.mock('../../lib/core/i18n/i18n', () => {
  const actual = jest.requireActual('../../lib/core/i18n/i18n');
  return { ...actual, initI18n: mockStep('translations', actual.initI18n) };
});
jest.mock('../../lib/core/appStorage/app_storage', () => {
  const actual = jest.requireActual('../../lib/core/appStorage/app_storage');
  const realInit = actual.AppStorage.init.bind(actual.AppStorage);
  actual.AppStorage.init = mockStep('user store', realInit);
  return actual;
});

/** Lets `step` finish, then waits until the start-up has moved on (the next step called, or the root shown). */
async function finish(step: string) {
  const before = mockCalls.length;
  mockPending.get(step)!();
  await waitFor(() => expect(mockCalls.length > before || screen.queryByTestId('start-colour') === null).toBe(true));
}

it('registers the root and the background handler when the bundle loads, then runs the start-up in order', async () => {
  require('../../index');
  const { registerRootComponent } = jest.requireMock('expo') as { registerRootComponent: jest.Mock };
  expect(mockCalls).toEqual(['background handler', 'registered', 'push app']);

  const Root = registerRootComponent.mock.calls[0][0] as ComponentType;
  await render(<Root />);
  expect(screen.getByTestId('start-colour')).toBeTruthy();

  await finish('push app');
  await finish('http client');
  await finish('translations');
  expect(mockMessaging.onMessage).toHaveBeenCalled();
  expect(screen.getByTestId('start-colour')).toBeTruthy();
  await finish('user store');
  // The splash shows no text, so the root does not wait for the fonts: they load beside it.
  expect(mockCalls).toEqual(['background handler', 'registered', 'push app', 'http client', 'translations', 'user store', 'fonts']);
  expect(screen.queryByTestId('start-colour')).toBeNull();
  await finish('fonts');
  expect(mockMessaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  // The push token's renewals are followed, and the push that started the app (none) was asked for.
  expect(mockMessaging.onTokenRefresh).toHaveBeenCalledTimes(1);
  expect(mockMessaging.getInitialNotification).toHaveBeenCalled();
  await screen.unmount();
});
