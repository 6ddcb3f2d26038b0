import { ArgumentError, describeType, isStandardMap, isStandardValue } from './standard-values';

/**
 * A failure reported by the other side of a channel: an error reply with a code, a message and
 * details. Callers tell native failures from their own by this class.
 */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;

  constructor(init: { code: string; message?: string | null; details?: unknown }) {
    super(init.message ?? '');
    this.code = init.code;
    this.details = init.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/**
 * The other side has no handler for a method (the empty not-implemented reply), or a handler
 * declared that it has no matching case.
 */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** The channel was closed while a call was waiting, or before it was made. */
export const CHANNEL_CLOSED = 'channel-closed';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

type Envelope =
  | { kind: 'call'; id: number; method: string; arguments: unknown }
  | { kind: 'success'; id: number; result: unknown }
  | { kind: 'error'; id: number; code: string; message: string | null; details: unknown }
  | { kind: 'notImplemented'; id: number };

interface Pending {
  readonly method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The end of a port as the channel uses it; a `MessagePort` in the app. */
export interface ChannelPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  start(): void;
  close(): void;
}

/**
 * One named two-way method channel over one end of a message port pair. Calls carry an id and
 * wait for the reply with that id; the other side answers with a result, an error (code,
 * message, details) or "not implemented". Incoming calls go to one handler, one at a time in
 * arrival order as far as their synchronous parts go; an asynchronous handler's reply is sent
 * when it settles, so other calls may be handled in between.
 *
 * Values must be standard values (see standard-values.ts); a call whose arguments are not is
 * refused before anything is posted. Malformed envelopes are dropped: nothing that arrives can
 * make this end throw.
 */
export class MethodChannel {
  readonly name: string;
  private readonly _port: ChannelPort;
  private readonly _pending = new Map<number, Pending>();
  private _handler: MethodCallHandler | null = null;
  private _nextId = 1;
  private _closed = false;
  private readonly _onDropped: ((reason: string) => void) | undefined;

  constructor(
    name: string,
    port: ChannelPort,
    options: { onDropped?: (reason: string) => void } = {},
  ) {
    this.name = name;
    this._port = port;
    this._onDropped = options.onDropped;
    this._port.onmessage = (event) => this._receive(event.data);
    this._port.start();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Installs the handler of incoming calls; null answers every call as not implemented. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  /**
   * Sends a call and resolves with the reply's result. An error reply rejects with a
   * `PlatformException`, a not-implemented reply with a `MissingPluginException`.
   */
  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    if (this._closed) {
      return Promise.reject(
        new PlatformException({ code: CHANNEL_CLOSED, message: `Channel ${this.name} is closed` }),
      );
    }
    if (!isStandardValue(args)) {
      return Promise.reject(
        new ArgumentError(`${method}: arguments are not channel values (${describeType(args)})`),
      );
    }
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { method, resolve, reject });
      try {
        this._port.postMessage({ kind: 'call', id, method, arguments: args } satisfies Envelope);
      } catch (error) {
        this._pending.delete(id);
        reject(error);
      }
    });
  }

  /** Closes this end; waiting calls fail with the code "channel-closed". */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._handler = null;
    this._port.onmessage = null;
    this._port.close();
    for (const pending of this._pending.values()) {
      pending.reject(
        new PlatformException({
          code: CHANNEL_CLOSED,
          message: `Channel ${this.name} closed before ${pending.method} was answered`,
        }),
      );
    }
    this._pending.clear();
  }

  private _receive(data: unknown): void {
    if (this._closed) return;
    const envelope = readEnvelope(data);
    if (!envelope) {
      this._onDropped?.(`malformed message on ${this.name}`);
      return;
    }
    if (envelope.kind === 'call') {
      void this._answer(envelope.id, { method: envelope.method, arguments: envelope.arguments });
      return;
    }
    const pending = this._pending.get(envelope.id);
    if (!pending) {
      this._onDropped?.(`reply ${envelope.id} on ${this.name} answers no call`);
      return;
    }
    this._pending.delete(envelope.id);
    switch (envelope.kind) {
      case 'success':
        pending.resolve(envelope.result);
        break;
      case 'error':
        pending.reject(
          new PlatformException({
            code: envelope.code,
            message: envelope.message,
            details: envelope.details,
          }),
        );
        break;
      case 'notImplemented':
        pending.reject(
          new MissingPluginException(
            `No implementation found for method ${pending.method} on channel ${this.name}`,
          ),
        );
        break;
    }
  }

  private async _answer(id: number, call: MethodCall): Promise<void> {
    let reply: Envelope;
    const handler = this._handler;
    if (!handler) {
      reply = { kind: 'notImplemented', id };
    } else {
      try {
        const result: unknown = await handler(call);
        reply = isStandardValue(result ?? null)
          ? { kind: 'success', id, result: result ?? null }
          : {
              kind: 'error',
              id,
              code: 'error',
              message: `${call.method}: the reply is not a channel value (${describeType(result)})`,
              details: null,
            };
      } catch (error) {
        reply = errorReply(id, error);
      }
    }
    if (this._closed) return;
    try {
      this._port.postMessage(reply);
    } catch (error) {
      this._onDropped?.(`reply to ${call.method} could not be sent: ${String(error)}`);
    }
  }
}

function errorReply(id: number, error: unknown): Envelope {
  if (error instanceof MissingPluginException) return { kind: 'notImplemented', id };
  if (error instanceof PlatformException) {
    return {
      kind: 'error',
      id,
      code: error.code,
      message: error.message,
      details: isStandardValue(error.details) ? error.details : String(error.details),
    };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'error', id, code: 'error', message, details: null };
}

function readEnvelope(data: unknown): Envelope | null {
  if (!isStandardMap(data)) return null;
  const id = data.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  switch (data.kind) {
    case 'call':
      return typeof data.method === 'string'
        ? { kind: 'call', id, method: data.method, arguments: data.arguments ?? null }
        : null;
    case 'success':
      return { kind: 'success', id, result: data.result ?? null };
    case 'error':
      return typeof data.code === 'string'
        ? {
            kind: 'error',
            id,
            code: data.code,
            message: typeof data.message === 'string' ? data.message : null,
            details: data.details ?? null,
          }
        : null;
    case 'notImplemented':
      return { kind: 'notImplemented', id };
    default:
      return null;
  }
}

/**
 * Hands out the two ends of one port pair per channel name: the first side to connect a name
 * creates the pair and gets one end, the second gets the other. A name connects twice at most;
 * `release` forgets it so that a new view may use it again.
 */
export class ChannelMessenger {
  private readonly _waiting = new Map<string, MessagePort>();
  private readonly _connected = new Set<string>();

  connect(name: string): MessagePort {
    const waiting = this._waiting.get(name);
    if (waiting) {
      this._waiting.delete(name);
      this._connected.add(name);
      return waiting;
    }
    if (this._connected.has(name)) {
      throw new Error(`Channel ${name} already has both ends connected`);
    }
    const pair = new MessageChannel();
    this._waiting.set(name, pair.port2);
    return pair.port1;
  }

  release(name: string): void {
    this._waiting.get(name)?.close();
    this._waiting.delete(name);
    this._connected.delete(name);
  }
}

/** The messenger of this page, shared by the app side and the map half. */
export const channelMessenger = new ChannelMessenger();
