// The two migration sets describe one schema: after each has run, SQLite and PostgreSQL hold the
// same tables with the same columns (kind, nullability, default, generated id), keys, indexes
// and foreign keys. A change to one set without the other fails here.
import { readdirSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { freshTestDatabase } from '../test-support.js';
import { runMigrations, MIGRATIONS_DIR } from './migrate.js';
import { POSTGRES_MIGRATIONS_DIR, runPostgresMigrations } from './postgres.js';

/**
 * A column in terms both databases share. The two readers below must reduce every dialect
 * difference to this form, because the results are compared with plain deep equality.
 */
interface Column {
  readonly name: string;
  readonly kind: 'integer' | 'real' | 'text';
  readonly notNull: boolean;
  readonly default: string | null;
  readonly generatedId: boolean;
}

/**
 * Columns stay in declaration order, so the same columns in another order count as a difference.
 * The string lists are sorted, since neither catalog's listing order means anything.
 */
interface Table {
  readonly columns: Column[];
  readonly primaryKey: string[];
  /** Column lists of unique constraints, sorted. */
  readonly unique: string[];
  /** Named indexes: name, columns, whether partial. */
  readonly indexes: string[];
  /** "columns -> table(columns) on delete ..." */
  readonly foreignKeys: string[];
}

type Schema = Record<string, Table>;

/**
 * Keys are the type names exactly as each catalog spells them, case included. Both `integer` and
 * `bigint` become 'integer', so the width of a PostgreSQL integer is not compared.
 */
const KINDS: Record<string, Column['kind']> = {
  INTEGER: 'integer',
  integer: 'integer',
  bigint: 'integer',
  REAL: 'real',
  'double precision': 'real',
  TEXT: 'text',
  text: 'text',
};

/**
 * Throws on an unlisted type, so a migration that brings in a new one has to extend KINDS before
 * the comparison can run.
 */
function kindOf(type: string): Column['kind'] {
  const kind = KINDS[type];
  if (kind === undefined) throw new Error(`a column type the two sets do not share: ${type}`);
  return kind;
}

/**
 * The words are what SQLite's foreign_key_list reports, the letters PostgreSQL's confdeltype
 * codes. A rule not listed here passes through in its own spelling and so compares unequal until
 * both its forms are added.
 */
const ON_DELETE: Record<string, string> = {
  'NO ACTION': 'no action',
  CASCADE: 'cascade',
  a: 'no action',
  c: 'cascade',
};

function sqliteSchema(): Schema {
  const sqlite = new BetterSqlite3(':memory:');
  try {
    runMigrations(sqlite);
    const schema: Schema = {};
    const tables = sqlite
      .prepare<[], { name: string; sql: string }>(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .all();
    for (const { name, sql } of tables) {
      const info = sqlite.pragma(`table_info(${name})`) as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      // table_info does not tell whether an id is AUTOINCREMENT, so the CREATE TABLE text is
      // searched. SQLite allows the word only on a single INTEGER PRIMARY KEY, hence the pairing
      // with `pk > 0` below.
      const autoincrement = /AUTOINCREMENT/i.test(sql);
      const indexList = sqlite.pragma(`index_list(${name})`) as {
        name: string;
        unique: number;
        origin: string;
        partial: number;
      }[];
      const columnsOf = (index: string) =>
        (sqlite.pragma(`index_info(${index})`) as { seqno: number; name: string }[])
          .sort((a, b) => a.seqno - b.seqno)
          .map((c) => c.name)
          .join(',');
      const fks = sqlite.pragma(`foreign_key_list(${name})`) as {
        id: number;
        seq: number;
        table: string;
        from: string;
        to: string;
        on_delete: string;
      }[];
      // A key column counts as not null even if SQLite reports otherwise: `name TEXT PRIMARY KEY`
      // in schema_migrations has notnull 0 and pk 1, while PostgreSQL makes each key column NOT
      // NULL. `pk` is the 1-based position within the key, 0 outside it. Index origin 'u' is a
      // UNIQUE constraint and 'c' a CREATE INDEX; the primary key's own index is left out, as
      // primaryKey covers it.
      schema[name] = {
        columns: info.map((c) => ({
          name: c.name,
          kind: kindOf(c.type),
          notNull: c.notnull === 1 || c.pk > 0,
          default: c.dflt_value,
          generatedId: autoincrement && c.pk > 0,
        })),
        primaryKey: info
          .filter((c) => c.pk > 0)
          .sort((a, b) => a.pk - b.pk)
          .map((c) => c.name),
        unique: indexList
          .filter((i) => i.origin === 'u')
          .map((i) => columnsOf(i.name))
          .sort(),
        indexes: indexList
          .filter((i) => i.origin === 'c')
          .map((i) => `${i.name}(${columnsOf(i.name)})${i.partial === 1 ? ' partial' : ''}`)
          .sort(),
        foreignKeys: [...new Set(fks.map((f) => f.id))]
          .map((id) => {
            // A composite key comes as one row per column with a shared id. Rows (seq 0, a to x)
            // and (seq 1, b to y) on table t with CASCADE become "a,b -> t(x,y) on delete
            // cascade". `to` is null when a migration names no parent column, which would print as
            // empty, so references must spell the column out.
            const parts = fks.filter((f) => f.id === id).sort((a, b) => a.seq - b.seq);
            const first = parts[0]!;
            return `${parts.map((p) => p.from).join(',')} -> ${first.table}(${parts.map((p) => p.to).join(',')}) on delete ${ON_DELETE[first.on_delete] ?? first.on_delete}`;
          })
          .sort(),
      };
    }
    return schema;
  } finally {
    sqlite.close();
  }
}

/**
 * Reads the same facts from PostgreSQL's catalogs. Each query is limited to current_schema(), so
 * tables of other schemas in the same database stay out.
 */
async function postgresSchema(): Promise<Schema> {
  const pool = new pg.Pool({ connectionString: freshTestDatabase(), max: 1 });
  try {
    await runPostgresMigrations(pool);
    const q = async <T>(text: string) => (await pool.query(text)).rows as T[];
    const columns = await q<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
      is_identity: string;
    }>(`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
        FROM information_schema.columns WHERE table_schema = current_schema()
        ORDER BY table_name, ordinal_position`);
    // WITH ORDINALITY keeps the columns in index order, and the cast to text[] gives a type that
    // pg turns into a string array. `constraint` separates indexes that back a constraint from
    // those made by CREATE INDEX, the part `origin` plays on SQLite.
    const indexes = await q<{
      tbl: string;
      idx: string;
      cols: string[];
      uniq: boolean;
      pk: boolean;
      partial: boolean;
      constraint: boolean;
    }>(`SELECT t.relname AS tbl, i.relname AS idx, ix.indisunique AS uniq, ix.indisprimary AS pk,
          ix.indpred IS NOT NULL AS partial,
          EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = ix.indexrelid) AS constraint,
          array(SELECT a.attname FROM unnest(ix.indkey) WITH ORDINALITY k(attnum, n)
                JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
                ORDER BY k.n)::text[] AS cols
        FROM pg_index ix
        JOIN pg_class i ON i.oid = ix.indexrelid
        JOIN pg_class t ON t.oid = ix.indrelid
        JOIN pg_namespace ns ON ns.oid = t.relnamespace
        WHERE ns.nspname = current_schema()`);
    // conkey and confkey are parallel lists of column numbers, so both are unnested in order to
    // keep each column opposite the one it refers to.
    const fks = await q<{
      tbl: string;
      ref: string;
      cols: string[];
      refcols: string[];
      del: string;
    }>(
      `SELECT t.relname AS tbl, r.relname AS ref, c.confdeltype AS del,
          array(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(attnum, n)
                JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum ORDER BY k.n)::text[] AS cols,
          array(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(attnum, n)
                JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum ORDER BY k.n)::text[] AS refcols
        FROM pg_constraint c
        JOIN pg_class t ON t.oid = c.conrelid
        JOIN pg_class r ON r.oid = c.confrelid
        JOIN pg_namespace ns ON ns.oid = t.relnamespace
        WHERE c.contype = 'f' AND ns.nspname = current_schema()`,
    );
    const schema: Schema = {};
    for (const name of new Set(columns.map((c) => c.table_name))) {
      const own = indexes.filter((i) => i.tbl === name);
      // PostgreSQL prints a text default with its cast: 'x'::text loses the suffix and becomes
      // 'x', quotes kept, which is how SQLite reports it. Indexes behind the primary key are left
      // out of `unique`, as on the SQLite side.
      schema[name] = {
        columns: columns
          .filter((c) => c.table_name === name)
          .map((c) => ({
            name: c.column_name,
            kind: kindOf(c.data_type),
            notNull: c.is_nullable === 'NO',
            default: c.column_default === null ? null : c.column_default.replace(/::text$/, ''),
            generatedId: c.is_identity === 'YES',
          })),
        primaryKey: own.find((i) => i.pk)?.cols ?? [],
        unique: own
          .filter((i) => i.uniq && !i.pk && i.constraint)
          .map((i) => i.cols.join(','))
          .sort(),
        indexes: own
          .filter((i) => !i.constraint)
          .map((i) => `${i.idx}(${i.cols.join(',')})${i.partial ? ' partial' : ''}`)
          .sort(),
        foreignKeys: fks
          .filter((f) => f.tbl === name)
          .map(
            (f) =>
              `${f.cols.join(',')} -> ${f.ref}(${f.refcols.join(',')}) on delete ${ON_DELETE[f.del] ?? f.del}`,
          )
          .sort(),
      };
    }
    return schema;
  } finally {
    await pool.end();
  }
}

describe('the SQLite and PostgreSQL migration sets', () => {
  it('have the same files', () => {
    const sql = (dir: string) =>
      readdirSync(dir)
        .filter((name) => name.endsWith('.sql'))
        .sort();
    expect(sql(POSTGRES_MIGRATIONS_DIR)).toEqual(sql(MIGRATIONS_DIR));
  });

  it('make the same tables, columns, keys, indexes and foreign keys', async () => {
    const sqlite = sqliteSchema();
    const postgres = await postgresSchema();
    // Needed before the loop, which walks SQLite's tables only and would not notice an extra one
    // in PostgreSQL.
    expect(Object.keys(postgres).sort()).toEqual(Object.keys(sqlite).sort());
    for (const table of Object.keys(sqlite)) {
      // The table name is added to both sides so that a failure's diff tells which table differs.
      expect({ table, ...postgres[table] }).toEqual({ table, ...sqlite[table] });
    }
  });
});
