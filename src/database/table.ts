/**
 * The table layer: every table is declared once, and from that declaration come
 * its CREATE TABLE text, its row and companion types (by mapped types), its
 * column maps, the integrity check, the reading of result rows, the JSON and
 * text forms, equality and hash, and the insert, upsert and update statements.
 *
 * Rows are plain frozen objects whose fields are the columns in column order.
 * Companions (partial rows) are frozen objects made by `table.companion(...)`:
 * a member that is not a key of the object is absent; a key holding null is a
 * present null. Only companions write NULL over a stored value.
 */
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite';

export type ColumnKind = 'integer' | 'text' | 'bool';

export interface ColumnSpec<K extends ColumnKind = ColumnKind, N extends boolean = boolean> {
  readonly kind: K;
  readonly isNullable: N;
  readonly defaultValue?: number | string | boolean;
}

interface ColumnBuilder<K extends ColumnKind, N extends boolean> extends ColumnSpec<K, N> {
  /** The column may hold NULL; its field is optional in the row type. */
  nullable(): ColumnBuilder<K, true>;
  /** A constant default, written into the CREATE TABLE text. */
  withDefault(value: ValueOfKind<K>): ColumnBuilder<K, N>;
}

function builder<K extends ColumnKind, N extends boolean>(spec: ColumnSpec<K, N>): ColumnBuilder<K, N> {
  return {
    ...spec,
    nullable: () => builder<K, true>({ ...spec, isNullable: true }),
    withDefault: (value) => builder<K, N>({ ...spec, defaultValue: value }),
  };
}

export const integer = (): ColumnBuilder<'integer', false> => builder({ kind: 'integer', isNullable: false });
export const text = (): ColumnBuilder<'text', false> => builder({ kind: 'text', isNullable: false });
export const bool = (): ColumnBuilder<'bool', false> => builder({ kind: 'bool', isNullable: false });

export type ValueOfKind<K extends ColumnKind> = K extends 'text' ? string : K extends 'bool' ? boolean : number;

type Columns = Record<string, ColumnSpec>;

export interface TableDeclaration<C extends Columns = any> {
  /** The declaration's name, in the plural (`Lessons`); the SQL name derives from it. */
  readonly name: string;
  /** The row type's name (`Lesson`), used by the text form. */
  readonly rowName: string;
  readonly columns: C;
  /** Key columns in key order (may differ from column order). */
  readonly primaryKey: readonly (keyof C & string)[];
  /** Whether the table has a companion type. */
  readonly hasCompanion: boolean;
}

export function declareTable<const C extends Columns>(declaration: TableDeclaration<C>): TableDeclaration<C> {
  return declaration;
}

type FieldValue<S> = S extends ColumnSpec<infer K, infer N> ? (N extends true ? ValueOfKind<K> | null : ValueOfKind<K>) : never;

/** The row type of a declaration: one readonly field per column. */
export type RowOf<D extends TableDeclaration> = { readonly [F in keyof D['columns']]: FieldValue<D['columns'][F]> };

declare const companionBrand: unique symbol;
/** The companion type of a declaration: each member absent or present (a nullable one may be null). */
export type CompanionOf<D extends TableDeclaration> = { readonly [F in keyof D['columns']]?: FieldValue<D['columns'][F]> } & {
  readonly [companionBrand]: D['name'];
};

/** Snake case, splitting runs of capitals letter by letter. */
export function snakeCase(name: string): string {
  let out = '';
  for (const ch of name) {
    out += ch >= 'A' && ch <= 'Z' ? `_${ch.toLowerCase()}` : ch;
  }
  return out;
}

/** A declaration's SQL table name: its first letter lower-cased, then snake case. */
export function sqlTableName(declarationName: string): string {
  return snakeCase(declarationName.charAt(0).toLowerCase() + declarationName.slice(1));
}

const quote = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export class ColumnDescriptor {
  constructor(
    readonly field: string,
    readonly sqlName: string,
    /** The table's alias, else the table's SQL name. */
    readonly tableName: string,
    readonly nullable: boolean,
    readonly requiredOnInsert: boolean,
    readonly kind: ColumnKind,
    readonly defaultValue: number | string | boolean | undefined,
    readonly check: string | undefined,
  ) {}

  /** The column's definition in a CREATE TABLE statement. */
  definition(): string {
    let out = `${quote(this.sqlName)} ${this.kind === 'text' ? 'TEXT' : 'INTEGER'} ${this.nullable ? 'NULL' : 'NOT NULL'}`;
    if (this.defaultValue !== undefined) out += ` DEFAULT ${sqlLiteral(this.defaultValue)}`;
    if (this.check) out += ` ${this.check}`;
    return out;
  }
}

