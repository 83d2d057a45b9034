import { CompiledQuery, type Compilable, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from './database.ts';
import type { Schema } from './schema.ts';

/** Stands in for a parameter while a query is compiled; each run binds the call's value in its place. */
class Slot {
  constructor(readonly name: string) {}

  // A value worked out from a slot while building would be compiled in as a constant.
  [Symbol.toPrimitive](): never {
    throw new Error(`The prepared value "${this.name}" is used while building its query.`);
  }
}

/**
 * A query built and compiled once per engine, then run with each call's values: compiling costs
 * more than running on the hot paths (the session read, the pages, the chat). Values go in by
 * name; whatever changes the shape of the text (a filter present or not, the order) picks a
 * variant, each compiled once.
 */
export class Prepared<P extends object, R, V = null> {
  private readonly compiled = new Map<
    string,
    { sql: string; constants: readonly unknown[]; slots: Array<string | null> }
  >();

  constructor(
    private readonly build: (db: Kysely<Schema>, p: P, variant: V) => Compilable<R> | RawBuilder<R>,
  ) {}

  /** The query as compiled for `engine` and `variant`, with `values` in its parameters. */
  bind(db: Kysely<Schema>, engine: Engine, values: P, variant: V): CompiledQuery<R> {
    const key = variant === null ? engine : `${engine} ${JSON.stringify(variant)}`;
    let entry = this.compiled.get(key);
    if (!entry) {
      const slots = new Proxy({} as P, { get: (_, name) => new Slot(String(name)) });
      const built = this.build(db, slots, variant);
      const query = 'isRawBuilder' in built ? built.compile(db) : built.compile();
      entry = {
        sql: query.sql,
        constants: query.parameters,
        slots: query.parameters.map((value) => (value instanceof Slot ? value.name : null)),
      };
      this.compiled.set(key, entry);
    }
    const source = values as Record<string, unknown>;
    const { constants, slots } = entry;
    const parameters = slots.map((slot, index) => {
      if (slot === null) return constants[index];
      const value = source[slot];
      // A value left out would bind nothing (SQLite refuses undefined): it is SQL's null.
      return value === undefined ? null : value;
    });
    return CompiledQuery.raw(entry.sql, parameters) as CompiledQuery<R>;
  }
}

/** A query compiled once per engine and variant; see {@link Prepared}. */
export const prepared = <P extends object, R, V = null>(
  build: (db: Kysely<Schema>, p: P, variant: V) => Compilable<R> | RawBuilder<R>,
): Prepared<P, R, V> => new Prepared(build);
