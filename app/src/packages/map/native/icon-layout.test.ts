/*
 * Checks `layoutIcons` with hand-placed icons whose boxes can be worked out on paper: which icons
 * show, which gather into another, which side a label takes and which names remain. `at` builds an
 * icon, and `summary` boils a layout down to plain values that `toEqual` can compare. Tests that
 * depend on a view or a zoom call `layoutIcons` directly, since `summary` passes neither. The last
 * test checks general rules over forty crowded icons instead of fixed results.
 */
import { describe, expect, it } from 'vitest';
import {
  MIN_TOUCH_PX,
  intersects,
  labelBox,
  layoutIcons,
  touchBox,
  type IconRank,
  type LayoutIcon,
  type LayoutName,
} from './icon-layout';

/**
 * The default size of 36 is under `MIN_TOUCH_PX`, so the touch box reaches 22 pixels from the
 * centre each way, and two icons level with each other collide when less than 44 apart.
 */
function at(
  key: string,
  rank: IconRank,
  x: number,
  y: number,
  fields: Partial<LayoutIcon> = {},
): LayoutIcon {
  return { key, rank, x, y, size: 36, label: { width: 80, height: 16 }, owner: null, ...fields };
}

/**
 * `shown` keeps the input order, not the rank order. Icons that hold nothing are left out of
 * `gathered`, so an expected `{}` says that no hidden icon was counted.
 */
const summary = (icons: readonly LayoutIcon[], names: readonly LayoutName[] = []) => {
  const layout = layoutIcons(icons, names);
  return {
    shown: icons.filter((i) => layout.icons.get(i.key)?.shown).map((i) => i.key),
    labels: Object.fromEntries(icons.map((i) => [i.key, layout.icons.get(i.key)?.label ?? null])),
    gathered: Object.fromEntries(
      icons
        .filter((i) => (layout.icons.get(i.key)?.gathered ?? 0) > 0)
        .map((i) => [i.key, layout.icons.get(i.key)?.gathered]),
    ),
    names: [...layout.names],
  };
};

