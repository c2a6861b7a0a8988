import { useEffect, useRef } from 'react';
import { liveNotices } from './live_events';

/** Per list: how many live notifications its holder had been refreshed for. */
const refreshedFor = new Map<string, number>();

/**
 * Reloads a list (`refresh`) on every live notification while its screen is shown, and once
 * when the screen comes back after notifications arrived while it was away (tab pages are
 * unmounted when left; their holders stay). `list` names the list.
 */
export function useLiveRefresh(list: string, refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    const seen = refreshedFor.get(list);
    if (seen !== undefined && seen < liveNotices.received) latest.current();
    refreshedFor.set(list, liveNotices.received);
    return liveNotices.subscribe(() => {
      refreshedFor.set(list, liveNotices.received);
      latest.current();
    });
  }, [list]);
}
