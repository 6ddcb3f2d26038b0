// A kept session's head start: besides the home page's code, the smart-guide button's first
// pictures (the home page's largest paint) start loading at once, once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { smartAltNavAssetPath } from '../../features/home/view/smart-alt-nav-assets';
import { preloadSignedInPath, SMART_GUIDE_FIRST_PICTURES } from './kelvo-app';

afterEach(() => vi.unstubAllGlobals());

describe('preloadSignedInPath', () => {
  it("starts the smart-guide button's entry animations and glyphs loading, once", () => {
    const asked: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        decoding = '';
        set src(url: string) {
          asked.push(url);
        }
      },
    );
    preloadSignedInPath();
    preloadSignedInPath();
    expect(asked).toEqual(
      SMART_GUIDE_FIRST_PICTURES.map((name) => `/${smartAltNavAssetPath(name)}`),
    );
    expect(asked).toEqual(
      expect.arrayContaining([
        '/assets/alt_smart_nav/smartguide_in.gif',
        '/assets/alt_smart_nav/media_in.gif',
      ]),
    );
  });
});
