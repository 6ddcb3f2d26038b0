/**
 * Where the icons and names on the map go, so that nothing hides anything else: a pure
 * function of screen positions and sizes, run by the engine whenever the camera or an icon's
 * state changes.
 *
 * Icons come first, in rank order: the selection, then worlds (a world inside another before
 * its parent, which the HUD already names), featured places, other places, stories; a world
 * whose own places show comes after them. An icon
 * whose touch box meets one already placed is gathered into it: it hides, and the icon that
 * took it (its own place or world when that one is placed) shows how many it holds; a tap there
 * opens that place, whose card lists the rest. Then labels, in the same order, each on the
 * first side of its icon that is free of every placed box; a label with no free side is left
 * out. Last, the names of water and squares, each only where nothing else is.
 */

/** Smallest touch box of an icon, in CSS pixels. */
export const MIN_TOUCH_PX = 44;
/** Space between an icon's box and its label. */
export const LABEL_GAP_PX = 2;

export type IconRank = 'selected' | 'world' | 'featured' | 'place' | 'story';

const RANK_ORDER: Readonly<Record<IconRank, number>> = {
  selected: 0,
  world: 1,
  featured: 2,
  place: 3,
  story: 4,
};

export type LabelSide = 'right' | 'left' | 'below' | 'above';
export const LABEL_SIDES: readonly LabelSide[] = ['right', 'left', 'below', 'above'];

export interface LayoutIcon {
  readonly key: string;
  readonly rank: IconRank;
  /** Number of worlds above it (the city 0, a world inside it 1); deeper worlds go first. */
  readonly depth?: number;
  /** Screen point of its centre. */
  readonly x: number;
  readonly y: number;
  /** Drawn size; the touch box is at least `MIN_TOUCH_PX`. */
  readonly size: number;
  /** Width and height of its label; null when it has none. */
  readonly label: { readonly width: number; readonly height: number } | null;
  /** Key of the place or world it belongs to, where it gathers first. */
  readonly owner: string | null;
  /** For a world: the zoom from which it yields to its own places (deep inside it). */
  readonly yieldsFrom?: number;
}

