/*
 * Sends malformed requests to a running test API and pins the exact status and message of each
 * refusal. A table holds one row per request, and a single parameterised test fills in the
 * signed-in user's id, sends the row and compares the complete error body. One server and one user
 * serve all rows, which works because every row expects to be refused. The messages name the
 * failing part (params, querystring or body) and the rule it broke, so changing a pattern or limit
 * in a route schema means changing its row here.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOW_TEXT, startTestApi, type TestApi } from './test-client.js';

let api: TestApi;
/**
 * Filled in by beforeAll, which runs after vitest has collected the table below. The rows
 * therefore cannot contain the id itself: paths carry the marker ME, and bodies are functions that
 * receive the id when the test runs.
 */
let me: { token: string; id: number };

beforeAll(async () => {
  api = await startTestApi();
  me = await api.signUp('uid-validation');
});
afterAll(async () => {
  await api.app.close();
});

/**
 * The text must equal the route's pattern character for character, since it is compared as part of
 * the message; the doubled backslashes are string escapes for single ones. The pattern checks form
 * only: 'abc' fails it, while '91.0' and '1e999' match and are refused afterwards by the range
 * check, the latter because it converts to Infinity.
 */
const NUMBER_PATTERN =
  '^-?(?:[0-9]{1,10}(?:\\.[0-9]{0,17})?|\\.[0-9]{1,17})(?:[eE][-+]?[0-9]{1,3})?$';

/** The request's JSON body, made with the caller's user id; undefined sends none. */
type Body = ((id: number) => unknown) | undefined;

// [method, path ("ME" stands for the caller's user id), JSON body, status, message]
const CASES: [InjectOptions['method'], string, Body, number, string][] = [
  ['GET', '/world/1.5', undefined, 400, 'params/worldId must match pattern "^[0-9]{1,15}$"'],
  [
    'GET',
    '/world/1234567890123456',
    undefined,
    400,
    'params/worldId must match pattern "^[0-9]{1,15}$"',
  ],
  [
    'GET',
    '/public/bad%24id',
    undefined,
    400,
    'params/publicId must match pattern "^[A-Za-z0-9_-]{1,64}$"',
  ],
  [
    'GET',
    '/user/authid/bad%20id',
    undefined,
    400,
    'params/authId must match pattern "^[A-Za-z0-9_.:@-]{1,128}$"',
  ],
  [
    'GET',
    '/world/fromview/user/ME?floor=&lat=abc&lon=10&zoom=12',
    undefined,
    400,
    `querystring/lat must match pattern "${NUMBER_PATTERN}"`,
  ],
  [
    'GET',
    '/world/fromview/user/ME?floor=&lat=91.0&lon=10&zoom=12',
    undefined,
    400,
    'querystring/lat must be a number from -90 to 90',
  ],
  [
    'GET',
    '/world/fromview/user/ME?floor=&lat=1e999&lon=10&zoom=12',
    undefined,
    400,
    'querystring/lat must be a number from -90 to 90',
  ],
  [
    'GET',
    '/world/fromview/user/ME?lat=50&lon=10&zoom=12',
    undefined,
    400,
    "querystring must have required property 'floor'",
  ],
  [
    'GET',
    '/world/fromview/user/ME?floor=x&lat=50&lon=10&zoom=12',
    undefined,
    400,
    'querystring/floor must match pattern "^(?:-?[0-9]{1,4}(?:\\.0+)?)?$"',
  ],
  [
    'GET',
    '/world/fromview/user/ME?floor=&lat=50&lon=10&zoom=12&lat=51',
    undefined,
    400,
    'querystring/lat must be string',
  ],
  [
    'GET',
    '/public/worldadds/1?userID=',
    undefined,
    400,
    'querystring/userID must match pattern "^[0-9]{1,15}$"',
  ],
  [
    'GET',
    '/public/landmark/p-great-clock/lists?locType=story',
    undefined,
    400,
    'querystring/locType must be equal to one of the allowed values',
  ],
  [
    'GET',
    `/public/fixture-museum?ref=${'x'.repeat(65)}`,
    undefined,
    400,
    'querystring/ref must NOT have more than 64 characters',
  ],
  [
    'PATCH',
    '/user',
    (id) => ({ ID: String(id), lastLogin: 'yesterday' }),
    400,
    'body/lastLogin must match pattern "^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}:[0-9]{2}(?:\\.[0-9]{1,9})?Z$"',
  ],
  ['PATCH', '/user', () => ({ ID: 7, lastLogin: NOW_TEXT }), 400, 'body/ID must be string'],
  ['PATCH', '/user', () => ({ lastLogin: NOW_TEXT }), 400, "body must have required property 'ID'"],
  ['PATCH', '/user', undefined, 400, 'body must be object'],
  [
    'POST',
    '/user/stories/like',
    (id) => ({ guids: 'x', user: id }),
    400,
    'body/guids must be array',
  ],
  [
    'POST',
    '/user/stories/like',
    (id) => ({ guids: ['bad guid'], user: id }),
    400,
    'body/guids/0 must match pattern "^[A-Za-z0-9_-]{1,128}$"',
  ],
  [
    'POST',
    '/user/stories/like',
    (id) => ({ guids: Array.from({ length: 201 }, (_, i) => `g${i}`), user: id }),
    400,
    'body/guids must NOT have more than 200 items',
  ],
  [
    'POST',
    '/user/stories/like',
    () => ({ guids: [], user: '1' }),
    400,
    'body/user must be integer',
  ],
  [
    'POST',
    '/user/stories/like',
    () => ({ guids: [], user: 1.5 }),
    400,
    'body/user must be integer',
  ],
  ['POST', '/user/stories/like', () => ({ guids: [], user: -1 }), 400, 'body/user must be >= 0'],
  // An id no one can have is somebody else's, like any other.
  [
    'POST',
    '/user/places/consume',
    () => ({ guids: [], user: 1e16 }),
    403,
    'This user id does not belong to the signed-in user',
  ],
  ['DELETE', '/user/ME/consumed', () => ({ places: 'yes' }), 400, 'body/places must be boolean'],
  ['DELETE', '/user/ME/consumed', () => [true], 400, 'body must be object'],
];

describe('malformed requests', () => {
  it.each(CASES)('%s %s: %i %s', async (method, path, body, status, message) => {
    // Rows without a body function leave the json option out altogether, which differs from
    // sending null: the PATCH row with undefined tests a request that has no body.
    const json = body?.(me.id);
    const res = await api.call(method, path.replace('ME', String(me.id)), {
      token: me.token,
      ...(json === undefined ? {} : { json }),
    });
    expect(res.statusCode).toBe(status);
    // The whole body is compared, so an extra field in an error answer fails too. The error text
    // knows just the two statuses used in the table; a row with another status needs its own text
    // here.
    expect(res.json()).toEqual({
      statusCode: status,
      error: status === 400 ? 'Bad Request' : 'Forbidden',
      message,
    });
  });
});
