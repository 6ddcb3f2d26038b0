/**
 * The values that may cross the map channel, standing in for the platform's standard message
 * codec: null, booleans, numbers, texts, lists and text-keyed maps (plain objects). They travel
 * by structured clone, so anything else (undefined, functions, Map, Date, class instances)
 * is refused before it is posted rather than arriving changed on the other side.
 *
 * JavaScript has one number type. Where the protocol says integer, a value must pass
 * `Number.isInteger`; where it says double, any finite number is accepted, so 50 and 50.0
 * are the same double here.
 */

export type StandardValue =
  null | boolean | number | string | readonly StandardValue[] | StandardMap;

export interface StandardMap {
  readonly [key: string]: StandardValue;
}

/** A channel argument or reply that does not have the type the protocol asks for. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isDouble(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A text-keyed map: a plain object, not a list, a class instance or null. */
export function isStandardMap(value: unknown): value is StandardMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Whether the whole value tree is made of standard values only. */
export function isStandardValue(value: unknown, depth = 0): value is StandardValue {
  if (depth > 64) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return true;
  if (Array.isArray(value)) return value.every((item) => isStandardValue(item, depth + 1));
  if (isStandardMap(value)) {
    return Object.values(value).every((item) => isStandardValue(item, depth + 1));
  }
  return false;
}

/**
 * A double in the protocol's fixed text form: the shortest decimal that reads back to the same
 * value, with at least one digit after the decimal point (41 → "41.0", -0 → "-0.0",
 * 1e21 → "1.0e+21"). The one place where the map code writes a double as text.
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) throw new ArgumentError(`Not a finite number: ${String(value)}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  const exponent = text.indexOf('e');
  const mantissa = exponent < 0 ? text : text.slice(0, exponent);
  if (mantissa.includes('.')) return text;
  return exponent < 0 ? `${text}.0` : `${mantissa}.0${text.slice(exponent)}`;
}

/** A short description of a received value's type, for failure texts. */
export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return `the integer ${value}`;
    return Number.isFinite(value) ? `the double ${value}` : `the number ${String(value)}`;
  }
  if (typeof value === 'string') return 'a text';
  if (isStandardMap(value)) return 'a map';
  return typeof value;
}

/** A reply or argument written into a log line, the way the native side would print it. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isInteger(value) ? String(value) : formatDouble(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// Readers of call arguments. Each names the key and what it got, and the failure text becomes
// the message of the error reply the other side receives.

function entry(args: StandardMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(args, key) ? args[key] : undefined;
}

export function readText(args: StandardMap, key: string): string {
  const value = entry(args, key);
  if (typeof value !== 'string') {
    throw new ArgumentError(`"${key}" must be a text, got ${describeType(value)}`);
  }
  return value;
}

export function readNullableText(args: StandardMap, key: string): string | null {
  const value = entry(args, key);
  if (value === undefined || value === null) return null;
  return readText(args, key);
}

export function readInteger(args: StandardMap, key: string): number {
  const value = entry(args, key);
  if (!isInteger(value)) {
    throw new ArgumentError(`"${key}" must be an integer, got ${describeType(value)}`);
  }
  return value;
}

/** An integer or null; an absent key reads as null. */
export function readNullableInteger(args: StandardMap, key: string): number | null {
  const value = entry(args, key);
  if (value === undefined || value === null) return null;
  return readInteger(args, key);
}

export function readDouble(args: StandardMap, key: string): number {
  const value = entry(args, key);
  if (!isDouble(value)) {
    throw new ArgumentError(`"${key}" must be a double, got ${describeType(value)}`);
  }
  return value;
}

export function readBoolean(args: StandardMap, key: string): boolean {
  const value = entry(args, key);
  if (typeof value !== 'boolean') {
    throw new ArgumentError(`"${key}" must be a boolean, got ${describeType(value)}`);
  }
  return value;
}

/** The arguments of a call, which must be a text-keyed map. */
export function readArguments(value: unknown, method: string): StandardMap {
  if (!isStandardMap(value)) {
    throw new ArgumentError(`${method} needs a map of arguments, got ${describeType(value)}`);
  }
  return value;
}