export function sqlLiteral(value: number | string | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  return `'${value.replace(/'/g, "''")}'`;
}

export interface IntegrityProblem {
  readonly field: string;
  readonly message: string;
}

export const NOT_NULLABLE_PROBLEM = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_PROBLEM = "This value was required, but isn't present";

/** A write refused by the integrity check; nothing was written. */
export class InvalidDataError extends Error {
  constructor(
    readonly insertableText: string,
    readonly problems: readonly IntegrityProblem[],
  ) {
    super(
      `Sorry, ${insertableText} cannot be used for that because: \n` +
        problems.map((p) => `• ${p.field}: ${p.message}\n`).join(''),
    );
    this.name = 'InvalidDataError';
  }
}

/** A stored row that does not fit its table (NULL in a NOT NULL column). */
export class RowReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowReadError';
  }
}

/** An ordered column map: the columns a write touches, with their values. */
export type ColumnMap = ReadonlyArray<readonly [ColumnDescriptor, number | string | boolean | null]>;

const COMPANION = Symbol('companion');

function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** A value as SQLite stores it: truth values as 1 and 0. */
export function toSqlValue(value: number | string | boolean | null): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** FNV-1a over a canonical text of the values; agrees with equality. */
function hashValues(values: readonly unknown[]): number {
  let hash = 0x811c9dc5;
  for (const value of values) {
    const textForm = value === null || value === undefined ? '\u0000null' : `${typeof value}:${String(value)}`;
    for (let i = 0; i < textForm.length; i++) {
      hash ^= textForm.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    hash ^= 0x1f;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export type Insertable<D extends TableDeclaration> = RowOf<D> | CompanionOf<D>;

export class Table<D extends TableDeclaration = TableDeclaration> {
  readonly sqlName: string;
  private descriptors: ColumnDescriptor[] | undefined;
  private byField: Map<string, ColumnDescriptor> | undefined;
  private keyDescriptors: ColumnDescriptor[] | undefined;
  private readonly statementCache = new Map<string, string>();
  private readonly rowUpsertCache = new Map<number | string, string>();

  constructor(
    /** The database this table object belongs to. */
    readonly attachedDatabase: unknown,
    readonly declaration: D,
    readonly alias?: string,
  ) {
    this.sqlName = sqlTableName(declaration.name);
  }

  /** The alias when there is one, else the SQL name. */
  get aliasedName(): string {
    return this.alias ?? this.sqlName;
  }

  /** The table type's name, `$` + declaration + `Table`. */
  get typeName(): string {
    return `$${this.declaration.name}Table`;
  }

  get companionName(): string {
    return `${this.declaration.name}Companion`;
  }

  /** All column descriptors, in column order; built on first use, then kept. */
  get columns(): readonly ColumnDescriptor[] {
    if (!this.descriptors) {
      const keys = this.declaration.primaryKey;
      const singleIntegerKey = keys.length === 1 && (this.declaration.columns as Columns)[keys[0] as string]?.kind === 'integer' ? keys[0] : undefined;
      this.descriptors = (Object.entries(this.declaration.columns) as [string, ColumnSpec][]).map(([field, spec]) => {
        const sqlName = snakeCase(field);
        return new ColumnDescriptor(
          field,
          sqlName,
          this.aliasedName,
          spec.isNullable,
          !spec.isNullable && spec.defaultValue === undefined && field !== singleIntegerKey,
          spec.kind,
          spec.defaultValue,
          spec.kind === 'bool' ? `CHECK (${quote(sqlName)} IN (0, 1))` : undefined,
        );
      });
      this.byField = new Map(this.descriptors.map((d) => [d.field, d]));
    }
    return this.descriptors;
  }

  column(field: keyof D['columns'] & string): ColumnDescriptor {
    void this.columns;
    const descriptor = this.byField!.get(field);
    if (!descriptor) throw new Error(`${this.sqlName} has no column ${field}`);
    return descriptor;
  }

  /** Key columns in key order. */
  get primaryKey(): readonly ColumnDescriptor[] {
    this.keyDescriptors ??= this.declaration.primaryKey.map((field) => this.column(field));
    return this.keyDescriptors;
  }

  /** Whether the key is a single INTEGER column (SQLite's row id). */
  get hasRowIdKey(): boolean {
    return this.primaryKey.length === 1 && this.primaryKey[0]!.kind === 'integer';
  }

  /** A new table object of the same declaration on the same database, under an alias. */
  createAlias(alias: string): Table<D> {
    return new Table(this.attachedDatabase, this.declaration, alias);
  }

  createTableStatement(): string {
    const definitions = this.columns.map((c) => c.definition()).join(', ');
    const key = this.primaryKey.map((c) => quote(c.sqlName)).join(', ');
    return `CREATE TABLE IF NOT EXISTS ${quote(this.aliasedName)} (${definitions}, PRIMARY KEY (${key}));`;
  }

  // ---- rows and companions ----

  /** Builds a row from its fields (a frozen copy in column order). */
  row(fields: RowOf<D>): RowOf<D> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const value = (fields as Record<string, unknown>)[c.field];
      out[c.field] = value === undefined ? null : value;
    }
    return Object.freeze(out) as RowOf<D>;
  }

  /** Builds a companion: members given are present (null included), the rest absent. */
  companion(members: { readonly [F in keyof D['columns']]?: FieldValue<D['columns'][F]> }): CompanionOf<D> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      if (Object.prototype.hasOwnProperty.call(members, c.field) && (members as Record<string, unknown>)[c.field] !== undefined) {
        out[c.field] = (members as Record<string, unknown>)[c.field];
      }
    }
    Object.defineProperty(out, COMPANION, { value: this.declaration.name, enumerable: false });
    return Object.freeze(out) as CompanionOf<D>;
  }

  isCompanion(value: Insertable<D>): value is CompanionOf<D> {
    return Object.prototype.hasOwnProperty.call(value, COMPANION);
  }

  /** The column map: a row's non-null fields, or a companion's present members. */
  toColumns(insertable: Insertable<D>): ColumnMap {
    const map: [ColumnDescriptor, number | string | boolean | null][] = [];
    const values = insertable as Record<string, number | string | boolean | null | undefined>;
    if (this.isCompanion(insertable)) {
      for (const c of this.columns) {
        if (Object.prototype.hasOwnProperty.call(values, c.field)) map.push([c, values[c.field] ?? null]);
      }
    } else {
      for (const c of this.columns) {
        const value = values[c.field];
        if (value !== null && value !== undefined) map.push([c, value]);
      }
    }
    return map;
  }

  /** JSON form of a row: field names as keys, in column order. */
  toJson(row: RowOf<D>): Record<string, number | string | boolean | null> {
    const out: Record<string, number | string | boolean | null> = {};
    for (const c of this.columns) out[c.field] = (row as Record<string, number | string | boolean | null>)[c.field] ?? null;
    return out;
  }

  /** Reads a row from its JSON form. */
  fromJson(json: Record<string, unknown>): RowOf<D> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const value = json[c.field];
      if (value === undefined || value === null) {
        if (!c.nullable) throw new RowReadError(`${this.declaration.rowName}.fromJson: "${c.field}" is missing`);
        out[c.field] = null;
      } else if (c.kind === 'text' ? typeof value !== 'string' : c.kind === 'bool' ? typeof value !== 'boolean' : !Number.isInteger(value)) {
        throw new RowReadError(`${this.declaration.rowName}.fromJson: "${c.field}" is not of the column's kind`);
      } else {
        out[c.field] = value;
      }
    }
    return Object.freeze(out) as RowOf<D>;
  }

  /** Text form of a row or companion. */
  toText(insertable: Insertable<D>): string {
    const values = insertable as Record<string, unknown>;
    if (this.isCompanion(insertable)) {
      const members = this.columns.map((c) =>
        Object.prototype.hasOwnProperty.call(values, c.field) ? `${c.field}: Value(${plainText(values[c.field])})` : `${c.field}: Value.absent()`,
      );
      if (!this.hasRowIdKey) members.push('rowid: Value.absent()');
      return `${this.companionName}(${members.join(', ')})`;
    }
    return `${this.declaration.rowName}(${this.columns.map((c) => `${c.field}: ${plainText(values[c.field])}`).join(', ')})`;
  }

  /** Value equality of rows (every field) or companions (their column maps). */
  equals(a: Insertable<D>, b: Insertable<D>): boolean {
    if (a === b) return true;
    if (this.isCompanion(a) !== this.isCompanion(b)) return false;
    const av = a as Record<string, unknown>;
    const bv = b as Record<string, unknown>;
    if (this.isCompanion(a)) {
      return this.columns.every((c) => {
        const inA = Object.prototype.hasOwnProperty.call(av, c.field);
        return inA === Object.prototype.hasOwnProperty.call(bv, c.field) && (!inA || av[c.field] === bv[c.field]);
      });
    }
    return this.columns.every((c) => (av[c.field] ?? null) === (bv[c.field] ?? null));
  }

  hash(insertable: Insertable<D>): number {
    const values = insertable as Record<string, unknown>;
    if (this.isCompanion(insertable)) {
      return hashValues(this.toColumns(insertable).flatMap(([c, v]) => [c.sqlName, v]));
    }
    return hashValues(this.columns.map((c) => values[c.field]));
  }

  /** A copy of a row with the given fields replaced (a given null sets null; an undefined one is not given). */
  copyRow(row: RowOf<D>, changes: { readonly [F in keyof D['columns']]?: FieldValue<D['columns'][F]> }): RowOf<D> {
    const merged: Record<string, unknown> = { ...row };
    for (const [field, value] of Object.entries(changes)) {
      if (value !== undefined) merged[field] = value;
    }
    return this.row(merged as RowOf<D>);
  }

  // ---- integrity and reading ----

  integrityCheck(insertable: Insertable<D>, isInserting: boolean): IntegrityProblem[] {
    const values = insertable as Record<string, unknown>;
    const companion = this.isCompanion(insertable);
    const problems: IntegrityProblem[] = [];
    for (const c of this.columns) {
      const value = values[c.field];
      // In a row a null field is left out of the column map; in a companion a present null is written.
      const inMap = companion ? Object.prototype.hasOwnProperty.call(values, c.field) : value !== null && value !== undefined;
      if (inMap) {
        if (!c.nullable && value === null) problems.push({ field: c.field, message: NOT_NULLABLE_PROBLEM });
      } else if (isInserting && c.requiredOnInsert) {
        problems.push({ field: c.field, message: REQUIRED_PROBLEM });
      }
    }
    return problems;
  }

  /** Refuses the write (no statement runs) when the integrity check finds problems. */
  assertValid(insertable: Insertable<D>, isInserting: boolean): void {
    const problems = this.integrityCheck(insertable, isInserting);
    if (problems.length > 0) throw new InvalidDataError(this.toText(insertable), problems);
  }

  /** Reads one result row by plain SQL column names. */
  readRow(result: SqlRow): RowOf<D> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) {
      const stored = result[c.sqlName];
      if (stored === null || stored === undefined) {
        if (!c.nullable) {
          throw new RowReadError(`Invalid stored row in ${this.sqlName}: column ${c.sqlName} is NOT NULL but holds NULL`);
        }
        out[c.field] = null;
      } else if (c.kind === 'bool') {
        out[c.field] = Number(stored) !== 0;
      } else if (c.kind === 'integer') {
        out[c.field] = typeof stored === 'bigint' ? Number(stored) : stored;
      } else {
        out[c.field] = typeof stored === 'string' ? stored : String(stored);
      }
    }
    return Object.freeze(out) as RowOf<D>;
  }

  // ---- statements ----

  private cached(key: string, build: () => string): string {
    let sql = this.statementCache.get(key);
    if (sql === undefined) {
      sql = build();
      this.statementCache.set(key, sql);
    }
    return sql;
  }

  private static maskOf(map: ColumnMap): string {
    return map.map(([c]) => c.sqlName).join(',');
  }

  private insertText(map: ColumnMap): string {
    if (map.length === 0) return `INSERT INTO ${quote(this.sqlName)} DEFAULT VALUES`;
    return `INSERT INTO ${quote(this.sqlName)} (${map.map(([c]) => quote(c.sqlName)).join(', ')}) VALUES (${map.map(() => '?').join(', ')})`;
  }

  /** INSERT of the insertable's column map, after the integrity check. */
  insertStatement(insertable: Insertable<D>): SqlStatement {
    this.assertValid(insertable, true);
    const map = this.toColumns(insertable);
    const sql = this.cached(`i:${Table.maskOf(map)}`, () => this.insertText(map));
    return { sql, params: map.map(([, v]) => toSqlValue(v)) };
  }

  /**
   * INSERT … ON CONFLICT(key) DO UPDATE SET: by default the SET list is the same
   * column map as the values; `onConflict` gives a different one for the forms
   * that update only some columns of an existing row.
   */
  upsertStatement(insertable: Insertable<D>, onConflict?: Insertable<D>): SqlStatement {
    if (!onConflict && !this.isCompanion(insertable)) return this.rowUpsertStatement(insertable as RowOf<D>);
    this.assertValid(insertable, true);
    if (onConflict) this.assertValid(onConflict, false);
    const map = this.toColumns(insertable);
    const setMap = onConflict ? this.toColumns(onConflict) : map;
    const key = this.primaryKey.map((c) => quote(c.sqlName)).join(', ');
    const sql = this.cached(`u:${Table.maskOf(map)}|${onConflict ? Table.maskOf(setMap) : '='}`, () => {
      // A whole-row upsert sets the same columns it inserts: `excluded` holds exactly
      // those bound values, so each is bound once. A different SET map binds its own.
      const assignments = onConflict
        ? setMap.map(([c]) => `${quote(c.sqlName)} = ?`)
        : setMap.map(([c]) => `${quote(c.sqlName)} = "excluded".${quote(c.sqlName)}`);
      const action = setMap.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${assignments.join(', ')}`;
      return `${this.insertText(map)} ON CONFLICT(${key}) ${action}`;
    });
    const params = map.map(([, v]) => toSqlValue(v));
    return { sql, params: onConflict ? [...params, ...setMap.map(([, v]) => toSqlValue(v))] : params };
  }

  /**
   * The whole-row upsert of the syncs' batches, in one pass over the columns:
   * the same statement, check and values as the general path, without building
   * the intermediate column map.
   */
  private rowUpsertStatement(row: RowOf<D>): SqlStatement {
    const values = row as Record<string, number | string | boolean | null | undefined>;
    const columns = this.columns;
    const params: SqlValue[] = [];
    // Which columns have a value, one bit each: a number while the bits fit one exactly (no text built per row).
    const bits = columns.length <= 52;
    let mask: number | string = bits ? 1 : '';
    for (let i = 0; i < columns.length; i++) {
      const value = values[columns[i]!.field];
      const present = value !== null && value !== undefined;
      if (bits) mask = (mask as number) * 2 + (present ? 1 : 0);
      else mask += present ? '1' : '0';
      if (!present) {
        if (columns[i]!.requiredOnInsert) this.assertValid(row, true); // throws with the full list of problems
      } else {
        params.push(toSqlValue(value));
      }
    }
    let sql = this.rowUpsertCache.get(mask);
    if (sql === undefined) {
      const map = this.toColumns(row);
      const key = this.primaryKey.map((c) => quote(c.sqlName)).join(', ');
      const assignments = map.map(([c]) => `${quote(c.sqlName)} = "excluded".${quote(c.sqlName)}`);
      sql = `${this.insertText(map)} ON CONFLICT(${key}) ${map.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${assignments.join(', ')}`}`;
      this.rowUpsertCache.set(mask, sql);
    }
    return { sql, params };
  }

  /**
   * UPDATE of the columns in the insertable's map, under a WHERE clause whose
   * values are bound. Returns undefined when the map is empty: no statement runs.
   */
  updateStatement(insertable: Insertable<D>, where: SqlStatement): SqlStatement | undefined {
    this.assertValid(insertable, false);
    const map = this.toColumns(insertable);
    if (map.length === 0) return undefined;
    return {
      sql: `UPDATE ${quote(this.sqlName)} SET ${map.map(([c]) => `${quote(c.sqlName)} = ?`).join(', ')} WHERE ${where.sql}`,
      params: [...map.map(([, v]) => toSqlValue(v)), ...(where.params ?? [])],
    };
  }

  /** A WHERE clause matching a row's (or companion's) primary key, with bound values. */
  whereKey(insertable: Insertable<D>): SqlStatement {
    const values = insertable as Record<string, number | string | boolean | null>;
    const params: SqlValue[] = [];
    const parts = this.primaryKey.map((c) => {
      const value = values[c.field];
      if (value === undefined || value === null) throw new Error(`${this.sqlName}: key column ${c.field} is not given`);
      params.push(toSqlValue(value));
      return `${quote(c.sqlName)} = ?`;
    });
    return { sql: parts.join(' AND '), params };
  }
}

export { quote as quoteIdentifier };
