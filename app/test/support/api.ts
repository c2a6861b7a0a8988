import { AppStorage } from '../../lib/core/appStorage/app_storage';
import { DioHelper } from '../../lib/core/dioHelper/dio_helper';
import { hideSnackBar } from '../../lib/core/feedback/snack_bar_store';
import { startScriptedServer, type ReceivedRequest, type ScriptedAnswer, type ScriptedServer } from './scripted_server';

/** An answer, or a function that makes it when asked (e.g. one held back by the test). */
export type Answer = ScriptedAnswer | (() => ScriptedAnswer | Promise<ScriptedAnswer>);
/** Answers by path below /api/, e.g. "home" or "password/code". */
export type Answers = Record<string, Answer>;

const pathOf = (request: ReceivedRequest) => request.path.replace(/^\/api\//, '').split('?')[0]!;

/**
 * A scripted villa server for the test file. Before each test it forgets its requests, takes
 * `answers()` afresh (which the test may change), points the app at itself and starts signed
 * out without a snack bar. A path without an answer gets `otherwise`.
 */
export function useScriptedApi(answers: () => Answers = () => ({}), { otherwise = { status: 404, json: {} } }: { otherwise?: ScriptedAnswer } = {}) {
  const api = {
    server: undefined as unknown as ScriptedServer,
    answers: {} as Answers,
    /** The requests for `path`, oldest first. */
    requestsTo: (path: string) => api.server.requests.filter((request) => pathOf(request) === path),
    /** Settles once the server has received a request for `path` (at once if it has already). */
    requested: (path: string) => api.server.requested((request) => pathOf(request) === path),
  };
  beforeAll(async () => {
    api.server = await startScriptedServer(async (request) => {
      const answer = api.answers[pathOf(request)] ?? otherwise;
      return typeof answer === 'function' ? answer() : answer;
    });
  });
  afterAll(() => api.server.close());
  beforeEach(async () => {
    api.answers = answers();
    api.server.requests.length = 0;
    await DioHelper.init(api.server.address);
    await AppStorage.init();
    hideSnackBar();
  });
  return api;
}

/** An answer held back until the test lets it go, to look at the page while the call runs. */
export function heldAnswer(answer: ScriptedAnswer): { answer: () => Promise<ScriptedAnswer>; release: () => void } {
  let release = () => {};
  const held = new Promise<ScriptedAnswer>((resolve) => (release = () => resolve(answer)));
  return { answer: () => held, release };
}
