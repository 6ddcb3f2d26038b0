// @vitest-environment node
// Real sockets: the browser build uses the platform fetch the same way.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../../lib/logger/logger';
import { AuthToken } from './auth-token.model';
import { HttpClientService, HttpException, secureTokenUrlFor } from './http-client.service';
import { HttpTestServer, type TestReply } from './http-test-server';

const MINUTE = 60_000;
const API_KEY = 'AIzaTestKey-000000000000000000000000000';

let logger: Logger;
let api: HttpTestServer;
let identity: HttpTestServer;

beforeAll(async () => {
  logger = new Logger({ output: null });
  api = await HttpTestServer.start();
  identity = await HttpTestServer.start();
});

afterAll(async () => {
  await api.close();
  await identity.close();
});

beforeEach(() => {
  api.requests.length = 0;
  identity.requests.length = 0;
  api.handler = () => ({ body: { data: 'ok' } });
  identity.handler = () => ({ status: 400, reason: 'Bad Request', body: { error: 'nope' } });
  logger.clearHistory();
});

afterEach(() => {
  // No secret may ever reach a log line, whatever the test did.
  for (const record of logger.history) {
    for (const secret of ['id-token-1', 'refresh-1', 'id-token-2', 'refresh-2', API_KEY]) {
      expect(record.generateTextMessage()).not.toContain(secret);
    }
  }
});

function token(minutesLeft: number, fields: Partial<{ token: string; refreshToken: string }> = {}) {
  return new AuthToken({
    token: fields.token ?? 'id-token-1',
    refreshToken: fields.refreshToken ?? 'refresh-1',
    expiry: new Date(Date.now() + minutesLeft * MINUTE),
    apiKey: API_KEY,
  });
}

function client(authToken: AuthToken = token(60)): HttpClientService {
  const service = new HttpClientService({ log: logger });
  service.setBaseUrl(api.url);
  service.setSecureTokenUrl(identity.url);
  service.authorizationToken = authToken;
  return service;
}

async function failureOf(promise: Promise<unknown>): Promise<HttpException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(HttpException);
  return error as HttpException;
}

function logLines(): string[] {
  return logger.history.map((record) => record.message);
}

describe('requests', () => {
  it('sends GET to the base URL and path, with the query in the given order', async () => {
    const service = client();
    await service.get('/world/fromview/user/7', {
      floor: '',
      lat: '41.0',
      lon: '-8.5',
      zoom: '15.0',
    });
    await service.get('/story/3');
    expect(api.requests.map((request) => request.url)).toEqual([
      '/world/fromview/user/7?floor=&lat=41.0&lon=-8.5&zoom=15.0',
      '/story/3',
    ]);
  });

  it('form-encodes query values', async () => {
    await client().get('/public/landmark/x/lists', { locType: 'a b&c=d/é' });
    expect(api.requests[0]?.query).toBe('locType=a+b%26c%3Dd%2F%C3%A9');
  });

  it('sends the JSON headers with the bearer token', async () => {
    await client().get('/story/3');
    const headers = api.requests[0]!.headers;
    expect(headers['content-type']).toBe('application/json');
    expect(headers['authorization']).toBe('Bearer id-token-1');
  });

  it.each([
    ['post', (service: HttpClientService) => service.post('/user/stories/like', '{"name":"Café"}')],
    ['patch', (service: HttpClientService) => service.patch('/user', '{"name":"Café"}')],
    [
      'delete',
      (service: HttpClientService) =>
        service.delete('/user/7/consumed', { body: '{"name":"Café"}' }),
    ],
  ])('%s sends its body as UTF-8 JSON', async (_verb, send) => {
    await send(client());
    const request = api.requests[0]!;
    expect(request.method).toBe(_verb.toUpperCase());
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual(Buffer.from('{"name":"Café"}', 'utf8'));
  });

  it('delete without a body sends none', async () => {
    await client().delete('/user/7');
    expect(api.requests[0]).toMatchObject({ method: 'DELETE', path: '/user/7', text: '' });
  });

  it('postFormData sends a multipart form of the fields with only the Authorization header', async () => {
    await client().postFormData('/user', { email: 'ana@example.org', displayName: 'Ana Café' });
    const request = api.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.headers['authorization']).toBe('Bearer id-token-1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.text).toMatch(/name="email"\r\n\r\nana@example\.org\r\n/);
    expect(request.text).toMatch(/name="displayName"\r\n\r\nAna Café\r\n/);
  });

  it('answers the decoded object', async () => {
    api.handler = () => ({ body: { data: { ID: 1, name: 'Wendmoor' } } });
    await expect(client().get('/world/1')).resolves.toEqual({ data: { ID: 1, name: 'Wendmoor' } });
  });

  it.each<[string, TestReply, string]>([
    [
      'no charset named: UTF-8',
      { body: '{"data":"Café Ørsted"}', headers: { 'content-type': 'application/json' } },
      'Café Ørsted',
    ],
    [
      'the charset named by the answer',
      {
        body: Buffer.from('{"data":"Caf\xe9"}', 'latin1'),
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      },
      'Café',
    ],
    ['no content type at all', { body: Buffer.from('{"data":"Café"}', 'utf8') }, 'Café'],
  ])('decodes the body by %s', async (_case, reply, expected) => {
    api.handler = () => reply;
    await expect(client().get('/x')).resolves.toEqual({ data: expected });
  });

  it('refuses a path with a dot segment before anything is sent', async () => {
    const service = client();
    for (const path of ['/public/..', '/public/%2e%2E', '/user/./liked']) {
      const failure = await failureOf(service.get(path));
      expect(failure.message).toBe('Failed to perform GET request');
    }
    expect(api.requests).toEqual([]);
  });
});

