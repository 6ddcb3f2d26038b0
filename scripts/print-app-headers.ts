// `npm run app-headers -- [mode] [built app folder]`: the headers the app's hosting must send
// with every answer, for a build of that mode (production by default, from dist/app). Build
// first: the policy names the built page's inline style by its hash.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  appSecurityHeaders,
  appSettingsFor,
  hasInlineScript,
  inlineStyleHashes,
} from './app-headers.ts';

function main(): void {
  const [mode = 'production', folder = 'dist/app'] = process.argv.slice(2);
  const page = path.resolve(folder, 'index.html');
  if (!existsSync(page)) {
    throw new Error(`No built app at ${folder}: build it first (npm run build:${mode})`);
  }
  const html = readFileSync(page, 'utf8');
  if (hasInlineScript(html)) {
    throw new Error(`${page} has an inline script, which the policy would block`);
  }
  const headers = appSecurityHeaders(appSettingsFor(mode), {
    styleHashes: inlineStyleHashes(html),
  });
  for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
