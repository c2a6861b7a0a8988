/*
 * Runs the host's commands against a live test server and checks their effects where they become
 * visible: in the guest's API answers, in the database and among the uploaded files. Most tests
 * call the commands in process with the server's own services, while one starts the command line
 * as a separate process on the same data. One server and one guest serve the whole file, so
 * orders, mails and edited content pile up from test to test. Some expectations therefore depend
 * on the order of the tests.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendMail } from '../src/domain/mail.js';
import { ContentError } from '../src/domain/content.js';
import { HostError, runHostCommand } from '../src/host/commands.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { get, post } from './setup/http.js';
import { PNG, freeStay, latestOrder, transferOrder } from './booking_fixtures.js';

let server: TestServer;
let guest: Awaited<ReturnType<typeof signedInGuest>>;
const app = () => server.app;
/**
 * Resolves to the text a command would print and rejects when the command is refused, so tests
 * match on output or on the error without starting a process.
 */
const host = (...args: string[]) => runHostCommand(app().services, args);

beforeAll(async () => {
  server = await startTestServer();
  // The name is fixed because the order listing is later searched for "Layla Hassan".
  guest = await signedInGuest(server.app, { first_name: 'Layla', last_name: 'Hassan' });
});
afterAll(async () => server?.close());

/**
 * Places a transfer order for free dates and reads back the newest row. Calls must run one after
 * another: with two at once, latestOrder could return the other one's row.
 */
async function newOrder() {
  expect((await post(app(), 'make_order', transferOrder(freeStay(app())), { token: guest.token })).status).toBe(200);
  return latestOrder(app());
}

/**
 * Writes content.json with its pictures beside it, so the file can name them simply as
 * 'front.png'. A string is written as it stands, which lets a row supply text that is not JSON.
 */
function contentFile(content: unknown, files: Record<string, Buffer> = {}) {
  // Every call gets a fresh folder, so two content files with the same picture name do not
  // overwrite each other.
  const dir = mkdtempSync(path.join(server.dataDir, 'content-'));
  for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(dir, name), bytes);
  const file = path.join(dir, 'content.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('the command line', () => {
  const cli = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/host/cli.ts');
  const tsx = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../node_modules/.bin/tsx');
  // spawnSync blocks this process until the command ends, so the test server cannot answer
  // requests meanwhile; the command has to do its work through the shared database and data folder
  // named in the environment.
  const run = (...args: string[]) =>
    spawnSync(tsx, [cli, ...args], { encoding: 'utf8', env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: app().config.databaseUrl ?? '', WEB_DIR: '' } });

  it('changes the running server\'s orders through the database, without starting a server of its own', async () => {
    const order = await newOrder();
    // A file no row names, old enough that a server start would remove it.
    const stray = path.join(server.dataDir, 'uploads', 'villa', `${'e'.repeat(32)}.png`);
    mkdirSync(path.dirname(stray), { recursive: true });
    writeFileSync(stray, PNG.content);
    // Sets both file times to 3,600,000 ms ago, which is one hour.
    utimesSync(stray, new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));

    const confirmed = run('confirm', String(order.id));
    // Compared as one list, so a failure shows the exit code together with both outputs. An empty
    // stderr is part of the expectation.
    expect([confirmed.status, confirmed.stdout, confirmed.stderr]).toEqual([0, `order #${order.id} is now confirmed; the guest has been notified\n`, '']);
    // Read through the running server's own connection, which proves that it sees the change made
    // by the other process.
    expect((await app().db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe('confirmed');
    const again = run('confirm', String(order.id));
    // A refusal exits with 2 and explains itself on stderr, so a script can tell it from success.
    expect([again.status, again.stderr]).toEqual([2, `order #${order.id} is confirmed; only requested orders can be changed this way\n`]);
    // The file that a server start would have cleared away is still there, so the command did not
    // go through that start.
    expect(existsSync(stray)).toBe(true);
  });
});

