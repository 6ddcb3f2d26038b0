/*
 * Drives a small bloc through one handler that emits and one that throws, then compares the texts
 * left in the logger's history word for word. The observer is installed globally, so it has to be
 * set before the events are added and is swapped for a plain one afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../lib/logger/logger';
import { Bloc } from '../lib/state/bloc';
import { setBlocObserver, BlocObserver } from '../lib/state/bloc-observer';
import { settleHandlers } from '../lib/state/bloc';
import { AppBlocObserver } from './app-bloc-observer';

class Started {
  /**
   * Gives the event line its 'Started(page: 2)', while the transition line still shows the bare
   * class name 'Started'.
   */
  toString(): string {
    return 'Started(page: 2)';
  }
}
class Broken {}
class Idle {}
class Busy {}

class PagerBloc extends Bloc<Started | Broken, Idle | Busy> {
  constructor() {
    super(new Idle());
    this.on(Started, (_event, emit) => emit(new Busy()));
    this.on(Broken, () => {
      throw new Error('boom');
    });
  }
}

describe('AppBlocObserver', () => {
  afterEach(() => setBlocObserver(new BlocObserver()));

  it('logs events, transitions and errors in the app formats', async () => {
    const logger = new Logger({ output: null });
    setBlocObserver(new AppBlocObserver(logger));
    const bloc = new PagerBloc();
    bloc.add(new Started());
    bloc.add(new Broken());
    // Handlers finish asynchronously; reading the history before they settle could miss the
    // transition and the failure.
    await settleHandlers(bloc);

    const messages = logger.history.map((record) => record.message);
    expect(messages).toContain('Event recive in PagerBloc event: Started(page: 2)');
    expect(messages).toContain(
      'TRANSITION in PagerBloc with event Started\nCURRENT state: Idle\nNEXT state: Busy',
    );
    const transition = logger.history.find((r) => r.message.startsWith('TRANSITION'));
    expect(transition?.title).toBe('BLOC');
    const failure = logger.history.find((r) => r.message === '🚨 [BLOC] Error in PagerBloc');
    expect(failure?.kind).toBe('exception');
    expect((failure?.error as Error).message).toBe('boom');
  });
});
