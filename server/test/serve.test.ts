/*
 * Runs the server script as a process of its own: the first line it prints gives the address and
 * the data folder, requests go there, and closing its stdin must end it with code 0 and remove the
 * folder.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(serverDir, '../node_modules/.bin/tsx');

// One run is enough: this starts the real process on SQLite whatever the project.
describe.runIf(process.env.VILLA_TEST_DB !== 'postgres')('the test server (src/testing/serve.ts)', () => {
  it('prints its address, answers over real HTTP with addresses on its own port, and cleans up when stdin closes', async () => {
    // The database address leads nowhere, so the script must set it aside and use its own SQLite
    // file, checked below.
    const child = spawn(tsx, ['src/testing/serve.ts'], { cwd: serverDir, stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, DATABASE_URL: 'postgres://ignored@127.0.0.1:1/x' } });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    // An early exit rejects the promise; otherwise a failed start would hang until the test's
    // timeout.
    const firstLine = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', () => reject(new Error('serve.ts exited before printing its address')));
    });
    const { url, dataDir } = JSON.parse(firstLine);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const home = await (await fetch(`${url}/api/home`)).json();
    const picture = new URL(home.sliders[0].image);
    expect(picture.origin).toBe(url);
    expect((await fetch(picture)).headers.get('content-type')).toMatch(/^image\//);

    expect(existsSync(path.join(dataDir, 'villa.sqlite'))).toBe(true);

    child.stdin!.end();
    expect(await exited).toBe(0);
    expect(existsSync(dataDir)).toBe(false);
  }, 60_000);
});