describe('layoutIcons', () => {
  // In the stories case `story:2` lies on `world:3` but counts for `place:7`, its placed owner;
  // the owner of `story:3` is not among the icons, so `world:3` counts it. In the last case boxes
  // share an edge at 122, and `intersects` is strict, so touching is not meeting.
  it.each([
    {
      title: 'a world outranks a place on the same spot, whatever the input order',
      icons: [at('place:1', 'place', 100, 100), at('world:2', 'world', 110, 100)],
      shown: ['world:2'],
      gathered: { 'world:2': 1 },
    },
    {
      title: 'a featured place outranks another place',
      icons: [at('place:1', 'place', 100, 100), at('place:2', 'featured', 100, 120)],
      shown: ['place:2'],
      gathered: { 'place:2': 1 },
    },
    {
      title: 'the selection outranks a world',
      icons: [at('world:2', 'world', 100, 100), at('place:1', 'selected', 100, 100)],
      shown: ['place:1'],
      gathered: {},
    },
    {
      title: 'a world inside the city outranks the city, which is not counted',
      icons: [
        at('world:1', 'world', 100, 100, { depth: 0 }),
        at('world:2', 'world', 110, 110, { depth: 1 }),
      ],
      shown: ['world:2'],
      gathered: {},
    },
    {
      title: 'stories gather into their own place when it shows, else into what covers them',
      icons: [
        at('place:7', 'place', 300, 300),
        at('world:3', 'world', 100, 100),
        at('story:1', 'story', 310, 300, { owner: 'place:7' }),
        at('story:2', 'story', 105, 100, { owner: 'place:7' }),
        at('story:3', 'story', 120, 100, { owner: 'place:8' }),
      ],
      shown: ['place:7', 'world:3'],
      gathered: { 'place:7': 2, 'world:3': 1 },
    },
    {
      title: 'icons a touch box apart all show',
      icons: [
        at('place:1', 'place', 100, 100),
        at('place:2', 'place', 100 + MIN_TOUCH_PX, 100),
        at('story:3', 'story', 100, 100 + MIN_TOUCH_PX, { size: 30 }),
      ],
      shown: ['place:1', 'place:2', 'story:3'],
      gathered: {},
    },
  ])('$title', ({ icons, shown, gathered }) => {
    const result = summary(icons);
    expect(result.shown).toEqual(shown);
    expect(result.gathered).toEqual(gathered);
  });

  it.each([
    { zoom: 16, shown: ['world:3', 'world:4'], gathered: { 'world:3': 1, 'world:4': 1 } },
    { zoom: 17, shown: ['place:101', 'world:4'], gathered: { 'world:4': 1 } },
  ])('deep inside it (zoom $zoom) a world yields to its own places only', (row) => {
    // At zoom 17 `world:3` sorts after the places, meets its own `place:101` and hides uncounted.
    // `place:201` lies on `world:4` but belongs to another world, so `world:4` does not yield. At
    // 16 both worlds go first and take one place each.
    const icons = [
      at('world:3', 'world', 100, 100, { yieldsFrom: 17 }),
      at('place:101', 'place', 110, 100, { owner: 'world:3' }),
      at('world:4', 'world', 300, 100, { yieldsFrom: 17 }),
      at('place:201', 'place', 310, 100, { owner: 'world:9' }),
    ];
    const layout = layoutIcons(icons, [], null, row.zoom);
    expect(icons.filter((i) => layout.icons.get(i.key)?.shown).map((i) => i.key)).toEqual(
      row.shown,
    );
    expect(
      Object.fromEntries(
        icons
          .filter((i) => (layout.icons.get(i.key)?.gathered ?? 0) > 0)
          .map((i) => [i.key, layout.icons.get(i.key)?.gathered]),
      ),
    ).toEqual(row.gathered);
  });

  // In the contested case the label of `world:1` covers y 70 to 130 on the right. That of
  // `place:2` would cover 114 to 174 there, so it goes left, to x -4 to 76, which is allowed
  // because there is no view.
  it.each([
    {
      title: 'a label goes right of its icon when that side is free',
      icons: [at('world:1', 'world', 100, 100)],
      labels: { 'world:1': 'right' },
    },
    {
      title: 'a neighbour on the right sends the label to the left',
      icons: [at('world:1', 'world', 200, 100), at('place:2', 'place', 270, 100)],
      labels: { 'world:1': 'left', 'place:2': 'right' },
    },
    {
      title: 'the higher-ranked label wins the contested side; the other takes the next one',
      icons: [
        at('place:2', 'place', 100, 144, { label: { width: 80, height: 60 } }),
        at('world:1', 'world', 100, 100, { label: { width: 80, height: 60 } }),
      ],
      labels: { 'world:1': 'right', 'place:2': 'left' },
    },
    {
      title: 'a label with every side taken is left out, the icon stays',
      icons: [
        at('place:9', 'place', 200, 200, { label: { width: 120, height: 16 } }),
        at('world:1', 'world', 250, 200, { label: null }),
        at('world:2', 'world', 150, 200, { label: null }),
        at('world:3', 'world', 200, 250, { label: null }),
        at('world:4', 'world', 200, 150, { label: null }),
      ],
      labels: {
        'place:9': null,
        'world:1': null,
        'world:2': null,
        'world:3': null,
        'world:4': null,
      },
    },
  ])('$title', ({ icons, labels }) => {
    const result = summary(icons);
    // A hidden icon has a null label too, so the label check means something only if each icon
    // shows.
    expect(result.shown).toEqual(icons.map((i) => i.key));
    expect(result.labels).toEqual(labels);
  });

  it('a label that would leave the view goes to a side inside it', () => {
    const view = { width: 390, height: 800 };
    // On the right the label of `world:1` would end at 454, past 390. `world:2` shows although its
    // touch box reaches y 802: labels are tested against the view, icons are not.
    const edge = [at('world:1', 'world', 350, 400), at('world:2', 'world', 200, 780)];
    const layout = layoutIcons(edge, [], view);
    expect(layout.icons.get('world:1')?.label).toBe('left');
    expect(layout.icons.get('world:2')?.label).toBe('right');
    expect(layoutIcons([at('world:3', 'world', 380, 790)], [], view).icons.get('world:3')).toEqual({
      shown: true,
      label: 'left',
      gathered: 0,
    });
    // Both sides taken at the right edge: below, slid left to stay on screen.
    const crowded = layoutIcons(
      [at('world:4', 'world', 360, 300), at('place:5', 'place', 300, 300, { label: null })],
      [],
      view,
    );
    // Centred below, the label would span 320 to 400; a shift of -10 ends it exactly at 390, which
    // still counts as inside.
    expect(crowded.icons.get('world:4')).toEqual({
      shown: true,
      label: 'below',
      labelShift: 390 - (360 + 40),
      gathered: 0,
    });
  });

  it('names of water and squares show only where no icon or label is', () => {
    const result = summary(
      [at('world:1', 'world', 100, 100)],
      [
        { key: 'name:river', x: 150, y: 100, width: 40, height: 14 },
        { key: 'name:lake', x: 100, y: 300, width: 60, height: 14 },
        { key: 'name:lake2', x: 110, y: 305, width: 60, height: 14 },
      ],
    );
    // The river meets the label of `world:1` (x 124 to 204), not its icon. The lakes overlap each
    // other, and the earlier in the list wins.
    expect(result.names).toEqual(['name:lake']);
  });

  it('no two shown boxes meet in a dense cluster', () => {
    const icons: LayoutIcon[] = [];
    for (let i = 0; i < 40; i++) {
      const rank: IconRank =
        i % 7 === 0 ? 'world' : i % 3 === 0 ? 'featured' : i % 2 ? 'place' : 'story';
      icons.push(at(`${rank}:${i}`, rank, 100 + ((i * 37) % 120), 100 + ((i * 53) % 140)));
    }
    const layout = layoutIcons(icons);
    const boxes = icons.flatMap((icon) => {
      const placement = layout.icons.get(icon.key);
      if (!placement?.shown) return [];
      // Without a view no label is shifted, so `labelBox` alone gives the box that was used.
      return [touchBox(icon), ...(placement.label ? [labelBox(icon, placement.label)] : [])];
    });
    for (let a = 0; a < boxes.length; a++) {
      for (let b = a + 1; b < boxes.length; b++)
        expect(intersects(boxes[a]!, boxes[b]!)).toBe(false);
    }
    const hidden = icons.filter((icon) => !layout.icons.get(icon.key)?.shown).length;
    const counted = [...layout.icons.values()].reduce((sum, p) => sum + p.gathered, 0);
    const hiddenWorlds = icons.filter(
      (i) => i.rank === 'world' && !layout.icons.get(i.key)?.shown,
    ).length;
    // Each hidden icon is counted once, in a shown one, except worlds, which hide uncounted.
    expect(counted).toBe(hidden - hiddenWorlds);
  });
});
