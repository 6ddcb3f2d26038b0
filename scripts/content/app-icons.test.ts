// The install icons and the manifest that names them: the generator remakes the committed files
// byte for byte, each file is the size the manifest says, the maskable and touch icons fill their
// square, and the manifest's scope takes in the share links.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './lib/paths.ts';
import { CONVERT } from './lib/raster.ts';
import { APP_ICONS, ICON_DIR, fullBleed, makeAppIcons } from './make-app-icons.ts';

const PUBLIC = path.join(REPO_ROOT, 'app', 'public');

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

/**
 * Read while the module loads, so a missing or malformed manifest fails before the first test
 * starts. The cast checks nothing at run time.
 */
const manifest = JSON.parse(readFileSync(path.join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as {
  readonly start_url: string;
  readonly scope: string;
  readonly orientation: string;
  readonly display: string;
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
};

/** Width, height, channels and the top-left pixel's alpha, as ImageMagick reads them. */
function facts(file: string): string {
  // The arguments go to ImageMagick without a shell, so the braces and percent signs need no
  // quoting. A transparent corner gives alpha 0 and an opaque one 1, as in "192 192 srgba 0".
  return execFileSync(CONVERT, [file, '-format', '%w %h %[channels] %[fx:p{0,0}.a]', 'info:'], {
    encoding: 'utf8',
  }).trim();
}

/**
 * The icons are remade in a temporary folder, so the committed ones stay as they are for the
 * comparison.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'kelvo-icons-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the app icons', () => {
  it('are remade byte for byte from the app icon', { timeout: 60_000 }, () => {
    makeAppIcons(scratch);
    for (const icon of APP_ICONS) {
      const made = readFileSync(path.join(scratch, icon.file));
      // Comparing down to a boolean keeps a failure short: it names the icon instead of printing
      // two buffers.
      expect(made.equals(readFileSync(path.join(ICON_DIR, icon.file))), icon.file).toBe(true);
    }
  });

  // The touch icon has no alpha channel, hence srgb, and ImageMagick reports its corner as opaque,
  // 1.
  it.each([
    ['kelvo-icon-192.png', '192 192 srgba 0'],
    ['kelvo-icon-512.png', '512 512 srgba 0'],
    // The system cuts its own shape out of these two, so the corners are background.
    ['kelvo-icon-maskable-512.png', '512 512 srgba 1'],
    ['apple-touch-icon-180.png', '180 180 srgb 1'],
  ])('%s: size, channels, corner', (file, expected) => {
    expect(facts(path.join(ICON_DIR, file))).toBe(expected);
  });

  it('take only the rounded corners off for the full-bleed ones', () => {
    expect(fullBleed('<svg><rect width="512" height="512" rx="112" fill="#100C2A"/></svg>')).toBe(
      '<svg><rect width="512" height="512" fill="#100C2A"/></svg>',
    );
    // Artwork without a rounded background has to throw, so it can't pass through unchanged.
    expect(() => fullBleed('<svg><circle r="3"/></svg>')).toThrow(/no rounded background/);
  });
});

describe('the manifest', () => {
  it('lists files that exist, each of the size it declares', () => {
    for (const icon of manifest.icons) {
      // The leading slash gives an empty first part, which the filter drops: "/icons/a.png"
      // becomes icons, a.png under the public folder.
      const file = path.join(PUBLIC, ...icon.src.split('/').filter(Boolean));
      expect(existsSync(file), icon.src).toBe(true);
      // Icons of other types are checked for existence alone.
      if (icon.type === 'image/png') {
        const [width, height] = facts(file).split(' ');
        expect(icon.sizes, icon.src).toBe(`${width}x${height}`);
      }
    }
  });

  it('has what browsers ask for to install the app', () => {
    // Purpose is a space-separated list, and a missing one counts as "any". One icon marked "any
    // maskable" would therefore answer both questions for its size.
    const has = (sizes: string, purpose: string) =>
      manifest.icons.some(
        (icon) => icon.sizes === sizes && (icon.purpose ?? 'any').split(' ').includes(purpose),
      );
    expect([has('192x192', 'any'), has('512x512', 'any'), has('512x512', 'maskable')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(manifest).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#100C2A',
      background_color: '#100C2A',
    });
  });

  it('starts in its scope, and the scope takes in share links', () => {
    const origin = 'https://app.kelvo.test';
    // Scope is tested as a prefix of the resolved address, so the query of the share link doesn't
    // matter; a scope of "/app/" would fail on "/ab12cd".
    const scope = new URL(manifest.scope, origin).href;
    for (const address of [manifest.start_url, '/ab12cd?ref=7']) {
      expect(new URL(address, origin).href.startsWith(scope), address).toBe(true);
    }
  });

  it('is named by the page, with the touch icon', () => {
    const page = readFileSync(path.join(REPO_ROOT, 'app', 'index.html'), 'utf8');
    // Matched as literal text: reordering the attributes in the page fails this test even though
    // browsers would read the same link.
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain(
      '<link rel="apple-touch-icon" sizes="180x180" href="/icons/apple-touch-icon-180.png" />',
    );
  });
});
