import { showSnackBar } from '../feedback/snack_bar_store';
import { DioHelper, type Answer } from './dio_helper';

/** The description a failure shows to the user. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The load shape every holder shares: GETs `path` and reads its body whatever the status.
 * A failure (no answer, or a body of the wrong shape) shows its own description in the snack
 * bar and gives null, so the caller keeps what it had. `asked` is the same GET already under way.
 */
export async function loadRecord<T>(path: string, read: (body: unknown) => T, asked?: Promise<Answer>): Promise<T | null> {
  try {
    const answer = await (asked ?? DioHelper.get(path));
    return read(answer.data);
  } catch (error) {
    showSnackBar(failureText(error));
    return null;
  }
}
