// An answer serialised once with every "IsSeen" left null, cut at those places, so that a user's
// seen marks can be filled in without serialising the whole record again for every request.

const HOLE = '"IsSeen":null';

export interface SeenTemplate {
  /** The answer's text around the holes: one more part than holes. */
  readonly parts: readonly string[];
  /** The guid of the story behind each hole, in text order. */
  readonly guids: readonly string[];
}

/**
 * Cuts the serialised answer at its "IsSeen" holes; `guids` are the stories in the order the
 * answer lists them. Undefined when the holes and the stories do not pair up one to one (then
 * the answer cannot be filled safely and is serialised per request instead).
 */
export function seenTemplate(text: string, guids: readonly string[]): SeenTemplate | undefined {
  const parts = text.split(HOLE);
  if (parts.length - 1 !== guids.length) return undefined;
  return { parts, guids };
}

/** The answer with the seen marks of one user, or with nulls for a request without user. */
export function fillSeen(template: SeenTemplate, seen: ReadonlySet<string> | null): string {
  if (seen === null) return template.parts.join(HOLE);
  let out = template.parts[0] ?? '';
  for (let i = 0; i < template.guids.length; i += 1) {
    out += seen.has(template.guids[i] ?? '') ? '"IsSeen":true' : '"IsSeen":false';
    out += template.parts[i + 1] ?? '';
  }
  return out;
}

/**
 * What sets one user's answer apart from another's: a letter per story ("1" seen, "0" not), or
 * "a" for a request without user. With the content version it names the answer's bytes.
 */
export function seenSignature(template: SeenTemplate, seen: ReadonlySet<string> | null): string {
  if (seen === null) return 'a';
  let out = '';
  for (const guid of template.guids) out += seen.has(guid) ? '1' : '0';
  return out;
}
