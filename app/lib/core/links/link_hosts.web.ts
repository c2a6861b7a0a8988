/** In the browser the app's links are on the host that serves it. */
export function linkHosts(): string[] {
  const host = globalThis.location?.host;
  return host ? [host] : [];
}
