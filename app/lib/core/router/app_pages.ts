import type { ReactElement } from 'react';

/**
 * The pages that core code and shared widgets open (sign-in after a sign-out, the splash after
 * a language change, the tab shell after "skip"). Core never imports feature screens: the
 * table is handed in once at start by `installAppPages`, from the page table beside `main`.
 */
export type AppPages = {
  login(): ReactElement;
  signUp(): ReactElement;
  navBar(): ReactElement;
  chooseLanguage(): ReactElement;
  splash(): ReactElement;
};

const notInstalled = (page: string) => (): ReactElement => {
  throw new Error(`The page table is not installed: cannot open "${page}"`);
};

/** Filled at start; tests may swap single pages for stand-ins. */
export const appPages: AppPages = {
  login: notInstalled('login'),
  signUp: notInstalled('signUp'),
  navBar: notInstalled('navBar'),
  chooseLanguage: notInstalled('chooseLanguage'),
  splash: notInstalled('splash'),
};

export function installAppPages(pages: AppPages): void {
  Object.assign(appPages, pages);
}
