/*
 * Guards the translation files in two ways: the Arabic and English key sets must match with no
 * blank text, and each literal key found in the sources under lib must exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import arEG from '../../lib/Resources/Translations/ar-EG.json';
import enUS from '../../lib/Resources/Translations/en-US.json';

const libRoot = path.join(__dirname, '../../lib');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// tr('key') anywhere; t('key') only in files that take `t` from useTr().
function keysUsedIn(source: string): string[] {
  // The back-reference makes the closing quote match the opening one, and group 2 holds the key. A
  // key built at run time or followed by a second argument does not match, so it goes unchecked.
  const callers = [/\btr\(\s*(['"])([^'"]+)\1\s*\)/g];
  if (/\buseTr\(\)/.test(source)) callers.push(/\bt\(\s*(['"])([^'"]+)\1\s*\)/g);
  return callers.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[2]!));
}

it('both languages hold the same keys, none empty', () => {
  expect(Object.keys(arEG).sort()).toEqual(Object.keys(enUS).sort());
  const empty = [...Object.entries(enUS), ...Object.entries(arEG)].filter(([, text]) => !text.trim());
  expect(empty).toEqual([]);
});

it('every key used in the app exists', () => {
  // Looking in the English file is enough, because the test above holds both key sets equal.
  const missing = sourceFiles(libRoot).flatMap((file) =>
    keysUsedIn(fs.readFileSync(file, 'utf8'))
      .filter((key) => !(key in enUS))
      .map((key) => `${path.relative(libRoot, file)}: ${key}`),
  );
  expect(missing).toEqual([]);
});
