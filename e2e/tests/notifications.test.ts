import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { test as base } from '@playwright/test';
import { openSignedIn, postForm, type Account } from '../support/journeys';
import { languages, screens, type Lang } from '../support/screens';
import { expect, startServer, type VillaServer } from '../support/villa';

// Live notifications in the browser build: the guest looks at the Orders tab while the host
// confirms an order from the command line; the in-app notice appears and the order's status
// changes without a reload — and again after the server has been restarted; after sign-out
// nothing of that guest shows any more.

/** The server of one journey, on a data folder and port that survive a restart. */
class RestartableServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'villa-live-'));
  villa!: VillaServer;
  private child!: ChildProcess;

  async start(port = '0') {
    const { server, child } = await startServer({ SERVE_DATA_DIR: this.dataDir, SERVE_PORT: port });
    [this.villa, this.child] = [server, child];
  }

  async restart() {
    const port = new URL(this.villa.url).port;
    await this.stop();
    await this.start(port);
  }

  async stop() {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
  }
}

const test = base.extend<{ live: RestartableServer }>({
  live: async ({}, use) => {
    const live = new RestartableServer();
    await live.start();
    await use(live);
    await live.stop();
    rmSync(live.dataDir, { recursive: true, force: true });
  },
});

/** A day `day` of the month after next, clear of today's rules. */
function dayAhead(day: number): string {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() + 2, day);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Books two nights for online payment as the guest's phone would; returns the order number. */
async function book(villa: VillaServer, guest: Account, lang: Lang, arrival: number): Promise<number> {
  const fields = { payment_type: 'online_payment', checkin_time: dayAhead(arrival), leaving_time: dayAhead(arrival + 2), people_no: '2', adults_no: '2', kids_no: '0', days: '2' };
  await postForm(villa, lang, 'make_order', fields, guest.token);
  const line = villa.host('orders').split('\n').find((entry) => entry.includes(`${dayAhead(arrival)} → ${dayAhead(arrival + 2)}`));
  const id = Number(/#(\d+)/.exec(line ?? '')?.[1]);
  expect(id, villa.host('orders')).toBeGreaterThan(0);
  return id;
}

const confirmedTitle: Record<Lang, string> = { en: 'Booking confirmed', ar: 'تم تأكيد الحجز' };
/** How the server's texts name order `id`. */
const orderRef = (lang: Lang, id: number) => (lang === 'en' ? `#${id} ` : `رقم ${id} `);

for (const lang of languages) {
  test(`live notifications in ${lang === 'en' ? 'English' : 'Arabic'}: a confirmation reaches the open Orders tab, also after a server restart, and nothing after sign-out`, async ({ page, live }) => {
    const { t, tab, button, field, alert, shot } = screens(page, lang);
    const card = (id: number) => page.getByRole('button', { name: new RegExp(`^${t('order')} #${id}(,|$)`) }).filter({ visible: true });
    const notice = page.getByTestId('in-app-notice').filter({ visible: true });

    const guest = await openSignedIn(page, live.villa, lang);
    const first = await book(live.villa, guest, lang, 3);
    await tab('orders').click({ timeout: 30_000 });
    await expect(card(first).getByText(t('requested'), { exact: true })).toBeVisible();

    live.villa.host('confirm', String(first));
    await expect(notice).toBeVisible({ timeout: 10_000 });
    await expect(notice.getByText(confirmedTitle[lang], { exact: true })).toBeVisible();
    await expect(notice.getByText(orderRef(lang, first))).toBeVisible();
    await expect(card(first).getByText(t('confirmed'), { exact: true })).toBeVisible({ timeout: 10_000 });
    await shot('notice-on-orders');

    // A tap puts the notice away.
    await notice.click();
    await expect(notice).toHaveCount(0);

    // The server goes away and comes back on the same address and data; the page is not reloaded.
    await live.restart();
    const second = await book(live.villa, guest, lang, 10);
    // The list learns of the new order on the next live event; the confirmation is that event.
    live.villa.host('confirm', String(second));
    await expect(notice.getByText(confirmedTitle[lang], { exact: true })).toBeVisible({ timeout: 45_000 });
    await expect(card(second).getByText(t('confirmed'), { exact: true })).toBeVisible({ timeout: 10_000 });
    await shot('notice-after-restart');

    // The notifications tab lists both confirmations.
    await tab('notifications').click();
    // Each row reads "title: text"; the notice, if still shown, has no colon.
    for (const id of [first, second]) {
      await expect(page.getByText(new RegExp(`^${confirmedTitle[lang]}: .*${orderRef(lang, id)}`)).filter({ visible: true })).toBeVisible();
    }
    await shot('notifications-tab');

    // After sign-out nothing of this guest shows on the page any more.
    const third = await book(live.villa, guest, lang, 17);
    await tab('more').click();
    await button('logOut').click();
    await alert().getByRole('button', { name: t('yes'), exact: true }).click();
    await expect(field('email')).toBeVisible();
    live.villa.host('confirm', String(third));
    // Delivery takes about a second (the server reads new notifications every second).
    await page.waitForTimeout(4000);
    await expect(notice).toHaveCount(0);
  });
}