describe('failures', () => {
  it.each<[string, TestReply, number | null, string]>([
    ['a 500', { status: 500, body: { data: 'x' } }, 500, 'Failed to load data: statusCode 500'],
    [
      'a 404',
      { status: 404, body: { message: 'no such user' } },
      404,
      'Failed to load data: statusCode 404',
    ],
    [
      'a 401',
      { status: 401, body: { message: 'no token' } },
      401,
      'Failed to load data: statusCode 401',
    ],
    ['an empty object', { body: '{}' }, 200, 'Body is empty'],
    ['a 204 without body', { status: 204 }, 204, 'JSON'],
    ['a malformed body', { body: '{"data":' }, 200, 'JSON'],
    ['a JSON array', { body: '[{"data":1}]' }, 200, 'Body is not a JSON object'],
    ['a JSON scalar', { body: '"ok"' }, 200, 'Body is not a JSON object'],
    ['a cut connection', { destroy: true }, null, 'fetch failed'],
  ])(
    '%s fails with the fixed message and keeps the status',
    async (_case, reply, status, detail) => {
      api.handler = () => reply;
      const failure = await failureOf(client().get('/world/9'));
      expect(failure.message).toBe('Failed to perform GET request');
      expect(failure.status).toBe(status);
      expect(
        logLines().some(
          (line) => line.startsWith('Error: GET /world/9: ') && line.includes(detail),
        ),
      ).toBe(true);
    },
  );

  it('fails when nothing listens', async () => {
    const gone = await HttpTestServer.start();
    const url = gone.url;
    await gone.close();
    const service = client();
    service.setBaseUrl(url);
    const failure = await failureOf(service.get('/world/9'));
    expect(failure).toMatchObject({ message: 'Failed to perform GET request', status: null });
  });

  it.each([
    ['get', (service: HttpClientService) => service.get('/x'), 'Failed to perform GET request'],
    [
      'post',
      (service: HttpClientService) => service.post('/x', '{}'),
      'Failed to perform POST request',
    ],
    [
      'patch',
      (service: HttpClientService) => service.patch('/x', '{}'),
      'Failed to perform PATCH request',
    ],
    [
      'delete',
      (service: HttpClientService) => service.delete('/x'),
      'Failed to perform DELETE request',
    ],
    [
      'postFormData',
      (service: HttpClientService) => service.postFormData('/x', { a: 'b' }),
      'Failed to perform POST request',
    ],
  ])('%s fails with its own message', async (_verb, send, message) => {
    api.handler = () => ({ status: 503, body: { data: 'down' } });
    const failure = await failureOf(send(client()));
    expect(failure).toMatchObject({ message, status: 503 });
  });

  it('a 401 leaves the token in place for the next request', async () => {
    const service = client();
    api.handler = () => ({ status: 401, body: { message: 'expired' } });
    await failureOf(service.get('/user/authid/abc'));
    api.handler = () => ({ body: { data: 'ok' } });
    await service.get('/user/authid/abc');
    expect(service.authorizationToken.token).toBe('id-token-1');
    expect(api.requests.map((request) => request.headers['authorization'])).toEqual([
      'Bearer id-token-1',
      'Bearer id-token-1',
    ]);
  });

  it('logs method and path of a failure, never the headers or the query', async () => {
    api.handler = () => ({ status: 500, body: { data: 'x' } });
    await failureOf(client().get('/world/fromview/user/7', { lat: '41.123' }));
    expect(logLines()).toContain(
      'Error: GET /world/fromview/user/7: Failed to load data: statusCode 500',
    );
    expect(logLines().join('\n')).not.toContain('41.123');
  });

  it('a request before the base URL or a token is set fails like any other', async () => {
    const bare = new HttpClientService({ log: logger });
    expect(() => bare.authorizationToken).toThrow('no token installed');
    await expect(bare.get('/x')).rejects.toThrow('Failed to perform GET request');
    bare.authorizationToken = token(60);
    await expect(bare.get('/x')).rejects.toThrow('Failed to perform GET request');
    expect(logLines().some((line) => line.includes('no base URL set'))).toBe(true);
  });
});

