/*
 * Checks how a style address is chosen, how hosted resource addresses are rewritten, and how a
 * fetched style is checked and made absolute. The functions are called directly with fixed inputs,
 * without fetching anything. Tables hold one case per row, and the bucket style's address serves
 * as fallback and as base for relative paths.
 */
import { describe, expect, it } from 'vitest';
import { fallbackStyle, hostedResourceUrl, normaliseStyle, resolveStyleUrl } from './style-source';

const BUCKET_STYLE = 'https://bucket.example/map/style.json';

describe('resolveStyleUrl', () => {
  // Each row gives the style, the token, the expected address and whether the hosted service
  // serves it. The third row keeps its own query and has the token added after it; the last shows
  // that a token does not help an unknown scheme.
  it.each([
    [
      'an http(s) style as it is',
      'https://cdn.example/s.json',
      null,
      'https://cdn.example/s.json',
      false,
    ],
    [
      'a hosted style without a token: the bucket style',
      'mapbox://styles/kelvo/abc?optimize=true',
      null,
      BUCKET_STYLE,
      false,
    ],
    [
      'a hosted style with a token: the hosted service',
      'mapbox://styles/kelvo/abc?optimize=true',
      'pk.secret',
      'https://api.mapbox.com/styles/v1/kelvo/abc?optimize=true&access_token=pk.secret',
      true,
    ],
    ['anything else: the bucket style', 'file:///etc/passwd', 'pk.secret', BUCKET_STYLE, false],
  ])('loads %s', (_name, styleURL, token, url, hosted) => {
    expect(resolveStyleUrl(styleURL, token, BUCKET_STYLE)).toEqual({ url, hosted });
  });

  it.each([
    [
      'mapbox://mapbox.mapbox-streets-v8',
      'https://api.mapbox.com/v4/mapbox.mapbox-streets-v8.json?secure&access_token=t',
    ],
    [
      'mapbox://sprites/kelvo/abc@2x',
      'https://api.mapbox.com/styles/v1/kelvo/abc/sprite@2x?access_token=t',
    ],
    [
      'mapbox://fonts/kelvo/Open Sans/0-255.pbf',
      'https://api.mapbox.com/fonts/v1/kelvo/Open Sans/0-255.pbf?access_token=t',
    ],
    ['https://bucket.example/a.png', 'https://bucket.example/a.png'],
  ])('rewrites the hosted resource %s', (url, expected) => {
    expect(hostedResourceUrl(url, 't')).toBe(expected);
    // Without a token each row comes back untouched, even the hosted ones.
    expect(hostedResourceUrl(url, null)).toBe(url);
  });
});

describe('normaliseStyle', () => {
  it('fills in the bucket placeholder and resolves relative paths, keeping template braces', () => {
    // The bucket address ends in a slash here, while the expected results show a single slash
    // after the host.
    const style = normaliseStyle(
      {
        version: 8,
        metadata: { 'kelvo:bucket-placeholder': '{bucket}' },
        glyphs: 'fonts/{fontstack}/{range}.pbf',
        sprite: '{bucket}/map/sprite',
        sources: {
          land: { type: 'geojson', data: '{bucket}/map/brennach/land.geojson' },
          raster: { type: 'raster', tiles: ['tiles/{z}/{x}/{y}.png'] },
          inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
        },
        layers: [],
      },
      BUCKET_STYLE,
      'https://bucket.example/',
    );
    // Relative tiles land under "map/" because the style itself lies there; inline data is left as
    // it is.
    expect(style.sources).toEqual({
      land: { type: 'geojson', data: 'https://bucket.example/map/brennach/land.geojson' },
      raster: { type: 'raster', tiles: ['https://bucket.example/map/tiles/{z}/{x}/{y}.png'] },
      inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    });
    expect(style.glyphs).toBe('https://bucket.example/map/fonts/{fontstack}/{range}.pbf');
    expect(style.sprite).toBe('https://bucket.example/map/sprite');
  });

  // One row for each check: not a map, the wrong version, and a missing layer list.
  it.each([
    ['not a style', 'text'],
    ['another version', { version: 7, sources: {}, layers: [] }],
    ['no layers', { version: 8, sources: {} }],
  ])('refuses %s', (_name, raw) => {
    expect(() => normaliseStyle(raw, BUCKET_STYLE, 'https://bucket.example')).toThrow();
  });

  it('has a plain ground to fall back on', () => {
    // Matches partly, so the layer's id and colour may change, but there must be exactly one
    // layer.
    expect(fallbackStyle()).toMatchObject({ version: 8, layers: [{ type: 'background' }] });
  });
});
