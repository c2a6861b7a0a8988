import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { appPages } from '../../lib/core/router/app_pages';
import { AppNavigator, MagicRouter, navigationRef } from '../../lib/core/router/router';
import type { Cubit } from '../../lib/core/state/cubit';
import { MultiCubitProvider } from '../../lib/core/state/provider';
import { ScaleProvider } from '../../lib/core/theme/scaling';
import { SettingCubit } from '../../lib/features/setting_screens/cubit/cubit';
import { rootHolders } from '../../lib/root_holders';

/**
 * The app's root as the pages see it: scaling and the root holders above the one navigator.
 * `onHolder` sees each root holder as it is made, so a test can reach the instance the pages use.
 */
export function renderApp(
  initial: ReactElement = <Text>start</Text>,
  { onHolder, withContactInfo = false }: { onHolder?: (holder: Cubit<unknown>) => void; withContactInfo?: boolean } = {},
) {
  // The eager contact-data load would reach every scripted server; the tests that need it ask for it.
  const used = withContactInfo ? rootHolders : rootHolders.map((entry) => (entry.type === SettingCubit ? { ...entry, onCreate: undefined } : entry));
  const holders = onHolder
    ? used.map((entry) => ({
        ...entry,
        onCreate: (holder: Cubit<unknown>) => {
          onHolder(holder);
          entry.onCreate?.(holder);
        },
      }))
    : used;
  return render(
    <ScaleProvider>
      <MultiCubitProvider providers={holders}>
        <AppNavigator initial={initial} />
      </MultiCubitProvider>
    </ScaleProvider>,
  );
}

/** The kinds of the stack's entries, bottom first ("page", "dialog", …). */
export const stackKinds = (): string[] => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

export async function press(label: string | RegExp) {
  await fireEvent.press(screen.getByLabelText(label));
}

/** Moves the fake clock on: transitions, fades and dialog timers of that span run. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Closes the top entry (a dialog) and lets its transition end. */
export async function closeTop() {
  await act(async () => MagicRouter.pop());
  await advance(1000);
}

/**
 * A fake clock over real I/O for every test of the file: the test drives transitions and timers
 * while the test servers' answers still arrive. After each test `settle` ms run, so nothing
 * pending spills into the next one.
 */
export function useFakeClock({ settle = 1000 }: { settle?: number } = {}) {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(async () => {
    await advance(settle);
    jest.useRealTimers();
  });
}

// The real clock, taken before any test fakes it: how long `until` waits is real time.
const realNow = performance.now.bind(performance);

/** Lets real I/O run (the clock is fake) until `done` holds; gives up after 20 s of real time. */
export async function until(done: () => boolean) {
  const start = realNow();
  while (!done() && realNow() - start < 20_000) {
    await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(done()).toBe(true);
}

/** Pages of other features, each replaced by a text that names it, for every test of the file. */
export function useStandInPages(pages: Partial<Record<keyof typeof appPages, string>>) {
  const realPages = { ...appPages };
  beforeEach(() => {
    for (const [page, text] of Object.entries(pages)) Object.assign(appPages, { [page]: () => <Text>{text}</Text> });
  });
  afterEach(() => {
    Object.assign(appPages, realPages);
  });
}
