// Shapes of the bank-transfer details a guest types, so the host reads numbers that can be real.

const toAsciiDigits = (value: string) => value.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));

/** An amount of money: up to 9 digits, optionally 1–2 decimals (point or Arabic decimal comma); null otherwise. */
export function readAmount(text: string): string | null {
  const value = toAsciiDigits(text).replace(/[\u066b,]/, '.');
  return /^\d{1,9}(\.\d{1,2})?$/.test(value) && Number(value) > 0 ? value : null;
}

/** An account number: 4–34 letters and digits, spaces and dashes between them dropped. */
export function readAccountNumber(text: string): string | null {
  const value = toAsciiDigits(text).replace(/[\s-]/g, '').toUpperCase();
  return /^[A-Z0-9]{4,34}$/.test(value) ? value : null;
}

/** An IBAN (ISO 13616): country, check digits, 11–30 letters and digits, with its mod-97 checksum holding. */
export function readIban(text: string): string | null {
  const value = toAsciiDigits(text).replace(/[\s-]/g, '').toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(value)) return null;
  const digits = (value.slice(4) + value.slice(0, 4)).replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  let remainder = 0;
  for (const digit of digits) remainder = (remainder * 10 + Number(digit)) % 97;
  return remainder === 1 ? value : null;
}

/** Hundredths of the currency as the text of the amount: 150050 → "1500.50". */
export const hundredthsText = (hundredths: number) => (hundredths / 100).toFixed(2);

/** An amount as hundredths of the currency: "1500,5" → 150050; null when it does not read as one. */
export function amountHundredths(text: string): number | null {
  const value = readAmount(text);
  if (value === null) return null;
  const [whole, part = ''] = value.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/**
 * Whether the amount the guest says was transferred is not the order's total, for the host to
 * look at before confirming; an order without an amount (online payment) has nothing to differ.
 */
export function transferDiffers(order: { transfer_amount: string | null; total_hundredths: number }): boolean {
  return order.transfer_amount !== null && amountHundredths(order.transfer_amount) !== order.total_hundredths;
}
