/*
 * Runs one long journey per language with two browser contexts side by side: the guest's app in
 * the test's own page and the host's console in a context made by hand. State passes between them
 * through the server: what one side does is looked for on the other after a reload or a new page.
 * The steps build on each other, so their order matters: the transfer request comes before the
 * host's sign-in, the blocked and priced nights before the guest's calendar and the feed, the
 * category before its place. The helpers above the loop make dates, a receipt picture, screenshots
 * and accessibility checks.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { openSignedIn, type Account } from '../support/journeys';
import { languages, screens, shotPath, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// The host's console at /host on the real server, in English (desktop) and Arabic (phone): a new
// transfer request with its receipt is confirmed and the guest's app shows it confirmed; three
// blocked nights are taken in the guest's calendar and in the villa's iCalendar feed; a service is
// added with the Content forms in both languages, a mistake comes back beside its field. Every console
// page is checked by axe (WCAG 2 A and AA) and photographed; the Content pages at both widths.

const HOST_PASSWORD = 'Palm-Trees-And-Sea-2026';

/** Day `day` five months ahead: a month no other journey books in (they share one server per worker). */
function dayAhead(day: number): string {
  // The Date constructor carries a month past December into the next year: from October, index 9 +
  // 5 = 14 gives March of the following year. The text takes year and month from the date but the
  // day from the argument, so `day` must exist in every month; the journeys stay at 28 or below.
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() + 5, day);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * Both languages need the same keys, because the journey reads them through one `t`; a key left
 * out reads as undefined. Most texts must equal the console's labels character for character.
 * `receipt` and `addPlaceTo` are beginnings, completed by an order number or a category name, so
 * `addPlaceTo` ends in a space that has to stay.
 */
const consoleTexts: Record<Lang, Record<string, string>> = {
  en: {
    email: 'E-mail', password: 'Password', signIn: 'Sign in', current: 'Current password', next: 'New password (at least 12 characters)', repeat: 'New password again',
    save: 'Save password', requests: 'Requests waiting', confirm: 'Confirm', yes: 'Yes, go ahead', calendar: 'Calendar', first: 'First night', last: 'Last night',
    note: 'Note (owner stay, maintenance…)', block: 'Block these nights', blockForm: 'Block nights', sync: 'Calendar sync', receipt: 'Transfer receipt of order #', confirmed: 'Confirmed',
    orders: 'Orders', prices: 'Prices', content: 'Content', messages: 'Messages', lang: 'العربية',
    services: 'Services', pictures: 'Pictures', pages: 'Pages', banks: 'Banks', addCategory: 'Add a category', addPlaceTo: 'Add a place to ', addBank: 'Add a bank',
    nameEn: 'Name (English)', nameAr: 'Name (Arabic)', distanceEn: 'Distance (English)', distanceAr: 'Distance (Arabic)',
    newPicture: 'A new picture (PNG, JPEG, WebP or GIF, up to 10 MB)', saveForm: 'Save', saved: 'Saved.', change: 'Change', remove: 'Remove', cancel: 'Cancel',
    fix: 'Nothing was saved: change the values marked below.', writeIn: 'Write this in.', terms: 'Terms of use',
    priceForm: 'Price of nights', price: 'Price a night (QAR)', setPrice: 'Set this price', unblockForm: 'Unblock nights', unblock: 'Unblock these nights',
    chosenTwo: 'Chosen: 2 nights', threeMonths: 'Three months', business: 'At a glance', exportPayments: 'Payments (CSV)',
  },
  ar: {
    email: 'البريد الإلكتروني', password: 'كلمة المرور', signIn: 'دخول', current: 'كلمة المرور الحالية', next: 'كلمة المرور الجديدة (12 حرفاً على الأقل)',
    repeat: 'أعد كتابة كلمة المرور الجديدة', save: 'حفظ كلمة المرور', requests: 'طلبات تنتظر', confirm: 'تأكيد', yes: 'نعم، تابع', calendar: 'التقويم',
    first: 'الليلة الأولى', last: 'الليلة الأخيرة', note: 'ملاحظة (إقامة المالك، صيانة…)', block: 'أغلق هذه الليالي', blockForm: 'إغلاق ليالٍ', sync: 'مزامنة التقويم',
    receipt: 'إيصال تحويل الطلب رقم ', confirmed: 'مؤكد', orders: 'الطلبات', prices: 'الأسعار', content: 'المحتوى', messages: 'الرسائل', lang: 'English',
    services: 'الخدمات', pictures: 'الصور', pages: 'الصفحات', banks: 'البنوك', addCategory: 'إضافة فئة', addPlaceTo: 'إضافة مكان إلى ', addBank: 'إضافة بنك',
    nameEn: 'الاسم (الإنجليزية)', nameAr: 'الاسم (العربية)', distanceEn: 'المسافة (الإنجليزية)', distanceAr: 'المسافة (العربية)',
    newPicture: 'صورة جديدة (PNG أو JPEG أو WebP أو GIF، حتى 10 ميغابايت)', saveForm: 'حفظ', saved: 'تم الحفظ.', change: 'تعديل', remove: 'إزالة', cancel: 'إلغاء',
    fix: 'لم يُحفظ شيء: غيّر القيم المعلَّمة أدناه.', writeIn: 'اكتب قيمة هنا.', terms: 'شروط الاستخدام',
    priceForm: 'سعر الليالي', price: 'سعر الليلة (ر.ق)', setPrice: 'اعتمد هذا السعر', unblockForm: 'فتح ليالٍ', unblock: 'افتح هذه الليالي',
    chosenTwo: 'المختار: ليلتان', threeMonths: 'ثلاثة أشهر', business: 'نظرة عامة', exportPayments: 'المدفوعات (CSV)',
  },
};

