// Which language a request is answered in: the Accept-Language header the app sends ("en", "ar"),
// or a browser's list with its weights.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseLanguage } from '../src/i18n/index.js';
import { startTestServer, type TestServer } from './setup/app.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

/**
 * A missing weight counts as 1, so `ar;q=0.9, en` gives English; equal weights go to the first
 * named, and `q=0` rules a language out. `arn` shares its first letters with `ar` but is another
 * language, so it falls back to English.
 */
const HEADERS: [string | undefined, 'en' | 'ar'][] = [
  ['ar', 'ar'],
  ['en', 'en'],
  ['ar-EG', 'ar'],
  ['AR-eg', 'ar'],
  [' ar ', 'ar'],
  ['ar;q=0.9, en', 'en'],
  ['ar, en;q=0.9', 'ar'],
  ['ar, en', 'ar'],
  ['en, ar', 'en'],
  ['en-US,en;q=0.9,ar;q=0.8', 'en'],
  ['fr-FR, ar;q=0.5', 'ar'],
  ['fr, de', 'en'],
  ['arn', 'en'],
  ['ar;q=0', 'en'],
  ['*', 'en'],
  ['', 'en'],
  [undefined, 'en'],
];

describe('Accept-Language', () => {
  it.each(HEADERS)('%j → %s', (header, language) => {
    expect(parseLanguage(header)).toBe(language);
  });

  // The undefined row is left out because it stands for a header that is not sent.
  it.each(HEADERS.filter(([header]) => header !== undefined))('%j answers the guest API and the console in %s', async (header, language) => {
    const headers = { 'accept-language': header! };
    const api = await server.app.inject({ method: 'GET', url: '/api/no-such-route', headers });
    // Looks for any letter of the Arabic Unicode block, so the test does not depend on the error's
    // wording.
    expect(/[\u0600-\u06FF]/.test(api.json().error)).toBe(language === 'ar');
    const page = await server.app.inject({ method: 'GET', url: '/host/sign-in', headers });
    // The tag is left open in the expected text, so other attributes may follow `lang`.
    expect(page.body).toContain(`<html lang="${language}"`);
  });
});
