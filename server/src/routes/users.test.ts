/*
 * Exercises the user routes over HTTP: signing up by multipart form, last-login updates, likes and
 * consumed marks, odd bodies and account deletion. Most tests share one server whose data stays
 * from test to test, so each signs up under uids of its own and compares user counts with the
 * count taken just before, not with fixed numbers. The malformed multipart cases start a server
 * each, to capture its log and find an empty user table. Where an answer could hide the stored
 * state, the tests query the database directly.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { User } from '../../../app/src/repository/models/user.model.js';
import {
  dataOf,
  multipartBody,
  NOW_TEXT,
  protectedEndpoints,
  readData,
  startTestApi,
  type TestApi,
} from './test-client.js';

let api: TestApi;
beforeAll(async () => {
  api = await startTestApi();
});
afterAll(async () => {
  await api.app.close();
});

/**
 * Goes round api.call, which would turn the payload into JSON text; the form has to be sent as it
 * is, with a content type that names its boundary.
 */
function createUser(token: string, fields: Record<string, string>) {
  const form = multipartBody(fields);
  return api.app.inject({
    method: 'POST',
    url: '/user',
    headers: { authorization: `Bearer ${token}`, ...form.headers },
    payload: form.payload,
  });
}

/**
 * The e-mail and auth id have to agree with those of the token that is sent along, otherwise the
 * server answers 403. The default address therefore follows the same pattern as signUp's.
 */
const fieldsFor = (uid: string, email = `${uid}@example.org`) => ({
  email,
  authID: uid,
  displayName: 'Zoë Example',
  lastLogin: NOW_TEXT,
});

async function userCount(): Promise<number> {
  const row = await api.app.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // A driver may return a count as a string, whatever the type parameter says, and "3" + 1 would
  // then break the comparisons below.
  return Number(row.n);
}

