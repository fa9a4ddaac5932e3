/**
 * The JSON model pattern: a model is declared once as an ordered list of
 * fields, and from that declaration come its strict reader (`fromJson`), its
 * writer (`toJson`), a typed constructor (`create`) and, by mapped types, the
 * TypeScript type of its instances.
 *
 * Reading rules, shared by every model:
 * - keys are matched exactly, case included; keys the declaration does not
 *   name are ignored;
 * - nothing is converted between kinds: a text is never a number, 0/1 are never
 *   booleans, an integer must be a JSON number without fraction;
 * - a required key that is missing or null fails; a nullable key that is
 *   missing or null gives null; a fallback (another key, or a fixed value)
 *   is used only where the declaration names one;
 * - the reader either returns a complete model or throws a `JsonModelError`
 *   at the first offending key, naming the model and the path to the key
 *   (list elements by index). Texts are never quoted in errors, so no token or
 *   answer ends up in a log line.
 *
 * Instances are frozen objects: one own enumerable property per held field,
 * in declaration order; `toJson` (for models with a writer) and any declared
 * methods live on a shared prototype.
 */

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A reply or a model value that does not fit its declaration. */
export class JsonModelError extends Error {
  constructor(
    /** The model the caller asked for. */
    readonly modelName: string,
    /** Path from that model to the offending value: keys and list indices. */
    readonly path: readonly (string | number)[],
    /** What is wrong at that path. */
    readonly reason: string,
  ) {
    super(`${modelName}: ${path.length === 0 ? '' : `${formatPath(path)} `}${reason}`);
    this.name = 'JsonModelError';
  }
}

