import {
  POLICY_PRESETS, presetOf, readTiers, readTimeOfDay, refundDeadlines, refundPercentAt, refundTermsText, tiersText, timeOfDayText,
  type LocalTime, type PolicyPreset, type RefundDeadline, type RefundTier,
} from '@villa/rules';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { Language } from '../i18n/index.js';
import type { OrderRow } from './orders.js';
import { formatDay, parseDay, type Day } from './stay.js';

// The host's cancellation policy, and its deadlines placed in the villa's time zone. The rule
// itself (tiers → deadlines → percent) is the shared one in @villa/rules.

export interface CancellationPolicy {
  tiers: RefundTier[];
  /** Minutes after midnight of the check-in time, from which the days before arrival are counted. */
  checkinMinutes: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's clock is ahead of UTC at `at`, in ms. */
function zoneOffset(at: number, timeZone: string): number {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    zoneFormats.set(timeZone, format);
  }
  const part = Object.fromEntries(format.formatToParts(at).map(({ type, value }) => [type, Number(value)]));
  return Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second) - Math.floor(at / 1000) * 1000;
}

/** The instant a wall-clock time of the villa's zone stands for (the later reading when a clock change repeats it). */
export function zonedInstant({ day, minutes }: LocalTime, timeZone: string): number {
  const wall = day * 86_400_000 + minutes * 60_000;
  const first = wall - zoneOffset(wall, timeZone);
  return wall - zoneOffset(first, timeZone);
}

/** Reads a policy the host gives: a preset's name or tiers ("30:100,7:50,0:0"); null when neither. */
export function readPolicyTiers(text: string): RefundTier[] | null {
  const preset = POLICY_PRESETS[text.trim() as PolicyPreset];
  return preset ? [...preset] : readTiers(text);
}

export async function villaPolicy(db: Kysely<Database>): Promise<CancellationPolicy> {
  const villa = await db.selectFrom('villa').select(['cancellation_tiers', 'checkin_time']).orderBy('id').limit(1).executeTakeFirst();
  return {
    tiers: readTiers(villa?.cancellation_tiers ?? '') ?? [...POLICY_PRESETS.moderate],
    checkinMinutes: readTimeOfDay(villa?.checkin_time ?? '') ?? 14 * 60,
  };
}

/** Changes the policy new orders are placed under; orders already placed keep theirs. */
export async function setVillaPolicy(db: Kysely<Database>, change: { tiers?: RefundTier[]; checkinMinutes?: number }): Promise<void> {
  await db
    .updateTable('villa')
    .set({
      ...(change.tiers ? { cancellation_tiers: tiersText(change.tiers) } : {}),
      ...(change.checkinMinutes !== undefined ? { checkin_time: timeOfDayText(change.checkinMinutes) } : {}),
    })
    .execute();
}

/** What an order records of the policy at placement. */
export const policyColumns = (policy: CancellationPolicy) => ({ cancellation_tiers: tiersText(policy.tiers), checkin_time: timeOfDayText(policy.checkinMinutes) });

/** The policy an order was placed under. */
export function orderPolicy(order: Pick<OrderRow, 'cancellation_tiers' | 'checkin_time'>): CancellationPolicy {
  return { tiers: readTiers(order.cancellation_tiers ?? '') ?? [], checkinMinutes: readTimeOfDay(order.checkin_time ?? '') ?? 14 * 60 };
}

/** The policy's deadlines for a stay arriving on `arrival`, as instants of the villa's time zone. */
export function stayDeadlines(policy: CancellationPolicy, arrival: Day, timeZone: string): RefundDeadline[] {
  return refundDeadlines(policy.tiers, { day: arrival, minutes: policy.checkinMinutes }, (local) => zonedInstant(local, timeZone));
}

export const orderDeadlines = (order: OrderRow, timeZone: string) => stayDeadlines(orderPolicy(order), parseDay(order.checkin_date)!, timeZone);

/** When the stay begins: the check-in time on the arrival day. */
export const arrivalInstant = (order: OrderRow, timeZone: string) => zonedInstant({ day: parseDay(order.checkin_date)!, minutes: orderPolicy(order).checkinMinutes }, timeZone);

export const refundPercentOf = (order: OrderRow, timeZone: string, now: Date) => refundPercentAt(orderDeadlines(order, timeZone), now.getTime());

/**
 * The deadlines as the API gives them: `until` the instant, `local` the same moment on the villa's
 * clock ("2027-02-14T14:00"), from which the app words them as the pages do.
 */
export function deadlinesAnswer(deadlines: RefundDeadline[]) {
  return deadlines.map(({ percent, local, at }) => ({ percent, until: new Date(at).toISOString(), local: `${formatDay(local.day)}T${timeOfDayText(local.minutes)}` }));
}

/** The terms in words, as the guest reads them before paying; deadlines already passed at `now` left out. */
export const termsText = (deadlines: RefundDeadline[], language: Language, now = new Date()) => refundTermsText(deadlines, language, now.getTime());

/** The policy's name for the host: a preset's, or its tiers. */
export const policyName = (policy: CancellationPolicy) => presetOf(policy.tiers) ?? tiersText(policy.tiers);
