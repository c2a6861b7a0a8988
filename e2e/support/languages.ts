import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

const translations = join(__dirname, '..', '..', 'app', 'lib', 'Resources', 'Translations');
const read = (file: string): Record<string, string> => JSON.parse(readFileSync(join(translations, file), 'utf8'));

/** The app's English texts that Arabic says otherwise: one of them on an Arabic page was left untranslated. */
export function englishOnlyTexts(): Set<string> {
  const en = read('en-US.json');
  const ar = read('ar-EG.json');
  return new Set(Object.entries(en).filter(([key, text]) => ar[key] !== text && /[A-Za-z]{2}/.test(text)).map(([, text]) => text.trim()));
}

/** Every text on screen now, one per text node, trimmed (covered pages stay in the document, hidden). */
export async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (text && parent?.checkVisibility({ opacityProperty: false, visibilityProperty: true })) texts.push(text);
    }
    return texts;
  });
}
