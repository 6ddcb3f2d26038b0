/*
 * Drives a real Logger through its public calls and checks what comes out at its three exits: the
 * history, the output function or console, and the observer hooks. Most tests build a logger that
 * writes nowhere and runs on a fixed clock, so formatted text can be compared exactly. A recording
 * observer keeps hook calls in one list, which makes their order testable along with their
 * content. The tests of console methods and of failing hooks replace console functions with spies,
 * which are undone after each test. The last groups check the text form of records and of single
 * values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogRecord, textOf, type LogLevel, type LogRecordKind } from './log-record';
import { Logger, type LoggerOptions } from './logger';
import type { LoggerObserver } from './logger-observer';

const fixedTime = new Date('2024-05-01T10:00:00.000Z');

/**
 * The name is not one of the built-in error names, so `handle` files it as an exception. The
 * override also shows up in String(error), which gives texts such as "NetworkException: Failed".
 */
class NetworkException extends Error {
  override name = 'NetworkException';
}

/** Evaluates code in a fresh realm, whose Error classes are not ours. */
function inOtherRealm(code: string): unknown {
  // The frame has to be in the document before it has a contentWindow to evaluate in. The value
  // outlives the frame's removal because it is already held here.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const realm = frame.contentWindow as unknown as { eval(source: string): unknown };
  const value = realm.eval(code);
  frame.remove();
  return value;
}

/**
 * Inherits the name "TypeError" and passes instanceof TypeError, so a subclass counts as a
 * language error without being listed anywhere.
 */
class StateFault extends TypeError {}

type Hook = 'onLog' | 'onError' | 'onException';

/**
 * All three hooks push into the same array, so the order between different hooks is kept: a
 * handled TypeError leaves onLog first, then onError, both holding the same record.
 */
function recordingObserver(): LoggerObserver & { seen: Array<[Hook, LogRecord]> } {
  const seen: Array<[Hook, LogRecord]> = [];
  return {
    seen,
    onLog: (record) => seen.push(['onLog', record]),
    onError: (record) => seen.push(['onError', record]),
    onException: (record) => seen.push(['onException', record]),
  };
}

/**
 * The options are spread last, so a test can replace the silent output or the clock as well as add
 * settings.
 */
function quietLogger(options: LoggerOptions = {}): Logger {
  return new Logger({ output: null, now: () => fixedTime, ...options });
}

// Without this a console spy would stay in place after its test, hiding later output and carrying
// its calls into later counts.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Logger.handle sorts what it is given', () => {
  // The values are built while the tests are being collected, so the iframes are created before
  // any test runs. `hooks` lists the expected calls in order, with onLog first for every kind.
  const cases: Array<{ name: string; value: unknown; kind: LogRecordKind; hooks: Hook[] }> = [
    {
      name: 'TypeError',
      value: new TypeError('x is not a function'),
      kind: 'error',
      hooks: ['onLog', 'onError'],
    },
    {
      name: 'RangeError',
      value: new RangeError('bad length'),
      kind: 'error',
      hooks: ['onLog', 'onError'],
    },
    {
      name: 'subclass of TypeError',
      value: new StateFault('bad state'),
      kind: 'error',
      hooks: ['onLog', 'onError'],
    },
    {
      name: 'TypeError of another realm',
      value: inOtherRealm('new TypeError("foreign")'),
      kind: 'error',
      hooks: ['onLog', 'onError'],
    },
    { name: 'Error', value: new Error('boom'), kind: 'exception', hooks: ['onLog', 'onException'] },
    {
      name: 'custom Error subclass',
      value: new NetworkException('Failed to fetch data: GET'),
      kind: 'exception',
      hooks: ['onLog', 'onException'],
    },
    {
      name: 'Error of another realm',
      value: inOtherRealm('new Error("foreign")'),
      kind: 'exception',
      hooks: ['onLog', 'onException'],
    },
    { name: 'string', value: 'Exception: Failed to fetch data', kind: 'log', hooks: ['onLog'] },
    { name: 'number', value: 404, kind: 'log', hooks: ['onLog'] },
    { name: 'null', value: null, kind: 'log', hooks: ['onLog'] },
    {
      name: 'plain object',
      value: { code: 'network-request-failed' },
      kind: 'log',
      hooks: ['onLog'],
    },
  ];

  // Guards the table itself: if the iframe shared this realm's Error classes, those two rows would
  // pass through instanceof and the check by name would go untested.
  it('the other-realm cases really come from another realm', () => {
    const foreign = cases.filter((c) => c.name.endsWith('another realm'));
    expect(foreign.map((c) => c.value instanceof Error)).toEqual([false, false]);
  });

  it.each(cases)('$name becomes a $kind record', ({ value, kind, hooks }) => {
    const observer = recordingObserver();
    const logger = quietLogger({ observers: [observer] });

    // A stack that differs from the errors' own shows that the argument wins. For values without a
    // stack it is the only source.
    logger.handle(value, 'at somewhere (file.ts:1:1)');

    expect(observer.seen.map(([hook]) => hook)).toEqual(hooks);
    const record = observer.seen[0]![1];
    expect(record.kind).toBe(kind);
    expect(record.level).toBe('error');
    // Identity, not equality: the record carries the very value that was handled, null included.
    expect(record.error).toBe(value);
    expect(record.message).toBe(textOf(value));
    expect(record.stack).toBe('at somewhere (file.ts:1:1)');
    // Every hook of one handle call sees the same record.
    expect(new Set(observer.seen.map(([, r]) => r)).size).toBe(1);
  });

  it('uses the given message and falls back to the error’s own stack', () => {
    const logger = quietLogger();
    const error = new NetworkException('Failed to post data: POST');

    // null counts as no stack, just like leaving the argument out, so both calls end up with the
    // error's own.
    logger.handle(error, null, '🚨 [BLOC] Error in AuthBloc');
    logger.handle(error);

    const [withMessage, bare] = logger.history;
    expect(withMessage?.message).toBe('🚨 [BLOC] Error in AuthBloc');
    expect(withMessage?.stack).toBe(error.stack);
    expect(bare?.message).toBe('NetworkException: Failed to post data: POST');
  });

  it('keeps a failure text without a stack as a plain error line', () => {
    const logger = quietLogger();
    logger.handle('Exception: User cancelled sign in process');
    const [record] = logger.history;
    // A string has no stack to fall back on, so the field stays undefined even though the level is
    // error.
    expect(record).toMatchObject({ kind: 'log', level: 'error', stack: undefined });
    expect(record?.message).toBe('Exception: User cancelled sign in process');
  });
});

