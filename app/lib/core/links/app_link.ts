/**
 * The app's own links, the same paths on every road in: the URL scheme of the phone builds
 * (`villa://orders/12`), https links on the villa server's host (app links on Android, universal
 * links on iOS, the address bar in the browser build) and a tapped notification.
 *   /orders/<id>  one order (also where the payment provider returns the guest)
 *   /orders       the orders tab
 *   /orders/<id>/messages  the conversation about one order
 *   /messages     the guest's general conversation with the host
 *   /login        the sign-in page
 */
export type AppLink = { page: 'order'; id: number } | { page: 'orders' } | { page: 'thread'; orderId: number | null } | { page: 'signIn' };

/** The phone builds' URL scheme; app.config.ts declares it. */
export const appScheme = 'villa';

// Scheme, authority, path; React Native's URL reads only http(s) addresses, so this is read by hand.
const addressShape = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)([^?#]*)/i;

/** The link `address` names, or null when it is none of the app's (another host, another path). */
export function readAppLink(address: string, hosts: readonly string[]): AppLink | null {
  const match = addressShape.exec(address.trim());
  if (!match) return null;
  const [, scheme, authority, rest] = match as unknown as [string, string, string, string];
  let path: string;
  const protocol = scheme.toLowerCase();
  if (protocol === appScheme) {
    // villa://orders/12 names its first segment as the authority; villa:///orders/12 does not.
    path = `/${authority}${rest}`;
  } else if (protocol === 'https' || protocol === 'http') {
    const host = authority.replace(/^[^@]*@/, '').toLowerCase();
    if (!hosts.some((known) => known.toLowerCase() === host)) return null;
    path = rest;
  } else {
    return null;
  }
  return linkOfPath(path.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1'));
}

function linkOfPath(path: string): AppLink | null {
  if (path === '/login') return { page: 'signIn' };
  if (path === '/orders') return { page: 'orders' };
  if (path === '/messages') return { page: 'thread', orderId: null };
  const order = /^\/orders\/(\d{1,12})(\/messages)?$/.exec(path);
  if (order) {
    const id = Number(order[1]);
    if (id <= 0) return null;
    return order[2] ? { page: 'thread', orderId: id } : { page: 'order', id };
  }
  return null;
}

