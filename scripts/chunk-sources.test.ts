// The chunk reader shares a chunk's bytes out among its sources: a mis-decoded mapping would
// credit the wrong source, and the first screen's weight would be blamed on the wrong code.
import { describe, expect, it } from 'vitest';
import { bytesPerSource, groupOf } from './chunk-sources.ts';

describe('bytesPerSource', () => {
  it('credits each segment up to the next, sources relative across lines', () => {
    // Line 1: a.ts from column 0, b.ts from column 5 ("K" = +5, "C" = +1 source);
    // line 2: still b.ts (relative +0); line 3: an unmapped segment of one field.
    const code = 'abcdefghij\nxyz\nqq';
    const totals = bytesPerSource(code, {
      sources: ['a.ts', 'b.ts'],
      mappings: 'AAAA,KCAA;AAAA;A',
    });
    expect(Object.fromEntries(totals)).toEqual({ 'a.ts': 5, 'b.ts': 8, '(unmapped)': 2 });
  });

  it('reads multi-digit values and negative steps', () => {
    // "gB" = +16 columns; "D" = -1 source.
    const code = `${'x'.repeat(20)}`;
    const totals = bytesPerSource(code, {
      sources: ['a.ts', 'b.ts'],
      mappings: 'ACAA,gBDAA',
    });
    expect(Object.fromEntries(totals)).toEqual({ 'b.ts': 16, 'a.ts': 4 });
  });
});

describe('groupOf', () => {
  it.each([
    ['../../node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['../../node_modules/@firebase/app/dist/esm/index.esm.js', '@firebase/app'],
    ['../../app/src/packages/auth/data/auth.repository.ts', 'src/packages/auth'],
    ['../../app/src/main.tsx', 'src/main.tsx'],
  ])('%s → %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});
