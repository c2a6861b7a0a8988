/*
 * Checks when the splash closes and which pages stand on the stack afterwards. A case may hold
 * back home's answer or a start-up step, moves the fake clock to just before the expected moment,
 * and then lets go or lets the time run out. The shared release object carries the two ways to let
 * go from the set-up to the test and to the clean-up after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { AppLinks } from '../../lib/core/links/app_links';
import { AppNavigator } from '../../lib/core/router/router';
import { startUpSteps } from '../../lib/core/start_up/start_up_steps';
import { SplashView, splashTimes } from '../../lib/features/setting_screens/splash/view';
import { heldAnswer, useScriptedApi } from '../support/api';
import { advance, stackKinds, until, useFakeClock, useStandInPages } from '../support/app';
import { signedInUser } from '../support/fixtures';

useStandInPages({ navBar: 'tab shell', chooseLanguage: 'choose language', orderDetails: 'order 12', login: 'sign-in' });
const api = useScriptedApi(() => ({ home: { json: {} } }));
useFakeClock();

const { shortestMs, longestMs } = splashTimes;
/** What a test holds back: home's answer and a start-up step; each is let go after the test at the latest. */
let release: { home: () => void; step: () => void };
beforeEach(() => {
  // Starts as two functions that do nothing, so both can be called whether or not the test held
  // anything.
  release = { home: () => {}, step: () => {} };
});
afterEach(() => {
  release.home();
  release.step();
});

/**
 * Whatever is stored or held must be in place before the render, because the splash starts its
 * work then. Waiting for the one request to home makes sure that the work has begun before a test
 * moves the clock.
 */
async function startSplash({ stored, held }: { stored: boolean; held?: 'home' | 'step' }) {
  if (stored) await AppStorage.cacheUser(signedInUser());
  if (held === 'home') {
    const home = heldAnswer({ json: {} });
    api.answers.home = home.answer;
    release.home = home.release;
  }
  // The function given to a Promise runs at once, so release.step is already the real one when add
  // returns.
  if (held === 'step') startUpSteps.add(new Promise<void>((resolve) => (release.step = resolve)));
  await render(<AppNavigator initial={<SplashView />} />);
  await until(() => api.requestsTo('home').length === 1);
}

it.each<{ name: string; stored: boolean; held?: 'home' | 'step'; releasedAt?: number; closesAt: number; next: string }>([
  { name: 'a first start with everything ready', stored: false, closesAt: shortestMs, next: 'choose language' },
  { name: 'a first start, which does not wait for home', stored: false, held: 'home', closesAt: shortestMs, next: 'choose language' },
  { name: 'a stored user whose home came at once', stored: true, closesAt: shortestMs, next: 'tab shell' },
  { name: 'a stored user whose home comes after 3 s', stored: true, held: 'home', releasedAt: 3000, closesAt: 3000, next: 'tab shell' },
  { name: 'a start-up step that ends after 2.5 s', stored: false, held: 'step', releasedAt: 2500, closesAt: 2500, next: 'choose language' },
  { name: 'a stored user whose home never comes', stored: true, held: 'home', closesAt: longestMs, next: 'tab shell' },
  { name: 'a start-up step that never ends', stored: false, held: 'step', closesAt: longestMs, next: 'choose language' },
])('$name: the splash closes at $closesAt ms onto "$next" as the only page', async ({ stored, held, releasedAt, closesAt, next }) => {
  await startSplash({ stored, held });
  await advance(closesAt - 100);
  expect(screen.getByTestId('splash')).toBeTruthy();
  // For a release at 3000 ms the clock goes to 2900, where the splash must still stand, then to
  // 3000, where both are let go. Without a release it goes 100 ms past the closing time instead.
  if (releasedAt) {
    await advance(100);
    release.home();
    release.step();
  } else {
    await advance(200);
  }
  // The clock stands still from here: only the answers and steps already let go can close it.
  await until(() => screen.queryByText(next) !== null);
  // Gives the change of page time to finish, so that a splash still on the stack would be found.
  await advance(1000);
  expect(stackKinds()).toEqual(['page']);
  expect(screen.queryByTestId('splash')).toBeNull();
});

// With a user stored, the order opens on top of the tab shell, so there is a page to go back to.
// Without one the link leads to the sign-in page alone, not to the choice of language that a first
// start shows.
it.each([
  { stored: true, stack: ['tab shell', 'order 12'] },
  { stored: false, stack: ['sign-in'] },
])('a link that came during the splash (user stored: $stored) opens its page once the splash closes, once', async ({ stored, stack }) => {
  await startSplash({ stored });
  await act(async () => void AppLinks.openAddress('villa://orders/12'));
  await advance(shortestMs - 100);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(200);
  // Hidden elements are included here and below because a page under the top one does not count as
  // visible.
  await until(() => screen.queryByText(stack.at(-1)!, { includeHiddenElements: true }) !== null);
  await advance(1000);
  expect(stackKinds()).toEqual(stack.map(() => 'page'));
  for (const page of stack) expect(screen.getByText(page, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('choose language', { includeHiddenElements: true })).toBeNull();
});
