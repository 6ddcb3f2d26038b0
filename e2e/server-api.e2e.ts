// The reference server against real ID tokens from the identity emulator: sign-up through the
// emulator's REST API, then the calls the app makes with that token. Works on whichever content
// set the stack loaded: it finds its content through the indoor venue (world 3).
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures/test.ts';
import { stackUrl } from './fixtures/stack-settings.ts';

interface Identity {
  idToken: string;
  localId: string;
  email: string;
}

/**
 * Values are unknown, so each field read from a response needs a cast or a String() call at the
 * place of use.
 */
type Json = Record<string, unknown>;

/**
 * The password and the full response are dropped: the tests need the token for the header, and
 * localId and email to create and look up the backend user.
 */
async function signUpAtEmulator(request: APIRequestContext): Promise<Identity> {
  const email = `e2e-${Date.now()}-${Math.random().toString(16).slice(2)}@example.org`;
  const response = await request.post(
    `${stackUrl('identity')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    { data: { email, password: 'correct horse battery', returnSecureToken: true } },
  );
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { idToken: string; localId: string };
  return { idToken: body.idToken, localId: body.localId, email };
}

/** "now" as the app writes it. */
const now = (): string => new Date().toISOString().replace('T', ' ');

test.describe('reference server with identity-emulator tokens', () => {
  test('sign up, read the user, like and unlike, consume, ask the smart guide', async ({
    request,
  }) => {
    const api = stackUrl('api');
    const identity = await signUpAtEmulator(request);
    const headers = {
      Authorization: `Bearer ${identity.idToken}`,
      'Content-Type': 'application/json',
    };

    // The shared headers are not used here, because they set a JSON content type. A multipart body
    // needs its own type with a boundary, which Playwright adds itself.
    const created = await request.post(`${api}/user`, {
      headers: { Authorization: `Bearer ${identity.idToken}` },
      multipart: {
        email: identity.email,
        authID: identity.localId,
        displayName: 'E2E Tester',
        lastLogin: now(),
      },
    });
    expect(created.status()).toBe(201);
    const user = ((await created.json()) as { data: Json }).data;
    expect(user).toMatchObject({ authID: identity.localId, email: identity.email });
    const userId = user['ID'] as number;
    expect(Number.isInteger(userId)).toBe(true);

    // Creating the same user twice must not make a second record: the repeat answers 200 instead
    // of 201 and returns the same ID.
    const again = await request.post(`${api}/user`, {
      headers: { Authorization: `Bearer ${identity.idToken}` },
      multipart: {
        email: identity.email,
        authID: identity.localId,
        displayName: 'E2E Tester',
        lastLogin: now(),
      },
    });
    expect(again.status()).toBe(200);
    expect(((await again.json()) as { data: Json }).data['ID']).toBe(userId);

    const read = await request.get(`${api}/user/authid/${identity.localId}`, { headers });
    expect(read.status()).toBe(200);
    expect(((await read.json()) as { data: Json }).data).toMatchObject({
      ID: userId,
      favStories: [],
      favPlaces: [],
      favWorlds: [],
    });
    const login = await request.patch(`${api}/user`, {
      headers,
      data: { ID: String(userId), lastLogin: now() },
    });
    expect(login.status()).toBe(200);

    const venue = await request.get(`${api}/world/3`, { headers });
    expect(venue.status()).toBe(200);
    const world = ((await venue.json()) as { data: Json }).data;
    const places = (world['places'] as Json[] | undefined) ?? [];
    let stories = (world['stories'] as Json[] | undefined) ?? [];
    // The venue may have no stories of its own; then those of its first place are used. With
    // neither, stories stays empty and the check below stops the test with its message.
    if (stories.length === 0 && places[0] !== undefined) {
      const place = await request.get(`${api}/public/place/${String(places[0]['ID'])}`, {
        headers,
        params: { userID: String(userId) },
      });
      stories = (((await place.json()) as { data: Json }).data['stories'] as Json[]) ?? [];
    }
    const story = stories[0];
    expect(story, 'the venue or its first place has a story').toBeDefined();
    // The check above has to run first: for a missing story, String() would yield the text
    // "undefined" and the later requests would send it as a guid.
    const storyGuid = String(story?.['guid']);

    const like = (action: 'like' | 'unlike') =>
      request.post(`${api}/user/stories/${action}`, {
        headers,
        data: { guids: [storyGuid], user: userId },
      });
    // Asks the server anew on each call, so it shows the state after the latest like or unlike.
    const liked = async () =>
      (
        (await (await request.get(`${api}/user/${userId}/stories/liked`, { headers })).json()) as {
          data: string[];
        }
      ).data;
    expect(((await (await like('like')).json()) as Json)['data']).toBe('ok');
    // Liking twice is deliberate: the second call also answers ok, and the list must still hold
    // the guid once.
    expect(((await (await like('like')).json()) as Json)['data']).toBe('ok');
    expect(await liked()).toEqual([storyGuid]);
    expect(((await (await like('unlike')).json()) as Json)['data']).toBe('ok');
    expect(await liked()).toEqual([]);

    const consumed = await request.post(`${api}/user/stories/consume`, {
      headers,
      data: { guids: [storyGuid], user: userId },
    });
    expect(((await consumed.json()) as Json)['data']).toBe('ok');
    // No userID is sent with this read, unlike the place request above, so the seen mark has to be
    // found through the token.
    const seen = await request.get(`${api}/story/${String(story?.['ID'])}`, { headers });
    expect(((await seen.json()) as { data: Json }).data['IsSeen']).toBe(true);

    // The venue is consumed before the guide is asked, so that the guide has no reason to suggest
    // the starting world itself.
    const markWorld = await request.post(`${api}/user/worlds/consume`, {
      headers,
      data: { guids: [String(world['guid'])], user: userId },
    });
    expect(markWorld.status()).toBe(200);
    const next = await request.get(
      `${api}/user/${userId}/world/${String(world['guid'])}/nextlandmark`,
      { headers, params: { floor: '', lat: '0.0', lon: '0.0' } },
    );
    expect(next.status()).toBe(200);
    const suggestion = ((await next.json()) as { data: Json | null }).data;
    // Null is a valid answer, since a small content set may have nothing left to suggest; the
    // checks then do not apply.
    if (suggestion !== null) {
      expect(suggestion['guid']).not.toBe(world['guid']);
      // A suggestion is either a world or a place, and each has its own type field. One of the two
      // must be a number.
      expect(suggestion['worldTypeID'] ?? suggestion['placeTypeID']).toEqual(expect.any(Number));
    }

    // The token is valid but belongs to userId, so the list of another id, 1007 for user 7, is
    // refused with 403 rather than 401.
    const otherUser = await request.get(`${api}/user/${userId + 1000}/stories/liked`, { headers });
    expect(otherUser.status()).toBe(403);
  });

  test('a forged or missing token is refused with 401', async ({ request }) => {
    const api = stackUrl('api');
    const identity = await signUpAtEmulator(request);
    // An ID token is three base64url parts joined by dots. The head is reused as it stands, and
    // the payload is decoded so that single claims can be changed.
    const [head, payload] = identity.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Json;
    // The first token has three parts but no readable claims. In the second, sub and user_id
    // change together because both name the account. The built tokens end in a dot, which leaves
    // the signature part empty but keeps the three-part form.
    const forgedTokens = [
      'forged.token.value',
      // The same claims for an account that does not exist.
      `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: 'nobody', user_id: 'nobody' })).toString('base64url')}.`,
      // The same claims for another project.
      `${head}.${Buffer.from(JSON.stringify({ ...claims, aud: 'demo-other' })).toString('base64url')}.`,
    ];
    for (const token of forgedTokens) {
      const response = await request.get(`${api}/user/authid/${identity.localId}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(response.status()).toBe(401);
      // The error body has to repeat the status, so a bare 401 without JSON would fail here.
      expect(await response.json()).toMatchObject({ statusCode: 401 });
    }
    // The same venue is asked for twice without a token: the plain path refuses, while the public
    // one answers.
    const anonymous = await request.get(`${api}/world/3`);
    expect(anonymous.status()).toBe(401);
    const publicWorld = await request.get(`${api}/public/worldadds/3`);
    expect(publicWorld.status()).toBe(200);
  });
});