/** What each journey adds with the Content forms, in both languages (each language its own, on a shared server). */
const services: Record<Lang, { category: Record<Lang, string>; place: Record<Lang, string> }> = {
  en: { category: { en: 'Parks', ar: 'حدائق' }, place: { en: 'Aspire Park', ar: 'حديقة أسباير' } },
  ar: { category: { en: 'Souqs', ar: 'أسواق' }, place: { en: 'Souq Waqif', ar: 'سوق واقف' } },
};

/** Fails on any axe finding of WCAG 2 A or AA, naming the rule and the elements. */
async function expectAccessible(page: Page, name: string) {
  // axe looks at the page as it stands at this moment, so callers first wait for the state they
  // want checked. Only rules carrying one of these two tags run.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const found = results.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Comparing the list itself with an empty one, not its length, makes a failure print each rule
  // with its elements.
  expect(found, `axe on ${name}`).toEqual([]);
}

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 900 };

/** axe at the phone's width and at the desktop's; the page is left at the width it had. */
async function expectAccessibleAtBothWidths(page: Page, name: string) {
  // viewportSize() is null for a page without a fixed viewport. The host's context is created with
  // one, so the assertion holds for the page passed here.
  const before = page.viewportSize()!;
  for (const size of [PHONE, DESKTOP]) {
    // The same page is resized without a reload, so typed values and chosen nights are still there
    // for the second check.
    await page.setViewportSize(size);
    await expectAccessible(page, `${name} at ${size.width}px`);
  }
  await page.setViewportSize(before);
}

async function shot(page: Page, lang: Lang, name: string) {
  // The language in front keeps the two journeys from overwriting each other's pictures:
  // `en-today` and `ar-today`.
  await page.screenshot({ path: shotPath(`${lang}-${name}`), fullPage: true });
}

