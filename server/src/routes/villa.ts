import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { writeVersion } from '../db/connection.js';
import type { Database } from '../db/database.js';
import type { VillaTable } from '../db/tables/villa.js';
import { averageScore } from '../domain/orders.js';
import { formatDate } from '../domain/time.js';
import { imageUrl } from '../domain/uploads.js';
import { lang, pick, type Language } from '../i18n/index.js';

/**
 * The keys under which the details answer carries its equipment lists. The type below is derived
 * from this array, so a key added here appears in both the type and the answer.
 */
export const EQUIPMENT_LISTS = [
  'suitable_for', 'rooms_content', 'living_rooms_content', 'kitchen_content', 'bathrooms_content',
  'barbecue_place_content', 'entertainment_content', 'IOT', 'automation', 'security',
] as const;
export type EquipmentLists = Record<(typeof EQUIPMENT_LISTS)[number], string[]>;

/**
 * Drops single entries that are not strings instead of rejecting the whole list: ["a", 1, null]
 * becomes ["a"]. A value that is no array gives [].
 */
const onlyTexts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

function parseJson(raw: string | null | undefined): unknown {
  try {
    // A null or undefined column is parsed as the text 'null' and so gives null without throwing.
    // An empty string is not valid JSON, so it ends in the catch with the same result.
    return JSON.parse(raw ?? 'null');
  } catch {
    return null;
  }
}

/** A JSON list of texts from a text column; anything else reads as an empty list. */
export const textList = (raw: string | null | undefined) => onlyTexts(parseJson(raw));

function equipment(raw: string): EquipmentLists {
  // Without the fallback, reading a key of null would throw when the column is empty or malformed.
  // Other JSON, such as a number, merely has none of the keys.
  const parsed = (parseJson(raw) ?? {}) as Record<string, unknown>;
  // Walks the fixed key list, not the stored object: each key is present even if its list is
  // empty, and unknown stored keys are left out of the answer.
  return Object.fromEntries(EQUIPMENT_LISTS.map((key) => [key, onlyTexts(parsed[key])])) as EquipmentLists;
}

/** The star value of one rating: the mean of its five scores. */
const mean = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0);

async function ratingSummary(db: Kysely<Database>) {
  const rows = await db.selectFrom('ratings').select(['cleanliness', 'easy_reserve', 'support', 'tools_availability', 'place_case']).execute();
  // Multiplying and dividing by 100 around the rounding keeps two decimals as a number: a mean of
  // 4.3333 becomes 433.33, then 433, then 4.33. With no ratings both average and count are 0.
  return { average: Math.round(mean(rows.map(averageScore)) * 100) / 100, count: rows.length };
}

async function loadVilla(db: Kysely<Database>): Promise<Selectable<VillaTable>> {
  // Ordering by id makes the choice stable: if there were several rows, the lowest id would be the
  // villa on each call.
  const villa = await db.selectFrom('villa').selectAll().orderBy('id').limit(1).executeTakeFirst();
  // Only an operator can remove the villa row; that is a fault of the installation, not of the request.
  if (!villa) throw new Error('the database has no villa');
  return villa;
}

async function bookingCount(db: Kysely<Database>) {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('status', 'in', ['confirmed', 'completed'])
    .executeTakeFirstOrThrow();
  // The count may arrive as a string or a number, depending on the database driver; converting it
  // keeps booking_no numeric in the JSON.
  return Number(row.n);
}

/** How long an answer may be reused at most: edits by the host's tools (another process) show within it. */
const ANSWER_REUSE_MS = 2000;

/**
 * Keeps the JSON of an answer per language until this process writes to the database or
 * ANSWER_REUSE_MS pass: the home page is the most requested answer and changes rarely.
 */
function reusedPerLanguage(db: Kysely<Database>, build: (language: Language) => Promise<unknown>) {
  // Stores the promise, not the finished text, so requests that come in while an answer is still
  // being built share that one build.
  const kept = new Map<Language, { version: number; at: number; json: Promise<string> }>();
  return (language: Language): Promise<string> => {
    const version = writeVersion(db);
    const now = Date.now();
    const entry = kept.get(language);
    // The last condition covers a clock set back: the age would be negative and pass the limit
    // test, keeping an old entry alive for too long.
    if (entry && entry.version === version && now - entry.at < ANSWER_REUSE_MS && now >= entry.at) return entry.json;
    const json = build(language).then((answer) => JSON.stringify(answer));
    // With no version there is no way to notice a write, so such an answer is built anew for each
    // request and not kept.
    if (version !== undefined) {
      kept.set(language, { version, at: now, json });
      // Removes a failed build so the next request tries again. The callers still receive the
      // rejection through the promise returned below.
      json.catch(() => kept.delete(language));
    }
    return json;
  };
}

