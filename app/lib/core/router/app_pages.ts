import type { ReactElement } from 'react';

/** What the success dialog shows; `nextPage` takes the dialog's place when it closes itself. */
export type SuccessNotice = {
  message?: string;
  /** Gold line under the message; may be empty. */
  subText?: string;
  nextPage?: ReactElement;
};

/**
 * The pages and dialogs that core code, shared widgets and state holders open (sign-in after a
 * sign-out, the splash after a language change, the next account page, the payment page, the
 * error and success dialogs). None of them imports a view: the table is handed in once at start
 * by `installAppPages`, from the page table beside `main`.
 */
/** A tab the tab shell may open on instead of home. */
export type ShellTab = 'orders';

export type AppPages = {
  login(): ReactElement;
  signUp(): ReactElement;
  navBar(tab?: ShellTab): ReactElement;
  chooseLanguage(): ReactElement;
  splash(): ReactElement;
  verifyAccount(): ReactElement;
  forgetCode(): ReactElement;
  newPassword(): ReactElement;
  /** The payment provider's page for a new order, inside the app. */
  webPayment(paymentUrl: string): ReactElement;
  /** One order in full (a link, a tapped notification, an order that could not be paid). */
  orderDetails(id: number): ReactElement;
  /** A conversation with the host: about order `orderId`, or the general one (null). */
  messages(orderId: number | null): ReactElement;
  errorDialog(text: string): ReactElement;
  successDialog(notice: SuccessNotice): ReactElement;
  /** The code entry for a new e-mail address; `message` says where the code went. */
  confirmEmailDialog(message: string): ReactElement;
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
  verifyAccount: notInstalled('verifyAccount'),
  forgetCode: notInstalled('forgetCode'),
  newPassword: notInstalled('newPassword'),
  webPayment: notInstalled('webPayment'),
  orderDetails: notInstalled('orderDetails'),
  messages: notInstalled('messages'),
  errorDialog: notInstalled('errorDialog'),
  successDialog: notInstalled('successDialog'),
  confirmEmailDialog: notInstalled('confirmEmailDialog'),
};

export function installAppPages(pages: AppPages): void {
  Object.assign(appPages, pages);
}