/** A transfer request with a receipt, sent as the guest's phone sends it. */
async function requestTransfer(villa: VillaServer, guest: Account, lang: Lang, arrival: number, departure: number, receipt: Buffer) {
  const body = new FormData();
  // The leaving day is the morning after the last night. In English, arrival 2 and departure 5
  // give days = 3, for the nights of the 2nd, 3rd and 4th.
  const fields = {
    payment_type: 'bank_transfer', checkin_time: dayAhead(arrival), leaving_time: dayAhead(departure), days: String(departure - arrival),
    people_no: '2', adults_no: '2', kids_no: '0', bank_id: '1', account_owner: 'Sara Nabil', account_number: '0055512345',
    iban: 'QA33CBQA000000000055512345', amount: '3000',
  };
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // The copy into a Uint8Array gives the Blob exactly the picture's bytes. The file name and type
  // go along as they would from a form's file field.
  body.append('payment_image', new Blob([new Uint8Array(receipt)], { type: 'image/png' }), 'receipt.png');
  // No Content-Type is set here on purpose: fetch writes the multipart one itself, with the
  // boundary that separates the fields. Setting it by hand would lose that boundary.
  const answer = await fetch(`${villa.url}/api/make_order`, { method: 'POST', body, headers: { Accept: 'application/json', 'Accept-Language': lang, Authorization: `Bearer ${guest.token}` } });
  // The server's answer is the assertion's message, so a refused request shows its reason. Reading
  // a clone leaves the answer's own body unread.
  expect(answer.status, await answer.clone().text()).toBe(200);
}

/**
 * Draws the receipt as a small web page and photographs it, so the upload is a real PNG. The 320
 * px width also leaves room above the 100 px that the journey later asks of the pictures shown.
 */
async function receiptPicture(browser: Browser): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 320, height: 400 } });
  await page.setContent('<body style="margin:0;font:18px sans-serif;background:#fff"><div style="margin:20px;padding:16px;border:2px solid #2a7">Transfer QAR 3,000.00<br>Completed</div></body>');
  const picture = await page.screenshot();
  await page.close();
  return picture;
}