describe('Logger levels', () => {
  const levels: Array<[LogLevel, 'debug' | 'info' | 'warn' | 'error']> = [
    ['verbose', 'debug'],
    ['debug', 'debug'],
    ['info', 'info'],
    ['warning', 'warn'],
    ['error', 'error'],
    ['critical', 'error'],
  ];

  it.each(levels)('%s writes a log record through console.%s', (level, method) => {
    // All four methods are spied on, so a line sent to a second console method fails the test too.
    const sinks = (['debug', 'info', 'warn', 'error'] as const).map(
      (name) => [name, vi.spyOn(console, name).mockImplementation(() => undefined)] as const,
    );
    // No output is given, so the console default is used. The verbose and debug rows also need the
    // default output level to be 'verbose', which it is unless PROD is set.
    const logger = new Logger({ now: () => fixedTime });

    logger[level]('Setting up Remote Config');

    const [record] = logger.history;
    expect(record).toMatchObject({ kind: 'log', level, message: 'Setting up Remote Config' });
    for (const [name, spy] of sinks) {
      expect(spy).toHaveBeenCalledTimes(name === method ? 1 : 0);
    }
    expect(sinks.find(([name]) => name === method)![1]).toHaveBeenCalledWith(
      record!.generateTextMessage(),
    );
  });

  // Both records have kinds other than 'log', so the console output picks console.error before it
  // looks at the level.
  it('writes handled errors and exceptions with console.error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logger = new Logger();
    logger.handle(new TypeError('t'));
    logger.handle(new Error('e'));
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('log() takes a level and a title and defaults to debug', () => {
    const logger = quietLogger();
    logger.log('TRANSITION in AuthBloc', { title: 'BLOC' });
    logger.log('Dependencies injected', { level: 'info' });
    expect(logger.history.map((r) => [r.level, r.title])).toEqual([
      ['debug', 'BLOC'],
      ['info', undefined],
    ]);
  });

  it('drops lines below minLevel but never handled failures', () => {
    const observer = recordingObserver();
    // 'critical' has rank 5. warning (3) and error (4) fall below it, while the handled text
    // passes although its level is also error, because `handle` does not compare ranks.
    const logger = quietLogger({ observers: [observer], minLevel: 'critical' });
    logger.warning('dropped');
    logger.error('dropped too');
    logger.critical('kept');
    logger.handle('Exception: handled text');
    expect(observer.seen.map(([, r]) => r.message)).toEqual(['kept', 'Exception: handled text']);
  });

  it('writes only lines from outputMinLevel up, and handled failures, yet keeps and shows every record', () => {
    const observer = recordingObserver();
    const output = vi.fn();
    const logger = new Logger({ observers: [observer], output, outputMinLevel: 'critical' });
    logger.verbose('camera moved');
    logger.debug('TRANSITION in HomeCubit');
    logger.error('not written');
    logger.critical('written');
    logger.handle('Exception: handled text');
    logger.handle(new Error('handled error'));
    // The output receives the text and then the record; the second argument is read here to
    // compare bare messages.
    expect(output.mock.calls.map(([, record]) => (record as LogRecord).message)).toEqual([
      'written',
      'Exception: handled text',
      'Error: handled error',
    ]);
    // Four plain lines and two handled failures: the output threshold affects writing alone.
    expect(logger.history).toHaveLength(6);
    expect(observer.seen.filter(([hook]) => hook === 'onLog')).toHaveLength(6);
  });

  it('does nothing while disabled', () => {
    const observer = recordingObserver();
    const output = vi.fn();
    const logger = new Logger({ observers: [observer], output, enabled: false });
    logger.info('a');
    logger.handle(new Error('b'));
    expect([observer.seen, output.mock.calls, logger.history]).toEqual([[], [], []]);
    // The flag is read on each call, so switching it takes effect at once. The lines sent while it
    // was off are not delivered later.
    logger.enabled = true;
    logger.info('c');
    expect(observer.seen).toHaveLength(1);
  });

  it('keeps only the latest records in its history', () => {
    const logger = quietLogger({ historySize: 3 });
    for (let i = 1; i <= 5; i++) logger.info(`line ${i}`);
    expect(logger.history.map((r) => r.message)).toEqual(['line 3', 'line 4', 'line 5']);
  });
});

describe('Logger observers', () => {
  it('a throwing observer stops neither the logger nor the other observers', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: LoggerObserver = {
      onLog: () => {
        throw new Error('observer broke');
      },
      onException: () => {
        throw new Error('observer broke again');
      },
    };
    const after = recordingObserver();
    // The broken observer comes first, so the second one is reached only if each failure is
    // contained. With the logger's own output off, console.error receives nothing but the failure
    // reports.
    const logger = quietLogger({ observers: [broken, after] });

    logger.info('first');
    logger.handle(new Error('second'));

    expect(after.seen.map(([hook, r]) => `${hook}:${r.message}`)).toEqual([
      'onLog:first',
      'onLog:Error: second',
      'onException:Error: second',
    ]);
    // One console line per failure, none of them fed back into the logger.
    expect(consoleError).toHaveBeenCalledTimes(3);
    // A failure report sent back through the logger would show up here as an extra record.
    expect(logger.history).toHaveLength(2);
  });

  // The output runs before the observers, so an error escaping from it would keep them from being
  // told.
  it('a throwing output does not stop the observers', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const observer = recordingObserver();
    const logger = new Logger({
      observers: [observer],
      output: () => {
        throw new Error('sink down');
      },
    });
    logger.info('still observed');
    expect(observer.seen).toHaveLength(1);
  });

  it('addObserver attaches and its disposer detaches', () => {
    const observer = recordingObserver();
    const logger = quietLogger();
    const detach = logger.addObserver(observer);
    logger.info('one');
    detach();
    logger.info('two');
    expect(observer.seen.map(([, r]) => r.message)).toEqual(['one']);
  });
});

