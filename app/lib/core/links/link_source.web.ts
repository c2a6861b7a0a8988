/**
 * The browser build is started by its address: an app link there (`/orders/12`) is opened once,
 * and the address goes back to the app's root, where a reload starts it afresh.
 */
export function followIncomingLinks(open: (address: string) => boolean): void {
  const address = globalThis.location?.href;
  if (!address || !open(address)) return;
  globalThis.history?.replaceState(null, '', '/');
}
