// The one description of every record's JSON form: a field table per record, from which the
// record's class (its fields and constructor), its reader and its writer are made. The server
// reads the same tables to declare what its answers hold, so a field is written down once.
import * as z from 'zod/mini';
import { formatIsoDateTime, parseIsoDateTime } from './iso-date-time.js';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * The one failure of every reader: the JSON does not have the shape the record needs. A
 * TypeError on purpose: a payload of the wrong shape is a broken contract with the backend,
 * and the logger files it as a programming fault rather than a passing network hiccup.
 */
export class RecordTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly path: readonly PropertyKey[],
    problem: string,
  ) {
    super(`Cannot read ${record}${path.length > 0 ? ` at ${pathText(path)}` : ''}: ${problem}`);
    this.name = 'RecordTypeError';
  }
}

function pathText(path: readonly PropertyKey[]): string {
  return path.map((key) => (typeof key === 'number' ? `[${key}]` : `"${String(key)}"`)).join('.');
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function problemOf(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return `expected ${issue.expected}, got ${kindOf(issue.input)}`;
    case 'custom':
      return issue.message;
    default:
      return `${issue.code} (${issue.message})`;
  }
}

// ---------------------------------------------------------------------------------------------
// Field kinds. "integer" is a JSON number truncated toward zero (-0 becomes 0, so that it
// writes as 0); "real" any number; "text" a string; "bool" a boolean; "dateTime" an ISO 8601
// text read into a Date.

/** What a kind holds in JSON, for descriptions of the form outside the app (the server's). */
export type KindShape =
  | { readonly scalar: 'integer' | 'real' | 'text' | 'bool' | 'dateTime' }
  | { readonly list: KindShape }
  | { readonly record: () => AnyRecordClass };

export interface Kind<T, Shape extends KindShape = KindShape> {
  /** Reads a value that is present and not null. */
  readonly schema: z.ZodMiniType<T>;
  /** Writes a value that is not null. */
  readonly write: (value: T) => JsonValue;
  readonly shape: Shape;
}

function scalar<T extends JsonValue, Name extends 'integer' | 'real' | 'text' | 'bool'>(
  name: Name,
  schema: z.ZodMiniType<T>,
): Kind<T, { readonly scalar: Name }> {
  return { schema, write: (value) => value, shape: { scalar: name } };
}

export const integer = scalar(
  'integer',
  z.pipe(
    z.number(),
    z.transform((value: number) => Math.trunc(value) + 0),
  ),
);
export const real = scalar('real', z.number());
export const text = scalar('text', z.string());
export const bool = scalar('bool', z.boolean());

/** An ISO 8601 date-time text, parsed strictly: a text that is no valid date-time fails. */
export const dateTime: Kind<Date, { readonly scalar: 'dateTime' }> = {
  schema: z.pipe(
    z.string(),
    z.transform((value: string, context) => {
      const parsed = parseIsoDateTime(value);
      if (parsed === null) {
        context.issues.push({ code: 'custom', message: 'not an ISO 8601 date-time', input: value });
        return z.NEVER;
      }
      return parsed;
    }),
  ),
  write: formatIsoDateTime,
  shape: { scalar: 'dateTime' },
};

/** A list read and written element by element. */
export function listOf<T>(element: Kind<T>): Kind<readonly T[], { readonly list: KindShape }> {
  return {
    schema: z.array(element.schema),
    write: (values) => values.map((value) => element.write(value)),
    shape: { list: element.shape },
  };
}

/**
 * A nested record, read with that record's reader and written with its writer. The record is
 * named through a function and looked up when first read, so that records may contain each
 * other (a world its parent world). Where the two records' types depend on each other, write
 * the function's return type out, `(): RecordClass<World> => World`: the type of a record is
 * derived from its table, and inferring the table through the other record would go round in
 * a circle.
 */
export function nested<R>(
  record: () => RecordClass<R>,
): Kind<R, { readonly record: () => AnyRecordClass }> {
  return {
    schema: z.lazy(() => readerOf(record())),
    // Every record class comes from defineRecord, whose records write themselves. (Asking that
    // of R in the signature would make the compiler resolve the record's type too early.)
    write: (value) => (value as JsonWritable).toJson(),
    shape: { record },
  };
}

// ---------------------------------------------------------------------------------------------
// Field tables.

export interface Field<
  T,
  Required extends boolean,
  Key extends string | undefined,
  Shape extends KindShape = KindShape,
