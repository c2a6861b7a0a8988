import { localTimeText, type LocalTime } from './cancellation';
import type { Language } from './plural';

// A deposit: a share of an online order's total paid at once, the rest (the balance) by a
// deadline before arrival. The app's summary and the server compute the split the same way.

export interface DepositSplit {
  percent: number;
  /** Hundredths paid at once. */
  now: number;
  /** Hundredths left to pay by the deadline. */
  balance: number;
}

export function depositSplit(totalHundredths: number, percent: number): DepositSplit {
  const now = Math.round((totalHundredths * percent) / 100);
  return { percent, now, balance: totalHundredths - now };
}

/** "1,323.00": hundredths grouped by thousands, with Latin digits in both languages. */
export function groupedHundredths(hundredths: number): string {
  const whole = String(Math.trunc(hundredths / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${whole}.${String(hundredths % 100).padStart(2, '0')}`;
}

const WORDS = {
  en: (now: string, percent: number, balance: string, due: string) => `Pay now ${now} QAR (${percent} %) · balance ${balance} QAR by ${due}`,
  ar: (now: string, percent: number, balance: string, due: string) => `ادفع الآن ${now} ر.ق (${percent} %) · والباقي ${balance} ر.ق قبل ${due}`,
};

/** "Pay now 1,323.00 QAR (30 %) · balance 3,087.00 QAR by Sun 14 Feb 2027, 14:00" */
export function depositText(split: DepositSplit, due: LocalTime, language: Language): string {
  return WORDS[language](groupedHundredths(split.now), split.percent, groupedHundredths(split.balance), localTimeText(due, language));
}