export interface LayoutName {
  readonly key: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface IconPlacement {
  readonly shown: boolean;
  /** Where its label goes; null: no label drawn. */
  readonly label: LabelSide | null;
  /** Pixels a label below or above is moved sideways to stay inside the view. */
  readonly labelShift?: number;
  /** How many hidden icons it holds. */
  readonly gathered: number;
}

export interface Layout {
  readonly icons: ReadonlyMap<string, IconPlacement>;
  readonly names: ReadonlySet<string>;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function intersects(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function touchBox(icon: Pick<LayoutIcon, 'x' | 'y' | 'size'>): Box {
  const half = Math.max(icon.size, MIN_TOUCH_PX) / 2;
  return { left: icon.x - half, top: icon.y - half, right: icon.x + half, bottom: icon.y + half };
}

/** The box of a label on one side of its icon. */
export function labelBox(icon: LayoutIcon, side: LabelSide): Box {
  const { width, height } = icon.label ?? { width: 0, height: 0 };
  const box = touchBox(icon);
  switch (side) {
    case 'right':
      return {
        left: box.right + LABEL_GAP_PX,
        right: box.right + LABEL_GAP_PX + width,
        top: icon.y - height / 2,
        bottom: icon.y + height / 2,
      };
    case 'left':
      return {
        left: box.left - LABEL_GAP_PX - width,
        right: box.left - LABEL_GAP_PX,
        top: icon.y - height / 2,
        bottom: icon.y + height / 2,
      };
    case 'below':
      return {
        left: icon.x - width / 2,
        right: icon.x + width / 2,
        top: box.bottom + LABEL_GAP_PX,
        bottom: box.bottom + LABEL_GAP_PX + height,
      };
    case 'above':
      return {
        left: icon.x - width / 2,
        right: icon.x + width / 2,
        top: box.top - LABEL_GAP_PX - height,
        bottom: box.top - LABEL_GAP_PX,
      };
  }
}

/**
 * Deep inside a world (from its `yieldsFrom` zoom) whose own places are on the map, the world
 * yields to them: the HUD names it, and its icon would otherwise hide the places it stands
 * among. Further out it is the way in, and comes first.
 */
const YIELDING_WORLD = RANK_ORDER.place + 0.5;

function orderOf(icon: LayoutIcon, yielding: ReadonlySet<string>): number {
  if (icon.rank === 'world' && yielding.has(icon.key)) return YIELDING_WORLD;
  return RANK_ORDER[icon.rank];
}

/** A label or name that does not lie wholly inside the view counts as not placed. */
function inside(box: Box, view: { readonly width: number; readonly height: number } | null) {
  return (
    view === null ||
    (box.left >= 0 && box.top >= 0 && box.right <= view.width && box.bottom <= view.height)
  );
}

export function layoutIcons(
  icons: readonly LayoutIcon[],
  names: readonly LayoutName[] = [],
  view: { readonly width: number; readonly height: number } | null = null,
  zoom: number = 0,
): Layout {
  const withPlaces = new Set(
    icons
      .filter((icon) => (icon.rank === 'place' || icon.rank === 'featured') && icon.owner !== null)
      .map((icon) => icon.owner as string),
  );
  const worldsWithPlaces = new Set(
    icons
      .filter(
        (icon) =>
          icon.rank === 'world' &&
          withPlaces.has(icon.key) &&
          icon.yieldsFrom !== undefined &&
          zoom >= icon.yieldsFrom,
      )
      .map((icon) => icon.key),
  );
  // A stable sort keeps the data's order among equals, so the outcome never flickers.
  const ordered = [...icons].sort(
    (a, b) =>
      orderOf(a, worldsWithPlaces) - orderOf(b, worldsWithPlaces) ||
      (b.depth ?? 0) - (a.depth ?? 0),
  );
  const placed: { icon: LayoutIcon; box: Box }[] = [];
  const placedKeys = new Set<string>();
  const gathered = new Map<string, number>();
  for (const icon of ordered) {
    const box = touchBox(icon);
    const blocker = placed.find((entry) => intersects(entry.box, box));
    if (blocker) {
      // A world under another world is not counted: the one shown already leads there.
      if (icon.rank === 'world') continue;
      const into =
        icon.owner !== null && placedKeys.has(icon.owner) ? icon.owner : blocker.icon.key;
      gathered.set(into, (gathered.get(into) ?? 0) + 1);
      continue;
    }
    placed.push({ icon, box });
    placedKeys.add(icon.key);
  }
  const taken: Box[] = placed.map((entry) => entry.box);
  const sides = new Map<string, LabelSide | null>();
  const shifts = new Map<string, number>();
  for (const { icon } of placed) {
    let chosen: LabelSide | null = null;
    if (icon.label !== null && icon.label.width > 0) {
      for (const side of LABEL_SIDES) {
        let box = labelBox(icon, side);
        // Under or over an icon near the edge, the label slides along to stay on screen.
        const shift =
          view !== null && (side === 'below' || side === 'above')
            ? box.left < 0
              ? -box.left
              : box.right > view.width
                ? view.width - box.right
                : 0
            : 0;
        if (shift !== 0) box = { ...box, left: box.left + shift, right: box.right + shift };
        if (inside(box, view) && !taken.some((other) => intersects(other, box))) {
          chosen = side;
          if (shift !== 0) shifts.set(icon.key, shift);
          taken.push(box);
          break;
        }
      }
    }
    sides.set(icon.key, chosen);
  }
  const shownNames = new Set<string>();
  for (const name of names) {
    const box = {
      left: name.x - name.width / 2,
      right: name.x + name.width / 2,
      top: name.y - name.height / 2,
      bottom: name.y + name.height / 2,
    };
    if (!inside(box, view) || taken.some((other) => intersects(other, box))) continue;
    taken.push(box);
    shownNames.add(name.key);
  }
  const result = new Map<string, IconPlacement>();
  for (const icon of icons) {
    const shown = placedKeys.has(icon.key);
    const shift = shown ? shifts.get(icon.key) : undefined;
    result.set(icon.key, {
      shown,
      label: shown ? (sides.get(icon.key) ?? null) : null,
      gathered: shown ? (gathered.get(icon.key) ?? 0) : 0,
      ...(shift === undefined ? {} : { labelShift: shift }),
    });
  }
  return { icons: result, names: shownNames };
}
