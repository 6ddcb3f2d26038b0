// Shapes of path, query and body values. Numbers in paths and queries are checked as text
// first, so that "12abc", "1e3" or "" never reach a handler as a number.
import { z } from 'zod';
import { HttpError } from '../errors.js';

/** A record id: decimal digits. */
export const ID_TEXT = z.string().regex(/^[0-9]{1,15}$/);

/** A decimal number as the app writes it (41.0, -0.5, 7). */
export const NUMBER_TEXT = z
  .string()
  .regex(/^-?(?:[0-9]{1,10}(?:\.[0-9]{0,17})?|\.[0-9]{1,17})(?:[eE][-+]?[0-9]{1,3})?$/);

/** A floor id, or the empty text the app sends when it knows no floor. */
export const FLOOR_TEXT = z.string().regex(/^(?:-?[0-9]{1,4}(?:\.0+)?)?$/);

export const GUID_TEXT = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

export const PUBLIC_ID_TEXT = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);

/** An identity-service user id. */
export const AUTH_ID_TEXT = z.string().regex(/^[A-Za-z0-9_.:@-]{1,128}$/);

/** "now" as the app writes it: 2024-05-01 13:45:12.123Z (a "T" is accepted too). */
export const TIMESTAMP_TEXT = z
  .string()
  .regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}:[0-9]{2}(?:\.[0-9]{1,9})?Z$/);

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * A TIMESTAMP_TEXT that names a moment that exists: month 1 to 12, a day the month has (29
 * February in leap years only), hours 0 to 23, minutes and seconds 0 to 59. The pattern alone
 * lets "2024-13-45 99:99:99Z" through.
 */
export function isRealDateTime(text: string): boolean {
  const parts = /^([0-9]{4})-([0-9]{2})-([0-9]{2})[ T]([0-9]{2}):([0-9]{2}):([0-9]{2})/.exec(text);
  if (parts === null) return false;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (year < 1 || month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
  return day >= 1 && day <= days;
}

/** A last-login text of a body, once it is known to be a real date and time; 400 otherwise. */
export function lastLoginOf(text: string): string {
  if (!isRealDateTime(text))
    throw new HttpError(400, 'body/lastLogin must be a real date and time');
  return text;
}

/** A checked number text as a number in the given range; 400 otherwise. */
export function numberIn(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(400, `querystring/${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

/** The floor query: null when empty. */
export function floorOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  return Math.trunc(Number(text));
}

export function idOf(text: string): number {
  return Number(text);
}
