/**
 * The browser's own online flag and events: all the offline page needs, without the network
 * library's reachability checks in the first screen's script.
 */
export function onConnectivity(listener: (offline: boolean) => void): () => void {
  const report = () => listener(!navigator.onLine);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  // The current state first, as the phones' listener reports it.
  const first = setTimeout(report, 0);
  return () => {
    clearTimeout(first);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
