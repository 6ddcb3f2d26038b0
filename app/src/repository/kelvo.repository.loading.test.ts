// @vitest-environment node
// How the repository reaches the part that sends the requests: loaded on first use, once even
// for requests that start together, with the latest token, and again after a failed load.
// The loaded part is a recording stand-in here; kelvo.repository.test.ts covers the real one.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../lib/logger/logger';
import { AuthToken } from './http/auth-token.model';
import { KelvoRepository } from './kelvo.repository';

interface BuiltBackend {
  readonly startToken: string;
  readonly laterTokens: string[];
}

const loading = { failuresLeft: 0, built: [] as BuiltBackend[] };

function backendModule() {
  if (loading.failuresLeft > 0) {
    loading.failuresLeft--;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return {
    KelvoBackendRepository: class {
      readonly built: BuiltBackend;
      constructor(_flavor: unknown, token: AuthToken) {
        this.built = { startToken: token.token, laterTokens: [] };
        loading.built.push(this.built);
      }
      async getStoryByID(id: number) {
        return { id, bearer: this.built.laterTokens.at(-1) ?? this.built.startToken };
      }
      updateAuthToken(token: AuthToken) {
        this.built.laterTokens.push(token.token);
      }
    },
  };
}

const token = (value: string) =>
  new AuthToken({ token: value, refreshToken: 'r', expiry: new Date(0), apiKey: 'k' });

let logger: Logger;
let repository: KelvoRepository;

beforeEach(() => {
  // Every test starts with the loaded part not yet loaded.
  vi.resetModules();
  vi.doMock('./kelvo-backend.repository', backendModule);
  loading.failuresLeft = 0;
  loading.built.length = 0;
  logger = new Logger({ output: null });
  repository = new KelvoRepository(
    { apiBaseUrl: 'http://api.test', secureTokenUrl: 'http://token.test' },
    token(''),
    { log: logger },
  );
});

describe('KelvoRepository, loaded on first use', () => {
  it('loads nothing for a token change, then once for requests that start together', async () => {
    repository.updateAuthToken(token('id-1'));
    await Promise.resolve();
    expect(loading.built).toHaveLength(0);

    const stories = await Promise.all([repository.getStoryByID(1), repository.getStoryByID(2)]);

    expect(loading.built).toHaveLength(1);
    // The token given before the load is the one the transport starts with.
    expect(stories).toEqual([
      { id: 1, bearer: 'id-1' },
      { id: 2, bearer: 'id-1' },
    ]);
  });

  it('hands a later token to the loaded part', async () => {
    await repository.getStoryByID(1);
    repository.updateAuthToken(token('id-2'));
    await expect(repository.getStoryByID(2)).resolves.toEqual({ id: 2, bearer: 'id-2' });
  });

  it('a failed load fails that request only; the next one loads again', async () => {
    loading.failuresLeft = 1;
    await expect(repository.getStoryByID(1)).rejects.toThrow();
    await expect(repository.getStoryByID(2)).resolves.toEqual({ id: 2, bearer: '' });
    expect(loading.built).toHaveLength(1);
  });

  it('prepare loads ahead of the first request, and logs a failed load', async () => {
    loading.failuresLeft = 1;
    repository.prepare();
    await vi.waitFor(() =>
      expect(logger.history.map((record) => record.message)).toContainEqual(
        expect.stringContaining('The content repository could not be loaded yet'),
      ),
    );
    repository.prepare();
    await vi.waitFor(() => expect(loading.built).toHaveLength(1));
    await repository.getStoryByID(3);
    expect(loading.built).toHaveLength(1);
  });
});