export function formatPath(path: readonly (string | number)[]): string {
  let out = '';
  for (const part of path) {
    if (typeof part === 'number') out += `[${part}]`;
    else out += out === '' ? part : `.${part}`;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Field declarations

type Kind =
  | { readonly tag: 'integer' | 'real' | 'text' | 'boolean' | 'any' | 'truncatedInteger' | 'none' }
  | { readonly tag: 'model'; readonly model: AnyModelClass; readonly within?: string }
  | { readonly tag: 'list'; readonly element: Kind };

/**
 * What a field is to the JSON form:
 * - `field`: read and written;
 * - `readOnly`: read, held, never written;
 * - `dropped`: read and checked, neither held nor written;
 * - `local`: not in the JSON at all; held, starting from a default;
 * - `given`: not in the JSON at all; held, handed to the reader by its caller.
 */
export type Role = 'field' | 'readOnly' | 'dropped' | 'local' | 'given';

interface FieldOptions {
  readonly nullable: boolean;
  readonly key?: string;
  readonly writeKey?: string;
  readonly fallbackKey?: string;
  readonly hasFallbackValue: boolean;
  readonly fallbackValue?: unknown;
  readonly role: Role;
  readonly localDefault?: unknown;
}

export class FieldSpec<T, N extends boolean = false, R extends Role = 'field'> {
  /** Phantom members carrying the field's value type, nullability and role. */
  declare readonly valueType: T;
  declare readonly isNullable: N;
  declare readonly roleType: R;

  constructor(
    readonly kind: Kind,
    readonly options: FieldOptions,
  ) {}

  private with<T2 = T, N2 extends boolean = N, R2 extends Role = R>(changes: Partial<FieldOptions>): FieldSpec<T2, N2, R2> {
    return new FieldSpec<T2, N2, R2>(this.kind, { ...this.options, ...changes });
  }

  /** The key may be missing or null; the field is then null. */
  nullable(): FieldSpec<T, true, R> {
    return this.with<T, true, R>({ nullable: true });
  }

  /** The JSON key, when it is not the field's name (for example a snake-case key). */
  key(jsonKey: string): FieldSpec<T, N, R> {
    return this.with({ key: jsonKey });
  }

  /** The writer puts the field under another key than the reader takes it from. */
  writtenAs(jsonKey: string): FieldSpec<T, N, R> {
    return this.with({ writeKey: jsonKey });
  }

  /** When the key is missing or null, the value of another key (of the same kind) is taken. */
  orKey(otherKey: string): FieldSpec<T, false, R> {
    return this.with<T, false, R>({ fallbackKey: otherKey, nullable: false });
  }

  /** When the key is missing or null, this fixed value is taken. */
  orValue(value: T): FieldSpec<T, false, R> {
    return this.with<T, false, R>({ hasFallbackValue: true, fallbackValue: value, nullable: false });
  }

  /** Read and held, but left out by the writer. */
  notWritten(): FieldSpec<T, N, 'readOnly'> {
    return this.with<T, N, 'readOnly'>({ role: 'readOnly' });
  }

  /** Read and checked, then dropped: not held by the model and not written. */
  checkedOnly(): FieldSpec<T, N, 'dropped'> {
    return this.with<T, N, 'dropped'>({ role: 'dropped' });
  }
}

type AnyField = FieldSpec<any, boolean, Role>;
export type Fields = Readonly<Record<string, AnyField>>;

const plain = (tag: 'integer' | 'real' | 'text' | 'boolean' | 'any' | 'truncatedInteger'): Kind => ({ tag });
const baseOptions: FieldOptions = { nullable: false, hasFallbackValue: false, role: 'field' };

/** Field builders. */
export const field = {
  /** A JSON number without fraction. */
  integer: (): FieldSpec<number> => new FieldSpec(plain('integer'), baseOptions),
  /** Milliseconds since the epoch: an integer. */
  timestamp: (): FieldSpec<number> => new FieldSpec(plain('integer'), baseOptions),
  /** Any JSON number, held as a double. */
  real: (): FieldSpec<number> => new FieldSpec(plain('real'), baseOptions),
  /** Any JSON number, held as an integer cut toward zero (12.9 → 12, -0.5 → 0). */
  truncatedInteger: (): FieldSpec<number> => new FieldSpec(plain('truncatedInteger'), baseOptions),
  /** A JSON string. */
  text: (): FieldSpec<string> => new FieldSpec(plain('text'), baseOptions),
  /** JSON true or false. */
  boolean: (): FieldSpec<boolean> => new FieldSpec(plain('boolean'), baseOptions),
  /** Any JSON value, taken over unchanged without a check; a missing key gives null. */
  any: (): FieldSpec<JsonValue, true> => new FieldSpec<JsonValue, true>(plain('any'), { ...baseOptions, nullable: true }),
  /** A JSON object read with another model's reader and written with its writer. */
  model: <M extends AnyModelClass>(model: M): FieldSpec<ModelOf<M>> => new FieldSpec({ tag: 'model', model }, baseOptions),
  /**
   * A JSON object that holds the model's object under its own key `innerKey`
   * (for example {"user": {"user": {...}}}); written back in the same shape.
   */
  modelWithin: <M extends AnyModelClass>(innerKey: string, model: M): FieldSpec<ModelOf<M>> =>
    new FieldSpec({ tag: 'model', model, within: innerKey }, baseOptions),
  /** A JSON array whose every element is read (and written) with the given field's kind; null elements fail unless the kind is `any`. */
  list: <T>(element: FieldSpec<T, boolean, Role>): FieldSpec<readonly T[]> =>
    new FieldSpec({ tag: 'list', element: element.kind }, baseOptions),
  /** A value held by the model that is not part of its JSON form; starts as `initial`. */
  local: <T>(initial: T): FieldSpec<T, false, 'local'> =>
    new FieldSpec<T, false, 'local'>({ tag: 'none' }, { ...baseOptions, role: 'local', localDefault: initial }),
  /** A value held by the model that is not part of its JSON form; the reader's caller gives it. */
  given: <T>(): FieldSpec<T, false, 'given'> => new FieldSpec<T, false, 'given'>({ tag: 'none' }, { ...baseOptions, role: 'given' }),
};

// ---------------------------------------------------------------------------
// Types derived from a declaration

type ValueOf<F> = F extends FieldSpec<infer T, infer N, Role> ? (N extends true ? T | null : T) : never;
type RoleOf<F> = F extends FieldSpec<unknown, boolean, infer R> ? R : never;

type HeldKeys<D extends Fields> = { [K in keyof D]: RoleOf<D[K]> extends 'dropped' ? never : K }[keyof D];
type GivenKeys<D extends Fields> = { [K in keyof D]: RoleOf<D[K]> extends 'given' ? K : never }[keyof D];
type LocalKeys<D extends Fields> = { [K in keyof D]: RoleOf<D[K]> extends 'local' ? K : never }[keyof D];
type OptionalOnCreate<D extends Fields> = {
  [K in keyof D]: RoleOf<D[K]> extends 'local' ? K : D[K] extends FieldSpec<unknown, true, Role> ? K : never;
}[keyof D];

/** The data fields of a model: one readonly member per held field, nullable ones `| null`. */
export type FieldsOf<D extends Fields> = { readonly [K in HeldKeys<D>]: ValueOf<D[K]> };

/** What `create` takes: required fields, and optional nullable and local fields. */
export type CreateArgs<D extends Fields> = { readonly [K in Exclude<HeldKeys<D>, OptionalOnCreate<D>>]: ValueOf<D[K]> } & {
  readonly [K in Extract<HeldKeys<D>, OptionalOnCreate<D>>]?: ValueOf<D[K]>;
};

/** The values a reader's caller gives: every `given` field, and optionally the `local` ones. */
export type ReaderArgs<D extends Fields> = { readonly [K in GivenKeys<D>]: ValueOf<D[K]> } & { readonly [K in LocalKeys<D>]?: ValueOf<D[K]> };
type ReaderRest<D extends Fields> = [GivenKeys<D>] extends [never] ? [extras?: ReaderArgs<D>] : [extras: ReaderArgs<D>];

export interface Writable {
  /** The model's JSON form: its keys in declaration order, empty fields as null. */
  toJson(): JsonObject;
}

export type ModelInstance<D extends Fields, W extends boolean> = FieldsOf<D> & (W extends true ? Writable : unknown);

export interface ModelClass<D extends Fields, I> {
  readonly modelName: string;
  readonly fields: D;
  /** Whether the model has a JSON writer. */
  readonly writable: boolean;
  /** Reads one decoded JSON object; throws `JsonModelError` when it does not fit. */
  fromJson(json: unknown, ...extras: ReaderRest<D>): I;
  /** Builds an instance from its field values (nullable and local fields may be left out). */
  create(values: CreateArgs<D>): I;
}

export type AnyModelClass = ModelClass<any, any>;

/** The instance type of a model class. */
export type ModelOf<M> = M extends ModelClass<Fields, infer I> ? I : never;

export interface ModelOptions<D extends Fields, W extends boolean, M extends object> {
  /** False for a model without a writer. */
  readonly writer?: W;
  /** Instance members of the model's own (placed on the shared prototype). */
  readonly methods?: M;
  /** Runs before writing; returns a reason to refuse the write, or null. */
  readonly checkBeforeWrite?: (instance: FieldsOf<D>) => string | null;
}

// ---------------------------------------------------------------------------
// Reading

type Path = readonly (string | number)[];

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a value of type ${typeof value}`;
}

function expected(kind: Kind): string {
  switch (kind.tag) {
    case 'integer':
      return 'an integer';
    case 'real':
    case 'truncatedInteger':
      return 'a number';
    case 'text':
      return 'a text';
    case 'boolean':
      return 'true or false';
    case 'model':
      return `an object (${kind.model.modelName})`;
    case 'list':
      return 'an array';
    default:
      return 'a value';
  }
}

export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface ReadContext {
  readonly root: string;
}

function wrongKind(ctx: ReadContext, kind: Kind, value: unknown, path: Path): never {
  throw new JsonModelError(ctx.root, path, `must be ${expected(kind)}, got ${describe(value)}`);
}

/**
 * Reads one value of a kind, found under `key` of the object at `parent`; `value` is not undefined or null here except
 * for `any`. The value's own path is built only where it is needed (an error, or an object or list within), since a
 * reply of thousands of rows would otherwise build one for every field it holds.
 */
function readValue(ctx: ReadContext, kind: Kind, value: unknown, parent: Path, key: string | number): unknown {
  switch (kind.tag) {
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) wrongKind(ctx, kind, value, [...parent, key]);
      if (!Number.isSafeInteger(value)) {
        throw new JsonModelError(ctx.root, [...parent, key], `is an integer too large to be held exactly (${describe(value)})`);
      }
      return value;
    case 'real':
      if (typeof value !== 'number' || !Number.isFinite(value)) wrongKind(ctx, kind, value, [...parent, key]);
      return value;
    case 'truncatedInteger':
      if (typeof value !== 'number' || !Number.isFinite(value)) wrongKind(ctx, kind, value, [...parent, key]);
      // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
      return Math.trunc(value as number) + 0;
    case 'text':
      if (typeof value !== 'string') wrongKind(ctx, kind, value, [...parent, key]);
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') wrongKind(ctx, kind, value, [...parent, key]);
      return value;
    case 'any':
      return value === undefined ? null : copyJson(value);
    case 'model': {
      const path = [...parent, key];
      if (!isJsonObject(value)) wrongKind(ctx, kind, value, path);
      let inner: unknown = value;
      let innerPath = path;
      if (kind.within !== undefined) {
        inner = (value as Record<string, unknown>)[kind.within];
        innerPath = [...path, kind.within];
        if (!Object.hasOwn(value as object, kind.within) || inner === undefined || inner === null) {
          throw new JsonModelError(ctx.root, innerPath, `is required but ${describe(inner)}`);
        }
        if (!isJsonObject(inner)) {
          throw new JsonModelError(ctx.root, innerPath, `must be ${expected({ tag: 'model', model: kind.model })}, got ${describe(inner)}`);
        }
      }
      return modelInternals(kind.model).read(ctx, inner as Record<string, unknown>, innerPath, undefined);
    }
    case 'list': {
      const path = [...parent, key];
      if (!Array.isArray(value)) wrongKind(ctx, kind, value, path);
      const out = (value as unknown[]).map((element, index) => {
        if ((element === null || element === undefined) && kind.element.tag !== 'any') {
          throw new JsonModelError(ctx.root, [...path, index], `must be ${expected(kind.element)}, got ${describe(element)}`);
        }
        return readValue(ctx, kind.element, element, path, index);
      });
      return Object.freeze(out);
    }
    default:
      throw new Error(`no JSON form for field kind ${kind.tag}`);
  }
}

/** A deep copy of a JSON value (so a model never shares a mutable part with the decoded reply). */
function copyJson(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(copyJson);
  if (isJsonObject(value)) {
    const out: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyJson(v);
    return out;
  }
  return value as JsonValue;
}

const own = (object: Readonly<Record<string, unknown>>, key: string): unknown => (Object.hasOwn(object, key) ? object[key] : undefined);

// ---------------------------------------------------------------------------
// Writing

function writeValue(kind: Kind, value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  switch (kind.tag) {
    case 'model': {
      const written = modelInternals(kind.model).write(value);
      return kind.within === undefined ? written : { [kind.within]: written };
    }
    case 'list':
      return (value as readonly unknown[]).map((element) => writeValue(kind.element, element));
    case 'any':
      return copyJson(value);
    default:
      return value as JsonValue;
  }
}

// ---------------------------------------------------------------------------
// The model class

interface Internals {
  read(ctx: ReadContext, object: Readonly<Record<string, unknown>>, path: Path, extras: Readonly<Record<string, unknown>> | undefined): unknown;
  write(instance: unknown): JsonObject;
}

const internalsOf = new WeakMap<object, Internals>();

function modelInternals(model: AnyModelClass): Internals {
  const internals = internalsOf.get(model);
  if (!internals) throw new Error(`${model.modelName} is not a declared JSON model`);
  return internals;
}

/**
 * Declares a model: its name (used in errors), its fields in JSON key order,
 * and options (no writer, instance methods, a check before writing).
 */
export function defineModel<const D extends Fields, W extends boolean = true, M extends object = object>(
  modelName: string,
  fields: D,
  options: ModelOptions<D, W, M> = {},
): ModelClass<D, ModelInstance<D, W> & M> {
  type I = ModelInstance<D, W> & M;
  const entries = Object.entries(fields) as [string, AnyField][];
  const writable = options.writer !== false;
  const prototype: Record<string, unknown> = {};
  if (options.methods) {
    Object.defineProperties(prototype, Object.getOwnPropertyDescriptors(options.methods));
  }

  /** A field's value as an instance holds it: a list is frozen, copied first unless the reader has just built it. */
  const held = (spec: AnyField, value: unknown, built = false): unknown => {
    if (value === undefined) value = spec.options.role === 'local' ? spec.options.localDefault : null;
    if (!Array.isArray(value)) return value;
    // A declared fallback list is the declaration's: each instance has its own copy.
    return Object.freeze(built && value !== spec.options.fallbackValue ? value : [...value]);
  };

  const build = (values: Readonly<Record<string, unknown>>): I => {
    const instance = Object.create(prototype) as Record<string, unknown>;
    for (const [name, spec] of entries) {
      if (spec.options.role !== 'dropped') instance[name] = held(spec, values[name]);
    }
    return Object.freeze(instance) as unknown as I;
  };

  /** One field's value read from the object at `path` (or taken from the caller's extras). */
  const readField = (ctx: ReadContext, name: string, spec: AnyField, object: Readonly<Record<string, unknown>>, path: Path, extras: Readonly<Record<string, unknown>> | undefined): unknown => {
    const { options: o } = spec;
    if (o.role === 'local' || o.role === 'given') {
      const given = extras?.[name];
      if (given === undefined && o.role === 'given') {
        throw new JsonModelError(ctx.root, path, `needs the value of "${name}" from its caller`);
      }
      return given;
    }
    const key = o.key ?? name;
    let value = own(object, key);
    if (spec.kind.tag === 'any') return readValue(ctx, spec.kind, value, path, key);
    if (value === undefined || value === null) {
      if (o.fallbackKey !== undefined) {
        value = own(object, o.fallbackKey);
        if (value === undefined || value === null) {
          throw new JsonModelError(ctx.root, [...path, key], `is ${describe(own(object, key))} and so is its fallback "${o.fallbackKey}"`);
        }
        return readValue(ctx, spec.kind, value, path, o.fallbackKey);
      }
      if (o.hasFallbackValue) return o.fallbackValue;
      if (o.nullable) return null;
      throw new JsonModelError(ctx.root, [...path, key], `is required but ${describe(value)}`);
    }
    return readValue(ctx, spec.kind, value, path, key);
  };

  // The instance is filled as its fields are read, as `build` would fill it from the values.
  const read: Internals['read'] = (ctx, object, path, extras) => {
    const instance = Object.create(prototype) as Record<string, unknown>;
    for (const [name, spec] of entries) {
      const value = readField(ctx, name, spec, object, path, extras);
      const { role } = spec.options;
      // What the reader returns for a reply's key is its own (copied or built); a caller's value is copied.
      if (role !== 'dropped') instance[name] = held(spec, value, role !== 'local' && role !== 'given');
    }
    return Object.freeze(instance);
  };

  const write = (instance: unknown): JsonObject => {
    if (!writable) throw new Error(`${modelName} has no JSON writer`);
    const reason = options.checkBeforeWrite?.(instance as FieldsOf<D>);
    if (reason) throw new JsonModelError(modelName, [], reason);
    const source = instance as Readonly<Record<string, unknown>>;
    const out: JsonObject = {};
    for (const [name, spec] of entries) {
      if (spec.options.role !== 'field') continue;
      out[spec.options.writeKey ?? spec.options.key ?? name] = writeValue(spec.kind, source[name]);
    }
    return out;
  };

  if (writable && !Object.hasOwn(prototype, 'toJson')) {
    Object.defineProperty(prototype, 'toJson', {
      value: function toJson(this: unknown): JsonObject {
        return write(this);
      },
    });
  }
  Object.freeze(prototype);

  const model: ModelClass<D, I> = Object.freeze({
    modelName,
    fields,
    writable,
    fromJson(json: unknown, ...rest: ReaderRest<D>): I {
      const ctx: ReadContext = { root: modelName };
      if (!isJsonObject(json)) throw new JsonModelError(modelName, [], `must be a JSON object, got ${describe(json)}`);
      return read(ctx, json, [], rest[0] as Readonly<Record<string, unknown>> | undefined) as I;
    },
    create(values: CreateArgs<D>): I {
      return build(values as Readonly<Record<string, unknown>>);
    },
  });
  internalsOf.set(model, { read, write });
  return model;
}

/**
 * The same model class with a reader of another signature (for a model whose
 * reader takes more than the JSON object); it stays usable as a nested model
 * and with the list readers.
 */
export function withReader<D extends Fields, I, F extends (json: unknown, ...args: never[]) => I>(
  model: ModelClass<D, I>,
  fromJson: F,
): Omit<ModelClass<D, I>, 'fromJson'> & { readonly fromJson: F; readonly standardFromJson: ModelClass<D, I>['fromJson'] } {
  const adapted = Object.freeze({ ...model, fromJson, standardFromJson: model.fromJson });
  internalsOf.set(adapted, modelInternals(model));
  return adapted;
}

// ---------------------------------------------------------------------------
// Whole reply bodies

function decode(modelName: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonModelError(modelName, [], 'reply is not valid JSON');
  }
}

/** Reads a decoded JSON array, every element with the model's reader, in array order. */
export function readModelList<I, D extends Fields>(model: ModelClass<D, I>, json: unknown, ...extras: ReaderRest<D>): readonly I[] {
  if (!Array.isArray(json)) throw new JsonModelError(model.modelName, [], `list must be a JSON array, got ${describe(json)}`);
  const internals = modelInternals(model);
  const ctx: ReadContext = { root: model.modelName };
  const out = json.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new JsonModelError(model.modelName, [index], `must be a JSON object, got ${describe(element)}`);
    }
    return internals.read(ctx, element, [index], extras[0] as Readonly<Record<string, unknown>> | undefined) as I;
  });
  return Object.freeze(out);
}

/** Decodes a reply text that must be a JSON array and reads every element with the model's reader. */
export function modelListFromJsonText<I, D extends Fields>(model: ModelClass<D, I>, text: string, ...extras: ReaderRest<D>): readonly I[] {
  return readModelList(model, decode(model.modelName, text), ...extras);
}

/** Decodes a reply text that must be a JSON object and reads it with the model's reader. */
export function modelFromJsonText<I, D extends Fields>(model: ModelClass<D, I>, text: string, ...extras: ReaderRest<D>): I {
  return model.fromJson(decode(model.modelName, text), ...extras);
}
