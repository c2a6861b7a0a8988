import { readTimeOfDay, timeOfDayText } from '@villa/rules';
import type { Kysely, Selectable } from 'kysely';
import { affectedRows, withTransaction } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { MessageTemplatesTable, VillaGuideTable } from '../db/tables/conversation.js';
import { text, type Language } from '../i18n/index.js';
import type { OrderRow } from './orders.js';
import { orderNights } from './orders.js';
import { orderPolicy, zonedInstant } from './policy.js';
import { parseDay, today } from './stay.js';
import { formatDate } from './time.js';

// The villa's automatic messages: the host's templates per kind and language, the arrival guide's
// fields, and when each kind is due for an order. The secret fields (door code, wifi password) are
// stored in a sent message as markers and filled only when the guest reads it while the stay may
// know them; everywhere else (previews, pushes, mails, other stays) they read as a mask.

export const AUTO_KINDS = ['confirmation', 'arrival_guide', 'arrival_day', 'checkout_reminder', 'rating_request'] as const;
export type AutoKind = (typeof AUTO_KINDS)[number];

export const TEMPLATE_FIELDS = [
  'guest_name', 'arrival_date', 'departure_date', 'nights', 'check_in_time', 'check_out_time',
  'door_code', 'wifi_name', 'wifi_password', 'map_link', 'order_number',
] as const;
export type TemplateField = (typeof TEMPLATE_FIELDS)[number];

export const SECRET_FIELDS = ['door_code', 'wifi_password'] as const;
type SecretField = (typeof SECRET_FIELDS)[number];
const isSecret = (field: string): field is SecretField => (SECRET_FIELDS as readonly string[]).includes(field);

/** What an empty field shows, and what a secret shows where it may not be read. */
export const MISSING_VALUE = '—';
export const MASKED_VALUE = '••••';

export const TEMPLATE_MAX = 2000;
export const GUIDE_FIELD_MAX = 500;
export const GUIDE_DAYS = { min: 0, max: 30 };

export type TemplateRow = Selectable<MessageTemplatesTable>;
export type GuideRow = Selectable<VillaGuideTable>;

// Private-use characters: no template value can close or open a marker (they are taken out of values).
const MARK_OPEN = '\uE000';
const MARK_CLOSE = '\uE001';
const MARKER = new RegExp(`${MARK_OPEN}(\\w+)${MARK_CLOSE}`, 'g');
const FIELD = /\{(\w+)\}/g;
const unmarked = (value: string) => value.replace(/[\uE000\uE001]/g, '');

/** Every kind's template: the host's where saved, the default (on) otherwise. */
export async function templates(db: Kysely<Database>): Promise<Map<AutoKind, TemplateRow>> {
  const rows = await db.selectFrom('message_templates').selectAll().execute();
  const saved = new Map(rows.map((row) => [row.kind, row]));
  return new Map(DEFAULT_TEMPLATES.map((template) => [template.kind as AutoKind, saved.get(template.kind) ?? { id: 0, enabled: 1, updated_at: '', ...template }]));
}

/** The arrival guide as the host saved it; empty fields until then. */
export async function villaGuide(db: Kysely<Database>): Promise<GuideRow> {
  const row = await db.selectFrom('villa_guide').selectAll().orderBy('id').limit(1).executeTakeFirst();
  return row ?? { id: 0, door_code: '', wifi_name: '', wifi_password: '', map_link: '', checkout_time: '12:00', updated_at: '' };
}

export interface TemplateChange {
  enabled: boolean;
  text_en: string;
  text_ar: string;
  days_before?: number | null;
  send_time?: string | null;
}

export async function saveTemplate(db: Kysely<Database>, kind: AutoKind, change: TemplateChange): Promise<void> {
  const values = { enabled: change.enabled ? 1 : 0, text_en: change.text_en, text_ar: change.text_ar, days_before: change.days_before ?? null, send_time: change.send_time ?? null, updated_at: new Date().toISOString() } as const;
  await db
    .insertInto('message_templates')
    .values({ kind, ...values })
    .onConflict((oc) => oc.column('kind').doUpdateSet(values))
    .execute();
}

export type GuideChange = Pick<GuideRow, 'door_code' | 'wifi_name' | 'wifi_password' | 'map_link' | 'checkout_time'>;

