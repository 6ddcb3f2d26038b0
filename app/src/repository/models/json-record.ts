import * as z from 'zod/mini';
import { formatIsoDateTime, parseIsoDateTime } from './iso-date-time';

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

/** Reads `json` with a record's schema, turning every shape problem into a RecordTypeError. */
export function readRecord<T>(schema: z.ZodMiniType<T>, json: unknown, record: string): T {
  let result: ReturnType<typeof schema.safeParse>;
  try {
    result = schema.safeParse(json, { reportInput: true });
  } catch (error) {
    // Nesting deep enough to exhaust the stack is as much a broken payload as a wrong type.
    if (error instanceof RangeError) {
      throw new RecordTypeError(record, [], 'nested too deeply');
    }
    throw error;
  }
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new RecordTypeError(record, issue?.path ?? [], issue ? problemOf(issue) : 'unreadable');
}

// Field kinds. "integer" is a JSON number truncated toward zero (-0 becomes 0, so that it
// writes as 0); "real" any number; "text" a string; "bool" a boolean.

export const integer = z.pipe(
  z.number(),
  z.transform((value: number) => Math.trunc(value) + 0),
);
export const real = z.number();
export const text = z.string();
export const bool = z.boolean();

/** An ISO 8601 date-time text, parsed strictly: a text that is no valid date-time fails. */
export const dateTime = z.pipe(
  z.string(),
  z.transform((value: string, context) => {
    const parsed = parseIsoDateTime(value);
    if (parsed === null) {
      context.issues.push({ code: 'custom', message: 'not an ISO 8601 date-time', input: value });
      return z.NEVER;
    }
    return parsed;
  }),
);

/** Missing or null reads as null; a present value of another type still fails. */
export function optional<T>(schema: z.ZodMiniType<T>): z.ZodMiniType<T | null> {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: T | null | undefined) => (value === undefined ? null : value)),
  );
}

/** A list read element by element; a missing or null list is null, never empty. */
export function list<T>(element: z.ZodMiniType<T>): z.ZodMiniType<readonly T[] | null> {
  return optional(z.array(element));
}

/** A nested record, resolved when first read, so that records may contain each other. */
export function nested<T>(schema: () => z.ZodMiniType<T>): z.ZodMiniType<T> {
  return z.lazy(schema);
}

// Writers' helpers: nested records through their writers, lists as arrays, null as null.

export interface JsonWritable {
  toJson(): JsonObject;
}

export function writeRecord(record: JsonWritable | null): JsonObject | null {
  return record === null ? null : record.toJson();
}

export function writeList(records: readonly JsonWritable[] | null): JsonObject[] | null {
  return records === null ? null : records.map((record) => record.toJson());
}

export function writeTexts(values: readonly string[] | null): string[] | null {
  return values === null ? null : [...values];
}

export function writeDateTime(value: Date | null): string | null {
  return value === null ? null : formatIsoDateTime(value);
}

/** For the writers that leave null fields out. */
export function withoutNulls(json: Record<string, JsonValue>): JsonObject {
  const result: JsonObject = {};
  for (const [key, value] of Object.entries(json)) {
    if (value !== null) result[key] = value;
  }
  return result;
}
