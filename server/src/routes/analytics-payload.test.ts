/*
 * Checks, without a server, how an analytics request becomes events: readPayload takes the
 * request, decodeData a bare encoded text, and readEvents turns either result into named events.
 * Generated input covers the round trip and the failures, while fixed tables cover base64 variants
 * and the time conversion.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeData, formBody } from '../test-support.js';
import {
  decodeData,
  eventTimeMs,
  PayloadError,
  readEvents,
  readPayload,
} from './analytics-payload.js';

const jsonObject = fc.dictionary(fc.string({ unit: 'binary' }), fc.jsonValue(), { maxKeys: 6 }).map(
  // Round-trip through JSON text so that -0 and the like compare as JSON would carry them.
  (value) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>,
);
/**
 * Blank names are filtered out, so every generated batch is one the round trip must return whole.
 */
const event = fc.record({
  event: fc.string({ unit: 'binary', minLength: 1 }).filter((name) => name.trim() !== ''),
  properties: jsonObject,
});

describe('reading payloads', () => {
  it('gets back any batch encoded the way the library encodes it, UTF-8 intact', () => {
    // The batch may also be empty, and must then come back as an empty list. The order of events
    // counts too.
    fc.assert(
      fc.property(fc.array(event, { maxLength: 5 }), (batch) => {
        const request = {
          contentType: 'application/x-www-form-urlencoded',
          body: Buffer.from(formBody(batch)),
          query: {},
        };
        const events = readEvents(readPayload(request));
        expect(events.map((e) => ({ event: e.name, properties: e.properties }))).toEqual(batch);
      }),
    );
  });

  it('fails on arbitrary text only with a PayloadError (never a crash of another kind)', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        try {
          readEvents(decodeData(text));
        } catch (error) {
          // Text that happens to decode is fine as well; only the type of a thrown error is
          // checked.
          expect(error).toBeInstanceOf(PayloadError);
        }
      }),
    );
  });

  // The last variant breaks the text after every eight characters, so line breaks inside the data
  // must be ignored.
  it.each([
    ['standard base64 with padding', encodeData({ event: 'a', properties: {} })],
    ['padding dropped', encodeData({ event: 'a', properties: {} }).replace(/=+$/, '')],
    ['spread over lines', encodeData({ event: 'a', properties: {} }).replace(/(.{8})/g, '$1\r\n')],
  ])('accepts %s', (_label, data) => {
    expect(readEvents(decodeData(data)).map((e) => e.name)).toEqual(['a']);
  });

  it('decodes the URL-safe base64 alphabet too', () => {
    const payload = { event: '>>>???', properties: { text: 'ÿÿÿ' } };
    const urlSafe = encodeData(payload).replace(/\+/g, '-').replace(/\//g, '_');
    // Makes sure the payload really produces a character that differs between the alphabets;
    // otherwise this would only repeat the standard case.
    expect(urlSafe).toMatch(/[-_]/);
    expect(decodeData(urlSafe)).toEqual(payload);
  });
});

// Values below 1e11 are taken as seconds and multiplied, the rest as milliseconds, and both are
// rounded: 1700000000.1234 s is 1700000000123.4 ms, giving …123. Zero, negative and non-finite
// numbers give undefined, as does anything past 8.64e15, the last millisecond a JavaScript Date
// can hold. Numeric strings are not converted.
describe('eventTimeMs', () => {
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000.1234, 1_700_000_000_123],
    [1_700_000_000_123, 1_700_000_000_123],
    [1_700_000_000_123.6, 1_700_000_000_124],
    // The seconds/ms boundary: 1e11 ms is in 1973, 1e11 s would be year 5138.
    [99_999_999_999, 99_999_999_999_000],
    [100_000_000_000, 100_000_000_000],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [8.64e15 + 1, undefined],
    ['1700000000', undefined],
    [null, undefined],
  ])('%s → %s', (value, expected) => {
    expect(eventTimeMs(value)).toBe(expected);
  });
});