describe('createUser (multipart)', () => {
  it('creates the user of the token once; a second call returns the same user', async () => {
    const token = api.tokens.issue('uid-create', 'Create@Example.org');
    const first = await createUser(token, fieldsFor('uid-create', 'create@example.org'));
    expect(first.statusCode).toBe(201);
    // The app's own User reader goes over the answer first, so an answer the app could not read
    // fails here, before the values are compared.
    const user = readData(User, first.json());
    expect(user).toMatchObject({
      email: 'Create@Example.org',
      authID: 'uid-create',
      displayName: 'Zoë Example',
      lastLogin: NOW_TEXT,
      points: 0,
      favStories: [],
      favPlaces: [],
      favWorlds: [],
    });
    const again = await createUser(token, fieldsFor('uid-create', 'create@example.org'));
    // 201 is kept for the call that made the user; a repeat gets 200 with the same id.
    expect(again.statusCode).toBe(200);
    expect(dataOf<{ ID: number }>(again).ID).toBe(user['ID']);
  });

  // Eight creations run at once, so several may look for the user before any has stored it. One
  // must win with 201, and the other seven must get the winner's user instead of an error.
  it('makes one user when the app sends several creations at once', async () => {
    const before = await userCount();
    const token = api.tokens.issue('uid-burst');
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => createUser(token, fieldsFor('uid-burst'))),
    );
    // Sorted because it is open which of the eight requests wins.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([
      200, 200, 200, 200, 200, 200, 200, 201,
    ]);
    expect(new Set(answers.map((a) => dataOf<{ ID: number }>(a).ID)).size).toBe(1);
    expect(await userCount()).toBe(before + 1);
  });

  // An insert that runs into an existing row can still use up a sequence number, as it does in
  // PostgreSQL. With a first id of 5, the seven repeated creations (three in turn, four at once)
  // must leave 6 for the next new user.
  it('uses up no id when the user exists already, one by one or at once', async () => {
    const first = await api.signUp('uid-once');
    const token = api.tokens.issue('uid-once');
    for (let i = 0; i < 3; i += 1) {
      const again = await createUser(token, fieldsFor('uid-once'));
      expect(again.statusCode).toBe(200);
      expect(again.headers['cache-control']).toBe('no-store');
    }
    await Promise.all(Array.from({ length: 4 }, () => createUser(token, fieldsFor('uid-once'))));
    const next = await api.signUp('uid-after-once');
    expect(next.id).toBe(first.id + 1);
  });

  // Each row departs from a valid form in one point. Claiming an identity the token does not have
  // is 403, while a form that is incomplete or badly written is 400. The first row passes the
  // token's own e-mail explicitly, so that only the auth id differs.
  it.each([
    ['another auth id', fieldsFor('uid-someone-else', 'uid-mallory@example.org'), 403],
    ['another e-mail', fieldsFor('uid-mallory', 'victim@example.org'), 403],
    [
      'a missing field',
      { email: 'uid-mallory@example.org', authID: 'uid-mallory', displayName: 'M' },
      400,
    ],
    ['a malformed last login', { ...fieldsFor('uid-mallory'), lastLogin: 'yesterday' }, 400],
  ])('refuses %s', async (_label, fields, status) => {
    const before = await userCount();
    const res = await createUser(api.tokens.issue('uid-mallory'), fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ statusCode: status });
    expect(await userCount()).toBe(before);
  });

  it('refuses a file part, a JSON body and a token without e-mail', async () => {
    const token = api.tokens.issue('uid-files');
    // Written by hand because multipartBody cannot give a part a filename.
    const boundary = 'b0undary';
    const withFile = await api.app.inject({
      method: 'POST',
      url: '/user',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload:
        `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\nuid-files@example.org\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n` +
        `Content-Type: image/png\r\n\r\nPNG\r\n--${boundary}--\r\n`,
    });
    // Any client error will do here; what matters is that a file is neither accepted nor answered
    // with a server error.
    expect(withFile.statusCode).toBeGreaterThanOrEqual(400);
    expect(withFile.statusCode).toBeLessThan(500);
    const json = await api.call('POST', '/user', { token, json: fieldsFor('uid-files') });
    // api.call sends application/json, a content type this route does not take, so the fields do
    // not matter although they would be valid in a form.
    expect(json.statusCode).toBe(415);
    // A token without an e-mail leaves nothing to hold the form's address against, so the user is
    // refused even though the uid matches.
    const noEmail = await createUser(api.tokens.issue('uid-phone', null), fieldsFor('uid-phone'));
    expect(noEmail.statusCode).toBe(403);
  });
});

