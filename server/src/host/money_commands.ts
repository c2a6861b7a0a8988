import { POLICY_PRESET_NAMES, readTimeOfDay, tiersText, timeOfDayText } from '@villa/rules';
import { policyName, readPolicyTiers, setVillaPolicy, stayDeadlines, termsText, villaPolicy } from '../domain/policy.js';
import { hundredthsText } from '../domain/transfer.js';
import type { Services } from '../domain/services.js';
import { formatDay, today } from '../domain/stay.js';

/** A host command that cannot be carried out; printed without a stack trace. */
export class MoneyCommandError extends Error {}

export const MONEY_HELP = `  policy                      the cancellation policy and what a guest arriving in 30 days reads
  policy set PRESET|--tiers "30:100,7:50,0:0" [--checkin 14:00]
                              change it for new orders (presets: ${POLICY_PRESET_NAMES.join(', ')}; tiers: days
                              before arrival : percent back); orders already placed keep theirs
  refunds                     every refund: amount, how (online or transfer) and its state`;

/** `policy` shows the policy; `policy set …` changes it for the orders placed from now on. */
export async function policyCommand(services: Services, args: string[]): Promise<string> {
  if (args[0] === 'set') {
    const given = args.includes('--tiers') ? args[args.indexOf('--tiers') + 1] : args[1]?.startsWith('--') ? undefined : args[1];
    const checkinText = args.includes('--checkin') ? args[args.indexOf('--checkin') + 1] : undefined;
    const tiers = given === undefined ? undefined : readPolicyTiers(given);
    if (given !== undefined && !tiers) throw new MoneyCommandError(`"${given}" is neither a preset (${POLICY_PRESET_NAMES.join(', ')}) nor tiers such as "30:100,7:50,0:0" (each day once, the percent never higher closer to arrival)`);
    const checkinMinutes = checkinText === undefined ? undefined : readTimeOfDay(checkinText);
    if (checkinMinutes === null) throw new MoneyCommandError(`--checkin needs a time such as 14:00`);
    if (!tiers && checkinMinutes === undefined) throw new MoneyCommandError('policy set needs a preset, --tiers or --checkin');
    await setVillaPolicy(services.db, { tiers: tiers ?? undefined, checkinMinutes });
  } else if (args.length) throw new MoneyCommandError('see ./villa host help for policy');
  const policy = await villaPolicy(services.db);
  const arrival = today(new Date(), services.config.timeZone) + 30;
  return [
    `policy: ${policyName(policy)} (${tiersText(policy.tiers) || 'no refund'}), check-in ${timeOfDayText(policy.checkinMinutes)} ${services.config.timeZone}`,
    `a guest arriving on ${formatDay(arrival)} reads: ${termsText(stayDeadlines(policy, arrival, services.config.timeZone), 'en')}`,
  ].join('\n');
}

export async function listRefunds(services: Services): Promise<string> {
  const rows = await services.db
    .selectFrom('refunds')
    .innerJoin('orders', 'orders.id', 'refunds.order_id')
    .select(['refunds.order_id', 'orders.status', 'refunds.amount_hundredths', 'refunds.kind', 'refunds.state', 'refunds.reason', 'refunds.provider_ref', 'refunds.created_at', 'refunds.last_error'])
    .orderBy('refunds.created_at', 'desc')
    .execute();
  if (rows.length === 0) return 'no refunds';
  return rows
    .map((r) => `order #${r.order_id} (${r.status})  ${hundredthsText(r.amount_hundredths)}  ${r.kind} ${r.state}  ${r.reason}  ${r.provider_ref ?? ''}  ${r.created_at}${r.state === 'failed' && r.last_error ? `\n  ${r.last_error}` : ''}`)
    .join('\n');
}
