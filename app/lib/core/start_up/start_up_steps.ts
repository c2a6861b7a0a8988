/**
 * The start-up steps that run beside the first frame instead of before it (the fonts, the notification
 * that started the app): the splash hands over once they are done. A failing step has told why
 * itself; it never keeps the splash up.
 */
const running: Promise<unknown>[] = [];

export const startUpSteps = {
  add(step: Promise<unknown>): void {
    running.push(step.catch(() => {}));
  },
  /** Settles when every step added so far has ended. */
  done: async (): Promise<void> => {
    await Promise.all(running);
  },
};