describe('malformed multipart bodies on createUser', () => {
  const part = (name: string, value: string, boundary = 'b') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // A complete, valid form for the token of uid-mp. The cases below damage it in one place, so
  // that the damage alone explains the 400.
  const whole = (boundary = 'b') =>
    ['email', 'authID', 'displayName', 'lastLogin']
      .map((name) =>
        part(
          name,
          { email: 'uid-mp@example.org', authID: 'uid-mp', displayName: 'M', lastLogin: NOW_TEXT }[
            name
          ] ?? '',
          boundary,
        ),
      )
      .join('') + `--${boundary}--\r\n`;
  // One character over the longest boundary allowed. The body uses the same boundary, so only its
  // length is wrong.
  const long = 'x'.repeat(71);
  // The truncated part keeps 60 characters: 53 for the delimiter line, the header and the blank
  // line, then "uid-mp@", so no delimiter follows the value. The large preamble is 65,536 bytes
  // against a body limit of 16,384, and is expected to give 400 like the others. The garbage ends
  // in CRLF and two dashes, one character short of a delimiter.
  const cases: [string, string, string][] = [
    ['garbage', 'multipart/form-data; boundary=b', '\u0000\u00ff garbage \r\n--'],
    ['no boundary', 'multipart/form-data', whole()],
    ['an empty boundary', 'multipart/form-data; boundary=', whole()],
    ['a boundary over 70 characters', `multipart/form-data; boundary=${long}`, whole(long)],
    ['a truncated part', 'multipart/form-data; boundary=b', whole().slice(0, 60)],
    ['no closing delimiter', 'multipart/form-data; boundary=b', whole().replace(/--b--\r\n$/, '')],
    [
      'a large preamble',
      'multipart/form-data; boundary=b',
      'p'.repeat(64 * 1024) + '\r\n' + whole(),
    ],
    [
      'a part without a name',
      'multipart/form-data; boundary=b',
      '--b\r\nX-Other: 1\r\n\r\nv\r\n--b--\r\n',
    ],
    [
      'a repeated field',
      'multipart/form-data; boundary=b',
      part('email', 'a@example.org') + whole(),
    ],
    ['an empty body', 'multipart/form-data; boundary=b', ''],
  ];

  it.each(cases)(
    '%s: 400 in the usual shape, nothing stored, nothing logged as an error',
    async (_label, contentType, payload) => {
      const lines: { level: number }[] = [];
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          // Takes each write as one whole JSON line, which is how the logger writes to a stream. A
          // write holding two lines would make the parse throw.
          lines.push(JSON.parse(chunk.toString()) as { level: number });
          done();
        },
      });
      // A server of its own for every case: the logger has to be given at start-up, and the check
      // for an empty user table needs a database no other test has filled.
      const logged = await startTestApi({}, { logger: { stream } });
      try {
        const res = await logged.app.inject({
          method: 'POST',
          url: '/user',
          headers: {
            authorization: `Bearer ${logged.tokens.issue('uid-mp')}`,
            'content-type': contentType,
          },
          payload,
        });
        expect(res.statusCode).toBe(400);
        // toEqual, not toMatchObject, so an extra key in the error body fails too.
        expect(res.json()).toEqual({
          statusCode: 400,
          error: 'Bad Request',
          message: expect.any(String) as string,
        });
        // In the logger's numbering 50 is error and 60 is fatal. A client's malformed body may be
        // logged below that, but must not look like a server failure.
        expect(lines.filter((line) => line.level >= 50)).toEqual([]);
        const stored = await logged.app.db.selectFrom('users').select('id').execute();
        expect(stored).toEqual([]);
      } finally {
        // In a finally block, so that a failed expectation does not leave the server open.
        await logged.app.close();
      }
    },
  );
});

describe('last-login times', () => {
  // All have the right shape and fail only as dates or times, so a pattern check alone would let
  // them through. 2023 is no leap year, nor is 2100, which is divisible by 100 but not by 400;
  // hour 24, second 60 and year 0000 are refused as well.
  const unreal = [
    '2024-13-01 10:00:00.000Z',
    '2024-00-10 10:00:00.000Z',
    '2024-02-30 10:00:00.000Z',
    '2023-02-29 10:00:00.000Z',
    '2100-02-29 10:00:00.000Z',
    '2024-04-31 10:00:00.000Z',
    '2024-05-01 24:00:00.000Z',
    '2024-05-01 13:60:00.000Z',
    '2024-05-01 13:45:60.000Z',
    '0000-05-01 13:45:12.123Z',
  ];

  it.each(unreal)('refuses %s when signing up and when updating, storing nothing', async (when) => {
    const before = await userCount();
    // The same uid serves every row. That works only because each creation is refused, so no row
    // finds a user left by an earlier one.
    const created = await createUser(api.tokens.issue('uid-unreal'), {
      ...fieldsFor('uid-unreal'),
      lastLogin: when,
    });
    expect(created.statusCode).toBe(400);
    // The exact message shows that the calendar check refused the value, and not a check on
    // another field.
    expect(created.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: 'body/lastLogin must be a real date and time',
    });
    expect(await userCount()).toBe(before);

    // The count makes the uid unique: every row signs up one user here, so the next row starts
    // from a count one higher. A repeated uid would make signUp throw, as it insists on 201.
    const me = await api.signUp(`uid-unreal-${before}`);
    const patched = await api.call('PATCH', '/user', {
      token: me.token,
      json: { ID: String(me.id), lastLogin: when },
    });
    expect(patched.statusCode).toBe(400);
    // Read back through the API to see that the refused update left the time given at sign-up.
    const stored = await api.call('GET', `/user/authid/uid-unreal-${before}`, { token: me.token });
    expect(dataOf<{ lastLogin: string }>(stored).lastLogin).toBe(NOW_TEXT);
  });

  // The counterpart of the list above: 2000 is a leap year because it is divisible by 400. The
  // rows also vary the separator (space or T) and the fraction (six digits, none, one), and the
  // answer must return the text unchanged.
  it.each(['2024-02-29 23:59:59.999999Z', '2000-02-29 00:00:00Z', '2023-12-31T23:59:59.5Z'])(
    'takes %s',
    async (when) => {
      // The uid ends in the year, so a new row needs a year not used here yet; otherwise the
      // sign-up would fail.
      const me = await api.signUp(`uid-real-${when.slice(0, 4)}`);
      const patched = await api.call('PATCH', '/user', {
        token: me.token,
        json: { ID: String(me.id), lastLogin: when },
      });
      expect(patched.statusCode).toBe(200);
      expect(dataOf<{ lastLogin: string }>(patched).lastLogin).toBe(when);
    },
  );
});

