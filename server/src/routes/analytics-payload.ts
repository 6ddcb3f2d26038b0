/**
 * Reading what the app's analytics library sends: a "data" field holding base64 of UTF-8 JSON
 * (its default outside the hosted service), in a form-encoded body, a text/plain body (beacon
 * transport on page unload) or the query string (GET transport); also plain JSON, either as the
 * "data" field or as the whole body with a JSON content type.
 */

export class PayloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PayloadError';
  }
}

export type JsonObject = Record<string, unknown>;

export interface TrackedEvent {
  readonly name: string;
  readonly properties: JsonObject;
  /** The event's own time in ms since the epoch, when it carried a usable one. */
  readonly time: number | undefined;
}

export type ProfileUpdateKind = 'engage' | 'groups';

export interface ProfileUpdate {
  readonly kind: ProfileUpdateKind;
  readonly distinctId: string | null;
  readonly body: JsonObject;
}

export interface RawRequest {
  /** Content-Type header, if any. */
  readonly contentType: string | undefined;
  /** The request body as received (absent for GET or an empty body). */
  readonly body: Buffer | undefined;
  /** The parsed query string. */
  readonly query: Readonly<Record<string, unknown>>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON value a request carries. Throws PayloadError with the reason when it has none. */
export function readPayload(request: RawRequest): unknown {
  const body = request.body;
  if (body !== undefined && body.length > 0) {
    const text = decodeUtf8(body, 'body');
    const mediaType = (request.contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (mediaType === 'application/json' || startsLikeJson(text)) return parseJson(text, 'body');
    const data = new URLSearchParams(text).get('data');
    if (data === null) throw new PayloadError('body has no "data" field');
    return decodeData(data);
  }
  const data = request.query['data'];
  const first = Array.isArray(data) ? (data[0] as unknown) : data;
  if (typeof first !== 'string') throw new PayloadError('no "data" in body or query');
  return decodeData(first);
}

/** Decodes a "data" field: base64 of UTF-8 JSON, or JSON as is. */
export function decodeData(field: string): unknown {
  if (field.trim() === '') throw new PayloadError('"data" is empty');
  if (startsLikeJson(field)) return parseJson(field, '"data"');
  // Form and query decoding turn an unescaped "+" into a space; base64 never holds spaces.
  // The URL-safe alphabet and missing padding are accepted as well.
  const standard = field
    .replace(/[\r\n]/g, '')
    .replace(/ |-/g, '+')
    .replace(/_/g, '/');
  const match = /^([A-Za-z0-9+/]+)(={0,2})$/.exec(standard);
  const digits = match?.[1] ?? '';
  const padding = match?.[2] ?? '';
  if (
    match === null ||
    digits.length % 4 === 1 ||
    (padding.length > 0 && (digits.length + padding.length) % 4 !== 0)
  ) {
    throw new PayloadError('"data" is not valid base64');
  }
  return parseJson(decodeUtf8(Buffer.from(digits, 'base64'), '"data"'), '"data"');
}

/** The events of a track payload: one event object or an array of them. */
export function readEvents(payload: unknown): TrackedEvent[] {
  return asItems(payload, 'event').map((item, index) => {
    const where = `event ${index}`;
    if (!isObject(item)) throw new PayloadError(`${where}: must be an object`);
    const name = item['event'];
    if (typeof name !== 'string' || name.trim() === '') {
      throw new PayloadError(`${where}: "event" must be a non-empty text`);
    }
    const properties = item['properties'];
    if (!isObject(properties)) throw new PayloadError(`${where}: "properties" must be an object`);
    return { name, properties, time: eventTimeMs(properties['time']) };
  });
}

/** The updates of an engage (user profile) or groups payload: one object or an array of them. */
export function readProfileUpdates(payload: unknown, kind: ProfileUpdateKind): ProfileUpdate[] {
  return asItems(payload, 'update').map((item, index) => {
    const where = `update ${index}`;
    if (!isObject(item)) throw new PayloadError(`${where}: must be an object`);
    const distinctId = nonEmptyText(item['$distinct_id']);
    const token = nonEmptyText(item['$token']);
    if (kind === 'engage') {
      if (distinctId === undefined && token === undefined) {
        throw new PayloadError(`${where}: needs "$distinct_id" or "$token"`);
      }
    } else {
      const groupKey = nonEmptyText(item['$group_key']);
      const groupId = item['$group_id'];
      const hasGroup =
        groupKey !== undefined &&
        (nonEmptyText(groupId) !== undefined || typeof groupId === 'number');
      if (!hasGroup && token === undefined) {
        throw new PayloadError(`${where}: needs "$group_key" and "$group_id", or "$token"`);
      }
    }
    return { kind, distinctId: kind === 'engage' ? (distinctId ?? null) : null, body: item };
  });
}

const LATEST_DATE_MS = 8.64e15;
/** Below this an event time is taken as seconds (1e11 ms is March 1973; 1e11 s is year 5138). */
const SECONDS_LIMIT = 1e11;

/** An event's "time" property as ms since the epoch: seconds or ms accepted, else undefined. */
export function eventTimeMs(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  const ms = Math.round(value < SECONDS_LIMIT ? value * 1000 : value);
  return ms <= LATEST_DATE_MS ? ms : undefined;
}

function asItems(payload: unknown, noun: string): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (isObject(payload)) return [payload];
  throw new PayloadError(`payload must be an ${noun} object or an array of them`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function startsLikeJson(text: string): boolean {
  const first = text.trimStart()[0];
  return first === '{' || first === '[';
}

function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new PayloadError(`${what} is not valid JSON`);
  }
}

function decodeUtf8(bytes: Uint8Array, what: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new PayloadError(`${what} is not valid UTF-8`);
  }
}
