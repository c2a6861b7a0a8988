/*
 * Renders the app's root against a scripted server and checks, from the requests received, that a
 * change of language reaches the headers of later requests.
 */
import { act, render } from '@testing-library/react-native';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { setLocale } from '../../lib/core/i18n/i18n';
import { MyApp } from '../../lib/main';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { useStandInPages } from '../support/app';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // One answer serves whatever path is asked for, since the test looks at the requests alone.
  server.script(() => ({ json: { data: {} } }));
});
afterAll(() => server.close());
afterEach(() => setLocale('en-US'));

useStandInPages({ splash: 'splash' });

it('the root hands the chosen language to every later request', async () => {
  // The address must be set before the root renders, because rendering already sends requests.
  await DioHelper.init(server.address);
  await AppStorage.init();
  await render(<MyApp />);
  await DioHelper.get('home');
  await act(() => setLocale('ar-EG'));
  await DioHelper.get('home');
  // The root's own contact-data load goes to "settings"; the splash asks for home early.
  const homeRequests = server.requests.filter((request) => request.path === '/api/home');
  // The header carries the bare language, so ar-EG arrives as ar.
  expect(homeRequests.map((request) => request.headers['accept-language'])).toEqual(['en', 'en', 'ar']);
});
