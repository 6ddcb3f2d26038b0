/*
 * Pins down which texts the date-time parser accepts, which instant each one means, and which it
 * answers with null. Accepted texts are compared as UTC strings or epoch times, so the results do
 * not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './iso-date-time';

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 15:45 at +02:00 is 13:45 UTC, and 11:15 at -0230 gains 150 minutes to
  // give the same. Year 0001 must not become 1901.
  it.each([
    ['2024-05-01T13:45:12Z', '2024-05-01T13:45:12.000Z'],
    ['2024-05-01T13:45:12.123Z', '2024-05-01T13:45:12.123Z'],
    ['2024-05-01 13:45:12.123456Z', '2024-05-01T13:45:12.123Z'],
    ['2024-05-01T13:45:12.123456789Z', '2024-05-01T13:45:12.123Z'],
    ['2024-05-01T13:45:12.5z', '2024-05-01T13:45:12.500Z'],
    ['2024-05-01T15:45:12+02:00', '2024-05-01T13:45:12.000Z'],
    ['2024-05-01T11:15:12-0230', '2024-05-01T13:45:12.000Z'],
    ['2024-05-01T14:45+01', '2024-05-01T13:45:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['+012024-05-01T00:00:00Z', '+012024-05-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The Date constructor counts months from zero, so 4 is May.
  it('reads a time without offset, and a date alone, as local time', () => {
    expect(parseIsoDateTime('2024-05-01T13:45:12')?.getTime()).toBe(
      new Date(2024, 4, 1, 13, 45, 12).getTime(),
    );
    expect(parseIsoDateTime('2024-05-01')?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // Some entries fail the pattern, others the range checks; year +999999 passes both but lies
  // beyond what a Date can hold.
  it.each([
    '',
    'yesterday',
    'May 1 2024',
    '2024-5-1',
    '20240501',
    '2024-05-01T13',
    '2024-05-01T13:45:12ZZ',
    '2024-05-01T13:45:12 +02:00',
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T13:60:00Z',
    '2024-05-01T13:45:60Z',
    '2024-05-01T13:45:12+24:00',
    ' 2024-05-01T13:45:12Z',
    '+999999-01-01T00:00:00Z',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('writes what it reads back', () => {
    const date = new Date('2024-05-01T13:45:12.123Z');
    expect(formatIsoDateTime(date)).toBe('2024-05-01T13:45:12.123Z');
    expect(parseIsoDateTime(formatIsoDateTime(date))?.getTime()).toBe(date.getTime());
  });
});
