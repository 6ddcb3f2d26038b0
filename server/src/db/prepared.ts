// Queries built and compiled once, run many times with new values. Building and compiling a
// query costs more than running a small one on SQLite; the SQL stays Kysely's, so it is still
// right for whichever dialect the database uses.
import type { Compilable, Kysely } from 'kysely';
import type { Database } from './schema.js';

const SLOT_PREFIX = '\u0000kelvo-slot:';

/**
 * The SQL text of every query compiled here, with a statement name of its own. A fixed set: each
 * text comes from one line of code, never from a request. A driver that keeps named statements on
 * its connections (PostgreSQL's) uses the name to parse and plan the text once per connection.
 */
const STATEMENT_NAMES = new Map<string, string>();

/** The statement name of a text compiled by `prepared`, undefined for any other text. */
export function statementNameOf(sql: string): string | undefined {
  return STATEMENT_NAMES.get(sql);
}

/** A named stand-in for a value, to put into the query where the value goes. */
export function slot<T>(name: string): T {
  return `${SLOT_PREFIX}${name}` as unknown as T;
}

/** Compiles the query now; the result runs it with values for its slots. */
export function prepared<Row, Values extends Record<string, unknown>>(
  db: Kysely<Database>,
  query: Compilable<Row>,
): (values: Values) => Promise<Row[]> {
  const compiled = query.compile();
  if (!STATEMENT_NAMES.has(compiled.sql)) {
    STATEMENT_NAMES.set(compiled.sql, `kelvo_${STATEMENT_NAMES.size + 1}`);
  }
  const names = compiled.parameters.map((parameter) =>
    typeof parameter === 'string' && parameter.startsWith(SLOT_PREFIX)
      ? parameter.slice(SLOT_PREFIX.length)
      : undefined,
  );
  return async (values) => {
    const parameters = compiled.parameters.map((parameter, index) => {
      const name = names[index];
      if (name === undefined) return parameter;
      if (!(name in values)) throw new Error(`no value for query slot ${name}`);
      return values[name];
    });
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}
