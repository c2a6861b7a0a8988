// How soon the app is usable: the time from the address being opened to the language page on a first
// start, and to home with the villa's content for a returning guest, under a 4× slower CPU, beside the
// first contentful paint of a static page from the same server.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { round, type Figure } from './load.js';
import { CPU_SLOWDOWN, median, RUNS, serveBuild, signedInRecord, storedGuest, throttledPage, type ServedBuild } from './web_figures.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The app's English texts, by which the bench finds what it taps and waits for. */
export const english = JSON.parse(readFileSync(path.resolve(here, '../../app/lib/Resources/Translations/en-US.json'), 'utf8')) as Record<string, string>;
const GOAL_MS = 2000;

/** What each start waits for: an element on screen, by its accessible name. */
export const shownWhen = {
  languagePage: '[aria-label="English"]',
  homeContent: `[role="button"][aria-label="${english.book}"]`,
  /** The signed-in guest's welcome row on home, once their profile is in. */
  welcomeRow: `text=${english.welcomeBack}`,
};

/**
 * The time from the navigation's start to the first frame in which `selector` is on screen: checked
 * by the page itself at every frame, so the bench's polling adds nothing.
 */
async function msUntilShown(page: Page, url: string, selector: string): Promise<number> {
  // A string, not a function: the TypeScript loader would wrap inner functions in a helper the page lacks.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(selector)};
    const onScreen = () => {
      const box = document.querySelector(wanted)?.getBoundingClientRect();
      return box !== undefined && box.width > 0 && box.left >= 0 && box.right <= innerWidth + 1;
    };
    const check = () => {
      if (onScreen()) window.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.goto(url, { timeout: 120_000 });
  await page.waitForFunction('window.shownAt !== undefined', null, { timeout: 60_000, polling: 250 });
  return (await page.evaluate('window.shownAt')) as number;
}

async function staticPaint(build: ServedBuild): Promise<number> {
  const tab = await throttledPage(build.browser);
  try {
    await tab.page.goto(`${build.url}/reference/`, { waitUntil: 'load' });
    return (await tab.page.evaluate(`new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const paint = list.getEntriesByName('first-contentful-paint')[0];
        if (paint) resolve(paint.startTime);
      }).observe({ type: 'paint', buffered: true });
    })`)) as number;
  } finally {
    await tab.close();
  }
}

/** The layout shifts of one start: the cumulative score (largest session window) and the farthest an element moved. */
export interface LayoutShift {
  score: number;
  movedPx: number;
}

const NETWORK_LATENCY_MS = 150;

/**
 * Home for a returning guest, on a phone network's latency, until its content and the welcome row
 * are on screen and the page has gone quiet: the layout shifts Chromium reported on the way. Nothing
 * touches the page, so every shift counts (Chromium marks some as just after an input all the same).
 */
export async function homeLayoutShift(build: ServedBuild, stored: Record<string, string>): Promise<LayoutShift> {
  const tab = await throttledPage(build.browser, stored);
  try {
    // A phone network's round trip: on the loopback the profile may come back before home's first
    // frame, which hides what a guest sees.
    const cdp = await tab.page.context().newCDPSession(tab.page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: NETWORK_LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
    // A string, not a function, for the same reason as in msUntilShown.
    await tab.page.addInitScript(`(() => {
      window.layoutShifts = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const moved = entry.sources.map((s) => Math.max(Math.abs(s.currentRect.y - s.previousRect.y), Math.abs(s.currentRect.x - s.previousRect.x)));
          window.layoutShifts.push({ at: entry.startTime, value: entry.value, moved: Math.max(0, ...moved) });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    })()`);
    await tab.page.goto(`${build.url}/`, { timeout: 120_000 });
    await tab.page.locator(shownWhen.homeContent).first().waitFor({ timeout: 60_000 });
    await tab.page.locator(shownWhen.welcomeRow).first().waitFor({ timeout: 60_000 });
    await tab.quiet();
    const shifts = (await tab.page.evaluate('window.layoutShifts')) as { at: number; value: number; moved: number }[];
    return { score: largestSessionWindow(shifts), movedPx: Math.max(0, ...shifts.map((s) => s.moved)) };
  } finally {
    await tab.close();
  }
}

/** CLS as Web Vitals define it: shifts less than 1 s apart form a window of at most 5 s; the largest window's sum. */
export function largestSessionWindow(shifts: { at: number; value: number }[]): number {
  let largest = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const shift of shifts) {
    if (shift.at - last >= 1000 || shift.at - first >= 5000) {
      sum = 0;
      first = shift.at;
    }
    sum += shift.value;
    last = shift.at;
    largest = Math.max(largest, sum);
  }
  return largest;
}

async function startTime(build: ServedBuild, selector: string, stored?: Record<string, string>): Promise<number> {
  const tab = await throttledPage(build.browser, stored);
  try {
    return await msUntilShown(tab.page, `${build.url}/`, selector);
  } finally {
    await tab.close();
  }
}

export async function appStartFigures(webDir: string): Promise<{ figures: Figure[]; notes: string[] }> {
  const build = await serveBuild(webDir);
  try {
    const guest = storedGuest(await signedInRecord(build, 'returning@example.com'));
    const times = { paint: [] as number[], language: [] as number[], home: [] as number[] };
    const shifts: LayoutShift[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.paint.push(await staticPaint(build));
      times.language.push(await startTime(build, shownWhen.languagePage));
      times.home.push(await startTime(build, shownWhen.homeContent, guest));
      shifts.push(await homeLayoutShift(build, guest));
    }
    const paint = median(times.paint);
    const figure = (name: string, ms: number): Figure => ({
      name: `${name}, ${CPU_SLOWDOWN}× CPU, median of ${RUNS}`,
      value: `${round(ms)} ms`,
      reference: `static page painted at ${round(paint)} ms`,
      ratio: ms / paint,
      goal: `≤ ${GOAL_MS / 1000} s`,
      met: ms <= GOAL_MS,
    });
    return {
      figures: [
        figure('app: language page, first start', median(times.language)),
        figure('app: home with its content, returning guest', median(times.home)),
        layoutShiftFigure(shifts),
      ],
      notes: [
        `app start times (ms): language ${times.language.map((ms) => round(ms)).join(', ')}; home ${times.home.map((ms) => round(ms)).join(', ')}`,
        `home layout shift per start: ${shifts.map((s) => `${round(s.score, 3)} (${round(s.movedPx)} px)`).join(', ')}`,
      ],
    };
  } finally {
    await build.close();
  }
}

/** Web Vitals call a score up to 0.1 good; the static page, drawn once, shifts nothing. */
const GOOD_SHIFT = 0.1;

function layoutShiftFigure(shifts: LayoutShift[]): Figure {
  const worst = shifts.reduce((a, b) => (b.score > a.score ? b : a));
  return {
    name: `app: home's layout shift (CLS), returning guest, worst of ${shifts.length}`,
    value: `${round(worst.score, 3)}, farthest move ${round(worst.movedPx)} px`,
    reference: `Web Vitals' good ${GOOD_SHIFT}; static page 0`,
    ratio: worst.score / GOOD_SHIFT,
    goal: `< ${GOOD_SHIFT}, no element moved more than 4 px`,
    met: worst.score < GOOD_SHIFT && worst.movedPx <= 4,
  };
}
