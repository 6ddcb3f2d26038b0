// The one multipart form of the API (createUser): a few short text fields. The body is read
// whole, within a small limit, before it is parsed, so that a malformed or endless body is the
// client's fault (400) and never reaches the handler half-read.
import { HttpError } from '../errors.js';

/** Largest multipart body accepted, in bytes: four short fields need a fraction of it. */
export const TEXT_FORM_BODY_LIMIT = 16 * 1024;

/** Most fields a form may carry. */
const MAX_FIELDS = 8;

/** A boundary as multipart allows it: 1 to 70 characters, quoted or not. */
const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))\s*(?:;|$)/i;

export const MALFORMED_FORM_TYPE = 'The multipart form needs a boundary of 1 to 70 characters';

const bad = (message: string): HttpError => new HttpError(400, message);

/** The text fields of a multipart/form-data body; 400 for anything else. */
export async function readTextForm(
  contentType: string | undefined,
  body: Buffer,
): Promise<Record<string, string>> {
  if (contentType === undefined || !BOUNDARY.test(contentType)) {
    throw bad(MALFORMED_FORM_TYPE);
  }
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    throw bad('The body is not a well-formed multipart form');
  }
  const fields = new Map<string, string>();
  for (const [name, value] of form) {
    if (typeof value !== 'string') throw bad(`The form field "${name}" must be text, not a file`);
    if (fields.has(name)) throw bad(`The form field "${name}" is given more than once`);
    fields.set(name, value);
    if (fields.size > MAX_FIELDS) throw bad(`The form has more than ${MAX_FIELDS} fields`);
  }
  // Own properties only, whatever the names ("__proto__" included).
  return Object.fromEntries(fields);
}
