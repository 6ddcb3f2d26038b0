/*
 * Renders small components to check how holders and React meet: how often the hooks re-render,
 * which states a listener hears, and how providers create, find and close what they provide.
 * Emissions from outside a component are wrapped in `act`, so React has finished updating before
 * the assertions. Render counts are compared with a baseline taken after mounting. Providers close
 * their holders in a microtask after unmounting, so the tests flush microtasks before looking at
 * `isClosed`.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocObserver, setBlocObserver } from './bloc-observer';
import { Cubit } from './cubit';
import {
  BlocProvider,
  MultiProvider,
  RepositoryProvider,
  createProvidedToken,
  useBloc,
  useBlocListener,
  useBlocState,
  useRepository,
} from './react';

interface Profile {
  readonly name: string;
  readonly likes: number;
}

class ProfileCubit extends Cubit<Profile> {
  constructor(name = 'Ada') {
    super({ name, likes: 0 });
  }
  like(): void {
    // The spread builds a new record, and plain records compare by reference, so this is published
    // each time while the cubit is open.
    this.emit({ ...this.state, likes: this.state.likes + 1 });
  }
  rename(name: string): void {
    this.emit({ ...this.state, name });
  }
  same(): void {
    // Emits the very same reference, which is dropped unless it is the cubit's first emission.
    this.emit(this.state);
  }
}

/**
 * Adds nothing but a class of its own, so a read of `ProfileCubit` cannot match it by key and has
 * to go through `instanceof`.
 */
class FakeProfileCubit extends ProfileCubit {}

class Greeter {
  greet(name: string): string {
    return `Hello ${name}`;
  }
}

/**
 * Awaiting an async `act` lets queued microtasks run, among them the delayed close of a provider.
 */
const flushMicrotasks = () => act(async () => {});

afterEach(() => {
  setBlocObserver(new BlocObserver());
  vi.restoreAllMocks();
});

describe('useBlocState', () => {
  it('re-renders only when the state, or the selected value, changes', () => {
    const cubit = new ProfileCubit();
    const renders = { whole: 0, name: 0 };
    function Whole() {
      renders.whole++;
      return <p>{useBlocState(cubit).likes}</p>;
    }
    function Name() {
      renders.name++;
      return <p>{useBlocState(cubit, (s) => s.name)}</p>;
    }
    render(
      <>
        <Whole />
        <Name />
      </>,
    );
    // A copy, because `renders` itself goes on counting.
    const before = { ...renders };
    act(() => cubit.like());
    act(() => cubit.same());
    // `like` changes the record but not the name, so only the component reading the whole state
    // renders again; `same` adds nothing to either count.
    expect(renders).toEqual({ whole: before.whole + 1, name: before.name });
    act(() => cubit.rename('Grace'));
    expect(renders).toEqual({ whole: before.whole + 2, name: before.name + 1 });
    expect(screen.getByText('Grace')).toBeTruthy();
  });

  it('does not loop on a selector that builds a new object; isEqual keeps renders down', () => {
    const cubit = new ProfileCubit();
    let renders = 0;
    function Card() {
      renders++;
      // The inline selector is a new function on each render, so the selection is recomputed then;
      // `isEqual` keeps the old reference when the label is unchanged, and React sees no change.
      const view = useBlocState(
        cubit,
        (s) => ({ label: s.name.toUpperCase() }),
        (a, b) => a.label === b.label,
      );
      return <p>{view.label}</p>;
    }
    render(<Card />);
    const before = renders;
    act(() => cubit.like());
    expect(renders).toBe(before);
    act(() => cubit.rename('Grace'));
    expect(screen.getByText('GRACE')).toBeTruthy();
    expect(renders).toBe(before + 1);
  });

  it('renders a selector that builds a new object without isEqual, once per state change', () => {
    const cubit = new ProfileCubit();
    let renders = 0;
    function Card() {
      renders++;
      // Under the default `Object.is` two fresh objects are never equal, so each new state renders
      // again. There is no loop because the selection is cached for the same state and selector.
      const view = useBlocState(cubit, (s) => ({ likes: s.likes }));
      return <p>likes {view.likes}</p>;
    }
    render(<Card />);
    const before = renders;
    act(() => cubit.like());
    expect(screen.getByText('likes 1')).toBeTruthy();
    expect(renders).toBe(before + 1);
  });

  it('follows a new holder passed to the same component', () => {
    const first = new ProfileCubit('First');
    const second = new ProfileCubit('Second');
    function Name({ holder }: { holder: ProfileCubit }) {
      return <p>{useBlocState(holder, (s) => s.name)}</p>;
    }
    const view = render(<Name holder={first} />);
    // The component stays mounted and keeps its selection cache, so the cache has to forget the
    // first holder's value and the subscription has to move to the second.
    view.rerender(<Name holder={second} />);
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => first.rename('Ignored'));
    expect(screen.queryByText('Ignored')).toBeNull();
  });
});

