// The app's repository code, run in Node against the whole local stack: the reference server
// with its seeded content and the identity emulator's real tokens. No page: this checks the
// contract between the app's requests and readers and the server's answers.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures/test.ts';
import { repoRoot } from '../scripts/stack.ts';
import { stackUrl } from './fixtures/stack-settings.ts';
import { Logger } from '../app/src/lib/logger/logger';
import { AuthToken } from '../app/src/repository/http/auth-token.model';
import {
  HttpClientService,
  HttpException,
  secureTokenUrlFor,
} from '../app/src/repository/http/http-client.service';
import { KelvoRepository } from '../app/src/repository/kelvo.repository';
import { KelvoPSW } from '../app/src/repository/models/kelvo-psw.model';
import type { Place } from '../app/src/repository/models/place.model';
import type { World } from '../app/src/repository/models/world.model';

// The demo project's emulator accepts any key.
const API_KEY = 'demo-api-key';

/**
 * The keys are spelled as in the seed JSON (ID, publicID), while the repository's models use id,
 * so the tests compare the two field by field. The type is a cast over parsed JSON and checks
 * nothing at run time, so optional fields have to be tested before use.
 */
interface SeedWorld {
  ID: number;
  guid: string;
  publicID: string;
  parentID?: number;
  kelvoLocation?: {
    POI?: { coordinates?: number[] };
    poly?: unknown;
    floor?: number;
    zoomMin?: number;
    zoomMax?: number;
  };
}
/**
 * The tests compare IsLocated with true, so a place without the flag counts as not located.
 */
interface SeedPlace {
  ID: number;
  guid: string;
  publicID: string;
  worldID: number;
  IsLocated?: boolean;
}
interface SeedStory {
  ID: number;
  guid: string;
  publicID: string;
  creatorID?: number;
}

/** The content set the server loaded: the pilot area once it is complete, else the fixture. */
function contentSet() {
  const pilot = path.join(repoRoot, 'server/content/pilot');
  const setFile = path.join(pilot, 'set.json');
  // existsSync has to come first, because readFileSync throws on a missing file. A set.json
  // without the flag, or with a value other than true, also leads to the fixture folder.
  const complete =
    existsSync(setFile) &&
    (JSON.parse(readFileSync(setFile, 'utf8')) as { complete?: boolean }).complete === true;
  const folder = complete ? pilot : path.join(repoRoot, 'server/content/fixture');
  // The files are read again on each call of contentSet, and T is a cast without validation. A
  // missing or malformed file throws, which fails the test that asked for it.
  const read = <T>(file: string) =>
    JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as T[];
  return {
    worlds: read<SeedWorld>('worlds.json'),
    places: read<SeedPlace>('places.json'),
    stories: read<SeedStory>('stories.json'),
    creators: read<{ ID: number }>('creators.json'),
  };
}

