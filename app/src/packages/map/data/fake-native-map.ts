import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelMessenger,
  type MethodCall,
} from './method-channel';

/** How the fake answers one outgoing call of the app. */
export type ScriptedReply =
  | { readonly result: unknown }
  | { readonly error: { code: string; message?: string; details?: unknown } }
  | { readonly notImplemented: true };

/** What the app answered to one incoming call. */
export type ReceivedReply =
  | { readonly kind: 'success'; readonly result: unknown }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message: string;
      readonly details: unknown;
    }
  | { readonly kind: 'notImplemented' };

type Script = ScriptedReply | ((call: MethodCall) => ScriptedReply | Promise<ScriptedReply>);

/**
 * A scripted map half for unit tests: it connects the other end of the view's channel through
 * the same messenger, records every call the app makes, answers from a script (null by default)
 * and sends calls of its own, returning the app's reply as it arrived.
 */
export class FakeNativeMap {
  readonly calls: MethodCall[] = [];
  private readonly _channel: MethodChannel;
  private readonly _scripts = new Map<string, Script>();

  constructor(messenger: ChannelMessenger, channelName: string) {
    this._channel = new MethodChannel(channelName, messenger.connect(channelName));
    this._channel.setMethodCallHandler(async (call) => {
      this.calls.push(call);
      const script = this._scripts.get(call.method);
      const reply =
        typeof script === 'function' ? await script(call) : (script ?? { result: null });
      if ('notImplemented' in reply) throw new MissingPluginException(call.method);
      if ('error' in reply) throw new PlatformException(reply.error);
      return reply.result;
    });
  }

  /** Sets how calls of `method` are answered from now on. */
  answer(method: string, reply: Script): void {
    this._scripts.set(method, reply);
  }

  /** The calls of one method, in order. */
  callsOf(method: string): MethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  /** Sends a call to the app and resolves with its reply. */
  async send(method: string, args?: unknown): Promise<ReceivedReply> {
    try {
      const result = await this._channel.invokeMethod(method, args ?? null);
      return { kind: 'success', result };
    } catch (error) {
      if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
      if (error instanceof PlatformException) {
        return { kind: 'error', code: error.code, message: error.message, details: error.details };
      }
      throw error;
    }
  }

  close(): void {
    this._channel.close();
  }
}