for (const lang of languages) {
  const t = consoleTexts[lang];
  // The largest offset used is 12, so English stays within days 2 to 14 and Arabic within 16 to
  // 28, and the two never touch. From `base`: +0 to +2 are the transfer's nights, +6 to +8 a
  // block, +9 and +10 a price of their own, +11 and +12 a block whose second night is opened
  // again. A new step must keep to free offsets in this range.
  const base = lang === 'en' ? 2 : 16;
  // English on a desktop screen, Arabic on the phone the journeys use.
  const viewport = lang === 'en' ? DESKTOP : PHONE;
  const service = services[lang];

  test(`the host's console in ${lang === 'en' ? 'English' : 'Arabic'}: a transfer confirmed, nights blocked, the calendar exported, a service added`, async ({ browser, page, villa }) => {
    // Six minutes for the whole journey, since its many pages, axe runs and full-page pictures
    // share one time limit.
    test.setTimeout(360_000);
    const receipt = await receiptPicture(browser);
    // The account returned carries the token with which the request below is sent, so the order
    // belongs to the guest signed in on `page`. That page stays open and is reloaded later to see
    // the host's changes.
    const guest = await openSignedIn(page, villa, lang);
    await requestTransfer(villa, guest, lang, base, base + 3, receipt);

    // The time in the address gives a repeated run a new host account, even on a server that still
    // has the earlier one.
    const hostEmail = `host.${lang}.${Date.now()}@villa.test`;
    // The command prints the password only as part of a sentence; the pattern takes the characters
    // up to the next space. Without a match the journey stops here.
    const oneTime = /one-time password: (\S+)/.exec(villa.host('add-host', hostEmail))![1];
    // A context of its own keeps the host's cookies apart from the guest's, so both stay signed in
    // at once.
    const hostContext = await browser.newContext({ viewport, locale: lang === 'ar' ? 'ar-EG' : 'en-US', extraHTTPHeaders: { 'Accept-Language': lang } });
    const host = await hostContext.newPage();

    // Sign-in, then the password of one's own.
    await host.goto(`${villa.url}/host`);
    // The direction shows that the console took the requested language. The lookups that follow
    // depend on it, as they search by texts of that language.
    await expect(host.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expectAccessible(host, 'sign-in');
    await shot(host, lang, 'sign-in');
    await host.getByLabel(t.email, { exact: true }).fill(hostEmail);
    await host.getByLabel(t.password, { exact: true }).fill(oneTime);
    await host.getByRole('button', { name: t.signIn }).click();
    // The first sign-in with a one-time password leads to the form for a new one, not to the
    // console.
    await expect(host.getByLabel(t.current, { exact: true })).toBeVisible();
    await expectAccessible(host, 'password');
    await shot(host, lang, 'password');
    // The one-time password is needed a second time, now as the current password.
    await host.getByLabel(t.current, { exact: true }).fill(oneTime);
    await host.getByLabel(t.next, { exact: true }).fill(HOST_PASSWORD);
    await host.getByLabel(t.repeat, { exact: true }).fill(HOST_PASSWORD);
    await host.getByRole('button', { name: t.save }).click();
    // Waiting for the message lets the form's request finish; the goto that follows could
    // otherwise cut it off.
    await expect(host.getByRole('status')).toBeVisible();

    // Today: the request waits, with its receipt.
    await host.goto(`${villa.url}/host/today`);
    const requests = host.getByRole('region', { name: new RegExp(t.requests) });
    // The last link is taken as this journey's order, since other requests may be waiting on the
    // shared server. A wrong pick would show later, when the same number is looked for among this
    // guest's own orders.
    const orderLink = requests.getByRole('link', { name: /^#\d+$/ }).last();
    await expect(orderLink).toBeVisible();
    await expectAccessible(host, 'today');
    await shot(host, lang, 'today');
    // Drops the leading `#`: `#12` becomes 12. The number then names the receipt picture, the
    // status message and the guest's card.
    const orderId = Number((await orderLink.textContent())!.slice(1));
    await orderLink.click();
    const picture = host.getByRole('img', { name: `${t.receipt}${orderId}` });
    await expect(picture).toBeVisible();
    // An image element can be visible although its file failed to load, and its natural width is
    // then 0. A width above 100 shows that the receipt was stored, served and decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    await expectAccessible(host, 'order');
    await shot(host, lang, 'order');

    // Confirm asks first, then acts.
    await host.getByRole('link', { name: t.confirm, exact: true }).click();
    await expectAccessible(host, 'confirm-question');
    await shot(host, lang, 'confirm-question');
    await host.getByRole('button', { name: t.yes }).click();
    await expect(host.getByRole('status')).toContainText(String(orderId));
    await shot(host, lang, 'order-confirmed');

    // The guest's app shows the order confirmed.
    await page.reload();
    // These are the guest app's helpers with the app's own texts. `guestScreens.t` is a function
    // over those, while the plain `t` holds the console's texts.
    const guestScreens = screens(page, lang);
    await guestScreens.tab('orders').click({ timeout: 30_000 });
    // The number must be followed by a comma or the end of the name, so order 12 does not also
    // match `#123`.
    const card = page.getByRole('button', { name: new RegExp(`#${orderId}(,|$)`) }).filter({ visible: true });
    await expect(card).toBeVisible({ timeout: 20_000 });
    await expect(card.getByText(guestScreens.t('confirmed'), { exact: true })).toBeVisible();
    await guestScreens.shot('guest-order-confirmed');

    // The host blocks three nights.
    await host.getByRole('link', { name: t.calendar, exact: true }).click();
    // The exact name is needed: ignoring case, "Block nights" is contained in "Unblock nights".
    // Searching inside the form is needed too, because the price form has first and last night
    // fields with the same labels. A locator searches anew at each use, so this one still works
    // after the page has loaded again.
    const blockForm = host.getByRole('form', { name: t.blockForm, exact: true });
    await blockForm.getByLabel(t.first, { exact: true }).fill(dayAhead(base + 6));
    // The last night is itself blocked, unlike a departure day: in English the 8th to the 10th are
    // three nights.
    await blockForm.getByLabel(t.last, { exact: true }).fill(dayAhead(base + 8));
    await blockForm.getByLabel(t.note, { exact: true }).fill(lang === 'en' ? 'Owner stay' : 'إقامة المالك');
    await blockForm.getByRole('button', { name: t.block }).click();
    await expect(host.getByRole('status')).toBeVisible();
    for (const day of [base + 6, base + 7, base + 8]) await expect(host.locator(`[data-day="${dayAhead(day)}"]`)).toHaveAttribute('data-state', 'blocked');
    await expectAccessible(host, 'calendar');
    await shot(host, lang, 'calendar');

    // Nights chosen on the calendar itself, by the page's script: a price of their own, then a block and an unblock.
    const night = (day: number) => host.locator(`td[data-day="${dayAhead(day)}"]`);
    // Two clicks choose a range, the first night and then the last, and the page's script copies
    // both dates into the forms. The forms below are therefore sent without typing any dates.
    const choose = async (first: number, last: number) => {
      await night(first).locator('a.pick').click();
      await night(last).locator('a.pick').click();
    };
    await choose(base + 9, base + 10);
    // The expected text is a fixed phrase for exactly two nights, as Arabic has a dual form with
    // no number in it. A choice of another length would need its own text.
    await expect(host.locator('#choice')).toContainText(t.chosenTwo);
    await expect(night(base + 10)).toHaveAttribute('data-chosen', 'last');
    const priceForm = host.getByRole('form', { name: t.priceForm, exact: true });
    // Nothing was typed into these fields, so their values show that the script carried the choice
    // over.
    await expect(priceForm.getByLabel(t.first, { exact: true })).toHaveValue(dayAhead(base + 9));
    await expect(priceForm.getByLabel(t.last, { exact: true })).toHaveValue(dayAhead(base + 10));
    await priceForm.getByLabel(t.price, { exact: true }).fill('2500');
    await priceForm.getByRole('button', { name: t.setPrice, exact: true }).click();
    await expect(host.getByRole('status')).toBeVisible();
    for (const day of [base + 9, base + 10]) await expect(night(day).locator('.price.own')).toContainText('2500');
    await choose(base + 11, base + 12);
    // The block form takes the nights just chosen; only its button is pressed.
    await blockForm.getByRole('button', { name: t.block }).click();
    await expect(host.getByRole('status')).toBeVisible();
    for (const day of [base + 11, base + 12]) await expect(night(day)).toHaveAttribute('data-state', 'blocked');
    // The same night clicked twice is a range of one night.
    await choose(base + 12, base + 12);
    await host.getByRole('form', { name: t.unblockForm, exact: true }).getByRole('button', { name: t.unblock }).click();
    await expect(host.getByRole('status')).toBeVisible();
    await expect(night(base + 12)).toHaveAttribute('data-state', 'free');
    // Opening the second night must leave the first one blocked: in English the 14th is free again
    // and the 13th stays closed.
    await expect(night(base + 11)).toHaveAttribute('data-state', 'blocked');
    // The nights are chosen again only so that axe and the picture meet the calendar with a choice
    // on it; no form is sent this time.
    await choose(base + 9, base + 10);
    await expectAccessibleAtBothWidths(host, 'calendar with nights chosen');
    await shot(host, lang, 'calendar-chosen');
    await host.getByRole('link', { name: t.threeMonths, exact: true }).click();
    await expect(host.locator('table.month')).toHaveCount(3);
    await expectAccessibleAtBothWidths(host, 'calendar of three months');
    await shot(host, lang, 'calendar-three-months');

    // The guest's calendar shows them taken, like booked ones.
    await page.reload();
    await guestScreens.button('book').click({ timeout: 30_000 });
    await guestScreens.button('arriveDate').click();
    // Five taps match the five months added in `dayAhead`, counted from the current month on which
    // the calendar opens. The two numbers must change together.
    for (let i = 0; i < 5; i++) await page.getByTestId('calendar.header.rightArrow').filter({ visible: true }).click();
    const guestDay = (day: number) => page.getByTestId(`calendar.day_${dayAhead(day)}`).filter({ visible: true });
    for (const day of [base + 6, base + 7, base + 8]) await expect(guestDay(day)).toHaveAttribute('aria-disabled', 'true');
    // The night after the block can still be booked, so neither the block's end nor the night's
    // own price closes it.
    await expect(guestDay(base + 9)).not.toHaveAttribute('aria-disabled', 'true');
    // The price of 2500 set in the console reaches the guest as a mark in the day's spoken label.
    await expect(guestDay(base + 9)).toHaveAttribute('aria-label', new RegExp(guestScreens.t('pricedDay')));
    await guestScreens.shot('guest-calendar-blocked');

    // The villa's feed, read back by an iCalendar library, holds the blocked and the booked nights.
    await host.getByRole('link', { name: t.sync, exact: true }).click();
    const address = (await host.locator('#export-address').textContent())!.trim();
    await expectAccessible(host, 'sync');
    await shot(host, lang, 'sync');
    // This fetch runs outside the host's browser context and so without its cookies: the address
    // alone must be enough to read the feed, as it is for another calendar program.
    const feed = await (await fetch(address)).text();
    const events = new ICAL.Component(ICAL.parse(feed)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // Dates without a time print as plain `YYYY-MM-DD`, so the comparisons below also require
    // all-day events.
    const ranges = events.map((e) => `${e.startDate.toString()}/${e.endDate.toString()}`);
    // An iCalendar end date is not part of the event. Blocked nights 8, 9 and 10 in English
    // therefore read as the 8th to the 11th, hence +9 here although the form was given +8 as the
    // last night.
    expect(ranges).toContain(`${dayAhead(base + 6)}/${dayAhead(base + 9)}`);
    // The transfer's leaving day already is such an end, so it is used unchanged. Looking for an
    // entry in the list, not for an equal list, allows other events from the shared server.
    expect(ranges).toContain(`${dayAhead(base)}/${dayAhead(base + 3)}`);

    // The other pages, as the host sees them.
    for (const [name, link] of [['orders', t.orders], ['prices', t.prices], ['content', t.content], ['messages', t.messages], ['business', t.business]] as const) {
      await host.getByRole('link', { name: link, exact: true }).click();
      // The heading is awaited so that axe and the picture do not start before the page has
      // content.
      await expect(host.getByRole('heading', { level: 1 })).toBeVisible();
      await expectAccessible(host, name);
      await shot(host, lang, name);
    }

    // The business at a glance, at both widths, and its books as a download.
    await host.getByRole('link', { name: t.business, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'business');
    // The wait begins before the click and is awaited only after it; begun later, it could miss
    // the download.
    const download = host.waitForEvent('download');
    await host.getByRole('button', { name: t.exportPayments, exact: true }).click();
    // The name runs from the first of January of a year to a full date, as in
    // `payments-2026-01-01-2026-03-09.csv`.
    expect((await download).suggestedFilename()).toMatch(/^payments-\d{4}-01-01-\d{4}-\d{2}-\d{2}\.csv$/);

    // Content: a service category and a place in it, written in both languages with the forms.
    await host.getByRole('link', { name: t.content, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'content texts');
    await host.getByRole('link', { name: t.services, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'services');
    await host.getByRole('link', { name: t.addCategory, exact: true }).click();
    await host.getByLabel(t.nameEn, { exact: true }).fill(service.category.en);
    await host.getByLabel(t.nameAr, { exact: true }).fill(service.category.ar);
    await expectAccessibleAtBothWidths(host, 'category form');
    await host.getByRole('button', { name: t.saveForm, exact: true }).click();
    await expect(host.getByRole('status')).toHaveText(t.saved);
    // Both names were saved, and the section must now carry the one in the console's language:
    // "Parks" in the English journey.
    const category = host.getByRole('region', { name: service.category[lang], exact: true });
    await expect(category).toBeVisible();

    await category.getByRole('link', { name: `${t.addPlaceTo}${service.category[lang]}`, exact: true }).click();
    await host.getByLabel(t.nameEn, { exact: true }).fill(service.place.en);
    await host.getByLabel(t.nameAr, { exact: true }).fill(service.place.ar);
    await host.getByLabel(t.distanceEn, { exact: true }).fill('2 km');
    await host.getByLabel(t.distanceAr, { exact: true }).fill('2 كم');
    // The receipt picture serves again as any valid PNG would; what it shows does not matter here.
    await host.getByLabel(t.newPicture, { exact: true }).setInputFiles({ name: 'place.png', mimeType: 'image/png', buffer: receipt });
    await expectAccessibleAtBothWidths(host, 'place form');
    await shot(host, lang, 'place-form');
    await host.getByRole('button', { name: t.saveForm, exact: true }).click();
    await expect(host.getByRole('status')).toHaveText(t.saved);
    // Found by name inside the category, and searched anew at each use. It matches nothing while a
    // form is open and works again once the services list is back.
    const place = category.getByRole('listitem').filter({ hasText: service.place[lang] });
    await expect(place).toBeVisible();
    expect(await place.locator('img.thumb').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    await shot(host, lang, 'services');

    // A mistake the browser lets through comes back beside its field, with what was typed.
    await place.getByRole('link', { name: `${t.change}: ${service.place[lang]}`, exact: true }).click();
    await host.getByLabel(t.nameAr, { exact: true }).fill('');
    // Switches off the browser's own check of the fields, which could stop the empty name before
    // it is sent. The answer tested below has to come from the server.
    await host.locator('form[enctype="multipart/form-data"]').evaluate((form: HTMLFormElement) => {
      form.noValidate = true;
    });
    await host.getByRole('button', { name: t.saveForm, exact: true }).click();
    await expect(host.getByRole('alert')).toHaveText(t.fix);
    // The message must belong to the field as its accessible description, so that a screen reader
    // speaks it there; text merely placed nearby would not pass.
    await expect(host.getByLabel(t.nameAr, { exact: true })).toHaveAccessibleDescription(t.writeIn);
    // The other values come back as they were typed, so one mistake does not cost the whole form.
    await expect(host.getByLabel(t.nameEn, { exact: true })).toHaveValue(service.place.en);
    await expectAccessibleAtBothWidths(host, 'place form with a mistake');
    await shot(host, lang, 'place-mistake');

    // Removing asks first; going back keeps the place.
    await host.getByRole('link', { name: t.services, exact: true }).click();
    // The place is still found by its name, in the Arabic journey by the very name emptied in the
    // form, which shows that the refused change was not saved.
    await place.getByRole('link', { name: `${t.remove}: ${service.place[lang]}`, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'removal question');
    await host.getByRole('link', { name: t.cancel, exact: true }).click();
    await expect(place).toBeVisible();

    // The other Content pages and forms.
    await host.getByRole('link', { name: t.pictures, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'pictures');
    await host.getByRole('link', { name: t.pages, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'pages');
    // The form is opened for the check and left without saving, so the page's text stays as it was
    // for the other journey.
    await host.getByRole('link', { name: `${t.change}: ${t.terms}`, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'page form');
    await host.getByRole('link', { name: t.banks, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'banks');
    await host.getByRole('link', { name: t.addBank, exact: true }).click();
    await expectAccessibleAtBothWidths(host, 'bank form');
    await shot(host, lang, 'bank-form');
    // This context was made by hand, so the journey closes it itself; the guest's page belongs to
    // the test runner.
    await hostContext.close();
  });
}
