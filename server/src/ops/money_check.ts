import type { Config } from '../config.js';
import { openDatabase } from '../db/connection.js';
import { checkMoney, type MoneyReport } from '../domain/money_check.js';

/** The money check of `./villa host check`, on the database the configuration names. */
export async function checkMoneyOf(config: Config): Promise<MoneyReport> {
  const db = openDatabase(config);
  try {
    return await checkMoney({ db, config });
  } catch (error) {
    return { ok: false, text: `money: cannot be checked: ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    await db.destroy();
  }
}
