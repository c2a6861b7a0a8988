import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { bookOnline, dayAhead, openSignedIn } from '../support/journeys';
import { englishOnlyTexts, shownTexts } from '../support/languages';
import { languages, screens, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// The guest's conversations with the host in the web build against the real server, in English
// and in Arabic: writing in an order's thread, the host's answers (command line and console)
// arriving in the open page without a reload (and without a notice over it), the guest's messages
// reaching the open console (inbox and thread) without a reload of it, the read marks, the
// unread counts on the order card, the Orders tab and
// the order's Messages button, the general thread from Help and support with a photo; and the
// villa's arrival guide, which comes by itself into the thread of a stay confirmed inside its window.

/** Twelve months ahead: a month no other journey on the same server books in. */
const MONTHS_AHEAD = 12;

/** What the guest writes: the page's language mixed with the other one, a web link, markup and a link that must not become one. */
const written: Record<Lang, string> = {
  en: 'Can we arrive at 11? نصل بعد الظهر <b>thanks</b> javascript:alert(1) map: https://example.com/villa-map.',
  ar: 'هل يمكننا الوصول الساعة 11؟ flight QR 123 <b>شكرا</b> javascript:alert(1) الخريطة: https://example.com/villa-map.',
};
const answers: Record<Lang, [string, string, string]> = {
  en: ['Of course, the gate code is 4711. مرحبا بكم', 'Towels are in the cupboard.', 'The pool is heated from May.'],
  ar: ['بالتأكيد، رمز البوابة 4711. Welcome!', 'المناشف في الخزانة.', 'المسبح مدفأ من مايو.'],
};

/** What the guest writes while the host has the console open: on the inbox, then on the thread with a reply half typed. */
const meanwhile: Record<Lang, [string, string]> = {
  en: ['One more thing: is there a cot for the baby?', 'And may we bring our dog?'],
  ar: ['سؤال آخر: هل يوجد سرير للطفل؟', 'وهل يمكننا إحضار كلبنا؟'],
};

const photo = { name: 'terrace.png', mimeType: 'image/png', buffer: readFileSync(join(__dirname, '../../app/assets/images/check.png')) };

/** A host signed in to the console (in English), on a browser page of its own. */
async function consoleHost(browser: Browser, villa: VillaServer): Promise<Page> {
  const email = `host.${Date.now()}.${Math.random().toString(36).slice(2)}@villa.test`;
  const oneTime = /one-time password: (\S+)/.exec(villa.host('add-host', email))![1]!;
  const host = await (await browser.newContext({ locale: 'en-US', extraHTTPHeaders: { 'Accept-Language': 'en' } })).newPage();
  await host.goto(`${villa.url}/host`);
  await host.getByLabel('E-mail', { exact: true }).fill(email);
  await host.getByLabel('Password', { exact: true }).fill(oneTime);
  await host.getByRole('button', { name: 'Sign in' }).click();
  const password = 'Palm-Trees-And-Sea-2026';
  await host.getByLabel('Current password', { exact: true }).fill(oneTime);
  await host.getByLabel('New password (at least 12 characters)', { exact: true }).fill(password);
  await host.getByLabel('New password again', { exact: true }).fill(password);
  await host.getByRole('button', { name: 'Save password' }).click();
  await expect(host.getByRole('status')).toBeVisible();
  return host;
}

/** A message of the thread on screen holding `part` as it was written (a notice over the page holds it too). */
const bubble = (page: Page, part: string) => page.getByTestId('message-list').filter({ visible: true }).getByText(part, { exact: false });

for (const lang of languages) {
  const base = lang === 'en' ? 3 : 17;

  test(`conversations in ${lang === 'en' ? 'English' : 'Arabic'}: an order's thread live, its unread counts, the general thread`, async ({ browser, page, villa }) => {
    const { t, tab, button, field, text, back, shot } = screens(page, lang);
    const notice = page.getByTestId('in-app-notice').filter({ visible: true });
    const badge = (testId: string) => page.getByTestId(testId).filter({ visible: true });

    const guest = await openSignedIn(page, villa, lang);
    const id = await bookOnline(page, villa, guest, lang, dayAhead(base, MONTHS_AHEAD), dayAhead(base + 2, MONTHS_AHEAD), 2);
    await tab('orders').click({ timeout: 30_000 });
    const card = page.getByRole('button', { name: new RegExp(`^${t('order')} #${id}(,|$)`) }).filter({ visible: true });
    await card.click();
    await button('messages').click();
    await expect(text(t('orderMessages').replace('{id}', String(id)))).toBeVisible();
    await expect(text(t('noMessagesYet'))).toBeVisible();

    // The guest writes; the text shows as written — markup as text, only the web address as a link.
    await field('writeMessage').fill(written[lang]);
    await button('send').click();
    await expect(field('writeMessage')).toHaveValue('');
    await expect(bubble(page, '<b>')).toBeVisible();
    await expect(page.getByRole('link', { name: 'https://example.com/villa-map', exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('link', { name: /javascript/ })).toHaveCount(0);
    await expect(page.locator('b')).toHaveCount(0);
    await expect(text(new RegExp(`· ${t('messageSent')}$`))).toBeVisible();

    // The host answers from the command line: the open thread shows it without a reload, and no notice covers it.
    villa.host('reply', String(id), '--text', answers[lang][0]);
    await expect(bubble(page, answers[lang][0].slice(0, 12))).toBeVisible({ timeout: 15_000 });
    await expect(text(t('fromHost'))).toBeVisible();
    await expect(notice).toHaveCount(0);

    // The host reads the thread in the console and answers there: the guest's message is marked read.
    const host = await consoleHost(browser, villa);
    const guestWrites = async (words: string) => {
      await field('writeMessage').fill(words);
      await button('send').click();
      await expect(field('writeMessage')).toHaveValue('');
    };
    // On the open inbox the thread's unread count follows the guest's next message.
    await host.goto(`${villa.url}/host/messages`);
    const unread = host.locator('li', { has: host.locator(`a[href="/host/messages/orders/${id}"]`) }).locator('.count');
    await expect(unread).toHaveText('1 unread');
    await guestWrites(meanwhile[lang][0]);
    await expect(unread).toHaveText('2 unread');
    await expect(host.getByText(meanwhile[lang][0])).toBeVisible();
    await host.locator(`a[href="/host/messages/orders/${id}"]`).click();
    await expect(host.getByText('https://example.com/villa-map')).toBeVisible();
    // While the host types, the guest writes again: the open page shows it by itself, without a
    // reload (the page's own mark stays), and what is typed stays as it is, the cursor in it.
    const reply = host.getByLabel('Your reply', { exact: true });
    const cut = answers[lang][2].indexOf(' ') + 1;
    await reply.pressSequentially(answers[lang][2].slice(0, cut));
    await host.evaluate(() => Object.assign(window, { villaKept: true }));
    await guestWrites(meanwhile[lang][1]);
    await expect(host.getByText(meanwhile[lang][1])).toBeVisible();
    await expect(reply).toHaveValue(answers[lang][2].slice(0, cut));
    await expect(reply).toBeFocused();
    expect(await host.evaluate(() => 'villaKept' in window)).toBe(true);
    await reply.pressSequentially(answers[lang][2].slice(cut));
    await expect(reply).toHaveValue(answers[lang][2]);
    await host.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(host.getByText('Your reply is sent.')).toBeVisible();
    await host.context().close();
    await expect(bubble(page, answers[lang][2])).toBeVisible({ timeout: 15_000 });
    // Every message of the guest's, the last one read as it reached the open console.
    await expect(text(new RegExp(`· ${t('messageRead')}$`))).toHaveCount(3);
    await expect(text(new RegExp(`· ${t('messageSent')}$`))).toHaveCount(0);
    await shot('order-thread');

    // Nothing of the page is left in English on the Arabic page, the messages aside.
    if (lang === 'ar') {
      const english = englishOnlyTexts();
      const left = (await shownTexts(page)).filter((shown) => english.has(shown));
      expect(left).toEqual([]);
    }

    // Away from the thread, the next answer is a notice and unread counts: on the card, the tab and the button.
    await back().click();
    await back().click();
    await expect(card).toBeVisible();
    villa.host('reply', String(id), '--text', answers[lang][1]);
    await expect(notice).toBeVisible({ timeout: 15_000 });
    await expect(badge(`unread-order-${id}`)).toHaveText('1');
    await expect(badge('unread-total')).toHaveText('1');
    await shot('orders-unread');
    await card.click();
    await expect(badge('unread-thread')).toHaveText('1');
    await button('messages').click();
    await expect(bubble(page, answers[lang][1])).toBeVisible();
    // Opening the thread read it: the counts go.
    await back().click();
    await expect(badge('unread-thread')).toHaveCount(0);
    await back().click();
    await expect(card).toBeVisible();
    await expect(badge(`unread-order-${id}`)).toHaveCount(0);
    await expect(badge('unread-total')).toHaveCount(0);

    // The general thread, from Help and support. A thread that cannot load says so, with a retry.
    await tab('more').click();
    await button('helpSupport').click();
    await page.route('**/api/messages', (route) => (route.request().method() === 'GET' ? route.abort() : route.fallback()));
    await button('writeToHost').click();
    await expect(text(t('messagesWithHost'))).toBeVisible();
    await expect(text(t('loadFailedMessages'))).toBeVisible();
    await page.unroute('**/api/messages');
    await button('retry').click();
    await expect(text(t('noMessagesYet'))).toBeVisible();

    // Offline the message does not go: the plain failure, and the text stays in the field.
    const general = lang === 'en' ? 'Do you rent bicycles?' : 'هل تؤجرون الدراجات؟';
    await page.context().setOffline(true);
    await field('writeMessage').fill(general);
    await button('send').click();
    await expect(text(t('messageNotSent'))).toBeVisible();
    await expect(field('writeMessage')).toHaveValue(general);
    await page.context().setOffline(false);
    await button('send').click();
    await expect(bubble(page, general)).toBeVisible();
    await expect(text(t('messageNotSent'))).toHaveCount(0);

    // A photo: picked as the receipt is, shown before it goes, and taken away again if the guest wants.
    const picked = page.getByRole('img', { name: t('messagePhoto'), exact: true }).filter({ visible: true });
    for (const keep of [false, true]) {
      await button('attachPhoto').click();
      const chooser = page.waitForEvent('filechooser');
      await button('gallery').click();
      await (await chooser).setFiles(photo);
      await expect(picked).toBeVisible();
      if (!keep) {
        await button('removePhoto').click();
        await expect(picked).toHaveCount(0);
      }
    }
    await button('send').click();
    await expect(picked).toHaveCount(0);
    const sentPhoto = page.locator('img[src*="/message-photos/"]');
    await expect(sentPhoto).toHaveCount(1);
    await expect.poll(() => sentPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // The host answers in the general thread; it shows at once.
    const hostWords = lang === 'en' ? 'Yes, two bicycles are in the garage.' : 'نعم، توجد دراجتان في المرآب.';
    villa.host('reply', '--guest', guest.email, '--text', hostWords);
    await expect(bubble(page, hostWords)).toBeVisible({ timeout: 15_000 });
    await expect(notice).toHaveCount(0);
    // The failed load's snack bar has gone by now.
    await expect(text(t('serverUnreachable'))).toHaveCount(0);
    await shot('general-thread');
  });
}

/** Today in the villa's time zone (the test server keeps Asia/Qatar, UTC+3 all year), moved by `days`. */
function villaDay(days: number): string {
  return new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/** The guide's notice, and a line only the guide itself holds (the confirmation before it speaks of the guide too). */
const guide: Record<Lang, { title: string; body: (id: number) => string; line: string }> = {
  en: { title: 'Your arrival guide is ready', body: (id) => `Open the conversation of order #${id} to read it.`, line: 'Door code:' },
  ar: { title: 'دليل الوصول جاهز', body: (id) => `افتح محادثة الطلب رقم ${id} لقراءته.`, line: 'رمز الباب:' },
};

for (const lang of languages) {
  // Nights the other language's stay leaves free: one arrives tomorrow, the other today.
  const arrival = lang === 'en' ? 1 : 0;

  test(`the arrival guide in ${lang === 'en' ? 'English' : 'Arabic'}: a stay confirmed inside its window gets it in its thread, announced in general words`, async ({ page, villa }) => {
    // The villa's automatic messages go out in rounds a minute apart.
    test.setTimeout(240_000);
    const { t, tab, button, text, shot } = screens(page, lang);
    const notice = page.getByTestId('in-app-notice').filter({ visible: true });
    const guest = await openSignedIn(page, villa, lang);
    const id = await bookOnline(page, villa, guest, lang, villaDay(arrival), villaDay(arrival + 1), 1);
    await tab('orders').click({ timeout: 30_000 });
    const card = page.getByRole('button', { name: new RegExp(`^${t('order')} #${id}(,|$)`) }).filter({ visible: true });
    await expect(card).toBeVisible();

    villa.host('confirm', String(id));
    // The confirmation and the guide come in the same round; the notification says only that the
    // guide is there, nothing of what it holds. (A stay arriving today may get its arrival-day
    // message in that round too, whose notice then replaces the guide's: the list keeps them all.)
    await expect(page.getByTestId(`unread-order-${id}`).filter({ visible: true })).toHaveText(/^[2-9]$/, { timeout: 120_000 });
    await tab('notifications').click();
    const escaped = (words: string) => words.replace(/[.*+?^${}()|[\]\\#]/g, '\\$&');
    await expect(text(new RegExp(`^${escaped(guide[lang].title)}: ${escaped(guide[lang].body(id))}$`))).toBeVisible();
    await expect(notice.getByText(guide[lang].line)).toHaveCount(0);

    await tab('orders').click();
    await card.click();
    await button('messages').click();
    const guideBubble = bubble(page, guide[lang].line);
    await expect(guideBubble).toBeVisible();
    await expect(text(t('fromVilla')).first()).toBeVisible();
    await shot('arrival-guide');
  });
}

for (const lang of languages) {
  test(`a long thread in ${lang === 'en' ? 'English' : 'Arabic'}: it opens at the newest message and loads the older pages as the guest scrolls up`, async ({ page, villa }) => {
    const { tab, button } = screens(page, lang);
    const guest = await openSignedIn(page, villa, lang);
    const note = (n: number) => `${lang === 'en' ? 'Note' : 'ملاحظة'} #${String(n).padStart(3, '0')}`;
    // Sixty messages, as the guest's other phone would have sent them: more than one page of fifty.
    for (let n = 1; n <= 60; n++) {
      const answer = await page.request.post(`${villa.url}/api/messages`, {
        headers: { Accept: 'application/json', 'Accept-Language': lang, Authorization: `Bearer ${guest.token}` },
        multipart: { text: note(n) },
      });
      expect(answer.status(), await answer.text()).toBe(200);
    }
    await tab('more').click({ timeout: 30_000 });
    await button('helpSupport').click();
    await button('writeToHost').click();
    await expect(bubble(page, note(60))).toBeVisible();
    // The first page holds the newest fifty.
    await expect(bubble(page, note(10))).toHaveCount(0);
    const list = page.getByTestId('message-list').filter({ visible: true });
    await expect(async () => {
      await list.hover();
      await page.mouse.wheel(0, -5000);
      await expect(bubble(page, note(1))).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(bubble(page, note(10))).toHaveCount(1);
  });
}