describe('LogRecord.generateTextMessage', () => {
  it('formats a titled line', () => {
    const logger = quietLogger();
    logger.info('Route pushed: sign_in (previous: landing)', 'ROUTE');
    expect(logger.history[0]?.generateTextMessage()).toBe(
      '2024-05-01T10:00:00.000Z [INFO] [ROUTE] Route pushed: sign_in (previous: landing)',
    );
  });

  it('adds the error text and the stack without repeating the stack’s first line', () => {
    const logger = quietLogger();
    const error = new TypeError('null has no properties');
    // A hand-written stack makes the expected text independent of the engine and of file
    // positions. It starts with the error's text, so that text is not added separately.
    error.stack = 'TypeError: null has no properties\n    at fetchWorld (home.cubit.ts:10:5)';
    logger.handle(error, undefined, '🚨 [BLOC] Error in HomeCubit');
    // Here the message defaults to the error's text, so the text is left out as a repeat of the
    // message, and only the given stack follows.
    logger.handle(new NetworkException('Failed'), 'at get (http.ts:3:1)');

    const [typeError, exception] = logger.history.map((r) => r.generateTextMessage());
    expect(typeError).toBe(
      '2024-05-01T10:00:00.000Z [ERROR] 🚨 [BLOC] Error in HomeCubit\n' +
        'TypeError: null has no properties\n    at fetchWorld (home.cubit.ts:10:5)',
    );
    expect(exception).toBe(
      '2024-05-01T10:00:00.000Z [EXCEPTION] NetworkException: Failed\nat get (http.ts:3:1)',
    );
  });

  // A plain object makes a 'log' record, so the tag comes from its level. Its JSON differs from
  // the message and there is no stack, which leaves two lines.
  it('shows a handled value next to a message of its own', () => {
    const logger = quietLogger();
    logger.handle({ code: 'weak-password' }, undefined, 'Sign-up failed');
    expect(logger.history[0]?.generateTextMessage()).toBe(
      '2024-05-01T10:00:00.000Z [ERROR] Sign-up failed\n{"code":"weak-password"}',
    );
  });
});

// The array row would read "1,a" if its own toString were used. The circular object makes
// JSON.stringify throw, which leads to the last fallback, "[object Object]".
describe('textOf', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  it.each<[string, unknown, string]>([
    ['string', 'plain', 'plain'],
    ['number', 3, '3'],
    ['undefined', undefined, 'undefined'],
    ['error', new RangeError('r'), 'RangeError: r'],
    ['array', [1, 'a'], '[1,"a"]'],
    [
      'object with toString',
      { toString: () => 'UserLikedObject(guid: 7)' },
      'UserLikedObject(guid: 7)',
    ],
    ['circular object', circular, '[object Object]'],
  ])('%s', (_name, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
