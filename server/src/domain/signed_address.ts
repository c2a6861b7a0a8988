import { createHmac, timingSafeEqual } from 'node:crypto';

// Addresses of private files (receipts, conversation photos) that work without a session: the id
// travels with its HMAC under the server's key, each purpose signed apart, so nobody reaches one by
// guessing and a signature for one purpose opens nothing of another.

const signature = (key: Buffer, purpose: string, id: number) => createHmac('sha256', key).update(`${purpose}:${id}`).digest('base64url');

/** "<id>-<signature>", the last part of a signed address. */
export const signedName = (key: Buffer, purpose: string, id: number) => `${id}-${signature(key, purpose, id)}`;

/** The id a signed name carries; undefined for any name the server did not sign for `purpose`. */
export function signedId(key: Buffer, purpose: string, name: string): number | undefined {
  const match = /^([1-9]\d{0,14})-([A-Za-z0-9_-]{43})$/.exec(name);
  if (!match) return undefined;
  const id = Number(match[1]);
  const expected = Buffer.from(signature(key, purpose, id));
  const given = Buffer.from(match[2]);
  return expected.length === given.length && timingSafeEqual(expected, given) ? id : undefined;
}
