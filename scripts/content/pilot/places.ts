/*
 * Lists the 35 places of the pilot area as complete records: identity, owning world, map position,
 * pictures and text. Positions come from the ground plan where one exists there: museum places are
 * given in building metres and shifted by `museumPoint`, the two bridges get their height from
 * `riverY`, and the station and water tower reuse layout constants. The small constants and
 * helpers at the top supply what many records share, namely site roots, zoom ranges and picture
 * credits. They are evaluated once at load, so they must stand above the array that uses them.
 */
import type { Pt } from '../lib/geo.ts';
import type { CitationDef, ImageDef, PlaceDef } from './model.ts';
import {
  FOOTBRIDGE_X,
  SALT_BRIDGE_X,
  STATION,
  WATER_TOWER,
  museumPoint,
  riverY,
} from './layout.ts';

/**
 * Site roots carry no trailing slash, because each use adds its own before the path; adding one
 * here would double it in every museum link. The root serves place pages, citation sources and
 * spotlights, where a fragment such as `#throne` picks out one detail of the page. Some paths are
 * used by two records: the guide by 103 and 108, the clock booklet by 105 and 112. A change to
 * such a path has to be made in both.
 */
const MUSEUM = 'https://wendmoor-museum.example';
/**
 * Used by places of world 4 alone. The page of place 113 is written out once as its `webURL` and
 * again, with a fragment, in its spotlights, so renaming that page means editing each of these
 * strings.
 */
const GALLERY = 'https://lichtwerk.example';
/**
 * Unlike the two roots above, this one does not belong to a single world: it is used in the old
 * town (124, 125), at the riverside works (129) and for the city's own Salt Bridge (134). Places
 * 124 and 134 cite different chapters of one book and so repeat the same path.
 */
const HERITAGE = 'https://heritage.brennach.example';
/**
 * Mostly the city archive, and not only for outdoor places: the museum's astrolabe (106) and
 * tapestry (107) cite archive documents here while their own pages use the museum root. So the
 * root of a citation follows who holds the source, not the world the place is in. The fountain
 * (118) uses it for the park history.
 */
const CITY = 'https://brennach.example';

/**
 * Spread into all twelve museum places, 101 to 112, to fill the two zoom fields that MapSpot
 * requires. It starts at the highest minimum of the three ranges, so museum icons need the closest
 * view. A record that needs its own limits must put them after the spread, since in an object
 * literal the later property wins.
 */
const MUSEUM_ZOOM = { zoomMin: 17, zoomMax: 19 } as const;
/**
 * Shared by the eighteen places from 118 to 135: park, old town, riverside works and the city
 * itself. It has the lowest minimum, so these icons qualify from farther out than the others, and
 * it is the only range that ends at 18 instead of 19. The three ranges overlap from 17 to 18;
 * changing one end here shifts which kinds of place can appear together.
 */
const OUTDOOR_ZOOM = { zoomMin: 15, zoomMax: 18 } as const;
/**
 * Shared by the five gallery places, 113 to 117. They stand much closer together than most outdoor
 * places: 115 and 117 are about 25.5 m apart. They have no floor, so `storySpot` gives their
 * stories the 12 m circle, and two such circles just fail to touch, at 24 m. Moving a gallery
 * place nearer to its neighbour can make the story icons run into each other.
 */
const GALLERY_ZOOM = { zoomMin: 16, zoomMax: 19 } as const;

/**
 * The credit `img` falls back on when a call names none, which is how the outdoor pictures get
 * theirs. Place 125 names it explicitly, because its picture is written as an object and so does
 * not pass through `img`. The credits are plain text without the optional `url`. They must be
 * declared before PLACES: the array calls `img` while the module loads, and a `const` cannot be
 * read before its declaration has run.
 */
const studio = { details: 'Illustration: Kelvo Studio' } as const;
/**
 * Goes with every picture of the twelve museum places. It has to be passed by hand as the fourth
 * argument of `img`; if it is left out, the call still compiles and the picture silently gets the
 * general studio credit instead.
 */
const museumArt = { details: 'Illustration: Kelvo Studio for the Wendmoor Museum' } as const;
/**
 * The counterpart for the gallery, used by every picture of places 113 to 117. Nothing ties a
 * credit to `worldId`, so a place moved to another world keeps its old credit until the argument
 * is changed.
 */
const galleryArt = { details: 'Illustration: Kelvo Studio for Lichtwerk' } as const;

/**
 * Builds the common kind of picture, one without spotlights. The four pictures with clickable
 * details (106, 107, 113 and 125) are written as objects instead, because there is no parameter
 * for `spotlights`. `motif` is an ordinary string, so the compiler does not catch a misspelt one.
 * `variant` selects a composition and is not the picture's position in the list: the canoe has
 * variants 0 and 3 at positions 0 and 1. Two entries with the same motif and variant would show
 * the same drawing, and no pair repeats in this list.
 */
function img(
  motif: string,
  variant: number,
  alt: string,
  citation: CitationDef = studio,
): ImageDef {
  // The short property names work because the parameters are named exactly like the fields of
  // ImageDef, so renaming a parameter means spelling its property out. The citation object is
  // stored by reference: all pictures with one credit share a single object. Treat it as
  // read-only, since changing it through one picture would change it for the others as well.
  return { motif, variant, alt, citation };
}

/**
 * Shortens the museum records, where the property `at` and this function stand side by side in
 * `at: at(65, 40)` without conflict. It is meant for museum places only; elsewhere a pair of
 * numbers is already in local metres, and passing it through here would shift it by the museum's
 * origin. The arguments use the same building metres as the room boxes in MUSEUM_FLOORS, so a
 * point can be compared with its room directly.
 */
