import { describe, expect, it, vi } from 'vitest';
import { Place } from '../../../repository/models/place.model';
import { User } from '../../../repository/models/user.model';
import { World } from '../../../repository/models/world.model';
import { InfoCardCubit, type InfoCardParams } from './info-card.cubit';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function params(overrides: Partial<InfoCardParams> = {}) {
  const analytics = { trackEvent: vi.fn(), timeEvent: vi.fn() };
  const repository = { getWorldAddOnsByID: vi.fn(), getPlaceByID: vi.fn() };
  const callbacks = {
    onFavToggled: vi.fn(),
    onShare: vi.fn(),
    onObjectSwitched: vi.fn(),
    onObjectConsumed: vi.fn(),
    onWebLinkTapped: vi.fn(),
    onStoryTapped: vi.fn(async () => undefined),
    onClose: vi.fn(),
    onControllerCreated: vi.fn(),
  };
  const p: InfoCardParams = {
    id: 5,
    isPlace: true,
    user: new User({ id: 7, favPlaces: ['p5'] }),
    repository,
    analytics,
    source: 'hud_selected',
    ...callbacks,
    ...overrides,
  };
  return { p, analytics, repository, callbacks };
}

const events = (trackEvent: ReturnType<typeof vi.fn>) =>
  trackEvent.mock.calls.map(([name, props]) => [
    name,
    (props as Record<string, unknown>)['dest'] ??
      (props as Record<string, unknown>)['action'] ??
      (props as Record<string, unknown>)['source'],
  ]);

describe('InfoCardCubit', () => {
  it('shows a given place at once with the like from the user list', () => {
    const { p } = params({ place: new Place({ id: 5, name: 'Hall', guid: 'p5' }) });
    const cubit = new InfoCardCubit(p);
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.isUserFav).toBe(true);
  });

  it('ends a failed load with no object and not loading', async () => {
    const { p, repository } = params();
    repository.getPlaceByID.mockRejectedValue(new Error('GET failed'));
    const cubit = new InfoCardCubit(p);
    expect(cubit.state.isLoading).toBe(true);
    await flush();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.place).toBeNull();
  });

  it('sends like then unlike for two toggles', () => {
    const { p, analytics, callbacks } = params({
      user: new User({ id: 7 }),
      place: new Place({ id: 5, name: 'Hall', guid: 'p5' }),
    });
    const cubit = new InfoCardCubit(p);
    cubit.toggleUserFav();
    cubit.toggleUserFav();
    expect(events(analytics.trackEvent)).toEqual([
      ['info_card_interacted', 'like'],
      ['info_card_interacted', 'unlike'],
    ]);
    expect(callbacks.onFavToggled).toHaveBeenCalledTimes(2);
  });

  it('moves to the parent world and closes with objectSwitched', async () => {
    const parent = new World({ id: 1, name: 'Brennach', guid: 'w1' });
    const { p, analytics, repository, callbacks } = params({
      place: new Place({ id: 5, name: 'Hall', guid: 'p5' }),
    });
    repository.getWorldAddOnsByID.mockResolvedValue(parent);
    const cubit = new InfoCardCubit(p);
    await cubit.navigateToParent(1);
    cubit.closeInfoCard();
    expect(events(analytics.trackEvent)).toEqual([
      ['info_card_exited', 'parent'],
      ['info_card_viewed', 'hud_selected'],
      ['info_card_exited', 'close'],
    ]);
    expect(callbacks.onObjectSwitched).toHaveBeenCalledWith(null, parent);
    expect(callbacks.onClose).toHaveBeenCalledWith(null, parent, true);
  });
});
