import { deviceStore } from '../appStorage/device_store';

/**
 * The last good answers of the villa's public content (home, its details, pictures and nearby
 * places), kept in the device's store per language, so a phone without a connection still shows
 * what it last saw. Nothing of the user is kept here: these outlive a sign-out.
 */
const keyOf = (path: string, language: string) => `villa.kept.${path.replace(/[^A-Za-z0-9._-]/g, '_')}.${language}`;

export const keptAnswers = {
  /** Keeps `body` as the last good answer of `path`; a full or failing store keeps the older one. */
  async keep(path: string, language: string, body: unknown): Promise<void> {
    try {
      await deviceStore.setItem(keyOf(path, language), JSON.stringify(body));
    } catch (error) {
      console.warn('An answer could not be kept for offline use', error);
    }
  },

  /** The last good answer of `path`, or undefined when none was kept (or it no longer reads). */
  async recall(path: string, language: string): Promise<unknown> {
    try {
      const text = await deviceStore.getItem(keyOf(path, language));
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  },
};
