// How values are written into request paths, queries and bodies.

/** An integer in decimal. */
export function integerText(value: number): string {
  if (!Number.isInteger(value)) {
    throw new RangeError(`Not an integer: ${String(value)}`);
  }
  return String(value + 0);
}

/**
 * A real number in the shortest decimal form that reads back to the same value, with a
 * trailing ".0" on whole numbers: 41 goes as "41.0", 41.5 as "41.5", -0 as "-0.0".
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * A value (a public id, a guid, an auth id) placed in a path as exactly one segment: every
 * character that could end the segment or start a query is percent-encoded.
 */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

/**
 * The backend's "now": the time in UTC as date, a space, the time of day with milliseconds,
 * and "Z" (2024-05-01 13:45:12.123Z).
 */
export function backendTimestamp(date: Date): string {
  return date.toISOString().replace('T', ' ');
}
