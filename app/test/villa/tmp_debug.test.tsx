/*
 * Opens the services page against the villa test server, taps "Contact us" and prints how many
 * back buttons and "Contact us" texts are then in the tree, without asserting anything about them.
 */
import { screen } from '@testing-library/react-native';
import { ServicesView } from '../../lib/features/main_screens/services/view';
import { advance, renderPage, tap, useVillaServer } from './harness';

jest.mock('lottie-react-native', () => require('../widgets/lottie_mock').lottieMock);
jest.mock('@react-native-community/netinfo', () => require('../widgets/netinfo_mock').netInfoMock);
jest.mock('react-native-maps', () => require('./maps_mock').mapsMock);
jest.mock('react-native-webview', () => require('../auth/device_mocks').webViewMock);

useVillaServer();
// These three stay real, so promise and I/O callbacks still run while the timers wait for advance.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

it('debug', async () => {
  await renderPage(<ServicesView />);
  await tap('Contact us');
  await advance(1000);
  console.log(screen.queryAllByLabelText('back', { includeHiddenElements: true }).length, screen.queryAllByText('Contact us', { includeHiddenElements: true }).length, screen.queryAllByText('Contact us').length);
});
