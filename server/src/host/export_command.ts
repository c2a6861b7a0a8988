/*
 * Reads the arguments of an export and then produces the books as CSV, printed or saved.
 * `readExportArgs` returns either a complete request or a sentence saying what is wrong, and the
 * caller must tell the two apart before calling `runExport`.
 */
import { writeFile } from 'node:fs/promises';
import { bookExport, BOOK_KINDS, readPeriod, type BookKind } from '../domain/books.js';
import type { Services } from '../domain/services.js';

// ./villa host export: the books of a period as the console's exports give them, for the accountant.

export const EXPORT_HELP = `  export orders|payments|refunds --from DAY --to DAY [--out FILE] [--lang ar]
                              the books of the days from–to (YYYY-MM-DD, both included) as CSV (UTF-8
                              with a byte-order mark, one row each, amounts in the payment currency):
                              orders with a night in them, payments and refunds by the day the money moved;
                              printed, or written to FILE; --lang ar names the columns in Arabic`;

/** What was asked for, or why it cannot be done. */
export function readExportArgs(args: string[], option: (args: string[], name: string) => string | undefined) {
  // The cast proves nothing by itself; the check on the next line does, also for a missing
  // argument.
  const kind = args[0] as BookKind;
  if (!BOOK_KINDS.includes(kind)) return `export what? ${BOOK_KINDS.join(', ')}`;
  const period = readPeriod(option(args, '--from'), option(args, '--to'));
  if (!period) return 'give --from and --to as days YYYY-MM-DD, --to not before --from, at most 10 years apart';
  const lang = option(args, '--lang') ?? 'en';
  if (lang !== 'en' && lang !== 'ar') return '--lang is en or ar';
  return { kind, period, language: lang as 'en' | 'ar', out: option(args, '--out') };
}

export async function runExport(services: Services, request: Exclude<ReturnType<typeof readExportArgs>, string>): Promise<string> {
  const { csv, rows } = await bookExport(services, request.kind, request.period, request.language);
  // The last line end is cut because the command line adds its own newline when printing;
  // otherwise a blank line would follow. The file gets the CSV unchanged.
  if (!request.out) return csv.replace(/\r\n$/, '');
  // Replaces a file that already exists at this path.
  await writeFile(request.out, csv);
  return `wrote ${rows} ${request.kind} to ${request.out}`;
}