describe('orders', () => {
  it('lists orders newest first and shows one in full with the receipt on disk', async () => {
    // The awaits in the list run from left to right, so the second order is really the newer one.
    const [first, second] = [await newOrder(), await newOrder()];
    const listing = await host('orders');
    // The space after the number keeps #1 from matching inside #12.
    expect(listing.indexOf(`#${second.id} `)).toBeLessThan(listing.indexOf(`#${first.id} `));
    expect(listing).toContain('Layla Hassan');
    // Holds because no order has been rejected yet; the test that rejects one comes later in the
    // file and shares this database.
    expect(await host('orders', '--status', 'rejected')).toBe('no orders');

    const shown = await host('order', String(second.id));
    expect(shown).toContain('Status:              requested');
    expect(shown).toContain(path.join(server.dataDir, 'uploads', second.receipt_image!));
    expect(shown).toContain('Mona Saleh, account 123456, IBAN QA58DOHB00001234567890ABCDEFG, amount 1500');
  });

  // The first argument is the command and the rest follow the order number, so the second row runs
  // as: reject ID --reason 'The pool is being repaired'.
  it.each([
    { args: ['confirm'], status: 'confirmed', title: 'Booking confirmed' },
    { args: ['reject', '--reason', 'The pool is being repaired'], status: 'rejected', title: 'Booking rejected' },
  ])('$args.0 changes a requested order and notifies the guest', async ({ args, status, title }) => {
    const order = await newOrder();
    const [command, ...rest] = args;
    expect(await host(command, String(order.id), ...rest)).toContain(`now ${status}`);
    const details = (await get(app(), `order_details/${order.id}`, { token: guest.token })).body.data;
    expect(details.status).toBe(status);
    if (command === 'reject') expect(details.rejection_reason).toBe('The pool is being repaired');
    const notices = await app().db.selectFrom('notifications').select('title').where('order_id', '=', order.id).execute();
    // Exact equality with a list of one also catches a second notice for the same change.
    expect(notices).toEqual([{ title }]);
  });

  // Walks one order through both refusals: first it is still requested, then it is confirmed but
  // its stay lies ahead. The --early flag does not lift the second rule.
  it('completes only a confirmed stay, and not one that has not begun', async () => {
    const order = await newOrder();
    await expect(host('complete', String(order.id))).rejects.toThrow(/only confirmed/);
    await host('confirm', String(order.id));
    await expect(host('complete', String(order.id), '--early')).rejects.toThrow(/has not begun cannot be completed/);
  });

  it.each([
    { args: ['confirm', 'x'], error: /order number/ },
    { args: ['confirm', '99999'], error: /no order #99999/ },
    { args: ['reject', '1'], error: /--reason/ },
    { args: ['reject', '1', '--reason'], error: /needs a value/ },
    { args: ['orders', '--status', 'lost'], error: /unknown status/ },
    { args: ['fly'], error: /unknown command/ },
    { args: ['edit'], error: /JSON file/ },
  ])('refuses $args', async ({ args, error }) => {
    // The command runs twice, once for the error's class and once for its text, so a refusal must
    // leave everything such that the next attempt is refused in the same way.
    await expect(host(...args)).rejects.toThrow(HostError);
    await expect(host(...args)).rejects.toThrow(error);
  });

  it('refuses to confirm an order twice', async () => {
    const order = await newOrder();
    await host('confirm', String(order.id));
    await expect(host('confirm', String(order.id))).rejects.toThrow(/is confirmed; only requested/);
  });
});

describe('edit', () => {
  // Afterwards the edited prices, banks and coupons stay in place for the tests below. The picture
  // 'demo/villa-pool.jpg' is not written beside the file, unlike front.png, which is used both for
  // the slider and for a place.
  it('changes prices, texts, pictures, services, pages, banks and coupons from one file', async () => {
    const file = contentFile(
      {
        villa: { price_after_discount: 999, title_en: 'Sea Breeze Villa', phones: ['+97411111111'] },
        pictures: { slider: ['front.png', 'demo/villa-pool.jpg'] },
        services: [{ title_en: 'Parks', title_ar: 'حدائق', places: [{ title_en: 'Aspire Park', title_ar: 'حديقة أسباير', image: 'front.png' }] }],
        pages: [{ id: 1, title_en: 'Terms', title_ar: 'الشروط', content_en: 'Be kind.', content_ar: 'كن لطيفاً.' }],
        banks: [{ title_en: 'Dukhan Bank', title_ar: 'بنك دخان', account_number: '42', account_owner: 'Host', iban: 'QA42' }],
        coupons: [{ code: 'summer15', percent: 15 }, { code: 'WELCOME10', percent: 10, active: false }],
      },
      { 'front.png': PNG.content },
    );
    const report = await host('edit', file);
    expect(report).toContain('villa: 3 field(s) changed');

    const home = (await get(app(), 'home')).body;
    expect(home.villa_details).toMatchObject({ price_after_discount: 999, title: 'Sea Breeze Villa' });
    expect(home.sliders).toHaveLength(2);
    // The picture is served under a new name of 32 hex digits, not as front.png.
    expect(home.sliders[0].image).toMatch(/^http:\/\/villa\.test\/media\/uploads\/villa\/[a-f0-9]{32}\.png$/);
    const services = (await get(app(), 'services')).body;
    expect(JSON.stringify(services)).toContain('Aspire Park');
    expect(JSON.stringify((await get(app(), 'page/1')).body)).toContain('Be kind.');
    // Exactly one bank comes back, so the list in the file replaces the earlier one and is not
    // added to it.
    expect((await get(app(), 'banks')).body.data).toEqual([expect.objectContaining({ title: 'Dukhan Bank', iban: 'QA42' })]);
    // The file says 'summer15' and the guest sends 'SUMMER15', so the case of a code must not
    // matter. WELCOME10 was switched off by the same edit and is refused with 400.
    expect((await post(app(), 'coupon_discount', { coupon_code: 'SUMMER15' }, { token: guest.token })).body.percent).toBe(15);
    expect((await post(app(), 'coupon_discount', { coupon_code: 'WELCOME10' }, { token: guest.token })).status).toBe(400);
  });

  it.each([
    { name: 'not JSON', content: '{ villa: ', error: /cannot read/ },
    { name: 'an unknown section', content: { villas: {} }, error: /"villas" is not a known section/ },
    { name: 'a price that is text', content: { villa: { price: '100' } }, error: /villa\.price must be a whole number/ },
    { name: 'an unknown villa key', content: { villa: { colour: 'red' } }, error: /villa\.colour is not a known key/ },
    { name: 'a nightly price above the struck-through one', content: { villa: { price: 1000, price_after_discount: 1100 } }, error: /villa\.price_after_discount must not be above villa\.price \(1000\)/ },
    { name: 'a struck-through price lowered below the nightly one', content: { villa: { price: 1 } }, error: /villa\.price must not be below villa\.price_after_discount/ },
    { name: 'a bank without IBAN', content: { banks: [{ title_en: 'A', title_ar: 'ب', account_number: '1', account_owner: 'x' }] }, error: /banks\[0\]\.iban is missing/ },
    { name: 'a coupon of 150 %', content: { coupons: [{ code: 'BIG', percent: 150 }] }, error: /percent must be a whole number from 1 to 100/ },
    { name: 'a page 7', content: { pages: [{ id: 7, title_en: 'x', title_ar: 'x', content_en: 'x', content_ar: 'x' }] }, error: /pages\[0\]\.id/ },
    { name: 'a picture that is not one', content: { pictures: { gallery: ['fake.png'] } }, error: /not a usable picture/ },
    { name: 'a missing picture', content: { pictures: { gallery: ['nowhere.png'] } }, error: /cannot read the picture/ },
  ])('refuses $name and changes nothing', async ({ content, error }) => {
    const before = JSON.stringify([(await get(app(), 'home')).body, (await get(app(), 'banks')).body]);
    // The spread is shallow: a row with its own villa section replaces the price of 1 entirely,
    // while the other rows carry that price beside their mistake. Their expected errors also fix
    // an order, since the row's own mistake must be reported before the rule that the price of 1
    // breaks.
    const file = contentFile(
      typeof content === 'string' ? content : { villa: { price: 1 }, ...content },
      { 'fake.png': Buffer.from('not a picture') },
    );
    await expect(host('edit', file)).rejects.toThrow(ContentError);
    await expect(host('edit', file)).rejects.toThrow(error);
    // Compared after both attempts, so neither may have written part of the file.
    expect(JSON.stringify([(await get(app(), 'home')).body, (await get(app(), 'banks')).body])).toBe(before);
  });
});

describe('edit, the picture files', () => {
  // Sorted, because the comparisons below are between whole lists. A folder that does not exist
  // yet counts as empty.
  const villaUploads = () => {
    const dir = path.join(server.dataDir, 'uploads', 'villa');
    return existsSync(dir) ? readdirSync(dir).sort() : [];
  };

  it('frees the files of pictures the edit replaced, and keeps the others', async () => {
    // Builds a new content file on each call, with the same picture bytes, so the second edit
    // replaces the first one's picture with an identical one.
    const gallery = () => contentFile({ pictures: { gallery: ['front.png', 'demo/villa-pool.jpg'] } }, { 'front.png': PNG.content });
    const before = villaUploads();
    await host('edit', gallery());
    const [first] = villaUploads().filter((name) => !before.includes(name));
    await host('edit', gallery());
    // Taking the first new name is enough, because the second edit must already have removed the
    // earlier file. If that one remained, the comparison of the whole folder would fail.
    const [second] = villaUploads().filter((name) => !before.includes(name));
    expect(second).not.toBe(first);
    // The files in before belong to other content, such as the slider and the service from the
    // earlier test, and must survive both edits.
    expect(villaUploads()).toEqual([...before, second].sort());
    expect((await get(app(), 'villa_images')).body).toEqual([expect.stringContaining(second), expect.stringContaining('demo/villa-pool.jpg')]);
  });

  it('leaves no stored picture behind after a mistake', async () => {
    const before = villaUploads();
    // Both pictures are usable and the mistake sits in another section, so the refusal must leave
    // no trace of them in the upload folder.
    const file = contentFile({ pictures: { gallery: ['front.png', 'front.png'] }, banks: [{ title_en: 'No IBAN' }] }, { 'front.png': PNG.content });
    await expect(host('edit', file)).rejects.toThrow(/banks\[0\]/);
    expect(villaUploads()).toEqual(before);
  });
});

describe('messages and outbox', () => {
  it('prints every recorded e-mail in the order sent', async () => {
    await sendMail(app().services, { to: 'a@example.com', subject: 'First', text: 'Code 111111' });
    await sendMail(app().services, { to: 'b@example.com', subject: 'Second', text: 'Code 222222' });
    const out = await host('outbox');
    // This mail was not sent by the test itself: it was recorded earlier, for the guest whom
    // beforeAll signed in.
    expect(out).toContain(`To: ${guest.email}`);
    expect(out.indexOf('Subject: First')).toBeLessThan(out.indexOf('Subject: Second'));
    // Fixes the layout of an entry: three header lines, an empty line, then the text.
    expect(out).toMatch(/To: b@example\.com\nSubject: Second\nDate: .+\n\nCode 222222/);
  });

  it('prints the contact messages', async () => {
    // Inserted straight into the table with no user, so the listing must work from the name and
    // address stored with the message.
    await app().db.insertInto('contact_messages').values({ user_id: null, name: 'Sara', email: 'sara@example.com', message: 'Is the pool heated?', created_at: new Date().toISOString() }).execute();
    expect(await host('messages')).toContain('Sara <sara@example.com>\nIs the pool heated?');
  });

  it('documents the commands and the content file', async () => {
    const help = await host('help');
    // The quoted words are section names as they stand in the JSON file, so the help must show the
    // content format as well as the commands.
    for (const word of ['orders', 'confirm', 'reject ID --reason', 'complete', 'edit FILE.json', 'messages', 'outbox', '"banks"', '"coupons"', '"pictures"']) {
      expect(help).toContain(word);
    }
  });
});

