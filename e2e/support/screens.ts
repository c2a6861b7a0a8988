import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';

export type Lang = 'en' | 'ar';
export const languages = ['en', 'ar'] as const;
export const locales: Record<Lang, string> = { en: 'en-US', ar: 'ar-EG' };

const translations = join(__dirname, '..', '..', 'app', 'lib', 'Resources', 'Translations');
const texts: Record<Lang, Record<string, string>> = {
  en: JSON.parse(readFileSync(join(translations, 'en-US.json'), 'utf8')),
  ar: JSON.parse(readFileSync(join(translations, 'ar-EG.json'), 'utf8')),
};

/** Where the screenshots go: SHOTS_DIR, else e2e/test-results/shots (git-ignored, emptied by each run). */
export const shotsDir = process.env.SHOTS_DIR ?? join(__dirname, '..', 'test-results', 'shots');

/** The screenshot file `name` of the running journey file, e.g. shots/booking/ar-payment.png. */
export function shotPath(name: string): string {
  const dir = join(shotsDir, basename(test.info().file, '.test.ts'));
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}

/**
 * What a user of the app in `lang` sees and touches. Keys are translation keys (a text that is
 * no key stands for itself). Covered pages stay in the document, hidden: only what is on screen
 * counts.
 */
export function screens(page: Page, lang: Lang) {
  const t = (key: string) => texts[lang][key] ?? key;
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).filter({ visible: true });
  const field = (key: string) => page.getByLabel(t(key), { exact: true }).filter({ visible: true });
  const button = (key: string) => page.getByRole('button', { name: t(key), exact: true }).filter({ visible: true });
  const link = (key: string) => page.getByRole('link', { name: t(key), exact: true }).filter({ visible: true });
  const tab = (key: string) => page.getByRole('tab', { name: t(key), exact: true }).filter({ visible: true });
  const back = () => button('back').last();
  const alert = () => page.getByRole('alert').filter({ visible: true });
  const barrier = () => page.getByTestId('barrier').filter({ visible: true }).last();
  /** A tap on the dim barrier, away from the dialog. */
  const tapOutside = () => barrier().click({ position: { x: 10, y: 10 } });
  /** Waits until `target` has faded in: entrances start transparent, which still counts as visible. */
  const fullyShown = (target: Locator) =>
    expect
      .poll(() =>
        target.evaluate((element) => {
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
          return opacity;
        }),
      )
      .toBe(1);

  /**
   * A screenshot once the screen has come to rest (page slides, fades and entrances ended):
   * two frames in a row alike. A looping animation never rests, so it waits 2 s at the most.
   */
  const shot = async (name: string) => {
    const latest = Date.now() + 2_000;
    let frame = await page.screenshot();
    for (;;) {
      const next = await page.screenshot();
      if (next.equals(frame) || Date.now() > latest) return writeFileSync(shotPath(`${lang}-${name}`), next);
      frame = next;
    }
  };

  return { t, text, field, button, link, tab, back, alert, tapOutside, fullyShown, shot };
}
