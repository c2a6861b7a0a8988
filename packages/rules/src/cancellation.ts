import type { Day } from './days';
import type { Language } from './plural';

// The host's cancellation policy: tiers of "cancelled at least N days before arrival → P % back",
// arrival being the check-in hour on the arrival day in the villa's time zone. The sides agree on
// the deadlines through this file: the server turns each local deadline into an instant (it
// knows the zone), the app and the pages word them with refundTermsText.

export interface RefundTier {
  daysBefore: number;
  percent: number;
}

export type PolicyPreset = 'flexible' | 'moderate' | 'strict' | 'non_refundable';

export const POLICY_PRESETS: Readonly<Record<PolicyPreset, readonly RefundTier[]>> = {
  flexible: [{ daysBefore: 1, percent: 100 }],
  moderate: [
    { daysBefore: 5, percent: 100 },
    { daysBefore: 1, percent: 50 },
  ],
  strict: [{ daysBefore: 7, percent: 50 }],
  non_refundable: [],
};

export const POLICY_PRESET_NAMES = Object.keys(POLICY_PRESETS) as PolicyPreset[];

/** A wall-clock moment in the villa's time zone: a day and the minutes since its midnight. */
export interface LocalTime {
  day: Day;
  minutes: number;
}

export interface RefundDeadline {
  percent: number;
  /** The last moment, exclusive, at which cancelling still gives `percent`. */
  local: LocalTime;
  /** The same moment as milliseconds since 1970 (UTC). */
  at: number;
}

const MAX_DAYS = 365;

/**
 * Tiers from text, "30:100,7:50,0:0" (days before arrival : percent back), in the one order they
 * apply: the earliest deadline first. Tiers of 0 % are left out (no refund is what remains), as is
 * a tier whose later neighbour gives as much. Null when a tier does not read, repeats a day, or
 * gives more back closer to arrival than further from it.
 */
export function readTiers(text: string): RefundTier[] | null {
  const parts = text.trim() === '' ? [] : text.split(',');
  const tiers: RefundTier[] = [];
  for (const part of parts) {
    const match = /^\s*(\d{1,3})\s*:\s*(\d{1,3})\s*%?\s*$/.exec(part);
    if (!match) return null;
    const [daysBefore, percent] = [Number(match[1]), Number(match[2])];
    if (daysBefore > MAX_DAYS || percent > 100) return null;
    tiers.push({ daysBefore, percent });
  }
  tiers.sort((a, b) => b.daysBefore - a.daysBefore);
  for (let i = 1; i < tiers.length; i++) {
    if (tiers[i].daysBefore === tiers[i - 1].daysBefore || tiers[i].percent > tiers[i - 1].percent) return null;
  }
  return tiers.filter((tier, i) => tier.percent > 0 && tiers[i + 1]?.percent !== tier.percent);
}

/** The tiers as readTiers reads them back: "5:100,1:50"; "" gives nothing back. */
export const tiersText = (tiers: readonly RefundTier[]) => tiers.map((tier) => `${tier.daysBefore}:${tier.percent}`).join(',');

/** The preset these tiers are, if any. */
export function presetOf(tiers: readonly RefundTier[]): PolicyPreset | undefined {
  const text = tiersText(tiers);
  return POLICY_PRESET_NAMES.find((name) => tiersText(POLICY_PRESETS[name]) === text);
}

/** "14:00" → 840; null unless a time of day in 24 hours. */
export function readTimeOfDay(text: string): number | null {
  const match = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

export const timeOfDayText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Each tier's deadline for an arrival: the check-in time `daysBefore` days before the arrival day.
 * `instantOf` places a local time in the villa's time zone.
 */
export function refundDeadlines(tiers: readonly RefundTier[], arrival: LocalTime, instantOf: (local: LocalTime) => number): RefundDeadline[] {
  return tiers.map((tier) => {
    const local = { day: arrival.day - tier.daysBefore, minutes: arrival.minutes };
    return { percent: tier.percent, local, at: instantOf(local) };
  });
}

/** The percent given back for a cancellation at `at` (ms since 1970). */
export function refundPercentAt(deadlines: readonly Pick<RefundDeadline, 'percent' | 'at'>[], at: number): number {
  return deadlines.find((deadline) => at < deadline.at)?.percent ?? 0;
}

/** Hundredths given back of `paidHundredths` at `percent`, never more than was paid. */
export const refundHundredths = (paidHundredths: number, percent: number) => Math.floor((paidHundredths * percent) / 100);

const NAMES = {
  en: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
  ar: {
    weekdays: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
    months: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
  },
};

const WORDS = {
  en: {
    full: (date: string) => `Full refund if cancelled before ${date}`,
    part: (percent: number, date: string) => `${percent} % refund if cancelled before ${date}`,
    next: (percent: number, date: string) => `${percent} % before ${date}`,
    after: 'no refund after.',
    none: 'No refund if cancelled.',
    comma: ', ',
    semicolon: '; ',
  },
  ar: {
    full: (date: string) => `استرداد كامل عند الإلغاء قبل ${date}`,
    part: (percent: number, date: string) => `استرداد ${percent} % عند الإلغاء قبل ${date}`,
    next: (percent: number, date: string) => `${percent} % قبل ${date}`,
    after: 'ولا استرداد بعد ذلك.',
    none: 'لا استرداد عند الإلغاء.',
    comma: '، ',
    semicolon: '؛ ',
  },
};

/**
 * A local time as a guest reads it: "Sun 14 Feb 2027, 14:00". The year and the time are left out
 * when they are those of `previous` (the deadline before it in the same sentence).
 */
export function localTimeText(local: LocalTime, language: Language, previous?: LocalTime): string {
  const date = new Date(local.day * 86_400_000);
  const year = date.getUTCFullYear();
  const names = NAMES[language];
  const sameYear = previous !== undefined && new Date(previous.day * 86_400_000).getUTCFullYear() === year;
  const sameTime = previous !== undefined && previous.minutes === local.minutes;
  const day = `${names.weekdays[date.getUTCDay()]} ${date.getUTCDate()} ${names.months[date.getUTCMonth()]}${sameYear ? '' : ` ${year}`}`;
  return sameTime ? day : `${day}${WORDS[language].comma}${timeOfDayText(local.minutes)}`;
}

/**
 * The deadlines as one sentence of exact dates: "Full refund if cancelled before Sun 14 Feb 2027,
 * 14:00; 50 % before Thu 18 Feb; no refund after." Deadlines already passed at `now` are left out.
 */
export function refundTermsText(deadlines: readonly Pick<RefundDeadline, 'percent' | 'local' | 'at'>[], language: Language, now?: number): string {
  const words = WORDS[language];
  const ahead = now === undefined ? deadlines : deadlines.filter((deadline) => now < deadline.at);
  if (ahead.length === 0) return words.none;
  const parts = ahead.map((deadline, i) => {
    const date = localTimeText(deadline.local, language, ahead[i - 1]?.local);
    if (i > 0) return words.next(deadline.percent, date);
    return deadline.percent === 100 ? words.full(date) : words.part(deadline.percent, date);
  });
  return [...parts, words.after].join(words.semicolon);
}
