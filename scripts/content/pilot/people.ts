/*
 * Holds the fixed lookup tables behind the pilot content: the types a world or place can have, the
 * organizations, and the creators credited on stories. The tables are tied together by plain
 * numeric ids and typed keys: a creator lists organization ids, a world frame carries an `orgId`,
 * and a story may carry a `creatorId`. There is no logic here. The index module exports the tables
 * again, hands the place type keys to `joinProse`, and checks story creators against the creator
 * table.
 */
import { C } from '../lib/palette.ts';
import type { CreatorDef, OrganizationDef, PlaceTypeKey, WorldTypeKey } from './model.ts';

/**
 * The key is typed, so a misspelt one fails to compile, but the compiler does not notice a key
 * that is missing or listed twice. These ids number the types and are unrelated to world ids: type
 * 2 is the museum, while the museum places belong to world 3.
 */
export const WORLD_TYPES: readonly { id: number; key: WorldTypeKey; name: string }[] = [
  { id: 1, key: 'city', name: 'City' },
  { id: 2, key: 'museum', name: 'Museum' },
  { id: 3, key: 'gallery', name: 'Gallery' },
  { id: 4, key: 'park', name: 'Park' },
  { id: 5, key: 'neighbourhood', name: 'Neighbourhood' },
  { id: 6, key: 'heritage', name: 'Heritage' },
];

/**
 * Covers all seven values of PlaceTypeKey. A new type needs both the key in the model and a row
 * here, since FRAMES takes its list of place types from this table, in this order.
 */
export const PLACE_TYPES: readonly { id: number; key: PlaceTypeKey; name: string }[] = [
  { id: 1, key: 'exhibit', name: 'Exhibit' },
  { id: 2, key: 'room', name: 'Room' },
  { id: 3, key: 'landmark', name: 'Landmark' },
  { id: 4, key: 'artwork', name: 'Artwork' },
  { id: 5, key: 'monument', name: 'Monument' },
  { id: 6, key: 'building', name: 'Building' },
  { id: 7, key: 'viewpoint', name: 'Viewpoint' },
];

/**
 * Creators and worlds refer to these rows by id, so renumbering one means changing `orgIds` and
 * `orgId` values as well. `checkModel` does not look at organization ids. Only the museum's
 * organization has a venue id, which is optional in the type.
 */
export const ORGANIZATIONS: readonly OrganizationDef[] = [
  { id: 1, name: 'City of Brennach', state: 'active', status: 'partner' },
  {
    id: 2,
    name: 'Wendmoor Museum Trust',
    state: 'active',
    status: 'partner',
    mapsIndoorsVenueId: 3,
  },
  { id: 3, name: 'Lichtwerk Gallery Foundation', state: 'active', status: 'partner' },
  { id: 4, name: 'Brennach Heritage Society', state: 'active', status: 'partner' },
  { id: 5, name: 'Friends of Harlen Park', state: 'active', status: 'community' },
];

/**
 * The ids are what stories refer to, and `checkModel` throws for a story whose creator is not
 * listed. A creator can belong to several organizations, as [4, 1] and [5, 1] show. Avatar colours
 * are taken from the shared palette instead of being written as literals, so a palette change
 * reaches the avatars too.
 */
export const CREATORS: readonly CreatorDef[] = [
  {
    id: 1,
    key: 'ida-marsh',
    displayName: 'Ida Marsh',
    tagline: 'Curator of Collections, Wendmoor Museum',
    bio: 'Ida has looked after the Wendmoor collections since 2011. She trained as a conservator of wood and textiles, which is why she still cannot walk past the canoe without checking its humidity log. Her favourite object changes every week; this week it is the astrolabe.',
    points: 1840,
    orgIds: [2],
    avatar: { hue: C.primary, accent: C.indicator },
  },
  {
    id: 2,
    key: 'tomas-reyl',
    displayName: 'Tomas Reyl',
    tagline: 'Learning & Outreach, Wendmoor Museum',
    bio: 'Tomas runs the museum’s school programme and the Saturday clock-winding sessions. Before joining the museum he taught physics for twelve years, and he still explains everything with a pendulum.',
    points: 960,
    orgIds: [2],
    avatar: { hue: C.utilityBlue, accent: C.gold },
  },
  {
    id: 3,
    key: 'noor-castell',
    displayName: 'Noor Castell',
    tagline: 'Director, Lichtwerk Gallery',
    bio: 'Noor opened Lichtwerk in the old lamp factory in 2009 with six borrowed paintings and a leaking roof. Today the gallery shows artists from the whole Wend valley, and the roof no longer leaks.',
    points: 1220,
    orgIds: [3],
    avatar: { hue: C.incorrect, accent: C.primaryLight },
  },
  {
    id: 4,
    key: 'emil-varga',
    displayName: 'Emil Varga',
    tagline: 'Local historian, Brennach Heritage Society',
    bio: 'Emil has walked every street of the old town with a notebook and a tape measure. He wrote the society’s guide to the city gates and leads the winter lantern walk along the Wend.',
    points: 1510,
    orgIds: [4, 1],
    avatar: { hue: C.mint, accent: C.primaryLight },
  },
  {
    id: 5,
    key: 'sade-okafor',
    displayName: 'Sade Okafor',
    tagline: 'Head Gardener, Harlen Park',
    bio: 'Sade leads the team of nine gardeners who keep Harlen Park’s lawns, lake and glasshouse alive. She knows every tree in the park by its number and most of them by a nickname.',
    points: 780,
    orgIds: [5, 1],
    avatar: { hue: C.indicator, accent: C.primary },
  },
  {
    id: 6,
    key: 'kelvo-studio',
    displayName: 'Kelvo Studio',
    tagline: 'Stories from the Kelvo team',
    bio: 'The Kelvo team collects the small, surprising facts that make a walk through Brennach worth it. Tell us what we missed.',
    points: 2400,
    orgIds: [1],
    avatar: { hue: C.violet, accent: C.indicator },
  },
];