export async function saveGuide(db: Kysely<Database>, change: GuideChange): Promise<void> {
  const values = { ...change, updated_at: new Date().toISOString() };
  await withTransaction(db, async (trx) => {
    const updated = await trx.updateTable('villa_guide').set(values).execute();
    if (affectedRows(updated) === 0) await trx.insertInto('villa_guide').values(values).execute();
  });
}

/** The values of an order's fields, in the guest's language; the secrets are not among them. */
export function orderFields(order: OrderRow, guest: { first_name: string | null } | undefined, guide: GuideRow, language: Language): Record<Exclude<TemplateField, SecretField>, string> {
  const day = (text: string) => formatDate(`${text}T00:00:00Z`, language, 'UTC');
  return {
    guest_name: guest?.first_name ?? '',
    arrival_date: day(order.checkin_date),
    departure_date: day(order.leaving_date),
    nights: text(language, 'template.nights', { count: orderNights(order) }),
    check_in_time: timeOfDayText(orderPolicy(order).checkinMinutes),
    check_out_time: guide.checkout_time,
    wifi_name: guide.wifi_name,
    map_link: guide.map_link,
    order_number: String(order.id),
  };
}

/** The template with its fields filled in, the secret ones left as markers; an unknown {word} stays as typed. */
export function renderTemplate(template: string, values: Partial<Record<TemplateField, string>>): string {
  return template.replace(FIELD, (whole, name: string) => {
    if (isSecret(name)) return `${MARK_OPEN}${name}${MARK_CLOSE}`;
    if (!(TEMPLATE_FIELDS as readonly string[]).includes(name)) return whole;
    return unmarked(values[name as TemplateField] ?? '').trim() || MISSING_VALUE;
  });
}

/** A stored text as read: the secret markers filled from the guide when `open`, masked otherwise. */
export function withSecrets(text: string, guide: Pick<GuideRow, SecretField> | undefined): string {
  return text.replace(MARKER, (_whole, name: string) => {
    if (!guide) return MASKED_VALUE;
    return isSecret(name) ? guide[name].trim() || MISSING_VALUE : MISSING_VALUE;
  });
}

/** A template's time of day in minutes, or the kind's usual one. */
const minutesOf = (template: Pick<TemplateRow, 'send_time'> | undefined, fallback: number) => readTimeOfDay(template?.send_time ?? '') ?? fallback;

/** The status a stay is in when a kind goes to it: the request to rate a completed one, the others a confirmed one. */
export const statusOfKind = (kind: AutoKind) => (kind === 'rating_request' ? 'completed' : 'confirmed');

/**
 * When a kind is due for an order (ms), and until when it may still go (ms, exclusive): a stay
 * booked after the time gets it at once, a stay past the window never. The confirmation is due at
 * once until arrival; the guide N days before arrival at its hour, until departure; the arrival-day
 * message at its hour on the arrival day; the check-out reminder at its hour on the evening before
 * departure, until departure; the rating request once the stay is completed, at its hour of the
 * day (from the departure day), for a week.
 */
export function dueWindow(
  kind: AutoKind,
  order: Pick<OrderRow, 'checkin_date' | 'leaving_date' | 'status'>,
  template: Pick<TemplateRow, 'days_before' | 'send_time'> | undefined,
  timeZone: string,
  now: Date,
): { from: number; until: number } | undefined {
  const arrival = parseDay(order.checkin_date)!;
  const departure = parseDay(order.leaving_date)!;
  const at = (day: number, minutes: number) => zonedInstant({ day, minutes }, timeZone);
  if (order.status !== statusOfKind(kind)) return undefined;
  switch (kind) {
    case 'confirmation':
      return { from: -Infinity, until: at(arrival + 1, 0) };
    case 'arrival_guide':
      return { from: at(arrival - (template?.days_before ?? 2), minutesOf(template, 10 * 60)), until: at(departure, 0) };
    case 'arrival_day':
      return { from: at(arrival, minutesOf(template, 9 * 60)), until: at(arrival + 1, 0) };
    case 'checkout_reminder':
      return { from: at(departure - 1, minutesOf(template, 20 * 60)), until: at(departure, 0) };
    case 'rating_request':
      // Stays are completed by the sweep just after midnight: the request waits for its hour of the day.
      return { from: at(Math.max(departure, today(now, timeZone)), minutesOf(template, 11 * 60)), until: at(departure + 8, 0) };
  }
}