describe('useBlocListener', () => {
  it('hears later states with the previous one, filtered by listenWhen', () => {
    const cubit = new ProfileCubit();
    const heard: string[] = [];
    function Listener() {
      useBlocListener(
        cubit,
        (s, previous) => heard.push(`${previous.likes}->${s.likes}`),
        (previous, next) => next.likes !== previous.likes,
      );
      return null;
    }
    render(<Listener />);
    act(() => cubit.like());
    act(() => cubit.rename('Grace'));
    act(() => cubit.like());
    // There is no entry for the state at mount. The rename is filtered out but still becomes the
    // previous state for the next call; its likes are 1, hence `1->2`.
    expect(heard).toEqual(['0->1', '1->2']);
  });
});

describe('BlocProvider', () => {
  function Likes() {
    const cubit = useBloc(ProfileCubit);
    return <p>likes {useBlocState(cubit).likes}</p>;
  }

  it('creates eagerly by default, lazily on first read when asked, and closes what it made', async () => {
    const create = vi.fn(() => new ProfileCubit());
    const createLazy = vi.fn(() => new ProfileCubit());
    function Tree({ show }: { show: boolean }) {
      return (
        <>
          <BlocProvider create={create}>
            <span />
          </BlocProvider>
          <BlocProvider type={ProfileCubit} create={createLazy} lazy>
            {show ? <Likes /> : null}
          </BlocProvider>
        </>
      );
    }
    const view = render(<Tree show={false} />);
    expect(create).toHaveBeenCalledTimes(1);
    // Nothing below has read the cubit yet, and the explicit `type` gives the provider its key
    // without creating an instance.
    expect(createLazy).not.toHaveBeenCalled();
    // Showing `Likes` makes the first read. The eager provider is a sibling, not an ancestor, so
    // it cannot answer in place of the lazy one.
    view.rerender(<Tree show />);
    expect(createLazy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('likes 0')).toBeTruthy();
    // No component reads the eager cubit, so it is reached through the result recorded by the
    // mock.
    const eager = create.mock.results[0]?.value as ProfileCubit;
    const lazy = createLazy.mock.results[0]?.value as ProfileCubit;
    view.unmount();
    await flushMicrotasks();
    expect([eager.isClosed, lazy.isClosed]).toEqual([true, true]);
  });

  it('does not close a holder handed in as a value', async () => {
    const cubit = new ProfileCubit();
    const view = render(
      <BlocProvider value={cubit}>
        <Likes />
      </BlocProvider>,
    );
    view.unmount();
    // Gives a close queued by mistake time to run; without the wait the next check could pass too
    // early.
    await flushMicrotasks();
    expect(cubit.isClosed).toBe(false);
  });

  it('under StrictMode creates once and keeps the holder open while mounted', async () => {
    const create = vi.fn(() => new ProfileCubit());
    function Page() {
      const cubit = useBloc(ProfileCubit);
      return (
        <button type="button" onClick={() => cubit.like()}>
          likes {useBlocState(cubit).likes}
        </button>
      );
    }
    const view = render(
      <StrictMode>
        <BlocProvider create={create}>
          <Page />
        </BlocProvider>
      </StrictMode>,
    );
    // StrictMode unmounts and remounts in simulation, taking the mount count from 1 to 0 and back
    // to 1. The queued close then finds the provider mounted and leaves the cubit open.
    await flushMicrotasks();
    const cubit = create.mock.results[0]?.value as ProfileCubit;
    // Holds even though StrictMode renders twice, because `create` runs on the first `get` of the
    // instance kept in state.
    expect(create).toHaveBeenCalledTimes(1);
    expect(cubit.isClosed).toBe(false);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('likes 1');
    view.unmount();
    await flushMicrotasks();
    expect(cubit.isClosed).toBe(true);
  });

  it('throws an error naming the type when used outside its provider', () => {
    // React logs errors thrown while rendering; this keeps the expected ones out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const token = createProvidedToken<Greeter>('GreeterToken');
    function ReadsToken() {
      useRepository(token);
      return null;
    }
    expect(() => render(<Likes />)).toThrow(
      /useBloc\(ProfileCubit\) found no BlocProvider of ProfileCubit/,
    );
    // A token has no class name, so the message uses the description it was created with.
    expect(() => render(<ReadsToken />)).toThrow(
      /useRepository\(GreeterToken\) found no RepositoryProvider/,
    );
  });

  it('serves a read of a base class from a subclass instance, and the nearest provider wins', () => {
    const outer = new ProfileCubit('outer');
    // Its provider has no `type`, so the key is `FakeProfileCubit`. The search goes from the
    // inside out and accepts this instance by `instanceof` before it reaches the outer provider,
    // whose key matches exactly.
    const inner = new FakeProfileCubit('inner');
    function Name() {
      return <p>{useBlocState(useBloc(ProfileCubit)).name}</p>;
    }
    render(
      <BlocProvider value={outer}>
        <BlocProvider value={inner}>
          <Name />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('inner')).toBeTruthy();
  });
});

