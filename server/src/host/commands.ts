/*
 * Turns the words of one host command into calls on the domain modules and returns the text to
 * print. `runHostCommand` picks the command and passes on the remaining arguments; small readers
 * such as `option` and `orderId` check them before the work starts. A command that cannot be
 * carried out throws, mostly as `HostError`, so a returned string means that it was carried out.
 * Status changes share one path, `reportMove`, which compares the order before and after the
 * change. The database and configuration come in through `services`, and no state is kept here
 * between calls.
 */
import { ORDER_STATUSES, type OrderStatus } from '../db/tables/booking.js';
import { changeOrderStatus, completeStay, eventSource, settleDueOrders, type OrderEvent } from '../domain/order_status.js';
import { HOST_MESSAGE_MAX, sendHostMessage } from '../domain/notifications.js';
import { averageScore, orderSummary, parseId, type OrderRow } from '../domain/orders.js';
import { Refusal } from '../domain/refusal.js';
import { totalText } from '../domain/pricing.js';
import { uploadPath } from '../domain/uploads.js';
import { applyContentFile } from '../domain/content.js';
import { addHost, ONE_TIME_PASSWORD_HOURS } from '../domain/hosts.js';
import { eidSuggestions, hijriText } from '../domain/hijri.js';
import { addSeason, listSeasons, readSeason, removeSeason } from '../domain/seasons.js';
import type { Services } from '../domain/services.js';
import { formatDay, today } from '../domain/stay.js';
import { text } from '../i18n/index.js';
import { EMAIL } from '../http/fields.js';
import { OPS_HELP } from '../ops/commands.js';
import { EXPORT_HELP, readExportArgs, runExport } from './export_command.js';
import { runBalanceRound } from '../domain/deposits.js';
import { CONVERSATION_HELP, ConversationCommandError, replyCommand } from './conversation_commands.js';
import { depositCommand, listRefunds, MONEY_HELP, MoneyCommandError, policyCommand, refundHandledCommand } from './money_commands.js';

/** A host command that cannot be carried out; printed without a stack trace. */
export class HostError extends Error {}

const CONTENT_HELP = `Content file (JSON). Every section is optional; a section that is present replaces what it names.
{
  "villa":    { "title_en": "…", "title_ar": "…", "home_desc_en", "home_desc_ar", "description_en", "description_ar",
                "area_en", "area_ar", "location_en", "location_ar", "lat": "25.1659", "long": "51.5976",
                "logo": <picture>, "phones": ["+974…"], "price": 1500, "price_after_discount": 1200,
                "vacation_price": 1800, "insurance_amount": 500, "sleepingrooms_no": "5", "bathrooms_no": "4",
                "halls_no": "2", "pools_no": "1", "equipment_en": { "kitchen_content": ["Oven"], … }, "equipment_ar": {…},
                "max_nights": 60, "max_guests": 30, "max_pending_orders": 2 }
                (only the keys given change; the last three: longest stay, most guests, requests one guest may hold unanswered)
  "pictures": { "slider": [<picture>, …], "gallery": [<picture>, …] }          (each list given replaces that list)
  "services": [ { "title_en", "title_ar", "places": [ { "title_en", "title_ar", "image": <picture>, "url",
                  "dimension_en", "dimension_ar", "description_en", "description_ar" } ] } ]   (replaces all categories)
  "pages":    [ { "id": 1|2|3, "title_en", "title_ar", "content_en", "content_ar" } ]     (1 terms, 2 privacy, 3 about)
  "banks":    [ { "title_en", "title_ar", "account_number", "account_owner", "iban" } ]
                (the list shown to guests, in this order; banks left out are hidden, old orders keep them)
  "coupons":  [ { "code": "SUMMER15", "percent": 15, "active": true, "expires_at": "2030-01-01T00:00:00Z" } ]
                (by code: new codes are added, known ones changed; coupons left out stay as they are)
  "contact":  { "phones": [], "email", "facebook", "twitter", "linkedin", "instagram", "tiktok", "snapchat", "whatsapp", "youtube", "title_en", "title_ar" }
  "host":     { "name_en", "name_ar", "age", "nationality_en", "nationality_ar", "languages_en": [], "languages_ar": [], "word_en", "word_ar" }
}
<picture> is a PNG/JPEG/WebP/GIF file path (relative to the JSON file), an https:// address, or a "demo/…" picture.`;

