import { showSnackBar } from '../feedback/snack_bar_store';
import { tr } from '../i18n/i18n';
import { DioFailure, DioHelper, type Answer } from './dio_helper';
import { keptAnswers } from './kept_answers';

/** The description a failure shows to the user. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a failed load tells the guest: the client's own sentence when the request failed; for an
 * answer that does not fit its record, the plain `failure` sentence (a translation key) — which key
 * or type was wrong means nothing to a guest, so that goes to the log.
 */
export function loadFailureText(error: unknown, failure = 'loadFailed'): string {
  if (error instanceof DioFailure) return error.message;
  console.warn(`Unreadable answer: ${failureText(error)}`);
  return tr(failure);
}

export type LoadOptions = {
  /** The same GET already under way. */
  asked?: Promise<Answer>;
  /**
   * Keep each good answer on the device, and when the server cannot be reached (no connection,
   * no answer in time) read the last one kept instead: the villa's content shows offline.
   */
  keptForOffline?: boolean;
  /** The translation key of the sentence an answer that does not fit shows, naming what failed to load. */
  failure?: string;
};

/** No answer came at all, as opposed to an answer that failed (a status of 500 or more). */
const unreachable = (error: unknown) => error instanceof DioFailure && error.status === undefined;

/**
 * The load shape every holder shares: GETs `path` and reads its body whatever the status.
 * A failure (no answer, or a body of the wrong shape) shows `loadFailureText` in the snack
 * bar and gives null, so the caller keeps what it had — or, for content kept for offline use,
 * the last good answer when the server could not be reached.
 */
export async function loadRecord<T>(path: string, read: (body: unknown) => T, { asked, keptForOffline = false, failure }: LoadOptions = {}): Promise<T | null> {
  const language = DioHelper.lang;
  try {
    const answer = await (asked ?? DioHelper.get(path));
    const record = read(answer.data);
    if (keptForOffline) void keptAnswers.keep(path, language, answer.data);
    return record;
  } catch (error) {
    showSnackBar(loadFailureText(error, failure));
    return keptForOffline && unreachable(error) ? readKept(path, language, read) : null;
  }
}

async function readKept<T>(path: string, language: string, read: (body: unknown) => T): Promise<T | null> {
  const kept = await keptAnswers.recall(path, language);
  if (kept === undefined) return null;
  try {
    return read(kept);
  } catch {
    return null;
  }
}
