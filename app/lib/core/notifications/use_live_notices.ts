import { useEffect, useRef } from 'react';
import { liveNotices, type LiveNotice } from './live_events';

/** Calls `onNotice` for every live notification while the calling screen is shown. */
export function useLiveNotices(onNotice: (notice: LiveNotice) => void): void {
  const latest = useRef(onNotice);
  latest.current = onNotice;
  useEffect(() => liveNotices.subscribe((notice) => latest.current(notice)), []);
}
