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