function at(bx: number, by: number): Pt {
  // For the entrance hall, `at(65, 40)` gives [755 + 65, 295 + 40] = [820, 335], which is the
  // middle of the building and of room G03. Because the origin is added here, moving the building
  // in the layout carries all twelve museum places along, while the literal coordinates of the
  // other places stay put.
  return museumPoint(bx, by);
}

/**
 * Ids, and keys, must be unique, and a key may not equal a world's key. For museum places,
 * `floor`, `room` and `at` must agree by hand: the point has to lie in that room's box on that
 * floor, and nothing here tests it. Floor matters because plans overlap: 104 and 108 are 2 m apart
 * but on floors 0 and 20. Three places, 104, 111 and 117, have `located` false, so `locatedPlaces`
 * leaves them out. Timeline dates are free text such as 'c. 2000 BC', so entries must be written
 * in chronological order, not sorted by date.
 */
export const PLACES: readonly PlaceDef[] = [
  // ---------------------------------------------------------------- Wendmoor Museum, floor 0
  {
    id: 101,
    key: 'grain-exchange-hall',
    worldId: 3,
    name: 'Grain Exchange Hall',
    type: 'room',
    description:
      'The museum’s entrance hall was the trading floor of the Grain Exchange. Farmers showed samples of wheat on long oak tables under the skylight, where the light was good enough to judge the grain. The twenty iron columns were cast in Brennach and still carry the original maker’s mark.',
    located: true,
    floor: 0,
    room: 'G03',
    at: at(65, 40),
    ...MUSEUM_ZOOM,
    images: [
      img(
        'exchange-hall',
        0,
        'Illustration of a tall hall with violet iron columns under a glass roof',
        museumArt,
      ),
    ],
    timeline: [
      { date: '1851', body: 'The Exchange opens; grain is traded here every Tuesday.' },
      { date: '1998', body: 'The hall becomes the museum’s entrance under the new glass roof.' },
    ],
    citations: [{ details: 'Wendmoor Museum, Building History, 2021', url: `${MUSEUM}/building` }],
  },
  {
    id: 102,
    key: 'wendmoor-canoe',
    worldId: 3,
    name: 'The Wendmoor Canoe',
    type: 'exhibit',
    description:
      'Nine metres long and hollowed from a single oak, the canoe sank into the moor some four thousand years ago and was found by peat cutters in 1932. The peat kept the wood from rotting: you can still see the marks of the stone and bronze tools that shaped it.',
    featured: true,
    located: true,
    floor: 0,
    room: 'G01',
    at: at(22, 15),
    ...MUSEUM_ZOOM,
    webURL: `${MUSEUM}/collection/canoe`,
    images: [
      img(
        'canoe',
        0,
        'Illustration of a long dark oak canoe resting on low cradles in a dim gallery',
        museumArt,
      ),
      img(
        'canoe',
        3,
        'Illustration of the canoe’s pointed bow with tool marks on the wood',
        museumArt,
      ),
    ],
    audio:
      'In the middle of the Canoe Hall lies a boat nine metres long, almost black, resting on three low steel cradles. It was cut from one oak trunk, so its sides are thick and slightly uneven, and the wood has the crackled surface of something that has been wet for a very long time. The bow is pointed and rises gently; the stern is cut square. Along the inside you can see shallow scoops, each the size of a palm, left by the tools that hollowed it. The room is kept dim and cool, and a quiet humidifier hums beside the case.',
    timeline: [
      { date: 'c. 2000 BC', body: 'The canoe is carved and used on the lakes of the moor.' },
      { date: '1932', body: 'Peat cutters find it two metres below the surface.' },
      {
        date: '1932–1951',
        body: 'It is slowly dried in a bath of wax so that it keeps its shape.',
      },
      {
        date: '2019',
        body: 'Tree-ring dating narrows the felling of the oak to a span of thirty years.',
      },
    ],
    citations: [
      {
        details:
          'I. Marsh, “The Wendmoor Canoe Reconsidered”, Journal of Wetland Archaeology 14, 2020',
        url: `${MUSEUM}/research/canoe-2020`,
      },
      { details: 'Peat Cutters’ Report to the Town Council, 1932 (Fenn Archive)' },
    ],
  },
  {
    id: 103,
    key: 'moor-finds',
    worldId: 3,
    name: 'Moor Finds Gallery',
    type: 'room',
    description:
      'Bronze sickles, a wooden bowl still greasy with butter, amber beads and a pair of leather shoes: the moor keeps what the air would destroy. The finds in this room span three thousand years and were all made within a day’s walk of Brennach.',
    located: true,
    floor: 0,
    room: 'G02',
    at: at(22, 55),
    ...MUSEUM_ZOOM,
    images: [
      img(
        'moor-finds',
        0,
        'Illustration of display cases with a bronze sickle, a wooden bowl and amber beads',
        museumArt,
      ),
    ],
    citations: [
      {
        details: 'Wendmoor Museum, Guide to the Collections, 2022, pp. 12–31',
        url: `${MUSEUM}/guide`,
      },
    ],
  },
  {
    id: 104,
    key: 'museum-cafe',
    worldId: 3,
    name: 'Museum Café',
    type: 'room',
    description:
      'Coffee, soup and moor-honey cake under the old exchange clerks’ gallery. Open during museum hours.',
    located: false,
    floor: 0,
    room: 'G04',
    at: at(107, 17),
    ...MUSEUM_ZOOM,
    images: [
      img('cafe', 0, 'Illustration of a café table with a cup and a slice of cake', museumArt),
    ],
  },
  // ---------------------------------------------------------------- Wendmoor Museum, floor 20
  {
    id: 105,
    key: 'hall-of-clocks',
    worldId: 3,
    name: 'Hall of Clocks',
    type: 'room',
    description:
      'Brennach’s clockmakers’ guild was famous for clocks that told more than the time: the tides of the distant coast, the phases of the moon, the saints’ days. Sixty of their clocks tick together in this hall, and on the hour they do not quite agree.',
    featured: true,
    located: true,
    floor: 20,
    room: 'F21',
    at: at(22, 40),
    ...MUSEUM_ZOOM,
    images: [
      img('clocks', 0, 'Illustration of a wall of clock faces of many sizes', museumArt),
      img('clocks', 2, 'Illustration of a tall case clock with a moon-phase dial', museumArt),
    ],
    timeline: [
      { date: '1502', body: 'The clockmakers split from the smiths and found their own guild.' },
      {
        date: '1780',
        body: 'Brennach has 34 clockmaking workshops, more than any town of its size.',
      },
      { date: '1923', body: 'The guild gives its collection to the museum.' },
    ],
    citations: [
      {
        details: 'T. Reyl, “Sixty Clocks”, Wendmoor Museum booklet, 2018',
        url: `${MUSEUM}/shop/sixty-clocks`,
      },
    ],
  },
  {
    id: 106,
    key: 'brennach-astrolabe',
    worldId: 3,
    name: 'The Brennach Astrolabe',
    type: 'exhibit',
    description:
      'Made in 1542 by Jorin Haske, the astrolabe is a brass model of the sky you can hold in two hands. Turn the lace-like star map on its face and it shows which stars rise over Brennach on any night of the year; sight a star through the pointer on the back and it tells you the hour.',
    featured: true,
    located: true,
    floor: 20,
    room: 'F23',
    at: at(65, 65),
    ...MUSEUM_ZOOM,
    webURL: `${MUSEUM}/collection/astrolabe`,
    images: [
      {
        motif: 'astrolabe',
        variant: 0,
        alt: 'Illustration of a round brass astrolabe with a pierced star map, a ring for hanging and a pointer across its face',
        citation: museumArt,
        spotlights: [
          {
            detail: 'throne',
            name: 'The throne',
            description:
              'The decorated bracket at the top holds the ring by which the astrolabe hangs straight. Haske engraved his initials and the year 1542 on its back.',
            webURL: `${MUSEUM}/collection/astrolabe#throne`,
            placeType: 'exhibit',
          },
          {
            detail: 'rete',
            name: 'The rete',
            description:
              'The pierced brass star map. Each pointed flame marks a bright star; turn the rete once and you have turned the sky through a whole day.',
            webURL: `${MUSEUM}/collection/astrolabe#rete`,
            placeType: 'exhibit',
          },
          {
            detail: 'rule',
            name: 'The rule',
            description:
              'The straight pointer across the front reads dates and hours off the scales at the edge.',
            webURL: '',
            placeType: 'exhibit',
          },
          {
            detail: 'limb',
            name: 'The hour scale',
            description:
              'The outer ring is divided into 24 hours in Roman numerals, with the hours of darkness filled with black wax.',
            webURL: `${MUSEUM}/collection/astrolabe#limb`,
            placeType: 'exhibit',
          },
        ],
      },
    ],
    audio:
      'The astrolabe hangs at eye level in a tall glass case, lit from above so that the brass glows. It is a flat disc about the size of a dinner plate, with a decorated bracket and a ring at the top. Over its face lies a second, pierced plate, as fine as lace: curling brass arms ending in little flames, each flame a star. A thin straight pointer crosses the whole disc. Around the edge runs a ring of tiny engraved numbers. On the wall beside the case, a mirror lets you see the back, with its sighting arm and a calendar scale.',
    timeline: [
      { date: '1542', body: 'Jorin Haske engraves the astrolabe in his workshop on Kesselgasse.' },
      { date: '1610', body: 'It is listed in the inventory of the town council.' },
      { date: '1923', body: 'The clockmakers’ guild gives it to the museum.' },
    ],
    citations: [
      {
        details: 'Inventory of the Town Council of Brennach, 1610, fol. 22 (City Archive)',
        url: `${CITY}/archive/inventory-1610`,
      },
      {
        details: 'I. Marsh and T. Reyl, “Reading the Haske Astrolabe”, 2021',
        url: `${MUSEUM}/research/astrolabe`,
      },
    ],
  },
  {
    id: 107,
    key: 'weavers-tapestry',
    worldId: 3,
    name: 'The Weavers’ Tapestry',
    type: 'exhibit',
    description:
      'Woven in 1612 for the weavers’ guild hall, this tapestry shows Brennach as its weavers wished it to be seen: rich, busy and a little larger than life. Look for the salt barge on the river, the market at the cross and the weaver who wove herself into the corner.',
    featured: true,
    located: true,
    floor: 20,
    room: 'F27',
    at: at(115, 55),
    ...MUSEUM_ZOOM,
    webURL: `${MUSEUM}/collection/tapestry`,
    images: [
      {
        motif: 'tapestry',
        variant: 0,
        alt: 'Illustration of a wide tapestry showing a walled town on a river with a bridge, a barge, a market and a banner',
        citation: museumArt,
        spotlights: [
          {
            detail: 'banner',
            name: 'The guild banner',
            description:
              'A shuttle crossed with a spindle: the arms of the weavers’ guild, carried by two angels above the town.',
            webURL: `${MUSEUM}/collection/tapestry#banner`,
            placeType: 'exhibit',
          },
          {
            detail: 'market',
            name: 'Market at the cross',
            description:
              'Twelve market stalls around the stone cross, each with a different cloth for sale. The stripes are the guild’s own patterns.',
            webURL: `${MUSEUM}/collection/tapestry#market`,
            placeType: 'exhibit',
          },
          {
            detail: 'barge',
            name: 'The salt barge',
            description:
              'Salt came up the Wend on flat barges like this one, towed by horses on the bank.',
            webURL: '',
            placeType: 'exhibit',
          },
          {
            detail: 'weaver',
            name: 'The weaver’s signature',
            description:
              'In the lower corner a woman sits at a loom. She is thought to be Grete Halm, who led the workshop that wove the tapestry.',
            webURL: `${MUSEUM}/collection/tapestry#weaver`,
            placeType: 'exhibit',
          },
        ],
      },
    ],
    audio:
      'The tapestry fills the end wall of the room, six metres wide and three high, and is lit very softly to protect its colours. It shows a town inside a ring of walls, seen from a hill, with a river running across the bottom. A stone bridge with five arches crosses the river; under it a flat boat loaded with white sacks is pulled by a horse on the bank. In the centre of the town is a square with a stone cross and striped market stalls. Above the roofs, two angels carry a red banner with a shuttle and a spindle. In the lower left corner, a small woman in blue sits at a loom, looking out at you.',
    timeline: [
      { date: '1609', body: 'The weavers’ guild orders the tapestry for its new hall.' },
      { date: '1612', body: 'The tapestry is finished after three years on the loom.' },
      { date: '1944', body: 'It is rolled up and hidden in the church crypt.' },
      { date: '2015', body: 'A four-year conservation brings back its reds and blues.' },
    ],
    citations: [
      {
        details: 'Guild of Weavers, Hall Accounts 1609–1613 (City Archive)',
        url: `${CITY}/archive/weavers-accounts`,
      },
      {
        details: 'I. Marsh, “Grete Halm and the Brennach Tapestry”, 2017',
        url: `${MUSEUM}/research/tapestry`,
      },
    ],
  },
  {
    id: 108,
    key: 'guild-silver',
    worldId: 3,
    name: 'Guild Silver',
    type: 'exhibit',
    description:
      'Tall cups with lids, a salt cellar shaped like a barge and a chain of office with forty links: the treasure of the guilds, used once a year at the guild feast and kept for the rest of it in iron chests.',
    located: true,
    floor: 20,
    room: 'F24',
    at: at(107, 15),
    ...MUSEUM_ZOOM,
    images: [
      img(
        'silver',
        0,
        'Illustration of three tall silver cups with lids on a dark shelf',
        museumArt,
      ),
    ],
    citations: [
      {
        details: 'Wendmoor Museum, Guide to the Collections, 2022, pp. 58–63',
        url: `${MUSEUM}/guide`,
      },
    ],
  },
  // ---------------------------------------------------------------- Wendmoor Museum, floor 30
  {
    id: 109,
    key: 'starfield-gallery',
    worldId: 3,
    name: 'Starfield Gallery',
    type: 'room',
    description:
      'The top floor is the museum’s sky. Twelve hundred points of light in the ceiling show the stars over Brennach on the night the Grain Exchange opened, 4 March 1851. Lie on the benches and find the Plough, the Swan and the little cluster the weavers called the Spindle.',
    featured: true,
    located: true,
    floor: 30,
    room: 'F31',
    at: at(30, 25),
    ...MUSEUM_ZOOM,
    images: [
      img(
        'starfield',
        0,
        'Illustration of a dark room with a ceiling full of small lights and low benches',
        museumArt,
      ),
      img(
        'starfield',
        3,
        'Illustration of constellation lines drawn between ceiling lights',
        museumArt,
      ),
    ],
    timeline: [
      { date: '2022', body: 'The gallery opens after two years of work in the old grain loft.' },
    ],
    citations: [
      { details: 'Wendmoor Museum, “Making the Starfield”, 2022', url: `${MUSEUM}/starfield` },
    ],
  },
  {
    id: 110,
    key: 'moorland-birds',
    worldId: 3,
    name: 'Moorland Birds Diorama',
    type: 'exhibit',
    description:
      'A spring morning on the Wendmoor in 1912, rebuilt around birds collected by Aurelia Fenn: curlews, lapwings, a snipe in mid-drum and a hen harrier gliding low. Press the buttons to hear their calls recorded on the moor today.',
    located: true,
    floor: 30,
    room: 'F32',
    at: at(82, 22),
    ...MUSEUM_ZOOM,
    images: [
      img(
        'birds',
        0,
        'Illustration of long-billed curlews and lapwings among moor grass at dawn',
        museumArt,
      ),
    ],
    citations: [{ details: 'A. Fenn, Bird Register 1905–1913 (Fenn Archive)' }],
  },
  {
    id: 111,
    key: 'fenn-archive',
    worldId: 3,
    name: 'Fenn Archive Reading Room',
    type: 'room',
    description:
      'Aurelia Fenn’s notebooks, pressed plants and letters. Open to researchers by appointment.',
    located: false,
    floor: 30,
    room: 'F36',
    at: at(117, 40),
    ...MUSEUM_ZOOM,
    images: [
      img('archive', 0, 'Illustration of shelves of notebooks and a reading lamp', museumArt),
    ],
  },
  {
    id: 112,
    key: 'orrery',
    worldId: 3,
    name: 'The Fenn Orrery',
    type: 'exhibit',
    description:
      'A clockwork solar system built in 1790 by the clockmaker Anselm Fenn, great-grandfather of the museum’s founder. Turn the handle and the planets move round the brass sun at their true speeds: Saturn barely creeps while Mercury races.',
    located: true,
    floor: 30,
    room: 'F31',
    at: at(30, 55),
    ...MUSEUM_ZOOM,
    images: [
      img(
        'orrery',
        0,
        'Illustration of a brass orrery: a golden sun with planets on curved arms',
        museumArt,
      ),
    ],
    timeline: [
      { date: '1786', body: 'Anselm Fenn begins the orrery in his workshop on Kesselgasse.' },
      { date: '1790', body: 'It is finished, with the newly found Uranus added on an extra arm.' },
    ],
    citations: [
      { details: 'T. Reyl, “Sixty Clocks”, 2018, pp. 40–44', url: `${MUSEUM}/shop/sixty-clocks` },
    ],
  },
  // ---------------------------------------------------------------- Lichtwerk Gallery
  {
    id: 113,
    key: 'blue-hour',
    worldId: 4,
    name: 'Blue Hour over the Wend',
    type: 'artwork',
    description:
      'Mira Osterholt painted the river from the Salt Bridge on a winter evening in 1926, when the lamps had just been lit and the water still held the last light. The painting hung unnoticed in a bank for sixty years; since 2009 it is Lichtwerk’s best-loved work.',
    featured: true,
    located: true,
    at: [-725, -632],
    ...GALLERY_ZOOM,
    webURL: `${GALLERY}/collection/blue-hour`,
    images: [
      {
        motif: 'painting',
        variant: 0,
        alt: 'Illustration of a painting of a river at dusk with a boatman, lit windows, bridge lamps and a pale moon',
        citation: galleryArt,
        spotlights: [
          {
            detail: 'moon',
            name: 'The winter moon',
            description:
              'Osterholt scratched the moon into wet paint with the end of her brush, so the canvas shows through.',
            webURL: '',
            placeType: 'artwork',
          },
          {
            detail: 'window',
            name: 'The lit window',
            description:
              'The only warm colour in the picture. It is the window of the painter’s own studio above the bakery.',
            webURL: `${GALLERY}/collection/blue-hour#window`,
            placeType: 'artwork',
          },
          {
            detail: 'lamps',
            name: 'The bridge lamps',
            description: 'Gas lamps on the Salt Bridge, lit by hand every evening until 1931.',
            webURL: `${GALLERY}/collection/blue-hour#lamps`,
            placeType: 'artwork',
          },
          {
            detail: 'boatman',
            name: 'The boatman',
            description: 'A single figure rowing home, painted in four strokes.',
            webURL: '',
            placeType: 'artwork',
          },
        ],
      },
    ],
    audio:
      'The painting is wide and not very tall, in a plain dark frame. Almost all of it is blue: a deep violet-blue sky at the top fading to a paler blue near the horizon, and the river below, darker, with long horizontal brushstrokes. On the right, the arches of a stone bridge, and on the bridge a row of small yellow lamps whose reflections run down into the water like dripped paint. On the left bank, tall narrow houses in silhouette, and in one of them a single window glows orange. In the middle of the river, a tiny dark rowing boat with one figure. High on the left, a thin pale moon.',
    timeline: [
      { date: '1926', body: 'Mira Osterholt paints the river from the Salt Bridge.' },
      { date: '1931', body: 'The painting is sold to the Wend Savings Bank.' },
      {
        date: '2009',
        body: 'The bank lends it to Lichtwerk for the opening exhibition and later gives it.',
      },
    ],
    citations: [
      {
        details: 'N. Castell, “Mira Osterholt: Painter of the Wend”, Lichtwerk, 2012',
        url: `${GALLERY}/books/osterholt`,
      },
      { details: 'Wend Savings Bank, Letter of gift, 2011 (Lichtwerk archive)' },
    ],
  },
  {
    id: 114,
    key: 'threads-of-light',
    worldId: 4,
    name: 'Threads of Light',
    type: 'artwork',
    description:
      'Three thousand glass-fibre threads hang from the saw-tooth roof, each lit from above. Walk through them and they sway and brighten; the artist Jana Wolk wove the pattern from the weavers’ guild’s old designs.',
    featured: true,
    located: true,
    at: [-690, -628],
    ...GALLERY_ZOOM,
    images: [
      img(
        'threads',
        0,
        'Illustration of thousands of glowing vertical threads in a dark hall',
        galleryArt,
      ),
    ],
    citations: [
      { details: 'J. Wolk, artist statement, Lichtwerk, 2019', url: `${GALLERY}/artists/wolk` },
    ],
  },
  {
    id: 115,
    key: 'salt-portraits',
    worldId: 4,
    name: 'The Salt Portraits',
    type: 'exhibit',
    description:
      'Twelve portraits of salt traders, painted in 1702 for the traders’ hall and each holding a sample of the salt they sold: grey from the marsh, white from the mines, pink from the far coast.',
    located: true,
    at: [-675, -650],
    ...GALLERY_ZOOM,
    images: [
      img('portraits', 0, 'Illustration of a grid of twelve small framed portraits', galleryArt),
    ],
    citations: [
      {
        details: 'Lichtwerk Gallery, Collection Catalogue, 2020, nos. 4–15',
        url: `${GALLERY}/collection`,
      },
    ],
  },
  {
    id: 116,
    key: 'sculpture-court',
    worldId: 4,
    name: 'Sculpture Court',
    type: 'landmark',
    description:
      'The factory’s old loading yard, open to the sky, with six large sculptures and a fig tree that nobody planted. Free to enter, even when the gallery is closed.',
    located: true,
    at: [-740, -700],
    ...GALLERY_ZOOM,
    images: [
      img(
        'sculpture',
        0,
        'Illustration of abstract sculptures on plinths in a brick courtyard',
        galleryArt,
      ),
    ],
  },
  {
    id: 117,
    key: 'print-room',
    worldId: 4,
    name: 'Print Room',
    type: 'room',
    description: 'Works on paper, shown by request in the old lamp-testing room.',
    located: false,
    at: [-700, -655],
    ...GALLERY_ZOOM,
    images: [img('print-press', 0, 'Illustration of an iron printing press', galleryArt)],
  },
  // ---------------------------------------------------------------- Harlen Park
  {
    id: 118,
    key: 'harlen-fountain',
    worldId: 5,
    name: 'Fountain of Four Rivers',
    type: 'monument',
    description:
      'Four bronze figures pour the four rivers of the valley into one basin: the Wend, the Salme, the Orre and the little Brenn that gave the city its name. The fountain was paid for by the salt traders in 1880 and runs from Easter to the first frost.',
    featured: true,
    located: true,
    at: [-1300, 950],
    ...OUTDOOR_ZOOM,
    images: [
      img(
        'fountain',
        0,
        'Illustration of a round fountain with four figures pouring water from jugs',
      ),
      img('fountain', 2, 'Illustration of fountain jets lit from below at night'),
    ],
    audio:
      'The fountain sits in a circle of pale gravel, ringed by benches. Its basin is round and wide, made of grey granite, and low enough to sit on. In the centre rises a column, and around it kneel four bronze figures, one for each side, each tipping a tall jug so that a thick stream of water falls into the basin. The bronze has turned green where the water runs. At the top of the column, a small bronze fish spouts a thin jet high into the air, and on windy days the spray drifts over the benches.',
    timeline: [
      { date: '1880', body: 'The salt traders pay for the fountain.' },
      { date: '1942', body: 'The bronze figures are hidden to save them from being melted down.' },
      { date: '1950', body: 'The figures return and the fountain runs again.' },
    ],
    citations: [
      {
        details: 'Friends of Harlen Park, “150 Years of Harlen Park”, 2024',
        url: `${CITY}/parks/harlen/history`,
      },
    ],
  },
  {
    id: 119,
    key: 'palm-glasshouse',
    worldId: 5,
    name: 'The Palm Glasshouse',
    type: 'building',
    description:
      'Four thousand panes of glass and a boiler that burned a ton of coal a week kept palms alive in Brennach winters from 1881. The boiler is gone, the palms are not: the tallest, a date palm, has had to have the dome raised twice.',
    featured: true,
    located: true,
    at: [-1180, 1080],
    ...OUTDOOR_ZOOM,
    images: [
      img('glasshouse', 0, 'Illustration of a domed glasshouse with palm fronds against the glass'),
    ],
    timeline: [
      { date: '1881', body: 'The glasshouse opens with 140 plants from the coast.' },
      { date: '1927', body: 'The dome is raised for the first time for the date palm.' },
      { date: '1996', body: 'The dome is raised again.' },
    ],
  },
  {
    id: 120,
    key: 'bandstand',
    worldId: 5,
    name: 'Bandstand',
    type: 'landmark',
    description:
      'An octagonal iron bandstand cast at the Riverside ironworks in 1903. Brass bands play on summer Sunday afternoons, as they have for over a century.',
    located: true,
    at: [-1400, 1080],
    ...OUTDOOR_ZOOM,
    images: [
      img(
        'bandstand',
        0,
        'Illustration of an octagonal bandstand with a pointed roof and lanterns',
      ),
    ],
  },
  {
    id: 121,
    key: 'heron-lake-pier',
    worldId: 5,
    name: 'Heron Lake Pier',
    type: 'viewpoint',
    description:
      'A wooden pier reaching into Heron Lake, the old flood basin of the Wend. At dusk the grey herons come in to roost on the island; bring patience and keep still.',
    located: true,
    at: [-1440, 870],
    ...OUTDOOR_ZOOM,
    images: [
      img('pier', 0, 'Illustration of a wooden pier over a still lake with a heron on a post'),
    ],
  },
  {
    id: 122,
    key: 'old-oak',
    worldId: 5,
    name: 'The Meadow Oak',
    type: 'landmark',
    description:
      'The oak stood alone on the salt meadows long before there was a park. Tree-ring counts from a fallen branch make it about 480 years old. Its lowest limb rests on an iron crutch put there in 1910.',
    located: true,
    at: [-1750, 700],
    ...OUTDOOR_ZOOM,
    images: [
      img('oak', 0, 'Illustration of a broad old oak with a low branch resting on a support'),
    ],
  },
  // ---------------------------------------------------------------- Kesselgasse Old Town
  {
    id: 123,
    key: 'market-cross',
    worldId: 2,
    name: 'Market Cross',
    type: 'monument',
    description:
      'The stone cross marks the spot where salt was weighed and sold for six hundred years. The iron ring at its foot held the town’s standard weight; a merchant caught with a false one was chained to it for a day.',
    featured: true,
    located: true,
    at: [0, 250],
    ...OUTDOOR_ZOOM,
    images: [
      img('market-cross', 0, 'Illustration of a stone market cross on steps in a cobbled square'),
    ],
    timeline: [
      { date: '1244', body: 'The market charter names the cross as the place of the salt market.' },
      { date: '1689', body: 'The cross is rebuilt after a cart knocks it down.' },
    ],
    citations: [
      {
        details: 'Market charter of 1244, copy in the City Archive',
        url: `${CITY}/archive/charter-1244`,
      },
    ],
  },
  {
    id: 124,
    key: 'kessel-gate',
    worldId: 2,
    name: 'Kessel Gate',
    type: 'landmark',
    description:
      'The last of the four gates of the 1340 town wall, with its twin round towers and the grooves of its portcullis still in the stone. The room above the arch was the town jail until 1850.',
    featured: true,
    located: true,
    at: [-380, 300],
    ...OUTDOOR_ZOOM,
    images: [
      img('gate', 0, 'Illustration of a medieval gate with two round towers and a pointed arch'),
      img('gate', 2, 'Illustration of the gate arch seen from the lane inside'),
    ],
    timeline: [
      { date: '1340', body: 'The gate is finished with the rest of the wall.' },
      { date: '1850', body: 'The jail above the arch is closed.' },
      { date: '1871', body: 'The other three gates are pulled down to widen the roads.' },
    ],
    citations: [
      {
        details: 'E. Varga, “Gates and Lanes of Brennach”, 2018, ch. 2',
        url: `${HERITAGE}/books/gates-and-lanes`,
      },
    ],
  },
  {
    id: 125,
    key: 'town-hall-clock',
    worldId: 2,
    name: 'Town Hall Clock',
    type: 'landmark',
    description:
      'At noon two doors open under the clock face of the town hall and a little procession comes out: a salt trader, a weaver, a clockmaker and a night watchman, who rings the bell. The mechanism of 1588 is wound by hand every Saturday.',
    featured: true,
    located: true,
    at: [60, 280],
    ...OUTDOOR_ZOOM,
    images: [
      {
        motif: 'town-clock',
        variant: 0,
        alt: 'Illustration of a town hall tower with a large clock face, a bell and small doors with figures',
        spotlights: [
          {
            detail: 'bell',
            name: 'The noon bell',
            description:
              'Cast in 1588 from old cannon; it is rung by the watchman figure at noon and six.',
            webURL: `${HERITAGE}/town-hall#bell`,
            placeType: 'landmark',
          },
          {
            detail: 'face',
            name: 'The clock face',
            description:
              'One hand only: in 1588 nobody in Brennach needed minutes. The gilded sun shows the hour.',
            webURL: `${HERITAGE}/town-hall#face`,
            placeType: 'landmark',
          },
          {
            detail: 'figures',
            name: 'The procession',
            description:
              'Four carved figures, repainted every ten years. The weaver was replaced in 1911 after she lost her head in a storm.',
            webURL: '',
            placeType: 'landmark',
          },
        ],
        citation: studio,
      },
    ],
    audio:
      'The town hall faces the market square with a stepped gable and a square tower in the middle. High on the tower is a big round clock face, deep blue, with gold numbers and a single gold hand ending in a sun. Below the clock are two small arched doors side by side, painted red. Above the clock, under a little pointed roof, hangs a bronze bell. At noon the left door swings open and four carved figures, about the size of a child, roll out one after another, turn, and disappear through the right door, while the last of them, the night watchman, lifts a hammer and strikes the bell twelve times.',
    timeline: [
      { date: '1588', body: 'The clock and the bell are installed.' },
      { date: '1702', body: 'The procession of figures is added.' },
      { date: '2008', body: 'The mechanism is restored by the museum’s clock team.' },
    ],
    citations: [
      {
        details: 'Town Council minutes, 1588 and 1702 (City Archive)',
        url: `${CITY}/archive/council-minutes`,
      },
    ],
  },
  {
    id: 126,
    key: 'st-aldric',
    worldId: 2,
    name: 'St. Aldric’s Church',
    type: 'building',
    description:
      'A brick church with a green copper spire that leans 70 centimetres to the east. Inside, look up: the wooden vault is painted with stars, and the weavers’ guild window shows a loom in red glass.',
    located: true,
    at: [150, 420],
    ...OUTDOOR_ZOOM,
    images: [img('church', 0, 'Illustration of a brick church with a tall green spire')],
    timeline: [
      { date: '1310', body: 'Building of the nave begins.' },
      { date: '1502', body: 'The spire is finished; it has leant ever since.' },
    ],
  },
  {
    id: 127,
    key: 'crooked-house',
    worldId: 2,
    name: 'The Crooked House',
    type: 'building',
    description:
      'Built on soft ground by the old moat in 1496, the house has sunk unevenly for five centuries. Its floors slope so much that a marble placed by the front door rolls all the way to the kitchen.',
    located: true,
    at: [-150, 120],
    ...OUTDOOR_ZOOM,
    images: [
      img('crooked-house', 0, 'Illustration of a half-timbered house leaning sharply to one side'),
    ],
  },
  {
    id: 128,
    key: 'weavers-alley',
    worldId: 2,
    name: 'Weavers’ Alley',
    type: 'landmark',
    description:
      'A lane of tall narrow houses with big windows on the top floor, where the looms stood to catch the light. Some still have the beams and hooks used to haul wool up from the street.',
    located: true,
    at: [-220, 400],
    ...OUTDOOR_ZOOM,
    images: [
      img(
        'alley',
        0,
        'Illustration of narrow tall houses with large top-floor windows along a lane',
      ),
    ],
  },
  // ---------------------------------------------------------------- Wend Riverside Works
  {
    id: 129,
    key: 'mill-wheel',
    worldId: 6,
    name: 'The Great Mill Wheel',
    type: 'exhibit',
    description:
      'Eleven metres across, the iron wheel of 1823 drove eight pairs of millstones and, on a good day, ground twenty tons of grain. Restored in 2012, it turns again on summer Sundays; stand on the platform and feel the floor hum.',
    featured: true,
    located: true,
    at: [1420, -520],
    ...OUTDOOR_ZOOM,
    images: [
      img('mill-wheel', 0, 'Illustration of a huge iron water wheel beside a brick mill'),
      img('mill-wheel', 2, 'Illustration of water pouring over the wheel’s paddles'),
    ],
    audio:
      'The wheel stands in a deep stone channel at the side of the mill, taller than the building’s second floor. It is a giant spoked circle of dark iron, with eighty wooden paddles around its rim. When it turns, water from the mill race pours over the top from a wooden trough, fills the paddles one after another and falls in white sheets into the channel below. The wheel turns slowly, about once every eight seconds, with a deep creak and a steady rush of water. A railed platform lets you stand beside the axle, which is as thick as a tree trunk.',
    timeline: [
      { date: '1823', body: 'The iron wheel replaces the old wooden one.' },
      { date: '1938', body: 'The mill changes to electric power; the wheel stops.' },
      { date: '2012', body: 'The wheel is restored and turns again.' },
    ],
    citations: [
      {
        details: 'Brennach Heritage Society, Riverside Works Trail, 2020, stop 1',
        url: `${HERITAGE}/trails/riverside`,
      },
    ],
  },
  {
    id: 130,
    key: 'brickworks-chimney',
    worldId: 6,
    name: 'Brickworks Chimney',
    type: 'landmark',
    description:
      'Raised to 48 metres in 1869 so that its smoke would clear the town, the chimney is built of its own bricks, about 300,000 of them. Peregrine falcons have nested near the top since 2015.',
    located: true,
    at: [1650, -700],
    ...OUTDOOR_ZOOM,
    images: [img('chimney', 0, 'Illustration of a tall brick chimney with a falcon circling')],
  },
  {
    id: 131,
    key: 'lock-keepers-cottage',
    worldId: 6,
    name: 'Lock Keeper’s Cottage',
    type: 'building',
    description:
      'The lock keeper lived beside the lock for 170 years, opening the gates for barges day and night. The cottage is now a tiny museum of river life with the keeper’s logbooks on the table.',
    located: true,
    at: [1720, -480],
    ...OUTDOOR_ZOOM,
    images: [img('cottage', 0, 'Illustration of a small cottage by lock gates on the river')],
  },
  {
    id: 132,
    key: 'iron-footbridge',
    worldId: 6,
    name: 'Iron Footbridge',
    type: 'landmark',
    description:
      'A single iron arch over the Wend, cast in 1891 to bring the millworkers from the north bank. Look for the initials of the ironworks on the keystone plate.',
    located: true,
    at: [FOOTBRIDGE_X, riverY(FOOTBRIDGE_X)],
    ...OUTDOOR_ZOOM,
    images: [img('footbridge', 0, 'Illustration of an elegant iron arch bridge over a river')],
  },
  // ---------------------------------------------------------------- Brennach (the city itself)
  {
    id: 133,
    key: 'water-tower',
    worldId: 1,
    name: 'Old Water Tower',
    type: 'landmark',
    description:
      'A round brick tower with a copper tank on top, built in 1898 to give the new north quarter running water. The tank holds 800,000 litres; the lookout gallery below it is open on the first Sunday of the month.',
    located: true,
    at: WATER_TOWER,
    ...OUTDOOR_ZOOM,
    images: [
      img('water-tower', 0, 'Illustration of a round brick water tower with a green copper top'),
    ],
  },
  {
    id: 134,
    key: 'salt-bridge',
    worldId: 1,
    name: 'Salt Bridge',
    type: 'landmark',
    description:
      'Five stone arches on the site of the ford where Brennach began. Every cart of salt paid a toll here; the little toll house at the south end is now a bakery.',
    featured: true,
    located: true,
    at: [SALT_BRIDGE_X, riverY(SALT_BRIDGE_X)],
    ...OUTDOOR_ZOOM,
    images: [
      img(
        'salt-bridge',
        0,
        'Illustration of a five-arched stone bridge with lamps, reflected in the river',
      ),
    ],
    timeline: [
      { date: 'c. 1190', body: 'Traders cross the Wend at a ford on this spot.' },
      { date: '1282', body: 'The first stone bridge is built.' },
      { date: '1784', body: 'Ice floes destroy two arches; they are rebuilt.' },
    ],
    citations: [
      {
        details: 'E. Varga, “Gates and Lanes of Brennach”, 2018, ch. 1',
        url: `${HERITAGE}/books/gates-and-lanes`,
      },
    ],
  },
  {
    id: 135,
    key: 'central-station',
    worldId: 1,
    name: 'Brennach Central Station',
    type: 'building',
    description:
      'The station of 1862 has a clock tower that was set four minutes fast for a century, so that nobody would miss the train to the coast.',
    located: true,
    at: STATION,
    ...OUTDOOR_ZOOM,
    images: [
      img('station', 0, 'Illustration of a station hall with an arched roof and a clock tower'),
    ],
  },
];