/**
 * Joined when the module loads from the help of the neighbouring modules and from ORDER_STATUSES,
 * so a new status shows up here by itself, while a new command in this module has to be added by
 * hand.
 */
export const HOST_HELP = `./villa host <command>

  orders [--status S]         list orders, newest first (S: ${ORDER_STATUSES.join(', ')})
  order ID                    one order in full, with the path of its transfer receipt
  confirm ID                  confirm a requested order
  reject ID --reason TEXT     reject a requested order, telling the guest why
  complete ID [--early]       mark a confirmed stay as completed, from its departure day on; before it,
                              --early checks the guest out early: the stay then ends today (or after
                              its first night) and the nights from then on are free for guests
  tell ID --text TEXT         send the order's guest a message (notification and push)
${CONVERSATION_HELP}
  sweep                       cancel unpaid online orders and complete past stays now
  edit FILE.json              change the villa, prices, texts, pictures, services, pages, banks, coupons
  messages                    contact messages, newest first
  outbox                      every recorded e-mail, in the order sent
  add-host EMAIL              a host account for the console at /host, with a one-time password
  seasons                     the holiday seasons: nights ending on their days are priced as holidays
  add-season --name-en TEXT --name-ar TEXT --first DAY --last DAY [--min-nights N]
                              a holiday season (days YYYY-MM-DD, both included), with an optional minimum stay
  remove-season ID            remove a holiday season
  suggest-seasons             the coming Eid al-Fitr and Eid al-Adha by the Umm al-Qura calendar
${MONEY_HELP}
${EXPORT_HELP}
${OPS_HELP}
  help                        this text

The guest gets a notification (and a push) for every status change.

${CONTENT_HELP}`;

/**
 * Returns the argument right after the first `name`, or undefined when the name is absent, so
 * callers can tell "not given" from "given without a value", which throws. Options may stand in
 * any order.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at === -1) return undefined;
  const value = args[at + 1];
  // Another option is not taken for a value: `reject 12 --reason --early` is refused instead of
  // sending the guest "--early" as the reason. The cost is that no value can begin with two
  // dashes.
  if (value === undefined || value.startsWith('--')) throw new HostError(`${name} needs a value`);
  return value;
}

function orderId(arg: string | undefined): number {
  const id = parseId(arg);
  // Thrown before any query, so a mistyped number never reaches the database.
  if (id === null) throw new HostError('give the order number, e.g. 12');
  return id;
}

/**
 * Maps user ids to one line of name, e-mail and phone. Ids without a row in `users` are simply
 * missing from the map, so callers choose what to print for them.
 */
async function guestsById(services: Services, ids: (number | null)[]) {
  const wanted = ids.filter((id): id is number => id !== null);
  // PostgreSQL rejects an empty `in ()` as a syntax error, so a list with no accounts must not
  // reach the query.
  if (wanted.length === 0) return new Map<number, string>();
  const users = await services.db.selectFrom('users').select(['id', 'first_name', 'last_name', 'email', 'phone']).where('id', 'in', wanted).execute();
  // Empty parts are dropped before joining, so no stray commas appear: first name "Sara", no last
  // name, no e-mail and phone "555" gives "Sara, 555". A row with all four empty gives an empty
  // string, which becomes "(deleted account)".
  return new Map(users.map((u) => [u.id, [[u.first_name, u.last_name].filter(Boolean).join(' '), u.email, u.phone].filter(Boolean).join(', ') || '(deleted account)']));
}

