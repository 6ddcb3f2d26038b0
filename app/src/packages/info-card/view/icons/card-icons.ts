/*
 * Holds SVG path strings for the card's icons and finds the symbol of a landmark group by its
 * name. The individual constants are used directly, while `groupIconPath` strips one style ending,
 * swaps an alias for its main name and then reads the symbol table. Three table entries reuse
 * icons that also exist on their own, so a change to one of those shows in both places.
 */
import { historyIcon } from './history-icon';
import { infoIcon } from './info-icon';

// 24 × 24 outlines for `KelvoIcon`, drawn by the full card and its players.
export const heartIcon =
  'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z';
export const uploadIcon = 'M5 20h14v-2H5zm0-10h4v6h6v-6h4l-7-7z';
export const globeIcon =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m6.93 6h-2.95a15.7 15.7 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.93 8M12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96M4.26 14a8.2 8.2 0 0 1 0-4h3.38a16.5 16.5 0 0 0 0 4zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A8 8 0 0 1 5.08 16m2.95-8H5.08a8 8 0 0 1 4.33-3.56A15.7 15.7 0 0 0 8.03 8M12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96M14.34 14H9.66a14.7 14.7 0 0 1 0-4h4.68a14.7 14.7 0 0 1 0 4m.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56M16.36 14a16.5 16.5 0 0 0 0-4h3.38a8.2 8.2 0 0 1 0 4z';
/** Cards fanned out: a story carousel. */
export const carouselIcon = 'M7 19h10V4H7zm-5-2h4V6H2zm16-11v11h4V6z';
export const eyeIcon =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10m0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6';
export const linkIcon =
  'M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7a5 5 0 0 0 0 10h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1M8 13h8v-2H8zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4a5 5 0 0 0 0-10';
/**
 * The tip is at y 8; the down form below is its mirror image with the tip at y 16, so the two can
 * be swapped in place.
 */
export const chevronUpIcon = 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z';
export const chevronDownIcon = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z';
/**
 * The triangle runs from y 5 to y 19 with its tip at x 19, y 12, halfway down the box.
 */
export const playIcon = 'M8 5v14l11-7z';
/**
 * Two bars, each 4 wide and also running from y 5 to y 19, so swapping play for pause keeps the
 * height. The second bar starts with a relative move from the first one's start: 6 + 8 gives x 14,
 * and 19 - 14 gives y 5.
 */
export const pauseIcon = 'M6 19h4V5H6zm8-14v14h4V5z';
/**
 * The arrowhead points left, to x 7. The forward icon is the same drawing mirrored around x 12,
 * with its arrowhead at x 17, so a change to one shape usually has to be mirrored in the other.
 */
export const replayIcon =
  'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8';
export const forwardIcon =
  'M12 5V1l5 5-5 5V7c-3.31 0-6 2.69-6 6s2.69 6 6 6 6-2.69 6-6h2c0 4.42-3.58 8-8 8s-8-3.58-8-8 3.58-8 8-8';
export const helpIcon =
  'M11 18h2v-2h-2zm1-16a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m0-14a4 4 0 0 0-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5a4 4 0 0 0-4-4';
export const errorImageIcon =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z';

