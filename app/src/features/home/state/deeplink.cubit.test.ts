import { describe, expect, it } from 'vitest';
import { testBloc } from '../../../lib/state/test-bloc';
import { FakeIncomingLinks } from '../../../platform/incoming-links/fake-incoming-links';
import { PublicId } from '../../../repository/models/public-id.model';
import { DeeplinkCubit, type DeeplinkLog } from './deeplink.cubit';
import { DeeplinkState, DynamicLinkCategory as C } from './deeplink.state';

const ORIGIN = 'https://kelvo.example';
const answers: Record<string, PublicId | Error> = {
  'great-clock': new PublicId({ id: 301, type: 'place', guid: 'p-301', name: 'Clock' }),
  'city-museum': new PublicId({ id: 3, type: 'world', guid: 'w-3', name: 'Museum' }),
  'clock-video': new PublicId({ id: 9, type: 'story', guid: 's-9', name: 'Video' }),
  creator: new PublicId({ id: 4, type: 'creator', guid: 'c-4', name: 'Ana' }),
  empty: new PublicId({ id: 0, type: 'place', guid: 'x', name: 'x' }),
  broken: new Error('Failed to perform GET request'),
};

function setUp(initial: string | null = null) {
  const links = new FakeIncomingLinks(initial);
  const requests: Array<[string, string | null | undefined]> = [];
  const lines: string[] = [];
  const log: DeeplinkLog = {
    info: (message) => lines.push(message),
    warning: (message) => lines.push(message),
    handle: (_error, _stack, message) => lines.push(`error: ${message}`),
  };
  const cubit = new DeeplinkCubit({
    repository: { origin: ORIGIN },
    kelvoRepository: {
      getPublicIdDetail: async (publicId, ref) => {
        requests.push([publicId, ref]);
        const answer = answers[publicId];
        if (answer === undefined) throw new Error('404');
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    links,
    log,
  });
  return { cubit, links, requests, lines };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const link = (publicId: string, ref?: string) =>
  `${ORIGIN}/${publicId}${ref === undefined ? '' : `?ref=${ref}`}`;
const state = (fields: ConstructorParameters<typeof DeeplinkState>[0]) => new DeeplinkState(fields);

describe('DeeplinkCubit', () => {
  it('handles the launch link once: looked for, its address, then what it names', async () => {
    const { cubit, links, requests, lines } = setUp(link('great-clock', '7'));
    await testBloc({
      build: () => cubit,
      act: async (holder) => {
        await holder.initDeepLinkingToState();
        await settle();
        // The home page starts again (strict mode): the launch link is not looked for twice.
        await holder.initDeepLinkingToState();
        await settle();
      },
      expect: [
        state({ initialUriIsHandled: true }),
        state({ initialUriIsHandled: true, uri: link('great-clock', '7') }),
        state({
          initialUriIsHandled: true,
          uri: link('great-clock', '7'),
          id: 301,
          dynamicCategory: C.place,
          referrer: '7',
        }),
      ],
    });
    expect(requests).toEqual([['great-clock', '7']]);
    expect(links.initialReads).toBe(1);
    expect(lines).toContain(`got initial uri: ${link('great-clock', '7')}`);
    expect(links.listenerCount).toBe(0);
  });

  it.each([
    ['no launch link', null],
    ['the start page', `${ORIGIN}/`],
  ])('%s: only marks the launch link looked for', async (_name, initial) => {
    const { cubit, lines } = setUp(initial);
    await testBloc({
      build: () => cubit,
      act: async (holder) => {
        await holder.initDeepLinkingToState();
        await settle();
      },
      expect: [state({ initialUriIsHandled: true })],
    });
    expect(lines).toContain('no initial uri');
  });

  it('a failing launch link source is logged and the app starts normally', async () => {
    const { cubit, links, lines } = setUp();
    links.initialError = new Error('malformed');
    await testBloc({
      build: () => cubit,
      act: async (holder) => {
        await holder.initDeepLinkingToState();
        await settle();
      },
      expect: [state({ initialUriIsHandled: true })],
    });
    expect(lines).toContain('falied to get initial uri');
  });

  it('the same link twice opens once; after a reset it opens again; a ref is kept', async () => {
    const { cubit, links } = setUp();
    const opened = {
      uri: link('great-clock', '7'),
      id: 301,
      dynamicCategory: C.place,
      referrer: '7',
    };
    await testBloc({
      build: () => cubit,
      act: async (holder) => {
        await holder.initDeepLinkingToState();
        await settle();
        links.send(link('great-clock', '7'));
        await settle();
        links.send(link('great-clock', '7'));
        await settle();
        holder.reset();
        links.send(link('great-clock', '7'));
        await settle();
        // A link without a sharer after one with: the sharer stays (nulls never replace).
        links.send(link('city-museum'));
        await settle();
      },
      expect: [
        state({ initialUriIsHandled: true }),
        state({ initialUriIsHandled: true, ...opened }),
        state({ initialUriIsHandled: true, ...opened, isConsumed: true }),
        state({ initialUriIsHandled: true, ...opened }),
        state({
          initialUriIsHandled: true,
          uri: link('city-museum'),
          id: 3,
          dynamicCategory: C.world,
          referrer: '7',
        }),
      ],
    });
  });

  it('names the kinds the backend answers, any other kind as home', async () => {
    const { cubit } = setUp();
    const categories: Array<C | null> = [];
    cubit.subscribe((next) => categories.push(next.dynamicCategory));
    for (const id of ['clock-video', 'creator', 'city-museum', 'great-clock']) {
      await cubit.handleDeepLink(link(id));
    }
    expect(categories).toEqual([C.story, C.home, C.world, C.place]);
  });

  it('refused links, unknown ids and failing requests change nothing but count as failed', async () => {
    const { cubit, requests } = setUp();
    await cubit.handleDeepLink(null);
    for (const text of [
      'https://kelvo.example.evil.test/great-clock',
      `${ORIGIN}/great-clock/`,
      `${ORIGIN}/a/b`,
      link('empty'),
      link('broken'),
      link('unknown'),
    ]) {
      await cubit.handleDeepLink(text);
    }
    expect(cubit.state).toEqual(state({ failedLinks: 6 }));
    // Only links that passed the rule were asked about, by their id alone.
    expect(requests.map(([id]) => id)).toEqual(['empty', 'broken', 'unknown']);
  });

  it("a launch of the app's start address while it runs opens nothing and reports nothing", async () => {
    const { cubit, links, requests } = setUp();
    await cubit.initDeepLinkingToState();
    await settle();
    const before = cubit.state;
    for (const start of [`${ORIGIN}/`, ORIGIN, `${ORIGIN}/?source=pwa`]) links.send(start);
    await settle();
    expect(cubit.state).toBe(before);
    // The start page of another origin is no launch of this app: it is refused as usual.
    links.send('https://kelvo.example.evil.test/');
    links.send(link('great-clock', '7'));
    await settle();
    expect(cubit.state.failedLinks).toBe(1);
    expect(cubit.state.id).toBe(301);
    expect(requests).toEqual([['great-clock', '7']]);
  });

  it('reset without a link does nothing, and close stops listening', async () => {
    const { cubit, links } = setUp();
    cubit.reset();
    expect(cubit.state).toEqual(new DeeplinkState());
    await cubit.initDeepLinkingToState();
    expect(links.listenerCount).toBe(1);
    await cubit.close();
    expect(links.listenerCount).toBe(0);
  });
});