async function listOrders(services: Services, args: string[]): Promise<string> {
  const status = option(args, '--status');
  // This check is what makes the cast to OrderStatus in the query below true; without it a
  // misspelt status would look like an empty list.
  if (status !== undefined && !ORDER_STATUSES.includes(status as OrderStatus)) throw new HostError(`unknown status "${status}"`);
  // The id settles the order of rows created at the same moment, so the list comes out the same
  // each time.
  let query = services.db.selectFrom('orders').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc');
  if (status) query = query.where('status', '=', status as OrderStatus);
  const orders = await query.execute();
  if (orders.length === 0) return 'no orders';
  // One query for the guests of all listed orders, instead of one per order.
  const guests = await guestsById(services, orders.map((o) => o.user_id));
  return orders
    .map((o) => {
      // Three cases stay apart: no user id on the order, an id found in the map, and an id without
      // a user row, shown as "?".
      const guest = o.user_id === null ? '(no account)' : guests.get(o.user_id) ?? '?';
      // The padding lines up the columns: 3 adults and 2 children print as " 5 guests". A longer
      // value is not cut; it only pushes the rest of its line to the right.
      return `#${o.id}  ${o.status.padEnd(9)}  ${o.checkin_date} → ${o.leaving_date}  ${String(o.adults_no + o.kids_no).padStart(2)} guests  ${totalText(orderSummary(o)).padStart(9)} QAR  ${o.payment_type.padEnd(14)}  ${guest}`;
    })
    .join('\n');
}

async function showOrder(services: Services, id: number): Promise<string> {
  const order = await services.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  if (!order) throw new HostError(`there is no order #${id}`);
  // The order has to be read first, because its `user_id` and `bank_id` steer these reads; they
  // don't depend on each other and so run together. An order can have several payments, and
  // sorting by id downwards takes the latest one.
  const [guests, bank, payment, rating] = await Promise.all([
    guestsById(services, [order.user_id]),
    order.bank_id === null ? undefined : services.db.selectFrom('banks').selectAll().where('id', '=', order.bank_id).executeTakeFirst(),
    services.db.selectFrom('payments').selectAll().where('order_id', '=', id).orderBy('id', 'desc').executeTakeFirst(),
    services.db.selectFrom('ratings').selectAll().where('order_id', '=', id).executeTakeFirst(),
  ]);
  const summary = orderSummary(order);
  // A value may be null, undefined or empty here. The `x && …` entries rely on that: without a
  // payment, bank or receipt they yield the empty value itself, and the filter below drops the
  // line.
  const lines: [string, string | number | null | undefined][] = [
    ['Order', `#${order.id}`],
    ['Status', order.status],
    ['Guest', order.user_id === null ? '(no account)' : guests.get(order.user_id)],
    ['Stay', `${order.checkin_date} → ${order.leaving_date} (${order.regular_nights} regular + ${order.holiday_nights} holiday${order.priced_nights ? ` + ${order.priced_nights} at their own price (${order.priced_cost})` : ''} nights)`],
    ['Guests', `${order.adults_no} adults, ${order.kids_no} children`],
    ['Prices', `${order.night_price} per night, ${order.holiday_price} per holiday night, insurance ${order.insurance_amount}`],
    ['Coupon', order.discount_percent === null ? 'none' : `${order.discount_percent} % (coupon #${order.coupon_id})`],
    ['Total', `${totalText(summary)} QAR`],
    ['Payment', order.payment_type],
    ['Online payment', payment && `${payment.status}, due ${payment.expires_at}`],
    ['Bank', bank && `${bank.title_en} (${bank.iban})`],
    ['Transfer from', order.account_owner && `${order.account_owner}, account ${order.account_number}, IBAN ${order.iban}, amount ${order.transfer_amount}`],
    ['Receipt', order.receipt_image && uploadPath(services.config, order.receipt_image)],
    ['Notes', order.notes],
    ['Cancellation reason', order.cancellation_reason],
    ['Rejection reason', order.rejection_reason],
    ['Rating', rating && `${averageScore(rating).toFixed(1)} / 5${rating.comment ? ` — ${rating.comment}` : ''}`],
    ['Created', order.created_at],
    ['Updated', order.updated_at],
  ];
  // Tests for the three empty values by name instead of for any falsy one, so a numeric 0 would
  // still be shown. The width of 21 fits the longest label: "Cancellation reason:" has 20
  // characters, which leaves one space before its value.
  return lines
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([label, value]) => `${`${label}:`.padEnd(21)}${value}`)
    .join('\n');
}