describe('token refresh', () => {
  function refreshAnswer(fields: Record<string, unknown> = {}): TestReply {
    return {
      body: {
        id_token: 'id-token-2',
        refresh_token: 'refresh-2',
        expires_in: '3600',
        token_type: 'Bearer',
        ...fields,
      },
    };
  }

  it('refreshes a token 9 minutes from expiry before the request, and sends the new one', async () => {
    identity.handler = () => refreshAnswer();
    const service = client(token(9));
    const before = Date.now();
    await service.get('/story/3');

    expect(identity.requests).toHaveLength(1);
    const refresh = identity.requests[0]!;
    expect(refresh.method).toBe('POST');
    expect(refresh.path).toBe('/v1/token');
    expect(new URLSearchParams(refresh.query).get('key')).toBe(API_KEY);
    expect(refresh.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(refresh.text))).toEqual({
      grant_type: 'refresh_token',
      refresh_token: 'refresh-1',
    });
    expect(api.requests[0]?.headers['authorization']).toBe('Bearer id-token-2');

    const refreshed = service.authorizationToken;
    expect(refreshed).toMatchObject({
      token: 'id-token-2',
      refreshToken: 'refresh-2',
      apiKey: API_KEY,
    });
    expect(refreshed.expiry.getTime()).toBeGreaterThanOrEqual(before + 3600_000);
    expect(refreshed.expiry.getTime()).toBeLessThanOrEqual(Date.now() + 3600_000);
  });

  it('leaves a token 11 minutes from expiry alone', async () => {
    identity.handler = () => refreshAnswer();
    await client(token(11)).get('/story/3');
    expect(identity.requests).toEqual([]);
    expect(api.requests[0]?.headers['authorization']).toBe('Bearer id-token-1');
  });

  it.each([
    // A valid token: the request leaves in the caller's own turn.
    [11, ['api']],
    // A token about to expire: the refresh goes first, and the request only after its answer.
    [9, ['identity', 'api']],
  ])(
    'with a token %s minutes from expiry, the first of %j leaves within the call',
    (minutes, expected) => {
      identity.handler = () => refreshAnswer();
      const sent: string[] = [];
      const service = new HttpClientService({
        log: logger,
        fetch: (url, init) => {
          sent.push(String(url).startsWith(identity.url) ? 'identity' : 'api');
          return globalThis.fetch(url, init);
        },
      });
      service.setBaseUrl(api.url);
      service.setSecureTokenUrl(identity.url);
      service.authorizationToken = token(minutes);
      const answer = service.get('/story/3');
      expect(sent).toEqual(expected.slice(0, 1));
      return answer.then(() => expect(sent).toEqual(expected));
    },
  );

  it('keeps the old refresh token when the answer has none', async () => {
    identity.handler = () => refreshAnswer({ refresh_token: null });
    const service = client(token(-5));
    await service.get('/story/3');
    expect(service.authorizationToken).toMatchObject({
      token: 'id-token-2',
      refreshToken: 'refresh-1',
    });
  });

  it('a refresh answered 400 keeps the token, logs the reason and still sends the request', async () => {
    const expired = token(-5);
    const service = client(expired);
    await service.get('/story/3');
    expect(service.authorizationToken).toBe(expired);
    expect(api.requests[0]?.headers['authorization']).toBe('Bearer id-token-1');
    expect(logLines()).toContain('Token refresh refused: 400 Bad Request');
  });

  it.each<[string, TestReply]>([
    ['a cut connection', { destroy: true }],
    ['a malformed answer', { body: '{"id_token":"id-token-2"' }],
    ['an answer without "expires_in"', refreshAnswer({ expires_in: undefined })],
    ['"expires_in" as a number', refreshAnswer({ expires_in: 3600 })],
    ['"id_token" of another type', refreshAnswer({ id_token: 12 })],
  ])('a refresh that fails on %s fails the request without sending it', async (_case, reply) => {
    identity.handler = () => reply;
    const expired = token(-5);
    const service = client(expired);
    const failure = await failureOf(service.get('/story/3'));
    expect(failure).toMatchObject({ message: 'Failed to perform GET request', status: null });
    expect(api.requests).toEqual([]);
    expect(service.authorizationToken).toBe(expired);
    expect(logLines().some((line) => line.startsWith('Error: token refresh: '))).toBe(true);
    expect(logLines()).toContain('Error: GET /story/3: Failed to perform POST request');
  });

  it('refreshToken on its own raises the POST failure', async () => {
    identity.handler = () => ({ destroy: true });
    await expect(client(token(-5)).refreshToken()).rejects.toThrow(
      'Failed to perform POST request',
    );
  });

  it('with the empty token, tries a refresh with empty key and refresh token, then sends "Bearer"', async () => {
    const service = client(AuthToken.empty());
    await service.get('/public/place/1');
    expect(new URLSearchParams(identity.requests[0]!.query).get('key')).toBe('');
    expect(new URLSearchParams(identity.requests[0]!.text).get('refresh_token')).toBe('');
    // fetch trims header values, so "Bearer " arrives as "Bearer".
    expect(api.requests[0]?.headers['authorization']).toBe('Bearer');
  });

  it('a token installed while a refresh is under way is not overwritten by it', async () => {
    let answer: (reply: TestReply) => void = () => undefined;
    identity.handler = () => new Promise<TestReply>((resolve) => (answer = resolve));
    const service = client(token(-5));
    const request = service.get('/story/3');
    await expect.poll(() => identity.requests.length).toBe(1);

    const signedOut = AuthToken.empty();
    service.authorizationToken = signedOut;
    answer(refreshAnswer());
    await request;

    expect(service.authorizationToken).toBe(signedOut);
    expect(api.requests[0]?.headers['authorization']).toBe('Bearer');
  });
});

describe('secureTokenUrlFor', () => {
  it.each([
    [null, 'https://securetoken.googleapis.com'],
    ['http://127.0.0.1:9099', 'http://127.0.0.1:9099/securetoken.googleapis.com'],
    ['http://127.0.0.1:9099/', 'http://127.0.0.1:9099/securetoken.googleapis.com'],
  ])('%s gives %s', (emulator, expected) => {
    expect(secureTokenUrlFor(emulator)).toBe(expected);
  });
});
