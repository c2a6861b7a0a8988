import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import english from '../../lib/Resources/Translations/en-US.json';

// Until the app has started, the browser and search engines read the page template's description;
// the app then writes it in the language it shows.
it('the web page template describes the app in the words of the English texts', () => {
  const template = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
  expect(/<meta name="description" content="([^"]*)"/.exec(template)?.[1]).toBe(english.pageDescription);
});