/**
 * Used for confirm and reject; completing goes through `completeOrder`, since it can also shorten
 * the stay.
 */
async function moveOrder(services: Services, id: number, event: OrderEvent, reason?: string): Promise<string> {
  return reportMove(services, id, event, () => changeOrderStatus(services, id, event, { reason }));
}

/**
 * Wraps `completeStay` so that a refusal from the domain reaches the host as an English sentence,
 * while `reportMove` still does the lookup and the report.
 */
async function completeOrder(services: Services, id: number, early: boolean): Promise<string> {
  return reportMove(services, id, 'complete', async () => {
    try {
      return await completeStay(services, id, { early });
    } catch (error) {
      // Only refusals are turned into messages; any other error goes up unchanged and keeps its
      // stack trace.
      if (!(error instanceof Refusal)) throw error;
      // Only the refusal for completing too soon gets the extra line, since `--early` is the way
      // past that one alone.
      const hint = error.key === 'order.complete_before_departure' ? `\nto check the guest out early: ./villa host complete ${id} --early` : '';
      throw new HostError(`${text('en', error.key, error.paramsIn('en'))}${hint}`);
    }
  });
}

/** Runs `move` on the order and says what became of it. */
async function reportMove(services: Services, id: number, event: OrderEvent, move: () => Promise<OrderRow | undefined>): Promise<string> {
  // Read before `move` runs: afterwards the old status and departure day would be gone, and both
  // are needed for the messages below.
  const order = await services.db.selectFrom('orders').select(['status', 'leaving_date']).where('id', '=', id).executeTakeFirst();
  if (!order) throw new HostError(`there is no order #${id}`);
  const moved = await move();
  // An undefined result means that the order was not in a status this event starts from. The
  // status named is the one read before the attempt.
  if (!moved) throw new HostError(`order #${id} is ${order.status}; only ${eventSource(event)} orders can be changed this way`);
  // A changed departure day is the sign of an early checkout. If the stay was to end on 2030-01-10
  // and now ends on 2030-01-05, the note names the 5th; if the day is unchanged, nothing is added.
  const early = moved.leaving_date !== order.leaving_date ? `; checked out early: the stay now ends on ${moved.leaving_date}, and the nights from then on are free for guests` : '';
  // An order outlives its guest's account with a null `user_id`, and then the text must not claim
  // that someone was notified.
  return `order #${id} is now ${moved.status}${early}; ${moved.user_id === null ? 'its guest deleted the account, so no one was notified' : 'the guest has been notified'}`;
}

async function tellGuest(services: Services, id: number, text: string | undefined): Promise<string> {
  // Trimmed first, so a text of spaces counts as missing and the limit below applies to what is
  // really sent.
  const words = text?.trim();
  if (!words) throw new HostError('tell needs --text "what to say", which the guest will read');
  if (words.length > HOST_MESSAGE_MAX) throw new HostError(`the message is too long (at most ${HOST_MESSAGE_MAX} characters)`);
  // Looked up separately so that an undefined result from `sendHostMessage` can be reported as a
  // missing guest account and not be confused with a wrong order number.
  const order = await services.db.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst();
  if (!order) throw new HostError(`there is no order #${id}`);
  if ((await sendHostMessage(services, id, words)) === undefined) throw new HostError(`order #${id} has no guest account to tell`);
  return `the guest of order #${id} has been told`;
}

