import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Query layer over the server's SQLite database. */
    db: Kysely<Database>;
  }
}

export interface DbPluginOptions {
  /** SQLite file path or ":memory:". */
  readonly file: string;
  readonly migrationsDir?: string;
}

/** Opens and migrates the database at registration; closes it when the server closes. */
export const dbPlugin = fp<DbPluginOptions>(
  async (app, options) => {
    const { db, applied } = openDatabase(
      options.file,
      options.migrationsDir === undefined ? {} : { migrationsDir: options.migrationsDir },
    );
    if (applied.length > 0) app.log.info({ migrations: applied }, 'applied database migrations');
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'kelvo-db', fastify: '5.x' },
);
