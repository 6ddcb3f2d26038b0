/*
 * Checks the multipart parser from both sides: forms it must read back exactly, and bodies it must
 * refuse with a 400. A property test lets the platform's own FormData encoder produce random
 * forms, while the two tables use hand-built bodies for cases an encoder would not write. The
 * refusal rows go through a helper that turns the thrown error into its message, so that each row
 * can name the rule that stopped it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../errors.js';
import { readTextForm } from './text-form.js';

const TYPE = 'multipart/form-data; boundary=bench';
const part = (name: string, value: string, boundary = 'bench') =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

function refusal(contentType: string, body: string | Buffer): string {
  try {
    readTextForm(contentType, Buffer.isBuffer(body) ? body : Buffer.from(body));
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(400);
    return (error as HttpError).message;
  }
  // Stands outside the try, so the catch above cannot swallow it: a body that is read by mistake
  // fails the test.
  throw new Error('the form was read');
}

describe('readTextForm', () => {
  it('reads back any text fields the platform encodes as a browser does', async () => {
    // The encoder turns a lone CR or LF in a value into CRLF, so such a text would not come back
    // as it went in.
    const text = fc.string({ unit: 'grapheme', maxLength: 40 }).filter((t) => !/[\r\n]/.test(t));
    // The encoder writes a quote as %22 and the parser does not undo that. Names stay ASCII
    // because part headers are decoded as latin1. The dictionary gives no repeated names and at
    // most 8, the parser's limit.
    const name = fc
      .string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 12 })
      .filter((t) => !/["%\r\n]/.test(t));
    await fc.assert(
      fc.asyncProperty(fc.dictionary(name, text, { maxKeys: 8 }), async (fields) => {
        const form = new FormData();
        for (const [key, value] of Object.entries(fields)) form.append(key, value);
        const request = new Request('http://localhost/user', { method: 'POST', body: form });
        const body = Buffer.from(await request.arrayBuffer());
        expect(readTextForm(request.headers.get('content-type') ?? '', body)).toEqual(fields);
      }),
    );
  });

  // In the first row the value "--bench" directly follows the blank line, whose CRLF would
  // complete a separator; it is read as text because the search for the end starts after the
  // header's four closing bytes. In the preamble row the separator is found at 7 and is 9 bytes
  // long, so parsing goes on at 16.
  it.each<[string, string, string, Record<string, string>]>([
    [
      'values holding the boundary text',
      TYPE,
      part('email', 'bench@example.org') + part('name', '--bench') + '--bench--\r\n',
      { email: 'bench@example.org', name: '--bench' },
    ],
    [
      'a quoted boundary with a space',
      'multipart/form-data; boundary="a b"',
      part('x', 'Zoë', 'a b') + '--a b--',
      { x: 'Zoë' },
    ],
    [
      'a small preamble and an epilogue',
      TYPE,
      'ignored\r\n' + part('x', '1') + '--bench--\r\ntrailing words',
      { x: '1' },
    ],
    [
      'other part headers, and a name taken as written',
      TYPE,
      '--bench\r\nContent-Type: text/plain; charset=utf-8\r\n' +
        'content-disposition: form-data; name="a\\b%22"\r\n\r\nv\r\n--bench--',
      { 'a\\b%22': 'v' },
    ],
    ['an empty value and no fields after it', TYPE, part('x', '') + '--bench--', { x: '' }],
    ['a field named __proto__', TYPE, part('__proto__', 'v') + '--bench--', { ['__proto__']: 'v' }],
  ])('reads %s', (_label, contentType, body, fields) => {
    const read = readTextForm(contentType, Buffer.from(body));
    // Comparing entries makes field order count and shows "__proto__" as an own key; plain
    // assignment of a string to that name would silently store nothing.
    expect(Object.entries(read)).toEqual(Object.entries(fields));
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it.each<[string, string, string | Buffer, RegExp]>([
    ['no boundary', 'multipart/form-data', part('x', '1') + '--bench--', /boundary/],
    [
      'a boundary over 70 characters',
      `multipart/form-data; boundary=${'b'.repeat(71)}`,
      '',
      /boundary/,
    ],
    ['no delimiter at all', TYPE, 'garbage', /well-formed/],
    [
      'a part cut short in its headers',
      TYPE,
      '--bench\r\nContent-Disposition: form-da',
      /well-formed/,
    ],
    ['a part cut short in its value', TYPE, part('x', '1').slice(0, -4), /well-formed/],
    ['no closing delimiter', TYPE, part('x', '1'), /well-formed/],
    ['bare line feeds', TYPE, part('x', '1').replace(/\r\n/g, '\n') + '--bench--', /well-formed/],
    [
      'a part without a name',
      TYPE,
      '--bench\r\nContent-Disposition: form-data\r\n\r\nv\r\n--bench--',
      /well-formed/,
    ],
    [
      'a part that is no form field',
      TYPE,
      '--bench\r\nContent-Disposition: attachment; name="x"\r\n\r\nv\r\n--bench--',
      /well-formed/,
    ],
    ['a part without headers', TYPE, '--bench\r\n\r\nv\r\n--bench--', /well-formed/],
    [
      'a file',
      TYPE,
      '--bench\r\nContent-Disposition: form-data; name="a"; filename="a.png"\r\n\r\nPNG\r\n--bench--',
      /file/,
    ],
    ['a repeated field', TYPE, part('x', '1') + part('x', '2') + '--bench--', /more than once/],
    [
      'more than eight fields',
      TYPE,
      Array.from({ length: 9 }, (_, i) => part(`f${i}`, 'v')).join('') + '--bench--',
      /more than 8/,
    ],
    [
      'a value that is not UTF-8',
      TYPE,
      Buffer.concat([
        Buffer.from('--bench\r\nContent-Disposition: form-data; name="x"\r\n\r\n'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('\r\n--bench--'),
      ]),
      /UTF-8/,
    ],
  ])('refuses %s', (_label, contentType, body, message) => {
    // Every refusal has status 400, so only the message tells which rule applied.
    expect(refusal(contentType, body)).toMatch(message);
  });
});
