import { appPages } from '../router/app_pages';
import { MagicRouter } from '../router/router';
import { Session } from '../session/session';
import { readAppLink, type AppLink } from './app_link';
import { linkHosts } from './link_hosts';
import { followIncomingLinks } from './link_source';

let held = true;
let pending: AppLink | null = null;

/** Opens the page a link names over a new tab shell; what needs an account opens the sign-in page for a guest. */
function show(link: AppLink): void {
  if (!Session.isSignedIn) {
    void MagicRouter.navigateAndPopAll(appPages.login());
    return;
  }
  if (link.page === 'orders') {
    void MagicRouter.navigateAndPopAll(appPages.navBar('orders'));
    return;
  }
  void MagicRouter.navigateAndPopAll(appPages.navBar());
  if (link.page === 'order') void MagicRouter.navigateTo(appPages.orderDetails(link.id));
  if (link.page === 'thread') void MagicRouter.navigateTo(appPages.messages(link.orderId));
}

/**
 * Where the app's links and tapped notifications lead. While the splash is shown (at start, and
 * again after a language change) a link waits, the newest one winning; otherwise it opens at once.
 */
export const AppLinks = {
  open(link: AppLink): void {
    if (held) pending = link;
    else show(link);
  },

  /** Opens `address` when it is one of the app's links; says whether it was. */
  openAddress(address: string): boolean {
    const link = readAppLink(address, linkHosts());
    if (link) AppLinks.open(link);
    return link !== null;
  },

  /** Start-up step: listens for the links that start the app or arrive while it runs. */
  listen(): void {
    followIncomingLinks(AppLinks.openAddress);
  },

  /** The splash is shown: links wait for it to hand over. */
  hold(): void {
    held = true;
  },

  /** The splash hands over; a link that came meanwhile opens now. Says whether one did. */
  release(): boolean {
    held = false;
    const link = pending;
    pending = null;
    if (link) show(link);
    return link !== null;
  },
};
