import type { ReactElement } from 'react';

import { MagicRouter } from '../../lib/core/router/router';
import type { BaseState } from '../../lib/core/state/base_state';

/** The kinds of the states `holder` emits from now on. */
export function recordStates(holder: { subscribe(listener: (state: BaseState) => void): unknown }): string[] {
  const kinds: string[] = [];
  holder.subscribe((state) => kinds.push(state.kind));
  return kinds;
}

type Shown = ReactElement<Record<string, unknown>>;

/**
 * Stands in for the router while a holder runs without screens: records the dialogs it opens
 * (with their dismiss option), the pages it puts in place of the top entry, and its pops.
 * Undone by jest.restoreAllMocks().
 */
export function recordNavigation() {
  const seen = { dialogs: [] as { element: Shown; dismiss?: boolean }[], replaced: [] as Shown[], pops: 0 };
  jest.spyOn(MagicRouter, 'showDialog').mockImplementation(async (element, options) => {
    seen.dialogs.push({ element: element as Shown, dismiss: options?.dismiss });
  });
  jest.spyOn(MagicRouter, 'navigateAndPop').mockImplementation(async (element) => {
    seen.replaced.push(element as Shown);
  });
  jest.spyOn(MagicRouter, 'pop').mockImplementation(() => {
    seen.pops += 1;
  });
  // Work that closes "its" entry later finds it still on top.
  jest.spyOn(MagicRouter, 'topEntry').mockReturnValue('top');
  jest.spyOn(MagicRouter, 'popEntry').mockImplementation((entry) => {
    if (entry === 'top') seen.pops += 1;
  });
  return seen;
}