/**
 * Whether the guest of this order may read the secrets at `now`: a confirmed stay from its guide's
 * send time, and a completed one on its departure day still.
 */
export function secretsOpen(order: Pick<OrderRow, 'checkin_date' | 'leaving_date' | 'status'>, guideTemplate: Pick<TemplateRow, 'days_before' | 'send_time'> | undefined, timeZone: string, now: Date): boolean {
  if (order.status === 'completed') return today(now, timeZone) <= parseDay(order.leaving_date)!;
  const window = dueWindow('arrival_guide', order, guideTemplate, timeZone, now);
  return window !== undefined && now.getTime() >= window.from;
}

/** Reads "HH:MM" (00:00–23:59); null otherwise. */
export const readSendTime = (text: string): string | null => {
  const minutes = /^\d{1,2}:\d{2}$/.test(text.trim()) ? readTimeOfDay(text.trim()) : null;
  return minutes === null ? null : timeOfDayText(minutes);
};

/** A made-up confirmed order for the console's preview of a template. */
export function sampleOrder(now: Date, timeZone: string): OrderRow {
  const arrival = today(now, timeZone) + 14;
  const iso = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);
  return {
    id: 1024, user_id: null, status: 'confirmed', checkin_date: iso(arrival), leaving_date: iso(arrival + 3), regular_nights: 3, holiday_nights: 0, priced_nights: 0,
    checkin_time: null,
  } as unknown as OrderRow;
}

/** What the villa says until the host writes its own, in both languages (and what the demo is seeded with). */
export const DEFAULT_TEMPLATES: Omit<TemplateRow, 'id' | 'enabled' | 'updated_at'>[] = [
  {
    kind: 'confirmation',
    days_before: null,
    send_time: null,
    text_en: 'Hello {guest_name}, your stay from {arrival_date} to {departure_date} ({nights}) is confirmed: order #{order_number}. Check-in is from {check_in_time}. We will send your arrival guide before you come. Write to us here with any question.',
    text_ar: 'مرحباً {guest_name}، تم تأكيد إقامتك من {arrival_date} إلى {departure_date} ({nights})، الطلب رقم {order_number}. تسجيل الدخول من الساعة {check_in_time}. سنرسل لك دليل الوصول قبل قدومك. راسلنا هنا لأي سؤال.',
  },
  {
    kind: 'arrival_guide',
    days_before: 2,
    send_time: '10:00',
    text_en: 'Your arrival guide, {guest_name}\nCheck-in: {arrival_date} from {check_in_time}\nDoor code: {door_code}\nWi-Fi: {wifi_name}, password {wifi_password}\nDirections: {map_link}\nCheck-out: {departure_date} by {check_out_time}',
    text_ar: 'دليل الوصول، {guest_name}\nتسجيل الدخول: {arrival_date} من الساعة {check_in_time}\nرمز الباب: {door_code}\nالواي فاي: {wifi_name}، كلمة المرور {wifi_password}\nالاتجاهات: {map_link}\nتسجيل الخروج: {departure_date} قبل الساعة {check_out_time}',
  },
  {
    kind: 'arrival_day',
    days_before: null,
    send_time: '09:00',
    text_en: 'Welcome, {guest_name}! The villa is ready for you today from {check_in_time}. Write to us here if you need anything.',
    text_ar: 'أهلاً بك يا {guest_name}! الفيلا جاهزة لاستقبالك اليوم من الساعة {check_in_time}. راسلنا هنا إن احتجت أي شيء.',
  },
  {
    kind: 'checkout_reminder',
    days_before: null,
    send_time: '20:00',
    text_en: 'A reminder, {guest_name}: check-out is tomorrow, {departure_date}, by {check_out_time}. Thank you for staying with us.',
    text_ar: 'تذكير يا {guest_name}: تسجيل الخروج غداً، {departure_date}، قبل الساعة {check_out_time}. شكراً لإقامتك معنا.',
  },
  {
    kind: 'rating_request',
    days_before: null,
    send_time: '11:00',
    text_en: 'Thank you for your stay, {guest_name}! Please take a minute to rate order #{order_number} in the app.',
    text_ar: 'شكراً لإقامتك معنا يا {guest_name}! نرجو أن تقيّم الطلب رقم {order_number} في التطبيق.',
  },
];
