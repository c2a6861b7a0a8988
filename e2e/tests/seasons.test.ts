import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { countNights, dayOf, pluralForm, priceStay, splitNights, toHijri, totalText } from '@villa/rules';
import { openSignedIn, writtenAmount } from '../support/journeys';
import { languages, screens, shotPath, type Lang } from '../support/screens';
import { test, expect, type VillaServer } from '../support/villa';

// Holiday seasons on the web build against the real server, in English and in Arabic: the host
// adds a season with ./villa host, the guest's calendar marks its days (with the Hijri day under
// each day in Arabic, on request in English), the summary counts its nights as holiday nights and
// the server's order has the same amount. The console's Seasons page is checked and photographed.

// The seeded villa's prices.
const prices = { nightPrice: 1200, holidayPrice: 1800, insurance: 500 };
const MONTHS_AHEAD = 4; // clear of the months the booking, orders and console journeys use

/**
 * The Date constructor carries a month past December into the next year: in October, month index 9
 * + 4 = 13 gives February. The text takes its month from the date but its day from the argument,
 * so `day` has to exist in every month (1 to 28) for the two to agree.
 */
function dayAhead(day: number): { text: string; date: Date } {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() + MONTHS_AHEAD, day);
  const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return { text, date };
}

/** The nights of a stay and its total without a coupon, by the shared rules. */
function expectedPrice(arrival: number, departure: number, seasonDays: number[]) {
  const dayNumber = (day: number) => dayOf(dayAhead(day).date);
  const nights = countNights(splitNights(dayNumber(arrival), dayNumber(departure), new Set(seasonDays.map(dayNumber))));
  const summary = priceStay(prices, nights, null);
  return { ...nights, summary, total: totalText(summary) };
}

/** The Hijri day of the shared Umm al-Qura table, which the app shows on every platform. */
const hijriDay = (day: number) => String(toHijri(dayOf(dayAhead(day).date))!.day);
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function seasonScreens(page: Page, lang: Lang) {
  const shared = screens(page, lang);
  const calendarDay = (day: number) => page.getByTestId(`calendar.day_${dayAhead(day).text}`).filter({ visible: true });
  // Counts its clicks from the month on show, so call it once, on a calendar that has opened at
  // the current month.
  const toSeasonMonth = async () => {
    for (let i = 0; i < MONTHS_AHEAD; i++) await page.getByTestId('calendar.header.rightArrow').filter({ visible: true }).click();
  };
  return { ...shared, calendarDay, toSeasonMonth };
}

/** A row of the summary box by its title and value (a currency may follow the total). */
const summaryRow = (page: Page, title: string, value: string) => page.getByLabel(new RegExp(`^${escaped(title)} ${escaped(value)}(\\s|$)`)).filter({ visible: true });

/**
 * Returns the number after `#` in the command's output, which `remove-season` needs later. If
 * there is none, the assertion fails with the whole output as its message.
 */
function addSeason(villa: VillaServer, lang: Lang, first: number, last: number): string {
  const printed = villa.host('add-season', '--name-en', `National Day ${lang}`, '--name-ar', `اليوم الوطني ${lang}`, '--first', dayAhead(first).text, '--last', dayAhead(last).text);
  const id = /#(\d+)/.exec(printed)?.[1];
  expect(id, printed).toBeTruthy();
  return id!;
}

