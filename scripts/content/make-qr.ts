/**
 * Printable pages of QR codes for a handful of pilot worlds, places and stories, as share links:
 * origin + "/" + public id + "?ref=" + the sharing user's id. Two sheets: the local stack's
 * (its app origin, qr/pilot-qr-codes.html) and production's (qr/pilot-qr-codes-production.html,
 * for the origin the production build's setting VITE_SHARE_ORIGIN_PRODUCTION names, or the one
 * given). Each is one self-contained file, codes inline as SVG; open it from disk and print it.
 * With --pdf and a Chromium on the machine, each page is printed to a .pdf beside it too.
 * Run: npx tsx scripts/content/make-qr.ts [--origin http://localhost:5173]
 *        [--production-origin https://app.kelvo.app] [--ref 6] [--pdf]
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { loadEnv } from 'vite';
import { appRoot } from '../app-headers.ts';
import { escapeXml } from './art/draw.ts';
import { bucketFile } from './lib/paths.ts';
import { PLACES, STORIES, WORLDS, publicIdOf, type Kind } from './pilot/index.ts';

export const QR_PAGE = 'qr/pilot-qr-codes.html';
export const QR_PAGE_PRODUCTION = 'qr/pilot-qr-codes-production.html';

/**
 * The production build's share-link origin, as its env file (or environment) sets it. Read on
 * its own: the operator's other production values may still be placeholders here.
 */
export function productionShareOrigin(): string {
  const value = loadEnv('production', appRoot, 'VITE_')['VITE_SHARE_ORIGIN_PRODUCTION'];
  if (!value) throw new Error('VITE_SHARE_ORIGIN_PRODUCTION is not set for production');
  return new URL(value).origin;
}

/** The share links of the printed page: the local stack's app, shared by creator 6. */
export const QR_DEFAULTS = { origin: 'http://localhost:5173', ref: 6 } as const;

const PICKS: readonly { kind: Kind; key: string }[] = [
  { kind: 'world', key: 'brennach' },
  { kind: 'world', key: 'wendmoor-museum' },
  { kind: 'world', key: 'lichtwerk' },
  { kind: 'place', key: 'wendmoor-canoe' },
  { kind: 'place', key: 'brennach-astrolabe' },
  { kind: 'place', key: 'weavers-tapestry' },
  { kind: 'place', key: 'blue-hour' },
  { kind: 'place', key: 'town-hall-clock' },
  { kind: 'place', key: 'harlen-fountain' },
  { kind: 'story', key: 'canoe-peat' },
  { kind: 'story', key: 'clock-hands' },
  { kind: 'story', key: 'marble-roll' },
];

function describe(kind: Kind, key: string): { name: string; detail: string } {
  if (kind === 'world') {
    const w = WORLDS.find((x) => x.key === key);
    if (w === undefined) throw new Error(key);
    return { name: w.name, detail: `World ${w.id}` };
  }
  if (kind === 'place') {
    const p = PLACES.find((x) => x.key === key);
    if (p === undefined) throw new Error(key);
    const world = WORLDS.find((w) => w.id === p.worldId)?.name ?? '';
    return {
      name: p.name,
      detail: `Place ${p.id} · ${world}${p.floor === undefined ? '' : ` · floor ${p.floor}`}`,
    };
  }
  const s = STORIES.find((x) => x.key === key);
  if (s === undefined) throw new Error(key);
  return { name: s.name, detail: `Story ${s.id} · ${s.kind}` };
}

export function shareLink(origin: string, publicId: string, ref: number): string {
  return `${origin.replace(/\/+$/, '')}/${publicId}?ref=${ref}`;
}

export interface QrPageOptions {
  /** Where in the bucket the page goes. */
  readonly page?: string;
  /** Whose links these are, for the page's introduction. */
  readonly environment?: string;
}

