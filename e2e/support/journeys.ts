import type { Page } from '@playwright/test';
import { expect, type VillaServer } from './villa';
import { locales, screens, type Lang } from './screens';

/** The steps every journey starts with: into the app as a guest, a new user or a signed-in one. */

/** A first start: the splash, then a tap on the language. */
export async function chooseLanguage(page: Page, lang: Lang) {
  await screens(page, lang).text(lang === 'en' ? 'English' : 'العربية').click({ timeout: 20_000 });
}

/** From a fresh start to the sign-in page. */
export async function openSignIn(page: Page, lang: Lang) {
  await chooseLanguage(page, lang);
  await expect(screens(page, lang).field('email')).toBeVisible();
}

/** A guest's way in: the language choice, then "skip" on the sign-in page. */
export async function openAsGuest(page: Page, lang: Lang) {
  await openSignIn(page, lang);
  await screens(page, lang).link('skip').click();
}

export async function expectTabShell(page: Page, lang: Lang) {
  await expect(screens(page, lang).tab('home')).toBeVisible({ timeout: 20_000 });
}

/** Types the address and password on the sign-in page and sends them. */
export async function submitSignIn(page: Page, lang: Lang, email: string, password: string) {
  const { field, button } = screens(page, lang);
  await field('email').fill(email);
  await field('password').fill(password);
  await button('signIn').click();
}

let accounts = 0;
/** An address no account of this worker's server has. */
export const newEmail = (who: string, lang: Lang) => `${who}${++accounts}.${lang}.${Date.now()}@example.com`;

/** Sends a form to the server as the app would, and expects it accepted. */
export async function postForm(villa: VillaServer, lang: Lang, path: string, fields: Record<string, string>, token?: string) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': lang };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${villa.url}/api/${path}`, { method: 'POST', body, headers });
  expect(answer.status, `${path}: ${await answer.clone().text()}`).toBe(200);
  return answer.json();
}

export type Account = { email: string; password: string; token: string; record: unknown };

/** An account signed up and activated straight through the server, as another phone would. */
export async function activatedAccount(villa: VillaServer, lang: Lang, who = 'guest'): Promise<Account> {
  const email = newEmail(who, lang);
  const password = 'Sunny-Days-2024';
  await postForm(villa, lang, 'register', {
    first_name: 'Sara',
    last_name: 'Nabil',
    email,
    phone: '+97455501234',
    gender: 'Female',
    password,
    password_confirmation: password,
  });
  const record = await postForm(villa, lang, 'account_activation', { email, code: villa.lastCode(email) });
  return { email, password, token: record.token, record };
}

/**
 * Starts the app in `lang` for a new account, stored as the app stores it after sign-in. The
 * page is seeded once, before its first load: later reloads find what the app left.
 */
export async function openSignedIn(page: Page, villa: VillaServer, lang: Lang): Promise<Account> {
  const account = await activatedAccount(villa, lang);
  await page.addInitScript(
    ({ record, locale }) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', 'yes');
      localStorage.setItem('villa.box.user', record);
      localStorage.setItem('villa.locale', locale);
    },
    { record: JSON.stringify(account.record), locale: locales[lang] },
  );
  await page.goto(villa.url + '/');
  return account;
}

/** The text of day `day` of the month `monthsAhead` from now, as the booking forms send it. */
export function dayAhead(day: number, monthsAhead = 2): string {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() + monthsAhead, day);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const monthNames: Record<Lang, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ar: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
};

/** A "2027-03-15" day as the app writes it for the guest: "15 Mar 2027" / "15 مارس 2027". */
export function writtenDay(day: string, lang: Lang): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${monthNames[lang][month! - 1]} ${year}`;
}

/** An amount in hundredths as the app writes it for the guest: "4,410 QAR", "3,969.50 ر.ق". */
export function writtenAmount(hundredths: number, lang: Lang): string {
  const whole = String(Math.trunc(hundredths / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = Math.round(hundredths % 100);
  return `${whole}${cents === 0 ? '' : `.${String(cents).padStart(2, '0')}`} ${lang === 'en' ? 'QAR' : 'ر.ق'}`;
}

/** Books `nights` nights from `arrival` for online payment, as the guest's phone would; returns the order number. */
export async function bookOnline(page: Page, villa: VillaServer, guest: Account, lang: Lang, arrival: string, departure: string, nights: number): Promise<number> {
  const answer = await page.request.post(`${villa.url}/api/make_order`, {
    headers: { Accept: 'application/json', 'Accept-Language': lang, Authorization: `Bearer ${guest.token}` },
    multipart: { payment_type: 'online_payment', checkin_time: arrival, leaving_time: departure, people_no: '2', adults_no: '2', kids_no: '0', days: String(nights) },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  const line = villa.host('orders').split('\n').find((entry) => entry.includes(`${arrival} → ${departure}`));
  const id = Number(/#(\d+)/.exec(line ?? '')?.[1]);
  expect(id, villa.host('orders')).toBeGreaterThan(0);
  return id;
}
