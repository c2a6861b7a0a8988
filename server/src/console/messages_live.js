// The inbox and an open thread follow new messages without a page load. Every few seconds while
// the page is seen, a tiny answer says whether the newest message or the badge moved; if so the
// page is fetched again and only its list part and the Messages badge are swapped for the
// server's new ones. The reply form is never touched, so whatever the host is typing stays.
// Without this script a reload shows the same.
(() => {
  const live = document.querySelector('[data-live]');
  if (!live) return;
  const EVERY_MS = 3000;
  const badgeOf = (doc) => doc.querySelector('nav.main a[href="/host/messages"]');
  let busy = false;

  // Near the bottom counts as at it: the newest message is last, the host reading it stays with it.
  const atBottom = () => window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 48;

  async function refresh() {
    const answer = await fetch(location.pathname + location.search, { headers: { accept: 'text/html' }, cache: 'no-store' });
    // Signed out meanwhile (sent to the sign-in) or a failure: keep the page as it is.
    if (!answer.ok || answer.redirected) return;
    const next = new DOMParser().parseFromString(await answer.text(), 'text/html');
    const nextLive = next.querySelector('[data-live]');
    if (!nextLive) return;
    const stay = atBottom();
    live.replaceChildren(...nextLive.childNodes);
    live.dataset.latest = nextLive.dataset.latest;
    live.dataset.unread = nextLive.dataset.unread;
    const badge = badgeOf(document);
    const nextBadge = badgeOf(next);
    // The link itself stays, so a focus on it is kept.
    if (badge && nextBadge) badge.replaceChildren(...nextBadge.childNodes);
    if (stay) window.scrollTo(0, document.documentElement.scrollHeight);
  }

  async function tick() {
    if (busy || document.visibilityState !== 'visible') return;
    busy = true;
    try {
      const answer = await fetch('/host/messages/latest', { headers: { accept: 'application/json' }, cache: 'no-store' });
      if (!answer.ok || answer.redirected) return;
      const now = await answer.json();
      if (String(now.latest_id) !== live.dataset.latest || String(now.unread) !== live.dataset.unread) await refresh();
    } catch {
      // Offline or the server restarting: the next tick tries again.
    } finally {
      busy = false;
    }
  }

  setInterval(tick, EVERY_MS);
  document.addEventListener('visibilitychange', tick);
})();
