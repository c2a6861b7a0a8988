// The bank-transfer details a guest types, as Arabic and English keyboards type them: what each
// rule reads them as, and what an order then stores for the host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAccountNumber, readAmount, readIban } from '../src/domain/transfer.js';
import { freeStay, latestOrder, orderCount, transferOrder } from './booking_fixtures.js';
import { signedInGuest } from './setup/accounts.js';
import { startTestServer, type TestServer } from './setup/app.js';
import { post } from './setup/http.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  // The parentheses are required: a statement that starts with `{` would be parsed as a block, not
  // as an assignment to `token`.
  ({ token } = await signedInGuest(server.app));
});
afterAll(() => server?.close());

// Null means refused. An amount has up to nine digits and at most two decimals, so `1500,50` is a
// decimal comma, while `1,500` is refused rather than guessed to be thousands. An account number
// keeps 4 to 34 letters and digits once spaces and hyphens are gone. An IBAN must leave remainder
// 1 when divided by 97, with its first four characters moved to the end and letters turned into
// numbers; GB83 in place of GB82 raises that number by one, leaves 2 and fails.
describe.each([
  {
    rule: 'amount',
    read: readAmount,
    rows: [
      ['1500', '1500'],
      ['1500.5', '1500.5'],
      ['1500,50', '1500.50'],
      ['١٥٠٠', '1500'],
      ['۱۵۰۰', '1500'],
      ['١٥٠٠٫٧٥', '1500.75'],
      ['0.01', '0.01'],
      ['123456789', '123456789'],
      ['0', null],
      ['0,00', null],
      ['٠', null],
      ['1234567890', null],
      ['1500.505', null],
      ['1,500', null],
      ['١٬٥٠٠', null],
      ['1.500,50', null],
      ['1500,', null],
      ['-5', null],
      ['1e3', null],
      ['15OO', null],
    ],
  },
  {
    rule: 'account number',
    read: readAccountNumber,
    rows: [
      ['123456', '123456'],
      ['1234 5678', '12345678'],
      ['1234-5678', '12345678'],
      ['1234\u00a05678', '12345678'],
      ['١٢٣٤٥٦', '123456'],
      ['ab12cd', 'AB12CD'],
      ['12 34', '1234'],
      ['123', null],
      ['1'.repeat(34), '1'.repeat(34)],
      ['1'.repeat(35), null],
      ['12<34>56', null],
      ['12.34.56', null],
    ],
  },
  {
    rule: 'IBAN',
    read: readIban,
    rows: [
      ['QA58DOHB00001234567890ABCDEFG', 'QA58DOHB00001234567890ABCDEFG'],
      ['qa58 dohb 0000 1234 5678 90ab cdefg', 'QA58DOHB00001234567890ABCDEFG'],
      ['QA58-DOHB-0000-1234-5678-90AB-CDEFG', 'QA58DOHB00001234567890ABCDEFG'],
      ['QA٥٨DOHB٠٠٠٠١٢٣٤٥٦٧٨٩٠ABCDEFG', 'QA58DOHB00001234567890ABCDEFG'],
      ['GB82 WEST 1234 5698 7654 32', 'GB82WEST12345698765432'],
      ['DE89370400440532013000', 'DE89370400440532013000'],
      ['QA59DOHB00001234567890ABCDEFG', null],
      ['GB83WEST12345698765432', null],
      ['QA58DOHB00001234567890ABCDEFGH', null],
      ['GB82WEST1234', null],
      // The checksum holds in both; the shortest IBAN (Norway's) has 11 after its first four.
      ['QA4312345678901', 'QA4312345678901'],
      ['QA711234567890', null],
      ['5882DOHB00001234567890ABCDEFG', null],
    ],
  },
] as { rule: string; read: (text: string) => string | null; rows: [string, string | null][] }[])('the $rule rule', ({ read, rows }) => {
  it.each(rows)('%j reads as %j', (typed, read_as) => {
    // Compared as text, so the decimals stay as typed: `1500,50` gives `1500.50`, while `1500.5`
    // gets no extra zero.
    expect(read(typed)).toBe(read_as);
  });
});

describe('a transfer order', () => {
  // `typed` replaces only the named fields of an otherwise valid order, and `stored` lists just
  // the columns to compare. Spaces are treated by field: the owner's name loses the outer ones and
  // keeps the one between its words, while account number and IBAN lose the inner ones too.
  it.each<{ name: string; typed: Record<string, string>; stored: Record<string, string> }>([
    { name: 'an amount with a decimal comma', typed: { amount: '1500,50' }, stored: { transfer_amount: '1500.50' } },
    { name: 'an amount in Arabic-Indic digits', typed: { amount: '١٥٠٠' }, stored: { transfer_amount: '1500' } },
    { name: 'fields with spaces around them', typed: { amount: ' 1500 ', account_owner: '  Mona Saleh  ', account_number: ' 123456 ' }, stored: { transfer_amount: '1500', account_owner: 'Mona Saleh', account_number: '123456' } },
    { name: 'an account number and IBAN in groups', typed: { account_number: '1234 5678', iban: 'qa58 dohb 0000 1234 5678 90ab cdefg' }, stored: { account_number: '12345678', iban: 'QA58DOHB00001234567890ABCDEFG' } },
  ])('with $name stores it as the host reads it', async ({ typed, stored }) => {
    const answer = await post(server.app, 'make_order', transferOrder(freeStay(server.app), typed), { token });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    // Read back from the order itself, which shows that the rules tested above are applied on the
    // way in and that their result is stored, not the typed text.
    expect(await latestOrder(server.app)).toMatchObject(stored);
  });

  // Three spellings of zero, each well formed as a number, so it is the value that gets them
  // refused.
  it.each([['0'], ['0,00'], ['٠']])('with an amount of %j is refused and keeps nothing', async (amount) => {
    // Counted before and after, because an error answer alone would not show that no order was
    // written.
    const before = await orderCount(server.app);
    const answer = await post(server.app, 'make_order', transferOrder(freeStay(server.app), { amount }), { token });
    // The message has to name the amount, so the guest knows which field to correct.
    expect(answer).toMatchObject({ status: 400, body: { error: expect.stringMatching(/amount/) } });
    expect(await orderCount(server.app)).toBe(before);
  });
});
