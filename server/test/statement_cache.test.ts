/*
 * Runs queries through withStatementCache on an in-memory SQLite database, mostly by way of
 * Kysely, and checks both the answers and how often each text is compiled. A spy on the database's
 * own prepare, beneath the cache, records only what really reaches SQLite, so a text served from
 * the cache adds no call. The texts counted there are the rewritten ones, with +? for each
 * placeholder. afterEach closes the database held in the shared file variable, so each test opens
 * its own.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, expect, it, vi } from 'vitest';
import { valuesOutOfPlans, withStatementCache } from '../src/db/connection.js';

// The cache sits under Kysely on SQLite only (the PostgreSQL run of this file checks the same).

let file: SQLite.Database;
// The test of valuesOutOfPlans opens nothing, so file may still hold a database already closed;
// closing it again does nothing in better-sqlite3.
afterEach(() => file?.close());

function openCached(size?: number) {
  file = new SQLite(':memory:');
  // The spy has to be in place before withStatementCache wraps the database, or a prepare taken at
  // wrapping time would escape the count.
  const prepare = vi.spyOn(file, 'prepare');
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: withStatementCache(file, size) }) });
  return { db, prepare };
}

const compiled = (prepare: ReturnType<typeof openCached>['prepare'], text: string) =>
  prepare.mock.calls.filter(([called]) => called === text).length;

it('compiles a query once and runs it again with new values', async () => {
  const { db, prepare } = openCached();
  await sql`create table stays (id integer primary key, guest text)`.execute(db);
  for (const guest of ['Sara', 'Omar', 'Lina']) await db.insertInto('stays').values({ guest }).execute();
  const find = (id: number) => db.selectFrom('stays').select('guest').where('id', '=', id).executeTakeFirst();
  expect([await find(1), await find(3), await find(9)]).toEqual([{ guest: 'Sara' }, { guest: 'Lina' }, undefined]);
  expect(compiled(prepare, 'insert into "stays" ("guest") values (+?)')).toBe(1);
  expect(compiled(prepare, 'select "guest" from "stays" where "id" = +?')).toBe(1);
});

it('keeps the values out of the plans: each placeholder an expression of its value, quoted texts and names as written', () => {
  // The doubled quote in 'it''s ?' does not end the text, so the ? after it stays bare while the
  // one after limit changes.
  expect(valuesOutOfPlans(`select "a?" from t where x = ? and y in (?, ?) and z <> 'why?' and w = 'it''s ?' limit ?`)).toBe(
    `select "a?" from t where x = +? and y in (+?, +?) and z <> 'why?' and w = 'it''s ?' limit +?`,
  );
});

it('answers through those placeholders as through bare ones: ranges, lists, limits, texts, nulls', async () => {
  const { db } = openCached();
  await sql`create table stays (id integer primary key, guest text, nights integer)`.execute(db);
  await sql`create index stays_guest on stays (guest, nights)`.execute(db);
  // Rows get ids 1 to 4 in this order, and the null guest below gets 5. The question mark in Omar?
  // is part of a bound value.
  for (const [guest, nights] of [['Sara', 2], ['Omar?', 5], ['Lina', 3], ['Sara', 7]] as const) await db.insertInto('stays').values({ guest, nights }).execute();
  await db.insertInto('stays').values({ guest: null, nights: 1 }).execute();
  const ids = async (build: (query: any) => any) => (await build(db.selectFrom('stays').select('id')).orderBy('id').execute()).map((row: { id: number }) => row.id);
  expect(await ids((q) => q.where('guest', '=', 'Sara').where('nights', '>', 2))).toEqual([4]);
  expect(await ids((q) => q.where('guest', 'in', ['Omar?', 'Lina']))).toEqual([2, 3]);
  expect(await ids((q) => q.where('guest', 'is', null))).toEqual([5]);
  // Nights of 3 or more match ids 2, 3 and 4; the limit, itself a placeholder, keeps the first
  // two.
  expect(await ids((q) => q.where('nights', '>=', 3).limit(2))).toEqual([2, 3]);
  expect(await ids((q) => q.where('guest', 'like', 'Omar%'))).toEqual([2]);
});

it('keeps only the most recently used statements', async () => {
  const { db, prepare } = openCached(2);
  // sql.lit writes the number into the text, so each n is a statement of its own; a bound value
  // would give all three one text.
  const one = (n: number) => sql`select ${sql.lit(n)} as n`.execute(db);
  await one(1);
  await one(2);
  await one(1); // 1 is now the most recent: 2 goes when 3 comes
  await one(3);
  await one(1);
  await one(2);
  // Statement 2 is compiled twice: 3 pushed it out of the two places, while 1 was still kept when
  // asked for again.
  expect([compiled(prepare, 'select 1 as n'), compiled(prepare, 'select 2 as n'), compiled(prepare, 'select 3 as n')]).toEqual([1, 2, 1]);
});

it('answers a kept select * with the columns a later migration added', async () => {
  const { db } = openCached();
  await sql`create table stays (id integer primary key)`.execute(db);
  await db.insertInto('stays').values({ id: 1 }).execute();
  expect(await db.selectFrom('stays').selectAll().execute()).toEqual([{ id: 1 }]);
  await sql`alter table stays add column note text`.execute(db);
  // The same text ran before the column was added, so a kept statement must not answer with its
  // old column list.
  expect(await db.selectFrom('stays').selectAll().execute()).toEqual([{ id: 1, note: null }]);
});

it('gives a fresh statement while the kept one is still stepping through its rows', () => {
  file = new SQLite(':memory:');
  const cached = withStatementCache(file);
  file.exec('create table stays (id integer primary key); insert into stays values (1), (2);');
  const text = 'select id from stays order by id';
  const rows = (cached.prepare(text) as SQLite.Statement).iterate();
  expect(rows.next().value).toEqual({ id: 1 });
  // better-sqlite3 refuses to run a statement that is still iterating, so the same text needs a
  // second statement here, and the first must then carry on at row 2.
  expect(cached.prepare(text).all([])).toEqual([{ id: 1 }, { id: 2 }]);
  expect(rows.next().value).toEqual({ id: 2 });
  rows.return?.();
});
