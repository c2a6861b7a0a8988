import { tr } from './i18n';

/**
 * An amount of money as the guest reads it, with its currency: "4,410 QAR", "3,969.50 QAR",
 * "4,410 ر.ق" — Latin digits in both languages, as the app writes every number.
 */
export function writtenAmount(hundredths: number): string {
  const whole = Math.trunc(Math.abs(hundredths) / 100);
  const cents = Math.round(Math.abs(hundredths) % 100);
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = cents === 0 ? '' : `.${String(cents).padStart(2, '0')}`;
  return `${hundredths < 0 ? '-' : ''}${grouped}${fraction} ${tr('qar')}`;
}
