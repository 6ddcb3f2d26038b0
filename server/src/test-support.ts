// Shared by the server's tests: settings and payloads as the app's analytics library makes them.
import { parseConfig, type Config, type Env } from './config.js';

/** Settings for a test server: in-memory database and inspection endpoints on, unless overridden. */
export function testConfig(env: Env = {}): Config {
  return parseConfig({ KELVO_DB_FILE: ':memory:', KELVO_LOCAL_ENDPOINTS: '1', ...env });
}

/** The "data" field as the analytics library encodes it: base64 of the UTF-8 JSON text. */
export function encodeData(payload: unknown): string {
  return Buffer.from(JSON.stringify(payload), 'utf8').toString('base64');
}

/** A form body as the library posts it: data= + the URL-encoded base64. */
export function formBody(payload: unknown): string {
  return `data=${encodeURIComponent(encodeData(payload))}`;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';
