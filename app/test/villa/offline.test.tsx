/*
 * Plays two starts of the app in a row, the first online and the second without a network, and
 * checks that the second shows what the first one kept. Stored content is the only link between
 * the two, so the first page must finish loading and be unmounted before the network goes away. A
 * server that answers with an error status is a separate case, in which the failure is shown
 * instead of the kept content.
 */
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { tr } from '../../lib/core/i18n/i18n';
import { NavBarView } from '../../lib/features/main_screens/nav_bar_screen/view';
import { ServicesView } from '../../lib/features/main_screens/services/view';
import { useScriptedApi } from '../support/api';
import { advance, press, renderApp, useFakeClock } from '../support/app';
import { resetNetwork } from '../support/device_mocks';
import { signedInUser, villaAnswers } from '../support/fixtures';

const villa = useScriptedApi(villaAnswers, { otherwise: { json: { data: [] } } });
useFakeClock({ settle: 6000 });

/** A closed port: every request fails as it does on a phone without a connection. */
const unreachable = 'http://127.0.0.1:9/';

/** The app's first run: online, it loads (and keeps) the villa's content; then it ends. */
async function seenOnline(page: ReactElement, shows: string) {
  const first = await renderApp(page);
  // The text on screen proves that the answer has arrived; unmounting sooner could leave nothing
  // kept for the offline start.
  await screen.findByText(shows);
  await first.unmount();
}

/** The next start, on a phone without any network. */
async function startOffline(page: ReactElement) {
  // The device reports no network and the requests themselves fail as well. Both are set before
  // rendering, because the page starts to load as soon as it is mounted.
  resetNetwork('none');
  await DioHelper.init(unreachable);
  await renderApp(page);
}

it('shows home as last seen, under the offline notice; booking still needs the network', async () => {
  await AppStorage.cacheUser(signedInUser());
  await seenOnline(<NavBarView />, 'Villa location');
  await startOffline(<NavBarView />);
  expect(await screen.findByText('Villa Rayyan')).toBeTruthy();
  expect(screen.getByTestId('offline-notice')).toBeTruthy();
  expect(screen.getByText(tr('offlineSavedContent'))).toBeTruthy();
  // The failure is said as usual.
  expect(currentSnackBar()).toBe(tr('serverUnreachable'));

  await press(tr('book'));
  await advance(1000);
  expect(screen.getByText(tr('offlineTitle'))).toBeTruthy();
});

// The finder is a function because each row searches twice, once in the online render and once in
// the offline one.
it.each([
  ['Villa photos', () => screen.findByLabelText('picture 3')],
  ['Nearby services', () => screen.findByText('Corniche Café')],
])('shows the %s page as last seen', async (tile, findContent) => {
  const openTile = async () => {
    await press(tile);
    await advance(1000);
    expect(await findContent()).toBeTruthy();
  };
  const first = await renderApp(<ServicesView />);
  await openTile();
  await first.unmount();
  await startOffline(<ServicesView />);
  await openTile();
  expect(screen.getByTestId('offline-notice')).toBeTruthy();
});

it('without anything kept, offline shows the offline page as before', async () => {
  // No online run comes first, so this relies on storage being empty when the test starts.
  await startOffline(<NavBarView />);
  await waitFor(() => expect(currentSnackBar()).toBe(tr('serverUnreachable')));
  expect(screen.getByText(tr('offlineTitle'))).toBeTruthy();
  expect(screen.queryByTestId('offline-notice')).toBeNull();
});

it('an answer that failed (the server is there) shows the failure and a retry, not what was kept', async () => {
  await seenOnline(<NavBarView />, 'Villa location');
  villa.answers.home = { status: 503 };
  await renderApp(<NavBarView />);
  await waitFor(() => expect(currentSnackBar()).toMatch(/503/));
  expect(screen.getByLabelText(tr('retry'))).toBeTruthy();
  // The first run did keep this name, so its absence shows that kept content was passed over, not
  // that there was none.
  expect(screen.queryByText('Villa Rayyan')).toBeNull();
});
