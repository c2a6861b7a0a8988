import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { AppNavigator, MagicRouter, navigationRef } from '../../lib/core/router/router';
import { MultiCubitProvider } from '../../lib/core/state/provider';
import { ScaleProvider } from '../../lib/core/theme/scaling';
import { hideSnackBar } from '../../lib/features/widgets/snack_bar';
import { rootHolders } from '../../lib/root_holders';
import { signedInUser } from '../support/fixtures';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../support/scripted_server';
import { homeJson, ratingJson, servicesJson, villaImagesJson, villaMoreJson } from './fixtures';

export type VillaAnswers = Record<string, ScriptedAnswer>;

/**
 * A scripted villa server for the file: `answers` (by path) is reset to good answers before
 * each test, which may replace any of them.
 */
export function useVillaServer() {
  const context = { server: undefined as unknown as ScriptedServer, answers: {} as VillaAnswers };
  beforeAll(async () => {
    context.server = await startScriptedServer();
  });
  afterAll(() => context.server.close());
  beforeEach(async () => {
    context.answers = {
      home: { json: homeJson() },
      rating: { json: ratingJson() },
      services: { json: servicesJson() },
      villa_images: { json: villaImagesJson() },
      villa_more_details: { json: villaMoreJson() },
      profile: { json: { data: signedInUser().data.toJson() } },
    };
    context.server.requests.length = 0;
    context.server.script((request) => context.answers[request.path.replace(/^\/api\//, '').split('?')[0]] ?? { json: { data: [] } });
    await DioHelper.init(context.server.address);
    await AppStorage.init();
    hideSnackBar();
  });
  return context;
}

/** How many times `path` was asked for. */
export const requestsOf = (server: ScriptedServer, path: string) =>
  server.requests.filter((request) => request.path === `/api/${path}`).length;

export const signIn = () => AppStorage.cacheUser(signedInUser());

/** The app's root as the pages see it: scaling and the root holders above the one navigator. */
export function renderPage(page: ReactElement) {
  return render(
    <ScaleProvider>
      <MultiCubitProvider providers={rootHolders}>
        <AppNavigator initial={page} />
      </MultiCubitProvider>
    </ScaleProvider>,
  );
}

export const stackSize = () => navigationRef.getRootState()?.routes.length ?? 0;

export async function tap(label: string | RegExp) {
  await fireEvent.press(screen.getByLabelText(label));
}

export async function back() {
  await act(async () => MagicRouter.pop());
}

/** Lets pending answers and timers of a few hundred milliseconds run (transitions, fades). */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
