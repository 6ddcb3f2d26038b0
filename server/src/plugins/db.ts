import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/database.js';
import { openPostgres } from '../db/postgres.js';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Query layer over the server's database (SQLite or PostgreSQL). */
    db: Kysely<Database>;
  }
}

export interface DbPluginOptions {
  /** SQLite file path or ":memory:"; used when no PostgreSQL address is given. */
  readonly file: string;
  /** postgres:// address; when given the server's data lives there. */
  readonly postgresUrl?: string | undefined;
  /** Connections to PostgreSQL held at most. */
  readonly poolSize?: number;
  readonly migrationsDir?: string;
}

/** Opens and migrates the database at registration; closes it when the server closes. */
export const dbPlugin = fp<DbPluginOptions>(
  async (app, options) => {
    const migrations =
      options.migrationsDir === undefined ? {} : { migrationsDir: options.migrationsDir };
    const { db, applied } =
      options.postgresUrl === undefined
        ? openDatabase(options.file, migrations)
        : await openPostgres(options.postgresUrl, {
            ...migrations,
            ...(options.poolSize === undefined ? {} : { poolSize: options.poolSize }),
          });
    if (applied.length > 0) app.log.info({ migrations: applied }, 'applied database migrations');
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'kelvo-db', fastify: '5.x' },
);