interface SignedUp {
  localId: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

async function signUp(): Promise<SignedUp> {
  // Time plus a random hex tail keeps addresses apart between parallel tests and between runs
  // against an emulator that still holds earlier accounts.
  const email = `repo-${Date.now()}-${Math.random().toString(16).slice(2)}@example.org`;
  const response = await fetch(
    `${stackUrl('identity')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
    },
  );
  expect(response.status).toBe(200);
  // Written after the spread, email keeps the address sent in the request, whatever the response
  // carries.
  return { ...((await response.json()) as Omit<SignedUp, 'email'>), email };
}

/**
 * expiresIn arrives as a string of seconds: "3600" becomes 3,600,000 ms, so the expiry lies one
 * hour ahead. Passing expiresInMs replaces that lifetime, which lets a test present a fresh token
 * as one about to run out.
 */
function tokenOf(account: SignedUp, expiresInMs = Number(account.expiresIn) * 1000): AuthToken {
  return new AuthToken({
    token: account.idToken,
    refreshToken: account.refreshToken,
    expiry: new Date(Date.now() + expiresInMs),
    apiKey: API_KEY,
  });
}

const log = new Logger({ output: null });

/**
 * Each call builds a new client, so a signed-in repository and an anonymous one in the same test
 * do not share a client or the token it holds.
 */
function transport(): HttpClientService {
  return new HttpClientService({
    baseUrl: stackUrl('api'),
    secureTokenUrl: secureTokenUrlFor(stackUrl('identity')),
    log,
  });
}

/**
 * The default client is created anew for each call that omits it. The refresh test passes its own,
 * because it reads the token from that client afterwards.
 */
function repositoryWith(
  token: AuthToken,
  httpClient: HttpClientService = transport(),
): KelvoRepository {
  return new KelvoRepository(
    {
      apiBaseUrl: stackUrl('api'),
      secureTokenUrl: secureTokenUrlFor(stackUrl('identity')),
    },
    token,
    { httpClient, log },
  );
}

/** A signed-in user with a backend record. */
async function newUser() {
  // Sign-up comes first, since its answer supplies both the token and the localId that createUser
  // sends as authId. Two identifiers result: getUserById takes the identity localId, while likes,
  // seen marks and the smart guide take the backend's userId.
  const account = await signUp();
  const repository = repositoryWith(tokenOf(account));
  const created = await repository.createUser({
    email: account.email,
    authId: account.localId,
    displayName: 'Repository Probe',
  });
  return { account, repository, userId: created.id };
}

test.describe('the repository against the reference server', () => {
  test('creates the signed-in user and reads it back with its liked lists', async () => {
    const { account, repository, userId } = await newUser();
    const user = await repository.getUserById(account.localId);
    expect(user).toMatchObject({
      id: userId,
      authID: account.localId,
      email: account.email,
      displayName: 'Repository Probe',
      favStories: [],
      favPlaces: [],
      favWorlds: [],
    });
    await expect(repository.updateUserLastLogin(userId)).resolves.toBeTruthy();
    await expect(repository.getUserAllLikedPSW(userId)).resolves.toEqual([[], [], []]);
  });

  test('likes, unlikes and consumes, and the liked lists follow', async () => {
    const { account, repository, userId } = await newUser();
    const { stories, places, worlds } = contentSet();
    // These picks rely on the content set having at least one story, one located place and one
    // world; otherwise reading guid from undefined throws and ends the test.
    const story = stories[0]!;
    const place = places.find((candidate) => candidate.IsLocated === true)!;
    const world = worlds[0]!;

    await expect(repository.likePSW(KelvoPSW.story, [story.guid], userId)).resolves.toBe(true);
    await expect(repository.likePSW(KelvoPSW.place, [place.guid], userId)).resolves.toBe(true);
    await expect(repository.likePSW(KelvoPSW.world, [world.guid], userId)).resolves.toBe(true);
    const liked = await repository.getUserById(account.localId);
    expect(liked).toMatchObject({
      favStories: [story.guid],
      favPlaces: [place.guid],
      favWorlds: [world.guid],
    });

    // The place was in favPlaces a moment ago, so the empty list after this shows that unliking
    // removed it.
    await expect(repository.unlikePSW(KelvoPSW.place, [place.guid], userId)).resolves.toBe(true);
    await expect(repository.getLikedPSW(KelvoPSW.place, userId)).resolves.toEqual([]);
    await expect(repository.consumePSW(KelvoPSW.story, [story.guid], userId)).resolves.toBe(true);

    // The seen mark belongs to a user, so userId goes with the read. If the story is not in the
    // playlist, find gives undefined and the check fails.
    const seen = await repository.getStoriesByStoryLandmark(story.ID, userId);
    expect(seen.find((candidate) => candidate.id === story.ID)?.isSeen).toBe(true);
  });

  test('reads worlds, places, stories, creators, public ids and map locations', async () => {
    const { repository, userId } = await newUser();
    const { worlds, places, stories, creators } = contentSet();

    // A world with a place that is not located comes back without it.
    const hidden = places.find((candidate) => candidate.IsLocated !== true);
    if (hidden) {
      const world = await repository.getWorldByID(hidden.worldID);
      // If places were missing altogether, the optional chain would give undefined and toBe(false)
      // would fail, so this also requires the list itself. An empty list passes both checks.
      expect(world.places?.some((kept) => kept.id === hidden.ID)).toBe(false);
      expect(world.places?.every((kept) => kept.isLocated === true)).toBe(true);
    }

    const museum = worlds.find((candidate) => candidate.parentID !== undefined) ?? worlds[0]!;
    const addOns = await repository.getWorldAddOnsByID(museum.ID, userId);
    expect(addOns).toMatchObject({ id: museum.ID, guid: museum.guid });
    expect(Array.isArray(addOns.featuredLandmarks)).toBe(true);

    const place = places.find((candidate) => candidate.IsLocated === true)!;
    const readPlace = await repository.getPlaceByID(place.ID, userId);
    expect(readPlace).toMatchObject({ id: place.ID, guid: place.guid, worldID: place.worldID });
    expect(Array.isArray(readPlace.featuredLandmarks)).toBe(true);
    expect((await repository.getLocationForPlace(place.ID)).poi?.coordinates).toHaveLength(2);
    expect((await repository.getLocationForWorld(museum.ID)).poly?.type).toBe('Polygon');

    const story = stories[0]!;
    expect((await repository.getStoryByID(story.ID)).guid).toBe(story.guid);
    const playlist = await repository.getStoriesByStoryLandmark(story.ID, userId);
    // The playlist has to begin with the story that was asked for, not merely contain it.
    expect(playlist[0]?.id).toBe(story.ID);

    const creator = creators[0]!;
    expect((await repository.getCreatorById(creator.ID)).id).toBe(creator.ID);

    // One record of each kind goes through the same lookup, so a public ID must resolve to the
    // right kind as well as the right record.
    for (const [record, type] of [
      [worlds[0]!, 'world'],
      [place, 'place'],
      [story, 'story'],
    ] as const) {
      await expect(repository.getPublicIdDetail(record.publicID)).resolves.toMatchObject({
        id: record.ID,
        guid: record.guid,
        type,
      });
    }
  });

  test('finds the world under the camera with its map location and featured lists', async () => {
    const { repository, userId } = await newUser();
    const mapped = contentSet().worlds.find(
      (world) => world.kelvoLocation?.poly && world.kelvoLocation.POI?.coordinates,
    )!;
    const location = mapped.kelvoLocation!;
    // Coordinates are stored longitude first, while containsPoint below takes latitude first.
    // Swapping them here would point the camera at another part of the globe.
    const [longitude, latitude] = location.POI!.coordinates!;
    // With zoomMin 14 and zoomMax 18 the camera is at 14; with neither it is at 16. A zoomMin of 0
    // is kept, because ?? passes over null and undefined alone.
    const zoom = location.zoomMin ?? location.zoomMax ?? 16;

    const found = await repository.getWorldFromView({
      floor: location.floor ?? null,
      latitude: latitude!,
      longitude: longitude!,
      userId,
      zoom,
    });
    expect(found).not.toBeNull();
    // The result is not compared with mapped: another world whose polygon covers the same point
    // passes too.
    expect(found!.kelvoLocation?.poly?.containsPoint(latitude!, longitude!)).toBe(true);
    expect(Array.isArray(found!.featuredLandmarks)).toBe(true);

    // A view with no world under it has to resolve to null, not reject.
    await expect(
      repository.getWorldFromView({ latitude: -60, longitude: -150, userId, zoom: 16 }),
    ).resolves.toBeNull();
  });

  test('the smart guide suggests worlds with their parent and places with their world to the end', async () => {
    const { repository, userId } = await newUser();
    const { worlds } = contentSet();
    // Start in a world that has a parent, so that the guide also climbs out of it.
    const start = worlds.find((world) => world.parentID !== undefined) ?? worlds[0]!;
    const [longitude, latitude] = start.kelvoLocation?.POI?.coordinates ?? [0, 0];
    const seenWorlds: World[] = [];
    const seenPlaces: Place[] = [];

    // Each round marks what it was given as consumed, so the next call has to move on to something
    // else. The limit of 100 rounds stops the loop if the guide never runs out; the null check
    // after the loop then notices a guide that still offers a world.
    for (let step = 0; step < 100; step += 1) {
      const [world, place] = await repository.getNextSuggestedLandmark({
        floor: start.kelvoLocation?.floor ?? null,
        guid: start.guid,
        latitude: latitude!,
        longitude: longitude!,
        userId,
      });
      // Either half of the pair may be null on its own; the guide is at its end when both are.
      if (world === null && place === null) break;
      if (world) {
        seenWorlds.push(world);
        await expect(repository.consumePSW(KelvoPSW.world, [world.guid!], userId)).resolves.toBe(
          true,
        );
      }
      if (place) {
        seenPlaces.push(place);
        await expect(repository.consumePSW(KelvoPSW.place, [place.guid!], userId)).resolves.toBe(
          true,
        );
      }
    }

    expect(seenPlaces.length).toBeGreaterThan(0);
    for (const place of seenPlaces) {
      expect(place.world?.id).toBe(place.worldID);
      expect(Array.isArray(place.featuredLandmarks)).toBe(true);
    }
    expect(seenWorlds.length).toBeGreaterThan(0);
    // Top-level worlds have a null parentID in the model and no parent to compare, so they are
    // left out.
    for (const world of seenWorlds.filter((candidate) => candidate.parentID !== null)) {
      expect(world.parent?.id).toBe(world.parentID);
    }
    const [again] = await repository.getNextSuggestedLandmark({
      guid: start.guid,
      latitude: latitude!,
      longitude: longitude!,
      userId,
    });
    expect(again).toBeNull();

    // The guide has just run out for this user, so a suggestion after this call can come only from
    // the reset. Either a world or a place will do.
    await repository.resetSmartGuide(userId);
    const [world, place] = await repository.getNextSuggestedLandmark({
      guid: start.guid,
      latitude: latitude!,
      longitude: longitude!,
      userId,
    });
    expect(world ?? place).not.toBeNull();
  });

  test('every world, place and story the server serves reads through the records', async () => {
    const { repository, userId } = await newUser();
    const { worlds, places, stories } = contentSet();
    for (const world of worlds) {
      // Calls without an expect still check something: a request or reader that rejects fails the
      // test.
      await repository.getWorldByID(world.ID);
      await repository.getWorldAddOnsByID(world.ID, userId);
      await repository.getLocationForWorld(world.ID);
      await repository.getPublicIdDetail(world.publicID);
    }
    for (const place of places) {
      const read = await repository.getPlaceByID(place.ID, userId);
      expect(read.guid).toBe(place.guid);
      await repository.getLocationForPlace(place.ID);
      await repository.getPublicIdDetail(place.publicID);
    }
    for (const story of stories) {
      expect((await repository.getStoryByID(story.ID)).guid).toBe(story.guid);
      const playlist = await repository.getStoriesByStoryLandmark(story.ID, userId);
      expect(playlist.length).toBeGreaterThan(0);
      await repository.getPublicIdDetail(story.publicID);
    }
  });

  test('refreshes a token near its expiry at the identity emulator', async () => {
    const account = await signUp();
    const httpClient = transport();
    // The token claims 5 minutes of life, 300,000 ms. The check below wants an expiry more than 30
    // minutes ahead, which this token cannot meet, so passing means that createUser's request led
    // to a refresh.
    const repository = repositoryWith(tokenOf(account, 5 * 60_000), httpClient);
    await repository.createUser({
      email: account.email,
      authId: account.localId,
      displayName: 'Refresh Probe',
    });
    // The emulator may hand out the same token text within a second; the new expiry tells.
    expect(httpClient.authorizationToken.expiry.getTime()).toBeGreaterThan(
      Date.now() + 30 * 60_000,
    );
    await expect(repository.getUserById(account.localId)).resolves.toMatchObject({
      authID: account.localId,
    });
  });

  test('without a token, user endpoints fail with the status; deleting the account makes it unknown', async () => {
    const { account, repository, userId } = await newUser();
    const anonymous = repositoryWith(AuthToken.empty());
    // The catch turns the rejection into a value to inspect. Had the call succeeded, refused would
    // be a user and the instance check would fail.
    const refused = await anonymous.getUserById(account.localId).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpException);
    expect(refused).toMatchObject({ status: 401 });

    // Deletion comes after the anonymous read, so that the 401 above concerns an existing account
    // and is due to the missing token. The same lookup with the token then gives 404.
    await repository.deleteUserAccount(userId);
    const gone = await repository.getUserById(account.localId).catch((error: unknown) => error);
    expect(gone).toMatchObject({ message: 'Failed to perform GET request', status: 404 });
  });
});