describe('RepositoryProvider and MultiProvider', () => {
  it('lets each create read the providers before it, and never closes repositories', async () => {
    // Has a `close` method on purpose, so that only the kind of provider decides whether it gets
    // called.
    class ClosableRepository extends Greeter {
      closed = false;
      close(): void {
        this.closed = true;
      }
    }
    const repositoryCreate = vi.fn(() => new ClosableRepository());
    // A plain string has no class of its own to be looked up by, so it is provided and read under
    // a token.
    const token = createProvidedToken<string>('UserName');
    function Greeting() {
      const greeter = useRepository(ClosableRepository);
      const cubit = useBloc(ProfileCubit);
      return <p>{greeter.greet(useBlocState(cubit).name)}</p>;
    }
    // The list nests from first to last: the cubit's `create` runs below the token's provider and
    // can read 'Grace' from it.
    const view = render(
      <MultiProvider
        providers={[
          <RepositoryProvider type={ClosableRepository} create={repositoryCreate} lazy />,
          <RepositoryProvider type={token} value="Grace" />,
          <BlocProvider create={(read) => new ProfileCubit(read(token))} />,
        ]}
      >
        <Greeting />
      </MultiProvider>,
    );
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    view.unmount();
    await flushMicrotasks();
    // Also shows that the lazy repository was created: without a recorded result, reading `closed`
    // would throw.
    expect((repositoryCreate.mock.results[0]?.value as ClosableRepository).closed).toBe(false);
  });

  it('a create that reads something not provided names it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // An eager `create` runs while the provider renders, so its failed read comes out of `render`
    // itself.
    expect(() =>
      render(
        <BlocProvider
          create={(read) => new ProfileCubit(read(createProvidedToken<string>('MissingName')))}
        >
          <span />
        </BlocProvider>,
      ),
    ).toThrow(/read\(MissingName\) found no BlocProvider or RepositoryProvider/);
  });

  it('keeps a created holder across re-renders of the provider', () => {
    const create = vi.fn(() => new ProfileCubit());
    let rerender: () => void = () => {};
    function Parent({ children }: { children: ReactNode }) {
      const [, setTick] = useState(0);
      // Hands the state setter out of the component, so the test can re-render the provider
      // without remounting it.
      rerender = () => setTick((t) => t + 1);
      return <BlocProvider create={create}>{children}</BlocProvider>;
    }
    render(
      <Parent>
        <span />
      </Parent>,
    );
    act(() => rerender());
    act(() => rerender());
    // Calling `create` on each render would give 3 here: the mount and two ticks.
    expect(create).toHaveBeenCalledTimes(1);
  });
});
