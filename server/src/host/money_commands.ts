/*
 * Carries out the host's commands on money: the cancellation policy, refunds and the deposit. The
 * policy and deposit commands first apply a change, if one is asked for, and then read the terms
 * back from the database, so what they print is what is stored. Wrong arguments and domain
 * refusals become MoneyCommandError, which the command line prints as a plain message; other
 * errors pass through.
 */
import { POLICY_PRESET_NAMES, readTimeOfDay, tiersText, timeOfDayText } from '@villa/rules';
import { policyName, readPolicyTiers, setVillaPolicy, stayDeadlines, termsText, villaPolicy } from '../domain/policy.js';
import { hundredthsText } from '../domain/transfer.js';
import { askBalanceNow, DEPOSIT_DAYS, DEPOSIT_PERCENT, setVillaDeposit, validDeposit, villaDeposit } from '../domain/deposits.js';
import { parseId } from '../domain/orders.js';
import { markHandledByHand } from '../domain/refunds.js';
import { Refusal } from '../domain/refusal.js';
import { text } from '../i18n/index.js';
import type { Services } from '../domain/services.js';
import { formatDay, today } from '../domain/stay.js';

/** A host command that cannot be carried out; printed without a stack trace. */
export class MoneyCommandError extends Error {}

export const MONEY_HELP = `  policy                      the cancellation policy and what a guest arriving in 30 days reads
  policy set PRESET|--tiers "30:100,7:50,0:0" [--checkin 14:00]
                              change it for new orders (presets: ${POLICY_PRESET_NAMES.join(', ')}; tiers: days
                              before arrival : percent back); orders already placed keep theirs
  refunds                     every refund: amount, how (online or transfer) and its state, with its id
  refunds --handled ID        a refund that failed for good was refunded by hand (the provider's dashboard,
                              a transfer): it counts as sent, and the guest is told
  deposit                     the deposit terms of online orders
  deposit set --percent P --days N
                              new online orders pay P % at booking and the rest N days before arrival
  deposit off                 new online orders pay in full; orders already placed keep their terms
  deposit ask ID              ask the guest for the balance of order ID now, before its set time`;

/** `policy` shows the policy; `policy set …` changes it for the orders placed from now on. */
export async function policyCommand(services: Services, args: string[]): Promise<string> {
  if (args[0] === 'set') {
    // `--tiers` comes first, then the word after `set`, unless that word is itself an option. So
    // `policy set --checkin 14:00` leaves `given` undefined and changes only the check-in time.
    const given = args.includes('--tiers') ? args[args.indexOf('--tiers') + 1] : args[1]?.startsWith('--') ? undefined : args[1];
    const checkinText = args.includes('--checkin') ? args[args.indexOf('--checkin') + 1] : undefined;
    const tiers = given === undefined ? undefined : readPolicyTiers(given);
    // Tells "not given" from "given but unreadable": only the second is an error here.
    if (given !== undefined && !tiers) throw new MoneyCommandError(`"${given}" is neither a preset (${POLICY_PRESET_NAMES.join(', ')}) nor tiers such as "30:100,7:50,0:0" (each day once, the percent never higher closer to arrival)`);
    const checkinMinutes = checkinText === undefined ? undefined : readTimeOfDay(checkinText);
    // Null means that a time was given but could not be read; undefined means that none was given,
    // which is fine as long as there are tiers.
    if (checkinMinutes === null) throw new MoneyCommandError(`--checkin needs a time such as 14:00`);
    // Both parts are optional but one is needed, so a bare `policy set` does not pass as a change.
    if (!tiers && checkinMinutes === undefined) throw new MoneyCommandError('policy set needs a preset, --tiers or --checkin');
    await setVillaPolicy(services.db, { tiers: tiers ?? undefined, checkinMinutes });
  } else if (args.length) throw new MoneyCommandError('see ./villa host help for policy');
  const policy = await villaPolicy(services.db);
  // Days are plain numbers, so adding 30 gives the day thirty days on, across month ends too.
  // Today is taken in the villa's configured time zone.
  const arrival = today(new Date(), services.config.timeZone) + 30;
  return [
    `policy: ${policyName(policy)} (${tiersText(policy.tiers) || 'no refund'}), check-in ${timeOfDayText(policy.checkinMinutes)} ${services.config.timeZone}`,
    `a guest arriving on ${formatDay(arrival)} reads: ${termsText(stayDeadlines(policy, arrival, services.config.timeZone), 'en')}`,
  ].join('\n');
}