for (const lang of languages) {
  // Each language its own part of the month, so the journeys never meet.
  const base = lang === 'en' ? 3 : 17;
  const seasonDays = [base + 2, base + 3, base + 4];

  test.describe(`seasons in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    test('a season the host adds is marked in the guest\'s calendar, priced in the summary and charged by the server', async ({ page, villa }) => {
      const { t, button, text, shot, calendarDay, toSeasonMonth } = seasonScreens(page, lang);
      const season = addSeason(villa, lang, seasonDays[0], seasonDays.at(-1)!);
      try {
        await openSignedIn(page, villa, lang);
        await button('book').click({ timeout: 30_000 });
        await expect(text(t('makeOrder'))).toBeVisible();

        await button('arriveDate').click();
        await toSeasonMonth();
        for (const day of seasonDays) await expect(calendarDay(day)).toHaveAttribute('aria-label', new RegExp(escaped(t('seasonDay'))));
        await expect(calendarDay(base)).not.toHaveAttribute('aria-label', new RegExp(escaped(t('seasonDay'))));
        await expect(text(t('seasonDay'))).toBeVisible();

        const subtitle = page.getByTestId('calendar.header.subtitle').filter({ visible: true });
        if (lang === 'en') {
          // The Hijri line is the guest's choice in English.
          await expect(subtitle).toHaveCount(0);
          await shot('calendar-seasons');
          await page.getByRole('switch', { name: t('showHijri') }).click();
        }
        await expect(subtitle).toHaveText(lang === 'ar' ? /هـ$/ : /AH$/);
        await expect(calendarDay(base).getByText(hijriDay(base), { exact: true })).toBeVisible();
        await shot('calendar-seasons-hijri');

        await calendarDay(base).click();
        await button('done').click();
        await button('leaveDate').click();
        await calendarDay(base + 5).click();
        await shot('calendar-departure-seasons');
        await button('done').click();

        const price = expectedPrice(base, base + 5, seasonDays);
        expect(price.holiday).toBeGreaterThanOrEqual(seasonDays.length);
        await expect(summaryRow(page, t('totalPrice'), writtenAmount(price.summary.totalHundredths, lang))).toBeVisible();
        await expect(summaryRow(page, `${t(`holidayNightsCount_${pluralForm(lang, price.holiday)}`).replace('{{n}}', String(price.holiday))} × ${writtenAmount(prices.holidayPrice * 100, lang)}`, writtenAmount(price.summary.holidayCost * 100, lang))).toBeVisible();
        await page.getByRole('button', { name: `${t('adults')} +`, exact: true }).click();
        await button('payment').scrollIntoViewIfNeeded();
        await shot('make-order-seasons-summary');

        await button('payment').click();
        await page.getByRole('radio', { name: t('paymentOnline') }).click();
        await button('confirm').click();
        await expect(page.frameLocator('iframe[name="payment"]').getByRole('button').first()).toBeVisible({ timeout: 20_000 });

        const list = villa.host('orders');
        const id = /#(\d+)/.exec(list.split('\n').find((line) => line.includes(`${dayAhead(base).text} → ${dayAhead(base + 5).text}`)) ?? '')?.[1];
        expect(id, list).toBeTruthy();
        const order = villa.host('order', id!);
        expect(order).toContain(`(${price.regular} regular + ${price.holiday} holiday nights)`);
        expect(order).toContain(`Total:               ${price.total} QAR`);
      } finally {
        villa.host('remove-season', season);
      }
    });

    test('the console\'s Seasons page offers the coming Eids and lists the host\'s seasons', async ({ page, villa }) => {
      const season = addSeason(villa, lang, seasonDays[0], seasonDays.at(-1)!);
      try {
        await signInToConsole(page, villa, lang);
        await page.goto(`${villa.url}/host/seasons`);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(lang === 'en' ? 'Holiday seasons' : 'مواسم العطلات');
        await expect(page.getByRole('heading', { name: lang === 'en' ? 'Eid al-Fitr' : 'عيد الفطر' })).toBeVisible();
        await expect(page.getByRole('heading', { name: lang === 'en' ? 'Eid al-Adha' : 'عيد الأضحى' })).toBeVisible();
        await expect(page.getByRole('cell', { name: lang === 'en' ? `National Day ${lang}` : `اليوم الوطني ${lang}`, exact: true })).toBeVisible();
        const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
        expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
        await page.screenshot({ path: shotPath(`${lang}-console-seasons`), fullPage: true });
      } finally {
        villa.host('remove-season', season);
      }
    });
  });
}

/**
 * Declared below the tests that need it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const HOST_PASSWORD = 'Palm-Trees-And-Sea-2026';

/** A new host with its own password, signed in to the console in `lang`. */
async function signInToConsole(page: Page, villa: VillaServer, lang: Lang) {
  // The time in the address gives each run a new host account.
  const email = `seasons-${lang}-${Date.now()}@villa.test`;
  const oneTime = /one-time password: (\S+)/.exec(villa.host('add-host', email))![1];
  await page.goto(`${villa.url}/host/language?to=${lang}&back=/host/sign-in`);
  await page.locator('#email').fill(email);
  await page.locator('#password').fill(oneTime);
  await page.locator('form.signin button[type=submit]').click();
  // The first sign-in leads to the password form, where the one-time password is entered again as
  // the current one.
  await page.locator('#current').fill(oneTime);
  await page.locator('#next').fill(HOST_PASSWORD);
  await page.locator('#repeat').fill(HOST_PASSWORD);
  await page.locator('form[action="/host/password"] button[type=submit]').click();
  // Callers navigate straight afterwards, so the saved notice is awaited to keep that navigation
  // from cutting off the form's request.
  await expect(page.locator('.notice.ok')).toBeVisible();
}
