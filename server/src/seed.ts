// Loads the content set into the database on demand, or only checks a set.
//
//   npx tsx server/src/seed.ts                 load KELVO_CONTENT_SET (if it changed)
//   npx tsx server/src/seed.ts --force         load it even when unchanged
//   npx tsx server/src/seed.ts --check [dir]   check the set (or the folder given), load nothing
//
// The database and the set come from the server's settings (KELVO_DATA_DIR, KELVO_DB_FILE,
// KELVO_CONTENT_SET, KELVO_BUCKET_DIR). Users, likes and consumed marks are never touched.
// Exit code 0 when done, 1 when the set or the settings have problems.
import path from 'node:path';
import { ConfigError, parseConfig } from './config.js';
import { ContentError, loadContentSet, missingMedia, type ContentSet } from './content/load.js';
import { seedContent } from './content/seed.js';
import { openDatabase } from './db/database.js';

const USAGE = 'usage: tsx server/src/seed.ts [--force] | --check [content set folder]';

function summary(set: ContentSet): string {
  return (
    `${set.name}: ${set.worlds.length} worlds, ${set.places.length} places, ` +
    `${set.stories.length} stories, ${set.creators.length} creators, ` +
    `${set.featured.length} featured lists, ${set.mediaPaths.length} media files`
  );
}

async function main(args: readonly string[]): Promise<number> {
  const check = args.includes('--check');
  const force = args.includes('--force');
  const rest = args.filter((arg) => arg !== '--check' && arg !== '--force');
  if (rest.some((arg) => arg.startsWith('-')) || rest.length > 1 || (!check && rest.length > 0)) {
    process.stderr.write(`${USAGE}\n`);
    return 1;
  }

  let config;
  try {
    config = parseConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  }
  const dir = rest[0] === undefined ? config.contentSet.dir : path.resolve(rest[0]);

  let set: ContentSet;
  try {
    set = loadContentSet(dir);
  } catch (error) {
    if (error instanceof ContentError) {
      process.stderr.write(`${error.message}\n`);
      return 1;
    }
    throw error;
  }
  process.stdout.write(`${summary(set)}\n`);
  const missing = missingMedia(set, config.bucketDir);
  for (const media of missing.slice(0, 10)) {
    process.stdout.write(`warning: no file ${media} in ${config.bucketDir}\n`);
  }
  if (missing.length > 10) {
    process.stdout.write(`warning: ... and ${missing.length - 10} more media files missing\n`);
  }
  if (check) {
    process.stdout.write(`content set ${dir} is valid\n`);
    return 0;
  }

  const { db } = openDatabase(config.dbFile);
  try {
    const outcome = await seedContent(db, set, { force });
    process.stdout.write(
      outcome === 'loaded'
        ? `loaded into ${config.dbFile}\n`
        : `${config.dbFile} already holds this version (use --force to reload)\n`,
    );
  } finally {
    await db.destroy();
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `seed failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  },
);