export async function listRefunds(services: Services): Promise<string> {
  // The inner join brings in the order's present status, so each refund can be read next to what
  // became of its order.
  const rows = await services.db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .select(['refunds.id', 'refunds.handled_by', 'refunds.order_id', 'orders.status', 'refunds.amount_hundredths', 'refunds.kind', 'refunds.state', 'refunds.reason', 'refunds.provider_ref', 'refunds.created_at', 'refunds.last_error'])
    .orderBy('refunds.created_at', 'desc')
    .execute();
  if (rows.length === 0) return 'no refunds';
  // The tail of a line depends on the refund: who refunded it by hand, if anyone, and the last
  // error only while its state is `failed`, so an old error is not shown on a refund that has
  // since moved on.
  return rows
    .map((r) => `order #${r.order_id} (${r.status})  ${hundredthsText(r.amount_hundredths)}  ${r.kind} ${r.state}  ${r.reason}  ${r.provider_ref ?? ''}  ${r.created_at}  refund ${r.id}${r.handled_by ? `  refunded by hand by ${r.handled_by}` : ''}${r.state === 'failed' && r.last_error ? `\n  ${r.last_error}` : ''}`)
    .join('\n');
}

/** `refunds --handled ID`: the host refunded a failed refund by hand. */
export async function refundHandledCommand(services: Services, idText: string | undefined): Promise<string> {
  const id = parseId(idText);
  if (id === null) throw new MoneyCommandError('refunds --handled needs the number of a refund (see ./villa host refunds)');
  // A refusal is shown in English as an ordinary command error; anything unexpected keeps its
  // stack trace.
  try {
    const refund = await markHandledByHand(services, id, 'host command line');
    return `refund ${id} of order #${refund.order_id} (${hundredthsText(refund.amount_hundredths)}) is refunded by hand; the guest is told`;
  } catch (error) {
    if (error instanceof Refusal) throw new MoneyCommandError(text('en', error.key, error.paramsIn('en')));
    throw error;
  }
}

/** `deposit` shows the terms; `deposit set …` and `deposit off` change them for new online orders; `deposit ask ID` asks a balance now. */
export async function depositCommand(services: Services, args: string[]): Promise<string> {
  // Gives undefined both for an absent option and for one at the very end without a value; `whole`
  // turns either into NaN.
  const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  if (args[0] === 'set') {
    // Accepts one to three digits and nothing else: "30" gives 30, while "12.5", "-5" and "1000"
    // give NaN. `Number` alone would read an empty text as 0.
    const whole = (text: string | undefined) => (text !== undefined && /^\d{1,3}$/.test(text) ? Number(text) : NaN);
    const terms = { percent: whole(value('--percent')), days: whole(value('--days')) };
    // Both values are checked together before anything is stored, so a bad number of days cannot
    // leave a new percentage behind.
    if (!validDeposit(terms)) throw new MoneyCommandError(`deposit set needs --percent from ${DEPOSIT_PERCENT.min} to ${DEPOSIT_PERCENT.max} and --days from ${DEPOSIT_DAYS.min} to ${DEPOSIT_DAYS.max}`);
    await setVillaDeposit(services.db, terms);
  } else if (args[0] === 'off') {
    // Null stands for "no deposit", and the same empty value read back below prints as "off".
    await setVillaDeposit(services.db, null);
  } else if (args[0] === 'ask') {
    const id = parseId(args[1]);
    if (id === null) throw new MoneyCommandError('deposit ask needs the number of an order');
    // One negative answer covers several cases, so the message lists what may be the reason.
    if (!(await askBalanceNow(services, id))) throw new MoneyCommandError(`order #${id} has no balance to ask: it is not a confirmed order booked with a deposit, or its balance was asked already`);
    // Returns here, since asking for a balance does not touch the terms printed below.
    return `the balance of order #${id} is asked; the guest is told`;
  } else if (args.length) throw new MoneyCommandError('see ./villa host help for deposit');
  // Reached by the plain `deposit` and after `set` or `off`, so all three end with the terms now
  // in force.
  const terms = await villaDeposit(services.db);
  return terms
    ? `deposit: ${terms.percent} % at booking, the rest ${terms.days} days before arrival (asked 7 days before that, reminded 2 days before)`
    : 'deposit: off (online orders pay in full)';
}
