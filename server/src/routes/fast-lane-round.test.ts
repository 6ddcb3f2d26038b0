// The lane sends what it can answer at once when the round of input that read the request ends,
// together with the rest of that round, and only if the answer is still right by then.
import type { IncomingMessage, ServerResponse } from 'node:http';
import pino from 'pino';
import { describe, expect, it, vi } from 'vitest';
import { BodyCache, PreparedAnswer } from '../content/answer-cache.js';
import { seenTemplate } from '../content/seen-template.js';
import { FastLane, type KeptAnswer } from './fast-lane.js';

const URL = '/public/place/1';

interface State {
  version: string;
  draining: boolean;
}

function harness() {
  // Callbacks the lane hands over for the end of a round land here instead of running, so a test
  // ends a round itself by shifting one out and calling it.
  const rounds: (() => void)[] = [];
  const lane = new FastLane(true, (endRound) => rounds.push(endRound));
  const state: State = { version: 'v1', draining: false };
  lane.attach({
    hosts: new Set(['localhost']),
    origins: new Set(),
    verifier: { verify: () => Promise.reject(new Error('no tokens in this test')) },
    log: pino({ level: 'silent' }),
    logsRequests: () => false,
    // Both checks read `state` when they are called, not when the lane is attached, so a change
    // made between a request and the end of its round is seen by the lane.
    isCurrent: (version) => version === state.version,
    draining: () => state.draining,
  });
  const template = seenTemplate(JSON.stringify({ data: { name: 'Clock tower' } }), []);
  if (template === undefined) throw new Error('no template');
  const prepared = new PreparedAnswer(template, 'place:1', new BodyCache(1 << 20));
  // The kept version equals the initial `state.version`, so the answer counts as current until a
  // test sets another version.
  const kept: KeptAnswer = {
    mode: 'optional',
    version: 'v1',
    resolve: () => ({ prepared, signature: 'a' }),
  };
  lane.keep(URL, kept);
  const sent: string[] = [];
  const handedOn: string[] = [];
  // Takes the framework's place: a request the lane does not answer itself ends up here and is
  // recorded by its `x-name` header.
  const next = (req: IncomingMessage) => handedOn.push(String(req.headers['x-name']));
  const listener = lane.listener(next as (req: IncomingMessage, res: ServerResponse) => void);
  const request = (name: string) => {
    // Plain objects with just these members stand in for Node's request and response; `end`
    // records the name, so `sent` holds the order in which answers finished.
    const req = { method: 'GET', url: URL, headers: { host: 'localhost', 'x-name': name } };
    const res = {
      writeHead: vi.fn(),
      end: vi.fn(() => sent.push(name)),
    };
    listener(req as unknown as IncomingMessage, res as unknown as ServerResponse);
    return res;
  };
  return { rounds, state, sent, handedOn, request };
}

describe('answers the lane knows at once', () => {
  it('are sent together when the round that read them ends, in the order they came', () => {
    const { rounds, sent, handedOn, request } = harness();
    const first = request('first');
    request('second');
    expect(sent).toEqual([]);
    expect(first.writeHead).not.toHaveBeenCalled();
    // Two requests, one callback: the second joined the round the first had opened.
    expect(rounds).toHaveLength(1);

    rounds.shift()?.();
    expect(sent).toEqual(['first', 'second']);
    expect(handedOn).toEqual([]);
    expect(first.writeHead).toHaveBeenCalledWith(200, expect.arrayContaining(['etag']));

    // The next request starts a round of its own.
    request('third');
    // The first callback was shifted out above, so a length of 1 here counts the new round alone.
    expect(rounds).toHaveLength(1);
    rounds.shift()?.();
    expect(sent).toEqual(['first', 'second', 'third']);
  });

  it.each([
    ['the content changed', (state: State) => (state.version = 'v2')],
    ['the instance began to stop', (state: State) => (state.draining = true)],
  ])('go to the framework where %s before the round ended', (_label, change) => {
    // The order matters: the request is read while its answer is still right, then the state
    // changes, and only then does the round end. Nothing may have been written by that point,
    // since a response already begun could not be handed on.
    const { rounds, state, sent, handedOn, request } = harness();
    const res = request('late');
    change(state);
    rounds.shift()?.();
    expect(sent).toEqual([]);
    expect(res.writeHead).not.toHaveBeenCalled();
    expect(handedOn).toEqual(['late']);
  });
});
