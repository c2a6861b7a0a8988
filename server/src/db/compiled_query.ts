import { createQueryId, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import { isPostgres } from './connection.js';
import type { Database } from './database.js';

/** Where a value goes in a query compiled once: it stands in for the value of one run. */
class StandIn {
  constructor(readonly key: string) {}
}

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each parameter, the key of the value it takes; undefined for a constant of the query. */
  keys: (string | undefined)[];
}

/**
 * A query built and compiled once per database kind and shape, then run with each call's values:
 * on the small reads that every request makes, building and compiling a Kysely query costs more
 * than the database's own work. `build` gets stand-ins for the given values, and undefined for
 * those left out, so its shape may depend on which are given — never on what they are.
 */
export function compiledOnce<V extends object, R>(build: (db: Kysely<Database>, values: V) => Compilable<R>) {
  const shapes = new Map<string, Compiled<R>>();
  return async (db: Kysely<Database>, values: V): Promise<R[]> => {
    const valueOf = (key: string) => (values as Record<string, unknown>)[key];
    const given = Object.keys(values).filter((key) => valueOf(key) !== undefined).sort();
    const shape = `${isPostgres(db) ? 'postgres' : 'sqlite'}:${given.join(',')}`;
    let compiled = shapes.get(shape);
    if (!compiled) {
      const query = build(db, Object.fromEntries(given.map((key) => [key, new StandIn(key)])) as V).compile();
      compiled = { query, keys: query.parameters.map((parameter) => (parameter instanceof StandIn ? parameter.key : undefined)) };
      shapes.set(shape, compiled);
    }
    const { query, keys } = compiled;
    const parameters = query.parameters.map((constant, i) => (keys[i] === undefined ? constant : valueOf(keys[i])));
    return (await db.executeQuery<R>({ ...query, parameters, queryId: createQueryId() })).rows;
  };
}
