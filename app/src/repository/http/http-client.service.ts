import type { Logger } from '../../lib/logger/logger';
import type { JsonObject } from '../models/json-record';
import { AuthToken } from './auth-token.model';
import { HttpException } from './http-exception';

// Re-exported for the callers that already import them from here; they live in files of
// their own so that code outside the transport can use them without loading it.
export { HttpException } from './http-exception';
export { HOSTED_SECURE_TOKEN_URL, secureTokenUrlFor } from './secure-token-url';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The part of the app's logger the transport writes to (failures, at debug level). */
export type HttpClientLog = Pick<Logger, 'debug'>;

export interface HttpClientServiceOptions {
  readonly log: HttpClientLog;
  /** The API base URL; `setBaseUrl` later otherwise. */
  readonly baseUrl?: string;
  /** The identity service's secure-token base URL; `setSecureTokenUrl` later otherwise. */
  readonly secureTokenUrl?: string;
  /** The network; the platform's fetch by default. */
  readonly fetch?: FetchFunction;
  /** The clock that decides expiry and stamps refreshed tokens. */
  readonly now?: () => Date;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

const FAILURE: Record<Method, string> = {
  GET: 'Failed to perform GET request',
  POST: 'Failed to perform POST request',
  PATCH: 'Failed to perform PATCH request',
  DELETE: 'Failed to perform DELETE request',
};

const LOG_TITLE = 'HttpClientService';

// "." and ".." (also percent-encoded) are removed by URL parsing together with the segment
// before them, so a value like that in a path would ask another endpoint.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON is UTF-8 unless the answer names another charset. */
function decodeBody(body: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  return new TextDecoder(charset ?? 'utf-8').decode(body);
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // Nothing to free.
  }
}

/**
 * The one transport to the content backend: prefixes paths with the API base URL, sends the
 * bearer token (refreshed first when it is within 10 minutes of expiry), decodes JSON object
 * answers, and turns every failure into one exception per verb.
 */
export class HttpClientService {
  private readonly _fetch: FetchFunction;
  private readonly _now: () => Date;
  private readonly _log: HttpClientLog;
  private _baseUrlValue: string | null = null;
  private _secureTokenUrlValue: string | null = null;
  private _authorizationTokenValue: AuthToken | null = null;
  // Counts tokens installed from outside, so that a refresh that was under way when a new
  // token (a sign-in, a sign-out) arrived does not bring the old identity back.
  private _tokenGeneration = 0;

  constructor(options: HttpClientServiceOptions) {
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this._now = options.now ?? (() => new Date());
    this._log = options.log;
    if (options.baseUrl !== undefined) this.setBaseUrl(options.baseUrl);
    if (options.secureTokenUrl !== undefined) this.setSecureTokenUrl(options.secureTokenUrl);
  }

  /** The API base URL: scheme and host (and any base path), no trailing slash. */
  setBaseUrl(baseUrl: string): void {
    this._baseUrlValue = baseUrl.replace(/\/+$/, '');
  }

  /** The identity service's secure-token base URL (see `secureTokenUrlFor`). */
  setSecureTokenUrl(secureTokenUrl: string): void {
    this._secureTokenUrlValue = secureTokenUrl.replace(/\/+$/, '');
  }

  get authorizationToken(): AuthToken {
    if (this._authorizationTokenValue === null) {
      throw new Error('HttpClientService: no token installed yet');
    }
    return this._authorizationTokenValue;
  }

  /** Replaces the current token as a whole. */
  set authorizationToken(token: AuthToken) {
    this._authorizationTokenValue = token;
    this._tokenGeneration += 1;
  }

  private get _baseUrl(): string {
    if (this._baseUrlValue === null) throw new Error('HttpClientService: no base URL set yet');
    return this._baseUrlValue;
  }

  private get _secureTokenUrl(): string {
    if (this._secureTokenUrlValue === null) {
      throw new Error('HttpClientService: no secure-token URL set yet');
    }
    return this._secureTokenUrlValue;
  }

  get(path: string, queryParams?: Readonly<Record<string, string>>): Promise<JsonObject> {
    return this._request('GET', path, { queryParams });
  }

  post(path: string, body: string): Promise<JsonObject> {
    return this._request('POST', path, { body });
  }

  patch(path: string, body: string): Promise<JsonObject> {
    return this._request('PATCH', path, { body });
  }

  delete(path: string, options: { body?: string } = {}): Promise<JsonObject> {
    return this._request('DELETE', path, { body: options.body });
  }

  /** A multipart form of text fields; only the Authorization header is set. */
  postFormData(path: string, fields: Readonly<Record<string, string>>): Promise<JsonObject> {
    return this._request('POST', path, { form: fields });
  }

  /** The current ID token, refreshed first when it counts as expired. */
  async getToken(): Promise<string> {
    if (this.authorizationToken.isExpiredAt(this._now())) await this.refreshToken();
    return this.authorizationToken.token;
  }