describe('the signed-in user', () => {
  it('reads the own user with the liked lists; 404 before it exists; 403 for another auth id', async () => {
    const newcomer = api.tokens.issue('uid-newcomer');
    // The token is valid but has no user behind it yet, which is 404 and not 401.
    expect(
      (await api.call('GET', '/user/authid/uid-newcomer', { token: newcomer })).statusCode,
    ).toBe(404);
    const me = await api.signUp('uid-reader');
    await api.call('POST', '/user/places/like', {
      token: me.token,
      json: { guids: ['p-great-clock'], user: me.id },
    });
    const res = await api.call('GET', '/user/authid/uid-reader', { token: me.token });
    expect(readData(User, res.json())).toMatchObject({
      ID: me.id,
      authID: 'uid-reader',
      favPlaces: ['p-great-clock'],
      favStories: [],
    });
    // uid-newcomer still has no user, yet the answer is 403 and not 404: another person's auth id
    // is refused without telling whether it exists.
    expect(
      (await api.call('GET', '/user/authid/uid-newcomer', { token: me.token })).statusCode,
    ).toBe(403);
  });

  it('updates the last login of the own user only', async () => {
    const me = await api.signUp('uid-login');
    const other = await api.signUp('uid-login-other');
    // Six fraction digits, finer than the milliseconds of a JavaScript Date, so a round trip
    // through Date would lose the 456.
    const later = '2024-06-02 08:00:00.000456Z';
    const res = await api.call('PATCH', '/user', {
      token: me.token,
      json: { ID: String(me.id), lastLogin: later },
    });
    expect(res.statusCode).toBe(200);
    expect(dataOf<{ lastLogin: string }>(res).lastLogin).toBe(later);
    const theirs = await api.call('PATCH', '/user', {
      token: me.token,
      json: { ID: String(other.id), lastLogin: later },
    });
    expect(theirs.statusCode).toBe(403);
    // An ID that is no number, a missing last login, and a last login that is not text.
    for (const json of [
      { ID: 'abc', lastLogin: later },
      { ID: String(me.id) },
      { ID: String(me.id), lastLogin: 5 },
    ]) {
      expect((await api.call('PATCH', '/user', { token: me.token, json })).statusCode).toBe(400);
    }
  });
});