export async function makeQrPage(
  origin: string,
  ref: number,
  options: QrPageOptions = {},
): Promise<{ file: string; links: string[] }> {
  const environment = options.environment ?? 'the local stack';
  const cards: string[] = [];
  const links: string[] = [];
  for (const pick of PICKS) {
    const publicId = publicIdOf(pick.kind, pick.key);
    const link = shareLink(origin, publicId, ref);
    links.push(link);
    const svg = await QRCode.toString(link, {
      type: 'svg',
      margin: 2,
      errorCorrectionLevel: 'M',
      color: { dark: '#100C2A', light: '#FFFFFF' },
    });
    const { name, detail } = describe(pick.kind, pick.key);
    cards.push(
      `<figure class="card ${pick.kind}">${svg}<figcaption><span class="kind">${pick.kind}</span><strong>${escapeXml(name)}</strong><span>${escapeXml(detail)}</span><code>${escapeXml(link)}</code></figcaption></figure>`,
    );
  }
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Kelvo pilot: QR codes for Brennach</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  @page { size: A4; margin: 12mm; }
  body { font-family: "Outfit", "DejaVu Sans", sans-serif; color: #100C2A; margin: 0; }
  header { margin-bottom: 6mm; }
  h1 { font-size: 18pt; margin: 0 0 2mm; color: #5146BF; }
  p { margin: 0; font-size: 9.5pt; }
  .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 6mm; }
  .card { margin: 0; border: 0.6mm solid #CCDAFF; border-radius: 4mm; padding: 4mm; break-inside: avoid; text-align: center; }
  .card svg { width: 100%; height: auto; max-width: 52mm; }
  figcaption { display: flex; flex-direction: column; gap: 1mm; font-size: 9pt; }
  figcaption strong { font-size: 11pt; }
  .kind { text-transform: uppercase; letter-spacing: 0.08em; font-size: 7.5pt; font-weight: 700; color: #7266FF; }
  .place .kind { color: #3F8CFF; }
  .story .kind { color: #E94375; }
  code { font-size: 7pt; word-break: break-all; color: #403870; }
</style>
</head>
<body>
<header>
  <h1>Kelvo pilot · Brennach</h1>
  <p>Share links of ${escapeXml(environment)} (${escapeXml(origin)}), shared by user ${ref}. Scan a code with the app's QR scanner, or open it with the phone camera, to go straight to the world, place or story.</p>
</header>
<main class="grid">
${cards.join('\n')}
</main>
</body>
</html>
`;
  const file = bucketFile(options.page ?? QR_PAGE);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, html);
  return { file, links };
}

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}

/** Both sheets: the local stack's and production's. */
export async function makeQrPages(
  options: { localOrigin?: string; productionOrigin?: string; ref?: number } = {},
): Promise<Array<{ file: string; links: string[] }>> {
  const ref = options.ref ?? QR_DEFAULTS.ref;
  return [
    await makeQrPage(options.localOrigin ?? QR_DEFAULTS.origin, ref),
    await makeQrPage(options.productionOrigin ?? productionShareOrigin(), ref, {
      page: QR_PAGE_PRODUCTION,
      environment: 'the production app',
    }),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const pages = await makeQrPages({
    localOrigin: arg('--origin', QR_DEFAULTS.origin),
    productionOrigin: arg('--production-origin', productionShareOrigin()),
    ref: Number(arg('--ref', String(QR_DEFAULTS.ref))),
  });
  for (const { file, links } of pages) console.log(`wrote ${file}\n${links.join('\n')}`);
  if (process.argv.includes('--pdf')) {
    const chromium = process.env['CHROMIUM'] ?? '/usr/bin/chromium';
    if (!existsSync(chromium))
      throw new Error(`no Chromium at ${chromium} (set CHROMIUM) to print the PDF`);
    for (const { file } of pages) {
      const pdf = file.replace(/\.html$/, '.pdf');
      execFileSync(
        chromium,
        [
          '--headless=new',
          '--no-sandbox',
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--no-pdf-header-footer',
          `--print-to-pdf=${pdf}`,
          `file://${file}`,
        ],
        { stdio: 'ignore' },
      );
      console.log(`wrote ${pdf}`);
    }
  }
}
