import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { appPages } from '../../lib/core/router/app_pages';
import { AppNavigator, MagicRouter, navigationRef } from '../../lib/core/router/router';
import { MultiCubitProvider } from '../../lib/core/state/provider';
import { hideSnackBar } from '../../lib/features/widgets/snack_bar';
import { rootHolders } from '../../lib/root_holders';

/** The app's root as the pages see it: the root holders above the one navigator. */
export async function renderApp(initial: ReactElement = <Text>start</Text>) {
  return render(
    <MultiCubitProvider providers={rootHolders}>
      <AppNavigator initial={initial} />
    </MultiCubitProvider>,
  );
}

/** The kinds of the stack's entries, bottom first ("page", "dialog", …). */
export function stackKinds(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

/** The tab shell belongs to another feature: a marker page stands in for it. */
export function useAppUnderTest() {
  const realPages = { ...appPages };
  beforeEach(() => {
    // Real I/O keeps working: only the clock is fake, so transitions and dialog timers are driven by the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    hideSnackBar();
    Object.assign(appPages, { navBar: () => <Text>tab shell</Text> });
  });
  afterEach(async () => {
    await advance(1000);
    jest.useRealTimers();
    Object.assign(appPages, realPages);
  });
}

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