// The three kinds share their route pattern and run on the same server, so the uids below carry
// the segment to keep the runs apart.
describe.each([
  ['stories', 's-clock-video'],
  ['places', 'p-great-clock'],
  ['worlds', 'w-fixture-museum'],
])('likes of %s', (segment, guid) => {
  it('like, like again, list, unlike, unlike again', async () => {
    const me = await api.signUp(`uid-likes-${segment}`);
    const post = (action: string, guids: string[], user = me.id) =>
      api.call('POST', `/user/${segment}/${action}`, { token: me.token, json: { guids, user } });
    const liked = async () =>
      dataOf(await api.call('GET', `/user/${me.id}/${segment}/liked`, { token: me.token }));

    expect(dataOf(await post('like', [guid]))).toBe('ok');
    // Repeats the guid within one request and against the like already stored; both count as
    // success and leave a single entry.
    expect(dataOf(await post('like', [guid, guid]))).toBe('ok');
    expect(await liked()).toEqual([guid]);
    expect(dataOf(await post('unlike', [guid]))).toBe('ok');
    // Unliking what is not liked is no error, so the app can repeat a request whose answer it
    // lost.
    expect(dataOf(await post('unlike', [guid]))).toBe('ok');
    expect(await liked()).toEqual([]);
  });

  it('concurrent likes of one guid leave one like', async () => {
    const me = await api.signUp(`uid-race-${segment}`);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        api.call('POST', `/user/${segment}/like`, {
          token: me.token,
          json: { guids: [guid], user: me.id },
        }),
      ),
    );
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    // Reads the table itself, since the answers alone would not show a second row for the same
    // guid.
    const rows = await api.app.db
      .selectFrom('user_likes')
      .selectAll()
      .where('user_id', '=', me.id)
      .execute();
    expect(rows.map((r) => r.guid)).toEqual([guid]);
  });

  it('refuses another user, unknown guids and malformed bodies', async () => {
    const me = await api.signUp(`uid-bad-${segment}`);
    const other = await api.signUp(`uid-victim-${segment}`);
    // Takes the whole body, unlike the helper in the first test, so that fields can be left out or
    // given the wrong type.
    const post = (action: string, json: unknown) =>
      api.call('POST', `/user/${segment}/${action}`, { token: me.token, json });
    // The token is the caller's own and only the user in the body differs, so the server must
    // compare the two and not rely on the body's id.
    expect((await post('like', { guids: [guid], user: other.id })).statusCode).toBe(403);
    expect((await post('consume', { guids: [guid], user: other.id })).statusCode).toBe(403);
    expect(
      (await api.call('GET', `/user/${other.id}/${segment}/liked`, { token: me.token })).statusCode,
    ).toBe(403);
    expect((await post('like', { guids: ['no-such-guid'], user: me.id })).statusCode).toBe(404);
    expect((await post('consume', { guids: ['no-such-guid'], user: me.id })).statusCode).toBe(404);
    // A lone string where a list belongs. Fastify's default validation would wrap it into a list
    // of one, but here it has to be refused.
    expect((await post('like', { guids: guid, user: me.id })).statusCode).toBe(400);
    expect((await post('like', { guids: [guid] })).statusCode).toBe(400);
    expect((await post('like', { guids: [''], user: me.id })).statusCode).toBe(400);
    const rows = await api.app.db
      .selectFrom('user_likes')
      .selectAll()
      .where('user_id', '=', other.id)
      .execute();
    expect(rows).toEqual([]);
  });
});

