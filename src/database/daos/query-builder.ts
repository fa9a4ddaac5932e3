/**
 * Typed SQL for the data-access objects: kysely compiles queries over the SQL
 * table and column names of the schema, and the statements then run on the
 * database's one ordered connection with every value bound.
 */
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Expression,
  type SqlBool,
} from 'kysely';
import type { Schema } from '../schema';
import type { ColumnSpec, TableDeclaration, ValueOfKind } from '../table';

type SnakeCase<S extends string> = S extends `${infer C}${infer Rest}`
  ? `${C extends Lowercase<C> ? C : `_${Lowercase<C>}`}${SnakeCase<Rest>}`
  : S;

/** Stored values: truth values are the integers 0 and 1. */
type StoredValue<S> = S extends ColumnSpec<infer K, infer N>
  ? (K extends 'bool' ? number : ValueOfKind<K>) | (N extends true ? null : never)
  : never;

type KyselyTable<D extends TableDeclaration> = {
  [F in keyof D['columns'] & string as SnakeCase<F>]: StoredValue<D['columns'][F]>;
};

/** The schema as kysely sees it: SQL table names to SQL column names and stored types. */
export type KyselySchema = {
  [K in keyof Schema & string as SnakeCase<K>]: KyselyTable<Schema[K]>;
};

/** Builds and compiles statements only; they run through AppDatabase. */
export const queryBuilder = new Kysely<KyselySchema>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/**
 * The contains condition: LIKE with the term between two "%" signs, bound as a
 * parameter. SQLite ignores ASCII case; "%" and "_" in the term stay wildcards.
 */
export function contains(column: string, term: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} LIKE '%' || ${term} || '%'`;
}

/** Random order, as SQLite's random function gives it. */
export const randomOrder = sql`random()`;