async function messages(services: Services): Promise<string> {
  const rows = await services.db.selectFrom('contact_messages').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
  if (rows.length === 0) return 'no messages';
  return rows.map((m) => `#${m.id}  ${m.created_at}  ${m.name} <${m.email}>\n${m.message}`).join('\n\n');
}

/**
 * Oldest first by id, unlike the contact messages, so the mails read in the order they were
 * recorded.
 */
async function outbox(services: Services): Promise<string> {
  const mails = await services.db.selectFrom('outbox').selectAll().orderBy('id').execute();
  if (mails.length === 0) return 'the outbox is empty';
  return mails.map((m) => `To: ${m.recipient}\nSubject: ${m.subject}\nDate: ${m.created_at}\n\n${m.text}\n`).join('\n---\n\n');
}

async function newHost(services: Services, email: string | undefined): Promise<string> {
  // A missing address, one over 254 characters or one that fails the pattern is refused before
  // `addHost` can create or change an account.
  if (!email || email.length > 254 || !EMAIL.test(email.trim())) throw new HostError('give the host\'s e-mail address, e.g. ./villa host add-host host@example.com');
  const { password, created } = await addHost(services.db, email);
  // With `created` false the account was there already: the same command then serves to replace a
  // lost password, and the text warns that the host's sessions were ended.
  return [
    created ? `host ${email.trim().toLowerCase()} added` : `host ${email.trim().toLowerCase()} has a new one-time password; their sessions were ended`,
    `one-time password: ${password}`,
    `sign in at ${services.config.publicUrl}/host within ${ONE_TIME_PASSWORD_HOURS} hours and choose your own password (it is asked at once)`,
  ].join('\n');
}

/**
 * `first` and `last` are day numbers, which `formatDay` turns into dates. A null `minNights` means
 * no minimum. Listing and adding both use this line, so a new season is shown just as it will be
 * listed.
 */
const seasonLine = (s: { id: number; names: { en: string; ar: string }; first: number; last: number; minNights: number | null }) =>
  `#${s.id}  ${formatDay(s.first)} → ${formatDay(s.last)}  ${s.minNights === null ? 'no minimum stay' : `at least ${s.minNights} nights`}  ${s.names.en} / ${s.names.ar}`;

async function seasons(services: Services): Promise<string> {
  const all = await listSeasons(services.db);
  return all.length ? all.map(seasonLine).join('\n') : 'no seasons';
}

async function newSeason(services: Services, args: string[]): Promise<string> {
  // Options not given arrive as undefined, and it is left to `readSeason` to judge the whole set.
  // Today is taken in the configured time zone, because around midnight the machine's own date can
  // differ.
  const season = readSeason(
    { nameEn: option(args, '--name-en'), nameAr: option(args, '--name-ar'), first: option(args, '--first'), last: option(args, '--last'), minNights: option(args, '--min-nights') },
    today(new Date(), services.config.timeZone),
  );
  // A string is the key of a text saying what is wrong; anything else is the season itself.
  if (typeof season === 'string') throw new HostError(text('en', season));
  const id = await addSeason(services.db, season);
  return `season added:\n${seasonLine({ id, ...season })}`;
}

async function dropSeason(services: Services, arg: string | undefined): Promise<string> {
  const id = parseId(arg);
  if (id === null) throw new HostError('give the season number, e.g. 3 (see ./villa host seasons)');
  // A false result means that nothing was removed, so an unknown number is reported instead of
  // passing as success.
  if (!(await removeSeason(services.db, id))) throw new HostError(`there is no season #${id}`);
  return `season #${id} removed`;
}

/**
 * Writes nothing to the database: for each Eid it prints the dates and a ready `add-season`
 * command, which the host can correct before running it.
 */