export default async function villaRoutes(app: FastifyInstance) {
  const { config, db } = app;
  const image = (ref: string | null) => imageUrl(config, ref);
  const formatted = (iso: string, language: Language) => formatDate(iso, language, config.timeZone);

  const home = reusedPerLanguage(db, async (language) => {
    const [villa, sliders, rating, bookings] = await Promise.all([
      loadVilla(db),
      db.selectFrom('villa_images').selectAll().where('kind', '=', 'slider').orderBy('position').orderBy('id').execute(),
      ratingSummary(db),
      bookingCount(db),
    ]);
    // Both home descriptions are sent whatever the language, while title and location are picked
    // for the requested one.
    return {
      sliders: sliders.map((s) => ({ id: s.id, image: image(s.image), created_at: s.created_at, created_at_formated: formatted(s.created_at, language) })),
      villa_details: {
        id: villa.id,
        title: pick(villa, 'title', language),
        home_desc: villa.home_desc_ar,
        home_desc_en: villa.home_desc_en,
        phones: textList(villa.phones),
        insurance_amount: villa.insurance_amount,
        vacation_price: villa.vacation_price,
        price: villa.price,
        price_after_discount: villa.price_after_discount,
        logo: image(villa.logo),
        booking_no: bookings,
        rating: rating.average,
        rating_no: rating.count,
        location: pick(villa, 'location', language),
        lat: villa.lat,
        long: villa.long,
      },
    };
  });

  // The stored answer is already JSON text. Fastify would label a plain string as text/plain, so
  // the content type is set by hand.
  app.get('/home', async (request, reply) => reply.type('application/json; charset=utf-8').send(await home(lang(request))));

  app.get('/rating', async (request) => {
    const language = lang(request);
    // The left join keeps ratings that have no matching user; their name columns are null and the
    // guest name is used instead.
    const rows = await db
      .selectFrom('ratings')
      .leftJoin('users', 'users.id', 'ratings.user_id')
      .selectAll('ratings')
      .select(['users.first_name', 'users.last_name'])
      .orderBy('ratings.created_at', 'desc')
      .orderBy('ratings.id', 'desc')
      .execute();
    const values = rows.map(averageScore);
    // Rounds each mean to a whole star and clamps it to 1 to 5, so each rating lands in exactly
    // one bucket: 4.5 counts as five stars, 2.4 as two, and 0.3 as one.
    const stars = (n: number) => values.filter((v) => Math.min(5, Math.max(1, Math.round(v))) === n).length;
    return {
      total_rating: mean(values).toFixed(2),
      count_rating: values.length,
      one_star: stars(1),
      two_star: stars(2),
      three_star: stars(3),
      four_star: stars(4),
      five_star: stars(5),
      Ratings: rows.map((r, i) => ({
        id: r.id,
        user: [r.first_name, r.last_name].filter(Boolean).join(' ') || r.guest_name,
        comment: r.comment,
        value: values[i].toFixed(1),
        created_at: r.created_at,
        created_at_formated: formatted(r.created_at, language),
      })),
    };
  });

  app.get('/services', async (request) => {
    const language = lang(request);
    // Loads both tables once and groups in memory instead of querying per category. Filtering
    // preserves the order of the places; a category without places gets an empty list.
    const [categories, places] = await Promise.all([
      db.selectFrom('service_categories').selectAll().orderBy('position').orderBy('id').execute(),
      db.selectFrom('service_places').selectAll().orderBy('position').orderBy('id').execute(),
    ]);
    return {
      data: categories.map((c) => ({
        id: c.id,
        title: pick(c, 'title', language),
        servicePlaces: places
          .filter((p) => p.category_id === c.id)
          .map((p) => ({
            id: p.id,
            title: pick(p, 'title', language),
            image: image(p.image),
            url: p.url,
            dimension: pick(p, 'dimension', language),
            description: pick(p, 'description', language),
          })),
        created_at: c.created_at,
        created_at_formated: formatted(c.created_at, language),
      })),
    };
  });

  app.get('/villa_images', async () => {
    const rows = await db.selectFrom('villa_images').select('image').where('kind', '=', 'gallery').orderBy('position').orderBy('id').execute();
    return rows.map((r) => image(r.image));
  });

  app.get('/villa_more_details', async (request) => {
    const language = lang(request);
    const villa = await loadVilla(db);
    // The database does the addition, so simultaneous visits are each counted; writing back a
    // number read earlier could lose some. The row was loaded before this update, hence the views
    // + 1 in the answer.
    await db.updateTable('villa').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', villa.id).execute();
    const [rating, bookings] = await Promise.all([ratingSummary(db), bookingCount(db)]);
    return {
      data: {
        id: villa.id,
        title: pick(villa, 'title', language),
        description: pick(villa, 'description', language),
        area: pick(villa, 'area', language),
        price: villa.price,
        price_after_discount: villa.price_after_discount,
        logo: image(villa.logo),
        sleepingrooms_no: villa.sleepingrooms_no,
        bathrooms_no: villa.bathrooms_no,
        halls_no: villa.halls_no,
        pools_no: villa.pools_no,
        insurance_amount: villa.insurance_amount,
        booking_no: bookings,
        views: villa.views + 1,
        rating: rating.average,
        rating_no: rating.count,
        ...equipment(pick(villa, 'equipment', language)),
        lat: villa.lat,
        long: villa.long,
      },
    };
  });
}