> {
  readonly kind: Kind<T, Shape>;
  /**
   * Required: present and not null, or the reader fails (and the server's answer too). Optional:
   * missing or null reads as null.
   */
  readonly required: Required;
  /** The JSON key, when it is not the field's own name. */
  readonly key: Key;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any field, whatever it holds
export type AnyField = Field<any, boolean, string | undefined, KindShape>;
export type FieldTable = Readonly<Record<string, AnyField>>;

/** A field that the JSON must have; `key` when the JSON key differs from the field's name. */
export function required<T, Shape extends KindShape, Key extends string | undefined = undefined>(
  kind: Kind<T, Shape>,
  key?: Key,
): Field<T, true, Key, Shape> {
  return { kind, required: true, key: key as Key };
}

/** A field that may be missing or null (and then reads as null, a list too: never empty). */
export function optional<T, Shape extends KindShape, Key extends string | undefined = undefined>(
  kind: Kind<T, Shape>,
  key?: Key,
): Field<T, false, Key, Shape> {
  return { kind, required: false, key: key as Key };
}

type ValueOf<F> =
  F extends Field<infer T, infer Required, string | undefined>
    ? Required extends true
      ? T
      : T | null
    : never;

type RequiredNames<T extends FieldTable> = {
  [K in keyof T]: T[K]['required'] extends true ? K : never;
}[keyof T];

type Flatten<T> = { [K in keyof T]: T[K] };

/** The fields of a record made from table T. */
export type RecordOf<T extends FieldTable> = { readonly [K in keyof T]: ValueOf<T[K]> };

/** The constructor's argument: required fields must be given; optional ones may be left out. */
export type FieldsOf<T extends FieldTable> = Flatten<
  { readonly [K in RequiredNames<T>]: ValueOf<T[K]> } & {
    readonly [K in Exclude<keyof T, RequiredNames<T>>]?: ValueOf<T[K]>;
  }
>;

/** The JSON keys of a record made from table T. */
export type JsonKeyOf<T extends FieldTable> = {
  [K in keyof T & string]: T[K]['key'] extends string ? T[K]['key'] : K;
}[keyof T & string];

export interface JsonWritable {
  toJson(): JsonObject;
}

/** What the readers, the writers and the server need to know of a record's class. */
export interface RecordClass<R> {
  /** The name in reader errors and in the server's schemas. */
  readonly recordName: string;
  readonly fields: FieldTable;
  /** Whether the writer leaves null fields out rather than writing them as null. */
  readonly omitsNulls: boolean;
  new (fields: never): R;
}

export type AnyRecordClass = RecordClass<unknown>;

type RecordBaseClass<T extends FieldTable> = {
  readonly recordName: string;
  readonly fields: T;
  readonly omitsNulls: boolean;
  new (
    ...fields: [RequiredNames<T>] extends [never] ? [fields?: FieldsOf<T>] : [fields: FieldsOf<T>]
  ): RecordOf<T> & JsonWritable;
};

export interface FieldEntry {
  /** The record's field. */
  readonly name: string;
  /** Its JSON key. */
  readonly key: string;
  readonly field: AnyField;
}

/** A table's fields in order, each with its JSON key. */
export function entriesOf(fields: FieldTable): readonly FieldEntry[] {
  return Object.entries(fields).map(([name, field]) => ({ name, key: field.key ?? name, field }));
}

/**
 * The base class of a record: one frozen field per table entry, set by the constructor (an
 * optional field left out is null), and the writer, which writes every key in table order
 * (null for a null field, or nothing when `omitNulls`). The record's class extends it and adds
 * `fromJson` and whatever copy operations it has.
 */
export function defineRecord<T extends FieldTable>(
  recordName: string,
  fields: T,
  options: { readonly omitNulls?: boolean } = {},
): RecordBaseClass<T> {
  const entries = entriesOf(fields);
  const omitsNulls = options.omitNulls ?? false;

  class RecordBase {
    static readonly recordName = recordName;
    static readonly fields = fields;
    static readonly omitsNulls = omitsNulls;

    constructor(values: Readonly<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const { name, field } of entries) {
        self[name] = field.required ? values[name] : (values[name] ?? null);
      }
      Object.freeze(this);
    }

    toJson(): JsonObject {
      const self = this as unknown as Readonly<Record<string, unknown>>;
      const json: JsonObject = {};
      for (const { name, key, field } of entries) {
        const value = self[name];
        if (value !== null) json[key] = field.kind.write(value);
        else if (!omitsNulls) json[key] = null;
      }
      return json;
    }
  }
  return RecordBase as unknown as RecordBaseClass<T>;
}

// ---------------------------------------------------------------------------------------------
// Readers.

/** Missing or null reads as null; a present value of another type still fails. */
function orNull<T>(schema: z.ZodMiniType<T>): z.ZodMiniType<T | null> {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: T | null | undefined) => (value === undefined ? null : value)),
  );
}

const readers = new WeakMap<AnyRecordClass, z.ZodMiniType<unknown>>();

/** The schema that reads a record's JSON object into the record; made once per record. */
export function readerOf<R>(record: RecordClass<R>): z.ZodMiniType<R> {
  let reader = readers.get(record as AnyRecordClass);
  if (reader === undefined) {
    const entries = entriesOf(record.fields);
    const shape: Record<string, z.ZodMiniType<unknown>> = {};
    for (const { key, field } of entries) {
      shape[key] = field.required ? field.kind.schema : orNull(field.kind.schema);
    }
    const create = record as unknown as new (values: Record<string, unknown>) => R;
    reader = z.pipe(
      z.object(shape),
      z.transform((json: Record<string, unknown>) => {
        const values: Record<string, unknown> = {};
        for (const { name, key } of entries) values[name] = json[key];
        return new create(values);
      }),
    );
    readers.set(record as AnyRecordClass, reader);
  }
  return reader as z.ZodMiniType<R>;
}

/** Reads `json` as the record, turning every shape problem into a RecordTypeError. */
export function readRecord<R>(record: RecordClass<R>, json: unknown): R {
  const schema = readerOf(record);
  let result: ReturnType<typeof schema.safeParse>;
  try {
    result = schema.safeParse(json, { reportInput: true });
  } catch (error) {
    // Nesting deep enough to exhaust the stack is as much a broken payload as a wrong type.
    if (error instanceof RangeError) {
      throw new RecordTypeError(record.recordName, [], 'nested too deeply');
    }
    throw error;
  }
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new RecordTypeError(
    record.recordName,
    issue?.path ?? [],
    issue ? problemOf(issue) : 'unreadable',
  );
}
