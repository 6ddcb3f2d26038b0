/*
 * Runs method channels over real message port pairs and checks what the calling end sees for
 * results, failures, refused arguments and closing. Most tests take two joined channels from one
 * helper, install a handler on the native end and call from the app end, so a value passes through
 * both envelope directions. The malformed-message test replaces one end with a bare port. Channels
 * created through the helper or pushed onto the shared list are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CHANNEL_CLOSED,
  ChannelMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCallHandler,
} from './method-channel';
import { ArgumentError } from './standard-values';

const open: MethodChannel[] = [];

function pair(name = 'plugins.kelvo_map_0'): [MethodChannel, MethodChannel] {
  // A new messenger for each pair lets every test reuse the default name, since one messenger
  // connects a name only twice.
  const messenger = new ChannelMessenger();
  const a = new MethodChannel(name, messenger.connect(name));
  const b = new MethodChannel(name, messenger.connect(name));
  open.push(a, b);
  return [a, b];
}

afterEach(() => {
  // The splice empties the shared list as it hands over the channels, so the next test starts with
  // none. Closing twice does nothing, so a test may close its own end first.
  for (const channel of open.splice(0)) channel.close();
});

describe('MethodChannel', () => {
  it('answers a call with the handler result, as a copy', async () => {
    const [app, native] = pair();
    const sent = { list: [1, 2.5, 'x'], nested: { flag: true } };
    let received: unknown;
    native.setMethodCallHandler((call) => {
      received = call.arguments;
      return { echoed: call.arguments, method: call.method };
    });
    const reply = await app.invokeMethod('echo', sent);
    expect(reply).toEqual({ echoed: sent, method: 'echo' });
    expect(received).toEqual(sent);
    expect(received).not.toBe(sent);
  });

  it.each<[string, MethodCallHandler, (error: unknown) => void]>([
    [
      'a platform failure as an error reply with code, message and details',
      () => {
        throw new PlatformException({
          code: 'userLocationNil',
          message: 'none',
          details: { a: 1 },
        });
      },
      (error) => {
        expect(error).toBeInstanceOf(PlatformException);
        expect(error).toMatchObject({
          code: 'userLocationNil',
          message: 'none',
          details: { a: 1 },
        });
      },
    ],
    [
      'any other failure as an error reply carrying its text',
      () => {
        // This is neither of the two channel exceptions, so only its message crosses, under the
        // general code "error"; the class is lost.
        throw new ArgumentError('"name" must be a text, got null');
      },
      (error) => {
        expect(error).toMatchObject({ code: 'error', message: '"name" must be a text, got null' });
      },
    ],
    [
      'a missing implementation as the not-implemented reply',
      () => {
        throw new MissingPluginException('no case');
      },
      (error) => expect(error).toBeInstanceOf(MissingPluginException),
    ],
    [
      'a reply that is no channel value as an error',
      () => new Map([[1, 2]]),
      (error) => expect(error).toMatchObject({ code: 'error' }),
    ],
  ])('sends %s', async (_name, handler, check) => {
    const [app, native] = pair();
    native.setMethodCallHandler(handler);
    // Turns the rejection into a value. A call that wrongly succeeded would pass its result to the
    // check, which then fails.
    const error = await app.invokeMethod('m', null).catch((e: unknown) => e);
    check(error);
  });

  it('answers "not implemented" when no handler is installed', async () => {
    const [app] = pair();
    await expect(app.invokeMethod('anything')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('refuses arguments that are not channel values before sending anything', async () => {
    const [app, native] = pair();
    const calls: string[] = [];
    // The handler returns the new array length, a plain number, so the probe call gets a valid
    // reply.
    native.setMethodCallHandler((call) => calls.push(call.method));
    await expect(app.invokeMethod('m', { when: new Date() })).rejects.toBeInstanceOf(ArgumentError);
    await expect(app.invokeMethod('m', { f: undefined })).rejects.toBeInstanceOf(ArgumentError);
    // Messages on a port arrive in order, so once the probe is answered, an earlier call that had
    // been posted would already be listed.
    await app.invokeMethod('probe');
    expect(calls).toEqual(['probe']);
  });

  it('keeps overlapping calls apart by their ids', async () => {
    const [app, native] = pair();
    native.setMethodCallHandler(async (call) => {
      const wait = call.arguments as number;
      await new Promise((resolve) => setTimeout(resolve, wait));
      return wait;
    });
    // The second call finishes first, after about 1 ms against 30. Matching replies by arrival
    // instead of id would give [1, 30].
    const replies = await Promise.all([app.invokeMethod('w', 30), app.invokeMethod('w', 1)]);
    expect(replies).toEqual([30, 1]);
  });

  it('fails waiting calls and later calls once closed', async () => {
    const [app, native] = pair();
    // A promise that never settles keeps the call pending until the channel is closed.
    native.setMethodCallHandler(() => new Promise(() => undefined));
    const waiting = app.invokeMethod('never');
    app.close();
    await expect(waiting).rejects.toMatchObject({ code: CHANNEL_CLOSED });
    await expect(app.invokeMethod('after')).rejects.toMatchObject({ code: CHANNEL_CLOSED });
  });

  it('drops malformed messages without throwing and keeps working', async () => {
    const messenger = new ChannelMessenger();
    // The bare port can post envelopes that a channel would never build itself.
    const raw = messenger.connect('c');
    const dropped: string[] = [];
    const channel = new MethodChannel('c', messenger.connect('c'), {
      onDropped: (reason) => dropped.push(reason),
    });
    open.push(channel);
    channel.setMethodCallHandler(() => 'ok');
    const replies: unknown[] = [];
    raw.onmessage = (event: MessageEvent) => replies.push(event.data);
    // The first three and the last fail envelope parsing. The success reply with id 99 is well
    // formed, but no call waits for it, so it is dropped at a later step.
    for (const junk of [
      null,
      'text',
      { kind: 'call' },
      { kind: 'success', id: 99 },
      { kind: 'x', id: 1 },
    ]) {
      raw.postMessage(junk);
    }
    raw.postMessage({ kind: 'call', id: 5, method: 'm', arguments: null });
    // The valid call was posted last, so its reply shows that all five junk messages were already
    // handled and the count below is final.
    await expect.poll(() => replies.length).toBe(1);
    expect(replies[0]).toEqual({ kind: 'success', id: 5, result: 'ok' });
    expect(dropped).toHaveLength(5);
    raw.close();
  });
});

describe('ChannelMessenger', () => {
  it('gives the two ends of one pair per name, and a name only twice', () => {
    const messenger = new ChannelMessenger();
    const a = messenger.connect('x');
    const b = messenger.connect('x');
    expect(a).not.toBe(b);
    expect(() => messenger.connect('x')).toThrow(/already has both ends/);
    messenger.release('x');
    const again = messenger.connect('x');
    // Releasing a name does not close ports already handed out, so they are closed here. The last
    // release closes the unclaimed partner of the third port.
    for (const port of [a, b, again]) port.close();
    messenger.release('x');
  });
});
