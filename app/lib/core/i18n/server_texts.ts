import { OpenHolders } from '../state/open_holders';

const holders = new OpenHolders<{ readonly isClosed: boolean }>();

/**
 * Records loaded in the request language (services, banks, contact data) are loaded again
 * after a language change, so no page shows server texts of the old language.
 */
export const ServerTexts = {
  reloadOnLanguageChange<H extends { readonly isClosed: boolean }>(holder: H, reload: (holder: H) => void): void {
    holders.add(holder, reload as (holder: { readonly isClosed: boolean }) => void);
  },

  /** Call once the request language is the new one. */
  languageChanged(): void {
    holders.run();
  },
};
