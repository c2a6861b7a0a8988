// What guests download on the way: the bytes of a whole booking journey (the first screen, the booking
// page, an animated dialog, the calendar and the payment page), and how much of the first screen's
// script never runs there, read from Chromium's coverage.
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Page } from 'playwright-core';
import { round, type Figure } from './load.js';
import { english, shownWhen } from './app_start_figures.js';
import { kib, mb, median, RUNS, serveBuild, signedInRecord, storedGuest, throttledPage } from './web_figures.js';

const KiB = 1024;
/** The journey's bytes before the browser build's animations got a light player. */
const JOURNEY_BYTES_BEFORE = 1.23e6;
/** The first screen's script that never ran, before page files took their shared libraries along. */
const UNUSED_BEFORE = 97 * KiB;
const onScreen = { timeout: 60_000 };

/** Day `day` of next month, as the calendar names it. */
function nextMonthDay(day: number): string {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth() + 1, day);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A signed-in guest books two nights for online payment, from the first screen to the provider's page. */
async function bookingJourney({ page, quiet }: { page: Page; quiet: () => Promise<void> }, url: string, arrival: number) {
  const button = (key: string) => page.getByRole('button', { name: english[key] ?? key, exact: true }).filter({ visible: true });
  const tapOutside = () => page.getByTestId('barrier').filter({ visible: true }).last().click({ position: { x: 10, y: 10 } });
  const pickDay = async (field: 'arriveDate' | 'leaveDate', day: number) => {
    await button(field).click();
    if (field === 'arriveDate') await page.getByTestId('calendar.header.rightArrow').filter({ visible: true }).click();
    await page.getByTestId(`calendar.day_${nextMonthDay(day)}`).filter({ visible: true }).click();
    await button('done').click();
  };

  await page.goto(url);
  await page.locator(shownWhen.homeContent).waitFor(onScreen);
  await button('book').click();
  await page.getByText(english.makeOrder!, { exact: true }).filter({ visible: true }).waitFor(onScreen);
  // Asking to pay with nothing filled in shows the error dialog and its animation.
  await button('payment').click();
  await page.locator('[data-testid="assets/lottie/error.json"] :is(svg, canvas, img)').first().waitFor(onScreen);
  await tapOutside();
  await pickDay('arriveDate', arrival);
  await pickDay('leaveDate', arrival + 2);
  await page.getByRole('button', { name: `${english.adults} +`, exact: true }).filter({ visible: true }).click();
  await button('payment').click();
  await page.getByRole('radio', { name: english.paymentOnline }).click();
  await button('confirm').click();
  await page.frameLocator('iframe[name="payment"]').getByRole('button').first().waitFor(onScreen);
  await quiet();
}

export async function bookingJourneyFigures(webDir: string): Promise<{ figures: Figure[]; notes: string[] }> {
  const build = await serveBuild(webDir);
  try {
    const bytes: number[] = [];
    // The bytes barely change from one journey to the next: three give a steady median.
    for (let i = 0; i < Math.min(RUNS, 3); i++) {
      const guest = storedGuest(await signedInRecord(build, `journey${i}@example.com`));
      const tab = await throttledPage(build.browser, guest);
      try {
        // Each guest books its own nights, so no journey meets another's stay.
        await bookingJourney(tab, `${build.url}/`, 1 + 3 * i);
        bytes.push(tab.bytesSent());
      } finally {
        await tab.close();
      }
    }
    const sent = median(bytes);
    return {
      figures: [
        {
          name: 'bytes of the booking journey (as sent)',
          value: mb(sent),
          reference: `before the light player ${mb(JOURNEY_BYTES_BEFORE)}`,
          ratio: sent / JOURNEY_BYTES_BEFORE,
          goal: '≤ half',
          met: sent <= JOURNEY_BYTES_BEFORE / 2,
        },
      ],
      notes: [],
    };
  } finally {
    await build.close();
  }
}

/**
 * Bytes of `source` in functions that never ran, as Chromium's audits count them: a function's first
 * range is the function itself, and the functions inside it are listed after it.
 */
function unusedBytes(source: string, functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[]): number {
  const ran = new Uint8Array(source.length).fill(1);
  const ranges = functions.map((f) => f.ranges[0]!).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return ran.reduce((unused, byte) => unused + (byte ? 0 : 1), 0);
}

/** The first screen's script that did not run by the time the language page showed, in bytes as sent (brotli). */
export async function firstScreenScriptFigures(webDir: string): Promise<{ figures: Figure[]; notes: string[] }> {
  const build = await serveBuild(webDir);
  const tab = await throttledPage(build.browser);
  try {
    await tab.page.coverage.startJSCoverage({ resetOnNavigation: false });
    await tab.page.goto(`${build.url}/`);
    await tab.page.locator(shownWhen.languagePage).waitFor(onScreen);
    const entries = (await tab.page.coverage.stopJSCoverage()).filter((entry) => entry.url.startsWith(build.url) && entry.source);
    let loaded = 0;
    let unused = 0;
    const perFile: string[] = [];
    for (const entry of entries) {
      const source = entry.source!;
      const sent = brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
      const share = unusedBytes(source, entry.functions) / source.length;
      loaded += sent;
      unused += sent * share;
      perFile.push(`${path.basename(new URL(entry.url).pathname)} ${round(share * 100)} %`);
    }
    return {
      figures: [
        {
          name: 'first screen script never run (as sent)',
          value: kib(unused),
          reference: `of ${kib(loaded)} loaded`,
          ratio: unused / loaded,
          goal: `< ${kib(UNUSED_BEFORE)}`,
          met: unused < UNUSED_BEFORE,
        },
      ],
      notes: [`unused on the first screen: ${perFile.join(', ')}`],
    };
  } finally {
    await tab.close();
    await build.close();
  }
}