function suggestSeasons(services: Services): string {
  const lines = eidSuggestions(today(new Date(), services.config.timeZone)).map(
    (eid) =>
      `${eid.names.en}: ${formatDay(eid.first)} → ${formatDay(eid.last)} (${hijriText('en', eid.first)} to ${hijriText('en', eid.last)})\n` +
      `  ./villa host add-season --name-en "${eid.names.en}" --name-ar "${eid.names.ar}" --first ${formatDay(eid.first)} --last ${formatDay(eid.last)}`,
  );
  // An empty list is taken to mean that the calendar is unavailable, so the host is told to add
  // the days by hand.
  if (lines.length === 0) return 'this server\'s Node has no Umm al-Qura calendar (it needs full ICU data); add the Eids with add-season';
  return `${lines.join('\n')}\nBy the Umm al-Qura calendar; the sighting of the moon can move an Eid by a day, so check the announced dates.`;
}

/** Runs one host command on the services' database and returns what it prints. */
export async function runHostCommand(services: Services, args: string[]): Promise<string> {
  // `rest` starts after the command name, so `rest[0]` is the order number in `confirm 12`.
  // Numbers and file paths are read by position and must come before the options.
  const [command, ...rest] = args;
  switch (command) {
    case 'orders':
      return listOrders(services, rest);
    case 'order':
      return showOrder(services, orderId(rest[0]));
    case 'confirm':
      return moveOrder(services, orderId(rest[0]), 'confirm');
    case 'reject': {
      // Checked before the order number, so a rejection without a reason changes nothing. Trimming
      // makes a reason of spaces count as none.
      const reason = option(rest, '--reason')?.trim();
      if (!reason) throw new HostError('reject needs --reason "why", which the guest will read');
      return moveOrder(services, orderId(rest[0]), 'reject', reason);
    }
    case 'complete':
      return completeOrder(services, orderId(rest[0]), rest.includes('--early'));
    case 'tell':
      return tellGuest(services, orderId(rest[0]), option(rest, '--text'));
    case 'reply':
      // `option` is handed over as an argument, so the conversation module needs no import back
      // from this one. Its errors are rewrapped because the caller in cli.ts does not know
      // ConversationCommandError and would let it through with a stack trace; a HostError thrown
      // by `option` passes unchanged.
      return replyCommand(services, rest, option).catch((error) => {
        throw error instanceof ConversationCommandError ? new HostError(error.message) : error;
      });
    case 'sweep':
      // The two rounds run one after the other, so the balance round sees the orders as settling
      // left them, and it does not start if settling fails.
      await settleDueOrders(services);
      await runBalanceRound(services);
      return 'done';
    case 'edit':
      if (!rest[0]) throw new HostError('edit needs the path of a JSON file (see ./villa host help)');
      // `applyContentFile` returns one entry for each thing to report; an empty list joins to an
      // empty string, which is replaced by a plain sentence.
      return (await applyContentFile(services, rest[0])).join('\n') || 'nothing to change';
    case 'refunds':
      // `--handled` counts only as the first word after `refunds`, with the refund's number right
      // behind it; anything else lists the refunds.
      return rest[0] === '--handled' ? refundHandledCommand(services, rest[1]) : listRefunds(services);
    case 'deposit':
      return depositCommand(services, rest);
    case 'export': {
      const request = readExportArgs(rest, option);
      // A string says why the request cannot be met; only an object goes on to the export.
      if (typeof request === 'string') throw new HostError(request);
      return runExport(services, request);
    }
    case 'policy':
      return policyCommand(services, rest);
    case 'messages':
      return messages(services);
    case 'outbox':
      return outbox(services);
    case 'add-host':
      return newHost(services, rest[0]);
    case 'seasons':
      return seasons(services);
    case 'add-season':
      return newSeason(services, rest);
    case 'remove-season':
      return dropSeason(services, rest[0]);
    case 'suggest-seasons':
      return suggestSeasons(services);
    // No command at all is treated as a request for help and not as an error, so it ends with exit
    // code 0.
    case undefined:
    case 'help':
    case '--help':
      return HOST_HELP;
    default:
      throw new HostError(`unknown command "${command}"; see ./villa host help`);
  }
}
