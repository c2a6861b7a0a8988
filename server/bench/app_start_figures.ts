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
    for (let i = 0; i < RUNS; i++) {
      times.paint.push(await staticPaint(build));
      times.language.push(await startTime(build, shownWhen.languagePage));
      times.home.push(await startTime(build, shownWhen.homeContent, guest));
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
      figures: [figure('app: language page, first start', median(times.language)), figure('app: home with its content, returning guest', median(times.home))],
      notes: [`app start times (ms): language ${times.language.map((ms) => round(ms)).join(', ')}; home ${times.home.map((ms) => round(ms)).join(', ')}`],
    };
  } finally {
    await build.close();
  }
}
