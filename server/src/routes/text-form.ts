// The one multipart form of the API (createUser): a few short text fields. The body is read
// whole, within a small limit, before it is parsed here, so that a malformed or endless body is
// the client's fault (400) and never reaches the handler half-read. Files are not taken.
import { HttpError } from '../errors.js';

/** Largest multipart body accepted, in bytes: four short fields need a fraction of it. */
export const TEXT_FORM_BODY_LIMIT = 16 * 1024;

/** Most fields a form may carry. */
const MAX_FIELDS = 8;

/** A boundary as multipart allows it: 1 to 70 characters, quoted or not. */
const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))\s*(?:;|$)/i;

export const MALFORMED_FORM_TYPE = 'The multipart form needs a boundary of 1 to 70 characters';
const MALFORMED_FORM = 'The body is not a well-formed multipart form';

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
const utf8 = new TextDecoder('utf-8', { fatal: true });

const bad = (message: string): HttpError => new HttpError(400, message);

/** The text fields of a multipart/form-data body; 400 for anything else. */
export function readTextForm(
  contentType: string | undefined,
  body: Buffer,
): Record<string, string> {
  const match = contentType === undefined ? null : BOUNDARY.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) throw bad(MALFORMED_FORM_TYPE);
  const delimiter = Buffer.from(`--${boundary}`);
  const separator = Buffer.concat([CRLF, delimiter]);

  // The first delimiter opens the form; what precedes it (a preamble) is not part of it.
  let at: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) {
    at = delimiter.length;
  } else {
    const first = body.indexOf(separator);
    if (first < 0) throw bad(MALFORMED_FORM);
    at = first + separator.length;
  }

  const fields = new Map<string, string>();
  for (;;) {
    // After a delimiter: "--" closes the form, a line break opens a part.
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    if (!body.subarray(at, at + 2).equals(CRLF)) throw bad(MALFORMED_FORM);
    const headersEnd = body.indexOf(HEADERS_END, at);
    if (headersEnd < 0) throw bad(MALFORMED_FORM);
    const name = fieldName(body.subarray(at + 2, headersEnd).toString('latin1'));
    const end = body.indexOf(separator, headersEnd + HEADERS_END.length);
    if (end < 0) throw bad(MALFORMED_FORM);
    let value: string;
    try {
      value = utf8.decode(body.subarray(headersEnd + HEADERS_END.length, end));
    } catch {
      throw bad(`The form field "${name}" is not UTF-8 text`);
    }
    if (fields.has(name)) throw bad(`The form field "${name}" is given more than once`);
    fields.set(name, value);
    if (fields.size > MAX_FIELDS) throw bad(`The form has more than ${MAX_FIELDS} fields`);
    at = end + separator.length;
  }
  // Own properties only, whatever the names ("__proto__" included).
  return Object.fromEntries(fields);
}

/** The field name of a part's headers: a Content-Disposition of form-data, without a file. */
function fieldName(headers: string): string {
  let name: string | undefined;
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) throw bad(MALFORMED_FORM);
    const header = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (header !== 'content-disposition') continue;
    if (!/^form-data\s*(?:;|$)/i.test(value)) throw bad(MALFORMED_FORM);
    if (/;\s*filename\*?\s*=/i.test(value))
      throw bad('The form carries a file; it takes text only');
    // Browsers quote a name without escapes (a quote inside becomes %22): taken as written.
    const given = /;\s*name\s*=\s*(?:"([^"]*)"|([^\s;"]+))/i.exec(value);
    name = given?.[1] ?? given?.[2];
    if (name === undefined) throw bad(MALFORMED_FORM);
  }
  if (name === undefined) throw bad(MALFORMED_FORM);
  return name;
}
