import { currentSnackBar } from '../../lib/core/feedback/snack_bar_store';

/**
 * Captures console.warn in each test of the file. The check it gives expects `detail` in the snack
 * bar (a request that failed says why) or in the log (an answer that does not fit its record),
 * and never a key or a type in the snack bar.
 */
export function useFailureLog(): (detail: RegExp) => void {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());
  return (detail) => {
    const snack = currentSnackBar() ?? '';
    expect(snack).not.toMatch(/Unexpected answer|"/);
    expect(`${snack}\n${warn.mock.calls.flat().join('\n')}`).toMatch(detail);
  };
}