describe('bodies', () => {
  it('malformed JSON, a JSON array, a prototype key and an oversized body are 400', async () => {
    const me = await api.signUp('uid-bodies');
    // Sends the text exactly as given, because api.call would serialise it again and could not
    // send broken JSON.
    const raw = (payload: string) =>
      api.app.inject({
        method: 'POST',
        url: '/user/stories/like',
        headers: { authorization: `Bearer ${me.token}`, 'content-type': 'application/json' },
        payload,
      });
    // The "__proto__" key is written as JSON text, since in an object literal it would set the
    // prototype and vanish when serialised. The last payload, 5000 guids of 24 to 27 characters,
    // comes to roughly 149,000 bytes and must get 400 like the rest, not the 413 usual for large
    // bodies.
    for (const payload of [
      '{"guids": [',
      '[]',
      `{"guids": ["s-clock-video"], "user": ${me.id}, "__proto__": {"x": 1}}`,
      JSON.stringify({
        guids: Array.from({ length: 5000 }, (_, i) => `g-${i}-${'x'.repeat(20)}`),
        user: me.id,
      }),
    ]) {
      const res = await raw(payload);
      // The label names the payload that failed, cut to 40 characters because of the oversized
      // one.
      expect(res.statusCode, payload.slice(0, 40)).toBe(400);
      expect(res.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    }
  });
});

describe('account deletion', () => {
  it("removes the user with likes and consumed marks, and nobody else's data", async () => {
    const me = await api.signUp('uid-leaving');
    const stays = await api.signUp('uid-staying');
    // Both users get the same like and the same mark, so a deletion that went by guid instead of
    // by user would show below.
    for (const user of [me, stays]) {
      await api.call('POST', '/user/stories/like', {
        token: user.token,
        json: { guids: ['s-clock-video'], user: user.id },
      });
      await api.call('POST', '/user/places/consume', {
        token: user.token,
        json: { guids: ['p-great-clock'], user: user.id },
      });
    }
    // Tried before the real deletion; the rows expected for the staying user further down also
    // show that this attempt removed nothing.
    expect((await api.call('DELETE', `/user/${stays.id}`, { token: me.token })).statusCode).toBe(
      403,
    );

    // Without a body, but with the JSON content type the app always sends.
    const res = await api.call('DELETE', `/user/${me.id}`, { token: me.token });
    expect(res.statusCode).toBe(200);
    expect(dataOf(res)).toBe('ok');
    expect(
      (await api.call('GET', '/user/authid/uid-leaving', { token: me.token })).statusCode,
    ).toBe(404);
    for (const table of ['user_likes', 'user_consumed'] as const) {
      const rows = await api.app.db
        .selectFrom(table)
        .select('user_id')
        .where('user_id', 'in', [me.id, stays.id])
        .execute();
      // One row is left in each table, the staying user's: the leaving user's is gone and the
      // other untouched.
      expect(rows.map((r) => r.user_id)).toEqual([stays.id]);
    }
    // Signing up again makes a new user with a new id.
    const back = await api.signUp('uid-leaving');
    // The leaving user signed up before the staying one, so a reused id would be the lower of the
    // two.
    expect(back.id).toBeGreaterThan(stays.id);
  });

  it('leaves the old token of a deleted account no way to a user, although the token alone still verifies', async () => {
    const me = await api.signUp('uid-deleted');
    // Remembered by the server's token cache from here on.
    expect(
      (await api.call('GET', '/user/authid/uid-deleted', { token: me.token })).statusCode,
    ).toBe(200);
    // The counter runs for the whole server, so only its growth from here on can be checked.
    const checksBefore = api.tokens.revocationChecks;
    expect((await api.call('DELETE', `/user/${me.id}`, { token: me.token })).statusCode).toBe(200);
    // What the app does next: the identity account goes too.
    api.tokens.deleteAccount('uid-deleted');
    const before = await userCount();

    const again = await createUser(me.token, fieldsFor('uid-deleted'));
    // The cache still holds this token as valid, so the 401 has to come from the extra question to
    // the identity service that creating a user asks.
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({
      statusCode: 401,
      error: 'Unauthorized',
      message: 'The token is not valid',
    });
    expect(await userCount()).toBe(before);
    for (const [method, url, json] of protectedEndpoints(me.id, 'uid-deleted')) {
      // The account's own endpoints (a creator's public profile is not one of them).
      if (!url.startsWith('/user') || url.startsWith('/user/ascreator')) continue;
      const res = await api.call(method, url, { token: me.token, json });
      // Which refusal comes depends on the route: 401 where the identity service is asked again,
      // 403 or 404 where the remembered token passes but no user belongs to it any more.
      expect([401, 403, 404], `${method} ${url}`).toContain(res.statusCode);
    }
    // Creating and deleting ask the identity service; everything else trusts the checked token.
    expect(api.tokens.revocationChecks - checksBefore).toBe(3);
  });
});