  /**
   * Asks the identity service for a fresh ID token. A refusal (any status but 200) is logged
   * and keeps the old token; a failure raises "Failed to perform POST request".
   */
  async refreshToken(): Promise<void> {
    const generation = this._tokenGeneration;
    try {
      const old = this.authorizationToken;
      const query = new URLSearchParams({ key: old.apiKey });
      const response = await this._fetch(`${this._secureTokenUrl}/v1/token?${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'refresh_token',
          refresh_token: old.refreshToken,
        }).toString(),
      });
      if (response.status !== 200) {
        await discardBody(response);
        this._log.debug(
          `Token refresh refused: ${response.status} ${response.statusText}`.trim(),
          LOG_TITLE,
        );
        return;
      }
      const answer = readTokenAnswer(await response.text());
      const refreshed = old.copyWith({
        token: answer.idToken,
        refreshToken: answer.refreshToken,
        expiry: new Date(this._now().getTime() + answer.expiresIn * 1000),
      });
      if (generation === this._tokenGeneration) {
        this._authorizationTokenValue = refreshed;
      } else {
        this._log.debug('Token refresh outdated by a newer token; dropped', LOG_TITLE);
      }
    } catch (error) {
      this._log.debug(`Error: token refresh: ${describe(error)}`, LOG_TITLE);
      throw new HttpException(FAILURE.POST, null, { cause: error });
    }
  }

  /**
   * The headers of a request. With a token still valid they are ready at once, so that the
   * request leaves in the same turn as its caller's, ahead of whatever that turn queued after
   * it (a render of the state it emitted, say); only a refresh makes it wait.
   */
  private _getHeaders({ justToken = false } = {}):
    Record<string, string> | Promise<Record<string, string>> {
    const withToken = (token: string): Record<string, string> =>
      justToken
        ? { Authorization: `Bearer ${token}` }
        : { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    if (!this.authorizationToken.isExpiredAt(this._now())) {
      return withToken(this.authorizationToken.token);
    }
    return this.getToken().then(withToken);
  }

  private async _request(
    method: Method,
    path: string,
    content: {
      queryParams?: Readonly<Record<string, string>>;
      body?: string;
      form?: Readonly<Record<string, string>>;
    },
  ): Promise<JsonObject> {
    let status: number | null = null;
    try {
      const url = this._url(path, content.queryParams);
      let body: string | FormData | undefined = content.body;
      if (content.form) {
        const form = new FormData();
        for (const [name, value] of Object.entries(content.form)) form.append(name, value);
        body = form;
      }
      const ready = this._getHeaders({ justToken: content.form !== undefined });
      const headers = ready instanceof Promise ? await ready : ready;
      const response = await this._fetch(url, { method, headers, body });
      status = response.status;
      return await this._handleResponse(response);
    } catch (error) {
      // Method and path only: the query may carry a position, the headers the token.
      this._log.debug(`Error: ${method} ${path}: ${describe(error)}`, LOG_TITLE);
      throw new HttpException(FAILURE[method], status, { cause: error });
    }
  }

  private _url(path: string, queryParams?: Readonly<Record<string, string>>): string {
    if (path.split('/').some((segment) => DOT_SEGMENT.test(segment))) {
      throw new Error('The path has a "." or ".." segment');
    }
    const query = queryParams ? new URLSearchParams(Object.entries(queryParams)).toString() : '';
    return `${this._baseUrl}${path}${query === '' ? '' : `?${query}`}`;
  }

  private async _handleResponse(response: Response): Promise<JsonObject> {
    if (response.status < 200 || response.status > 299) {
      await discardBody(response);
      throw new Error(`Failed to load data: statusCode ${response.status}`);
    }
    const text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new Error('Body is not a JSON object');
    if (Object.keys(decoded).length === 0) throw new Error('Body is empty');
    return decoded;
  }
}

interface TokenAnswer {
  readonly idToken: string | null;
  readonly refreshToken: string | null;
  readonly expiresIn: number;
}

// The texts of these failures never quote the answer: it carries tokens.
function readTokenAnswer(text: string): TokenAnswer {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error('The token answer is not JSON');
  }
  if (!isJsonObject(decoded)) throw new Error('The token answer is not a JSON object');
  const idToken = decoded['id_token'] ?? null;
  const refreshToken = decoded['refresh_token'] ?? null;
  const expiresIn = decoded['expires_in'];
  if (idToken !== null && typeof idToken !== 'string') {
    throw new Error('The token answer\'s "id_token" is not a text');
  }
  if (refreshToken !== null && typeof refreshToken !== 'string') {
    throw new Error('The token answer\'s "refresh_token" is not a text');
  }
  if (typeof expiresIn !== 'string' || !/^\d+$/.test(expiresIn)) {
    throw new Error('The token answer\'s "expires_in" is not a whole number of seconds');
  }
  return { idToken, refreshToken, expiresIn: Number(expiresIn) };
}