/** The featured landmark groups' symbols, by name; a name not here draws an empty space. */
const groupIcons: Readonly<Record<string, string>> = {
  favorite: heartIcon,
  history: historyIcon,
  info: infoIcon,
  explore:
    'M12 10.9c-.61 0-1.1.49-1.1 1.1s.49 1.1 1.1 1.1 1.1-.49 1.1-1.1-.49-1.1-1.1-1.1M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m2.19 12.19L6 18l3.81-8.19L18 6z',
  landmark: 'M4 10v7h3v-7zm6 0v7h3v-7zM2 22h19v-3H2zm14-12v7h3v-7zm-4.5-9L2 6v2h19V6z',
  walk: 'M13.5 5.5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2M9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3A7.3 7.3 0 0 0 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1L6 8.3V13h2V9.6z',
  star: 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  nearby:
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8m8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2z',
  floor: 'M12 2 1 8l11 6 9-4.91V17h2V8zM5 13.18v4L12 21l7-3.82v-4L12 17z',
  museum: 'M22 11V9L12 2 2 9v2h2v9H2v2h20v-2h-2v-9zM8 18v-7h2l2 3 2-3h2v7h-2v-4l-2 3-2-3v4z',
  park: 'M17 12h2L12 2 5 12h2l-3 6h7v4h2v-4h7z',
  photo_camera:
    'M4 6h3l2-2h6l2 2h3a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2m8 3a4 4 0 1 0 0 8 4 4 0 1 0 0-8m0 2a2 2 0 1 1 0 4 2 2 0 1 1 0-4',
  music_note: 'M12 3v10.55A4 4 0 1 0 14 17V7h4V3z',
  local_library:
    'M2 5h7a3 3 0 0 1 3 2 3 3 0 0 1 3-2h7v14h-7a2 2 0 0 0-2 2h-2a2 2 0 0 0-2-2H2zm2 2v10h5c.8 0 1.5.2 2 .6V8a1 1 0 0 0-1-1zm16 0h-6a1 1 0 0 0-1 1v9.6c.5-.4 1.2-.6 2-.6h5z',
  place:
    'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7m0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5',
  map: 'M3 5.5 9 3l6 2.5L21 3v15.5L15 21l-6-2.5L3 21zM9 5.2v11.1l6 2.5V7.7z',
  palette:
    'M12 2a10 10 0 0 0 0 20c1.1 0 2-.9 2-2 0-.5-.2-1-.5-1.3a2 2 0 0 1-.5-1.3c0-1.1.9-2 2-2h2.4A4.6 4.6 0 0 0 22 10.8C22 5.9 17.5 2 12 2M6.5 13a1.5 1.5 0 1 0 0-3 1.5 1.5 0 1 0 0 3m3-4a1.5 1.5 0 1 0 0-3 1.5 1.5 0 1 0 0 3m5 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 1 0 0 3m3 4a1.5 1.5 0 1 0 0-3 1.5 1.5 0 1 0 0 3',
  access_alarm:
    'M12 4a9 9 0 1 0 0 18 9 9 0 1 0 0-18m0 2a7 7 0 1 1 0 14 7 7 0 1 1 0-14m-1 2v6l5 3 .8-1.3-3.8-2.2V8zM7.3 2.1 2.1 6.3l1.3 1.5 5.2-4.2zm9.4 0-1.3 1.5 5.2 4.2 1.3-1.5z',
  ac_unit:
    'M11 2h2v4.2l2.3-2.3 1.4 1.4L13 9v2h2l3.7-3.7 1.4 1.4L17.8 11H22v2h-4.2l2.3 2.3-1.4 1.4L15 13h-2v2l3.7 3.7-1.4 1.4-2.3-2.3V22h-2v-4.2l-2.3 2.3-1.4-1.4L11 15v-2H9l-3.7 3.7-1.4-1.4L6.2 13H2v-2h4.2L3.9 8.7l1.4-1.4L9 11h2V9L7.3 5.3l1.4-1.4L11 6.2z',
  church:
    'M11 1h2v2h2v2h-2v2.3l5 3.7v3l3 1.5V22h-7v-4a2 2 0 0 0-4 0v4H3v-6.5L6 14v-3l5-3.7V5H9V3h2z',
  castle: 'M2 22V9h2v2h2V9h2v2h2V6h1V4h2v2h1v5h2V9h2v2h2V9h2v13h-8v-4a2 2 0 0 0-4 0v4z',
  theater_comedy:
    'M2 3h10v6c0 3-2.2 5.5-5 5.5S2 12 2 9zm2.5 3.2v1.3h2V6.2zm3 0v1.3h2V6.2zM4.5 10.5a3 3 0 0 0 5 0zM12 10h10v6c0 3-2.2 5.5-5 5.5S12 19 12 16zm2.5 3.2v1.3h2v-1.3zm3 0v1.3h2v-1.3zm-3 5.3h5a3 3 0 0 0-5 0z',
};

/** The set's other names for the same symbols. */
const groupIconAliases: Readonly<Record<string, string>> = {
  account_balance: 'landmark',
  directions_walk: 'walk',
  my_location: 'nearby',
  layers: 'floor',
  location_on: 'place',
  alarm: 'access_alarm',
  forest: 'park',
  menu_book: 'local_library',
};

/**
 * None of these is the tail of another, so at most one can match and their order does not matter.
 * A table or alias name must not itself end in one of them, because the ending is cut off before
 * the lookup.
 */
const iconEndings = ['_outlined', '_rounded', '_sharp'];

/** A group's symbol: the bare name or its outlined, rounded or sharp form (one ending). */
export function groupIconPath(name: string): string | null {
  // Stays undefined for a bare name, which is then used as it is. For `account_balance_sharp` it
  // finds `_sharp`; the steps below reduce the name to `account_balance`, then to `landmark`, and
  // return that symbol.
  const ending = iconEndings.find((candidate) => name.endsWith(candidate));
  // A single ending is removed, so `museum_outlined_sharp` becomes `museum_outlined` and is not
  // found later. A name that is just an ending becomes an empty string, which is no key either.
  let bare = ending === undefined ? name : name.slice(0, -ending.length);
  // Aliases are followed for one step, so each must name a key of the symbol table and not another
  // alias. They are also tried first: an alias with the same name as a symbol would hide that
  // symbol.
  if (Object.hasOwn(groupIconAliases, bare)) bare = groupIconAliases[bare] ?? bare;
  // `Object.hasOwn` leaves out inherited members; plain indexing with `constructor` would return a
  // function instead of a path. Keys are compared exactly, so `Museum` gives null while `museum`
  // gives its symbol, and callers have to handle that null.
  return Object.hasOwn(groupIcons, bare) ? (groupIcons[bare] ?? null) : null;
}
