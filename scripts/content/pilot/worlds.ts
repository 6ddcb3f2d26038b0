import type { WorldDef } from './model.ts';
import {
  CITY_AREA,
  GALLERY_CENTRE,
  GALLERY_GROUNDS,
  MUSEUM_GROUNDS,
  OLD_TOWN_AREA,
  PARK_AREA,
  WORKS_AREA,
  museumPoint,
} from './layout.ts';

const HERITAGE = 'https://heritage.brennach.example';
const MUSEUM = 'https://wendmoor-museum.example';
const GALLERY = 'https://lichtwerk.example';
const CITY = 'https://brennach.example';

export const WORLDS: readonly WorldDef[] = [
  {
    id: 1,
    key: 'brennach',
    name: 'Brennach',
    type: 'city',
    orgId: 1,
    description:
      'Brennach grew up around a ford on the River Wend, where salt traders from the coast met the weavers of the valley. Eight centuries later the old town still keeps its crooked lanes and its gate, the riverbank its mills, and the moor to the north its secrets, now kept in the Wendmoor Museum. Start anywhere: every quarter has a story waiting.',
    webURL: `${CITY}/visit`,
    maxStoryCapsules: 12,
    area: CITY_AREA,
    at: [60, 330],
    zoomMin: 10,
    zoomMax: 13,
    iconID: 'city',
    images: [
      {
        motif: 'skyline',
        variant: 0,
        alt: 'Illustration of the Brennach skyline: church spire, town hall tower and the museum roof above the River Wend at dusk',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
      {
        motif: 'river-view',
        variant: 1,
        alt: 'Illustration of the Wend flowing under the arches of the Salt Bridge, with rooftops behind',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
      {
        motif: 'rooftops',
        variant: 2,
        alt: 'Illustration of steep red-and-violet rooftops of the old town seen from above',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
    ],
    timeline: [
      {
        date: 'c. 1190',
        body: 'A ford and salt market on the Wend is first recorded as “Brenn-ach”, the burnt meadow.',
        location: 'Salt Bridge',
      },
      {
        date: '1340',
        body: 'The town wall is finished; the Kessel Gate is its last surviving gate.',
        location: 'Old town',
      },
      {
        date: '1612',
        body: 'The weavers’ guild commissions the great tapestry of the city.',
        location: 'Weavers’ Alley',
      },
      {
        date: '1851',
        body: 'The Grain Exchange opens; later it becomes the Wendmoor Museum.',
        location: 'Museum Quarter',
      },
      {
        date: '1874',
        body: 'Harlen Park is laid out on the old salt meadows.',
        location: 'Harlen Park',
      },
      {
        date: '2009',
        body: 'The Lichtwerk Gallery opens in the former lamp factory.',
        location: 'Southbank',
      },
    ],
    citations: [
      {
        details: 'Brennach City Archive, “A Short History of Brennach”, 2019',
        url: `${CITY}/archive/short-history`,
      },
      { details: 'Brennach Heritage Society, Old Town Survey, 2021', url: `${HERITAGE}/survey` },
    ],
  },
  {
    id: 2,
    key: 'kesselgasse',
    name: 'Kesselgasse Old Town',
    type: 'neighbourhood',
    parentId: 1,
    orgId: 4,
    description:
      'The old town is named after the Kesselgasse, the lane of the coppersmiths who made the salt boilers. Inside the line of the medieval wall you will find the market cross, the town hall with its clock of moving figures, St. Aldric’s Church and the narrow houses of the weavers, many of them still leaning on each other.',
    webURL: `${HERITAGE}/old-town`,
    maxStoryCapsules: 8,
    area: OLD_TOWN_AREA,
    at: [20, 200],
    zoomMin: 14,
    zoomMax: 16,
    iconID: 'neighbourhood',
    images: [
      {
        motif: 'market-square',
        variant: 0,
        alt: 'Illustration of the market square with the stone cross, gabled houses and the town hall tower',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
      {
        motif: 'alley',
        variant: 1,
        alt: 'Illustration of a narrow lane of tall half-timbered houses leaning towards each other',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
    ],
    timeline: [
      {
        date: '1244',
        body: 'The first market charter allows a weekly salt market at the cross.',
        location: 'Market Cross',
      },
      {
        date: '1340',
        body: 'The town wall with four gates is completed.',
        location: 'Kessel Gate',
      },
      {
        date: '1489',
        body: 'A fire destroys forty houses; the town rebuilds in stone below and timber above.',
      },
      { date: '1977', body: 'The old town becomes a protected conservation area.' },
    ],
    citations: [
      {
        details: 'Emil Varga, “Gates and Lanes of Brennach”, Heritage Society, 2018',
        url: `${HERITAGE}/books/gates-and-lanes`,
      },
    ],
  },
  {
    id: 3,
    key: 'wendmoor-museum',
    name: 'Wendmoor Museum',
    type: 'museum',
    parentId: 1,
    orgId: 2,
    description:
      'Three floors of the moor, the river and the sky inside the old Grain Exchange. On the ground floor, finds from the Wendmoor, among them a canoe carved four thousand years ago. On the second floor, the clockmakers and weavers who made Brennach rich. On the third floor, the Starfield Gallery under a ceiling of twelve hundred stars.',
    webURL: `${MUSEUM}`,
    maxStoryCapsules: 10,
    area: MUSEUM_GROUNDS,
    at: museumPoint(65, 40),
    zoomMin: 15,
    // Selected at zoomMax, kept in view to zoomMax + 2: the deepest floor-plan tiles are at 21.
    zoomMax: 19,
    iconID: 'museum',
    images: [
      {
        motif: 'museum-facade',
        variant: 0,
        alt: 'Illustration of the museum’s long façade with tall arched windows and a glass roof',
        citation: { details: 'Illustration: Kelvo Studio for the Wendmoor Museum' },
      },
      {
        motif: 'exchange-hall',
        variant: 1,
        alt: 'Illustration of the entrance hall with slender cast-iron columns and a skylight',
        citation: { details: 'Illustration: Kelvo Studio for the Wendmoor Museum' },
      },
      {
        motif: 'starfield',
        variant: 2,
        alt: 'Illustration of a dark gallery ceiling scattered with points of light',
        citation: { details: 'Illustration: Kelvo Studio for the Wendmoor Museum' },
      },
    ],
    audio:
      'You are standing in front of the Wendmoor Museum, a long building of pale sandstone with nine tall arched windows on the ground floor. Above the central door, carved letters read Grain Exchange, 1851, and a sheaf of wheat is cut into the keystone. The roof is glass in the middle, held by thin iron ribs, so the entrance hall inside is filled with daylight. Inside, slender iron columns, painted a soft violet, rise two floors to the skylight. To your left, the Canoe Hall and the moor finds. Straight ahead, the staircase to the clocks, the tapestry and, at the very top, the Starfield Gallery.',
    timeline: [
      {
        date: '1851',
        body: 'The Grain Exchange opens on the north bank of the Wend.',
        location: 'Grain Exchange Hall',
      },
      {
        date: '1887',
        body: 'The botanist Aurelia Fenn opens her moor collection to the public in two rooms of the Exchange.',
      },
      {
        date: '1932',
        body: 'Peat cutters find the oak canoe; it arrives at the museum on a hay cart.',
        location: 'Canoe Hall',
      },
      {
        date: '1998',
        body: 'The glass roof is added and the whole building becomes the Wendmoor Museum.',
      },
      {
        date: '2022',
        body: 'The Starfield Gallery opens on the third floor.',
        location: 'Starfield Gallery',
      },
    ],
    citations: [
      {
        details: 'Wendmoor Museum, Guide to the Collections, 4th edition, 2022',
        url: `${MUSEUM}/guide`,
      },
      {
        details: 'A. Fenn, “Notes on the Flora of the Wendmoor”, 1889 (Fenn Archive)',
        url: `${MUSEUM}/archive/fenn-1889`,
      },
    ],
  },
  {
    id: 4,
    key: 'lichtwerk',
    name: 'Lichtwerk Gallery',
    type: 'gallery',
    parentId: 1,
    orgId: 3,
    description:
      'Lichtwerk fills a former lamp factory on the south bank with contemporary art from the Wend valley. The saw-tooth roof that once lit the workbenches now lights the paintings; the loading yard has become a sculpture court. Do not miss “Blue Hour over the Wend”, the painting that made the town look at its river again.',
    webURL: `${GALLERY}`,
    maxStoryCapsules: 6,
    area: GALLERY_GROUNDS,
    at: GALLERY_CENTRE,
    zoomMin: 15,
    zoomMax: 17,
    iconID: 'gallery',
    images: [
      {
        motif: 'gallery-facade',
        variant: 0,
        alt: 'Illustration of a brick factory building with a saw-tooth roof and a big lit doorway',
        citation: { details: 'Illustration: Kelvo Studio for Lichtwerk' },
      },
      {
        motif: 'gallery-room',
        variant: 1,
        alt: 'Illustration of a white gallery room with three framed paintings and a bench',
        citation: { details: 'Illustration: Kelvo Studio for Lichtwerk' },
      },
    ],
    audio:
      'Lichtwerk is a long, low building of dark red brick. Its roof rises and falls in a row of sharp triangles, like the teeth of a saw, and every triangle has a window that faces north. The old factory name, Wend Lamp Works, is still painted in faded white letters above the door. The doorway is wide, made for carts, and tonight it glows a warm yellow. Inside, the walls are white and the floor is the original oak, worn into soft hollows in front of the places where the workbenches stood.',
    timeline: [
      {
        date: '1896',
        body: 'The Wend Lamp Works starts making paraffin lamps for the river barges.',
      },
      { date: '1961', body: 'The factory closes; the hall is used as a bus depot.' },
      { date: '2009', body: 'Noor Castell opens Lichtwerk with six borrowed paintings.' },
      {
        date: '2016',
        body: 'The loading yard becomes the Sculpture Court.',
        location: 'Sculpture Court',
      },
    ],
    citations: [
      { details: 'Lichtwerk Gallery, Annual Report 2023', url: `${GALLERY}/about/report-2023` },
    ],
  },
  {
    id: 5,
    key: 'harlen-park',
    name: 'Harlen Park',
    type: 'park',
    parentId: 1,
    orgId: 5,
    description:
      'Brennach’s great park was laid out in 1874 on the salt meadows west of the town, where the river used to flood every spring. The designers kept the water: Heron Lake is the old flood basin. Around it you will find a palm glasshouse, an iron bandstand, a fountain of four rivers and an oak that was already old when the park was new.',
    webURL: `${CITY}/parks/harlen`,
    maxStoryCapsules: 6,
    area: PARK_AREA,
    at: [-1450, 950],
    zoomMin: 14,
    zoomMax: 16,
    iconID: 'park',
    images: [
      {
        motif: 'park-lake',
        variant: 0,
        alt: 'Illustration of a lake with a wooden pier, reeds and round trees under a violet evening sky',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
      {
        motif: 'glasshouse',
        variant: 1,
        alt: 'Illustration of a domed glasshouse with palm leaves pressing against the panes',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
    ],
    timeline: [
      { date: '1874', body: 'The city buys the salt meadows and commissions a public park.' },
      { date: '1881', body: 'The palm glasshouse opens.', location: 'The Palm Glasshouse' },
      {
        date: '1903',
        body: 'The bandstand is cast in the Riverside ironworks.',
        location: 'Bandstand',
      },
      {
        date: '2020',
        body: 'Heron Lake is dredged and its reed beds replanted.',
        location: 'Heron Lake',
      },
    ],
    citations: [
      {
        details: 'Friends of Harlen Park, “150 Years of Harlen Park”, 2024',
        url: `${CITY}/parks/harlen/history`,
      },
    ],
  },
  {
    id: 6,
    key: 'riverside-works',
    name: 'Wend Riverside Works',
    type: 'heritage',
    parentId: 1,
    orgId: 4,
    description:
      'For a hundred years the south bank downstream of the town was Brennach’s engine room: a flour mill driven by the biggest wheel in the valley, a brickworks, an ironworks and the lock that let barges past the weir. Today the buildings are studios and workshops, and the mill wheel turns again on summer Sundays.',
    webURL: `${HERITAGE}/riverside`,
    maxStoryCapsules: 6,
    area: WORKS_AREA,
    at: [1550, -620],
    zoomMin: 15,
    zoomMax: 16,
    iconID: 'heritage',
    images: [
      {
        motif: 'mill-works',
        variant: 0,
        alt: 'Illustration of brick mill buildings, a tall chimney and a water wheel by the river',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
      {
        motif: 'chimney',
        variant: 1,
        alt: 'Illustration of a tall brick chimney against a striped sunset',
        citation: { details: 'Illustration: Kelvo Studio' },
      },
    ],
    timeline: [
      {
        date: '1788',
        body: 'The first lock and weir are built downstream of the town.',
        location: 'Lock Keeper’s Cottage',
      },
      {
        date: '1823',
        body: 'The Great Mill is rebuilt with a new iron wheel.',
        location: 'The Great Mill Wheel',
      },
      {
        date: '1869',
        body: 'The brickworks chimney is raised to 48 metres.',
        location: 'Brickworks Chimney',
      },
      { date: '1958', body: 'The last barge passes the lock.' },
      { date: '2012', body: 'The works reopen as studios; the wheel is restored.' },
    ],
    citations: [
      {
        details: 'Brennach Heritage Society, Riverside Works Trail, 2020',
        url: `${HERITAGE}/trails/riverside`,
      },
    ],
  },
];
