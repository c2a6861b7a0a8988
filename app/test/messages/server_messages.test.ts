/*
 * Runs the conversation holder against a real villa server, with the guest writing through
 * MessagesCubit and the host answering through the server's command line. A test books a stay
 * where it needs an order, acts on one side and reads the result on the other. Navigation is
 * recorded or stubbed, so booking can run without the app's pages. What is checked is that the app
 * and the server agree on counts, read marks, photos and refusals.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DioHelper, UploadFile } from '../../lib/core/dioHelper/dio_helper';
import { MagicRouter } from '../../lib/core/router/router';
import { MessagesCubit } from '../../lib/features/main_screens/cubit/messages_cubit';
import { useStandInPages } from '../support/app';
import { useFailureLog } from '../support/failure_log';
import { recordNavigation } from '../support/holders';
import { bookOnline, useSignedInVillaServer } from '../support/villa_server';

// The conversation holder against the real server: a guest's message and the host's answer,
// the counts and read marks both sides keep, a photo, and the server's refusals.
const villa = useSignedInVillaServer('messages');
useStandInPages({ navBar: 'tab shell' });
useFailureLog();
beforeEach(() => {
  recordNavigation();
  // Resolves at once, so code that waits for the navigation goes on without a navigator.
  jest.spyOn(MagicRouter, 'navigateAndPopAll').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/** A day months ahead, clear of the other files' stays. */
const ahead = (days: number) => {
  // Date carries months and days over by itself: on 15 April, ahead(2) gives month 12 and day 17,
  // which is 17 January of the next year.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + 9, now.getDate() + days);
};

const book = (from: number, to: number) => bookOnline(villa(), ahead(from), ahead(to));

it('a guest writes about an order, the host answers; opening the thread reads it and the counts follow', async () => {
  const id = await book(0, 2);
  const cubit = new MessagesCubit();
  const thread = cubit.thread(id);
  thread.draft.setText('Can we arrive at 11? نصل في الصباح');
  await cubit.send(id);
  expect(thread.sendError).toBeNull();
  expect(thread.draft.text).toBe('');
  expect(thread.messages.map((message) => [message.from, message.text])).toEqual([['guest', 'Can we arrive at 11? نصل في الصباح']]);

  villa().host('reply', String(id), '--text', 'Of course. The gate code is 4711.');
  // The reply was made outside the app, so the counts have to be asked for before they can show
  // it.
  await cubit.getThreads();
  expect([cubit.unreadOf(id), cubit.unreadTotal]).toEqual([1, 1]);

  const leave = cubit.enterThread(id);
  // enterThread does not wait for its own loading, so this awaited load makes sure that the reply
  // is in the list before it is compared.
  await cubit.loadThread(id);
  expect(thread.messages.map((message) => [message.from, message.text])).toEqual([
    ['host', 'Of course. The gate code is 4711.'],
    ['guest', 'Can we arrive at 11? نصل في الصباح'],
  ]);
  expect([cubit.unreadOf(id), cubit.unreadTotal]).toEqual([0, 0]);
  leave();
  cubit.close();
}, 60_000);

it('sends a photo alone into the general thread; the message carries its address', async () => {
  const cubit = new MessagesCubit();
  const png = readFileSync(join(__dirname, '../../assets/images/check.png'));
  // The thread has no text here: the photo is enough for the message to go.
  cubit.attachPhoto(null, new UploadFile('check.png', { name: 'check.png', blob: new Blob([png], { type: 'image/png' }) }));
  await cubit.send(null);
  expect(cubit.thread(null).sendError).toBeNull();
  expect(cubit.thread(null).messages[0]?.photoUrl).toMatch(/^https?:\/\//);
  cubit.close();
}, 60_000);

it('the server refuses a text over the limit and a thread of an order that is not the guest’s', async () => {
  // Posted directly, because the cubit refuses such a text itself and the server's own limit would
  // never be reached.
  const refused = await DioHelper.post('messages', { text: 'x'.repeat(2001) });
  expect(refused.status).toBe(400);
  expect(typeof (refused.data as { error?: unknown }).error).toBe('string');

  const cubit = new MessagesCubit();
  // An order that is not the guest's must show as a failed load, not as an empty thread that
  // invites writing.
  await cubit.loadThread(999_999);
  expect(cubit.thread(999_999)).toMatchObject({ failed: true, loaded: false });
  cubit.close();
}, 60_000);
