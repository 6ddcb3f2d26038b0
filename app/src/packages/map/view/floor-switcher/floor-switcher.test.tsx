/*
 * Drives the floor switcher through a real controller and platform, with a fake map half at the
 * far end of the messenger. Taps go in through the simulated user, positioning reports come in
 * through the fake, and the calls it records show which floors were sent to the map. Timers are
 * real, so forms that change 50 or 100 ms after a tap are awaited with waitFor. Every setup queues
 * its own teardown, which runs after the test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from '../../../../lib/logger/logger';
import { FakeNativeMap } from '../../data/fake-native-map';
import { KelvoMapPlatform } from '../../data/kelvo-map-platform';
import { ChannelMessenger } from '../../data/method-channel';
import { prodFloorsData } from '../../state/floor';
import { MapController } from '../../state/map-controller';
import { FloorSwitcher } from './floor-switcher';

const floors = prodFloorsData('https://tiles.example');
const PRIMARY = 'rgb(114, 102, 255)';
/**
 * FLOOR_IDLE_FILL as the DOM reads it back: #1E193E becomes 30, 25, 62.
 */
const IDLE = 'rgb(30, 25, 62)';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a teardown does not run again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function setup(options: { indoor?: boolean } = {}) {
  const messenger = new ChannelMessenger();
  const logger = new Logger({ output: null });
  const platform = new KelvoMapPlatform({ messenger, logger });
  const native = new FakeNativeMap(messenger, 'plugins.kelvo_map_0');
  platform.initPlatform(0);
  const controller = new MapController({
    platform,
    repository: {
      // Showing a floor needs no location record, so both look-ups simply reject.
      getLocationForPlace: () => Promise.reject(new Error('unused')),
      getLocationForWorld: () => Promise.reject(new Error('unused')),
      getWorldFromView: () => Promise.resolve(null),
    },
    floors,
    onMapReady: () => undefined,
    onMapBackgroundTapped: () => undefined,
    onIconTapped: () => Promise.resolve(null),
    onAnnotationTapped: () => undefined,
    logger,
  });
  cleanups.push(() => {
    native.close();
    platform.dispose();
  });
  const view = render(<FloorSwitcher mapController={controller} />);
  // Must come after render: the component subscribes in its mount effect and would miss an earlier
  // notification. act applies the resulting state update before the test goes on.
  if (options.indoor ?? true) act(() => controller.floorSwitcherController.updateViewPort(true));
  // A function, not a list, so that each retry of waitFor reads the calls recorded by then, in the
  // order sent.
  const floorCalls = () =>
    native
      .callsOf('map#setFloorView')
      .map((call) => (call.arguments as { floor: number | null }).floor);
  return { controller, native, view, floorCalls, user: userEvent.setup() };
}

/** The main button: the one that says whether the menu is unfolded. */
function mainButton(): HTMLElement {
  // The label cannot identify this button, since it changes between the shown floor and "1F"; the
  // floor buttons carry no aria-expanded.
  const button = screen
    .getAllByRole('button')
    .find((element) => element.hasAttribute('aria-expanded'));
  if (!button) throw new Error('no main button');
  return button;
}

function circleFill(button: HTMLElement): string {
  // In the floor buttons and in the main button alike, the first child is the circle that carries
  // the fill.
  return (button.firstElementChild as HTMLElement).style.background;
}

describe('FloorSwitcher', () => {
  it('starts on the default floor: sends it and reads "1F" folded', async () => {
    const { floorCalls } = setup();
    // No tap has happened yet: the single 0 comes from the mount effect.
    await waitFor(() => expect(floorCalls()).toEqual([0]));
    expect(mainButton().textContent).toBe('1F');
    expect(mainButton().getAttribute('aria-expanded')).toBe('false');
    expect(circleFill(mainButton())).toBe('transparent');
  });

  it('unfolds upwards: "3F" above "2F", the main button as "1F" in the primary colour while shown', async () => {
    const { user } = setup();
    await user.click(mainButton());
    await waitFor(() => expect(mainButton().getAttribute('aria-expanded')).toBe('true'));
    // Role queries skip the closed menu because it is aria-hidden, so this has to follow the wait
    // for aria-expanded. The main button does not match the filter: it has no pressed state before
    // its late step and is pressed after it, as 1F is shown.
    const labels = screen
      .getAllByRole('button', { pressed: false })
      .map((button) => button.textContent);
    expect(labels.slice(0, 2)).toEqual(['3F', '2F']);
    await waitFor(() => expect(circleFill(mainButton())).toBe(PRIMARY));
    expect(mainButton().textContent).toBe('1F');
  });

  it('folds at once after a floor is chosen, sending it with its template, and reads it folded', async () => {
    const { user, native } = setup();
    await user.click(mainButton());
    await user.click(await screen.findByRole('button', { name: '3F' }));
    await waitFor(() => expect(mainButton().getAttribute('aria-expanded')).toBe('false'));
    await waitFor(() =>
      expect(native.callsOf('map#setFloorView').at(-1)?.arguments).toEqual({
        floor: 30,
        tilesetUrl: floors[2]!.tilesetUrl,
      }),
    );
    await waitFor(() => expect(mainButton().textContent).toBe('3F'));
    // Unfolded again, the main button stands for the ground floor, not shown now.
    await user.click(mainButton());
    await waitFor(() => {
      expect(mainButton().textContent).toBe('1F');
      expect(circleFill(mainButton())).toBe(IDLE);
      expect(screen.getByRole('button', { name: '3F', pressed: true })).toBeTruthy();
    });
  });

  it('shows the ground floor when the main button is tapped while unfolded', async () => {
    const { user, floorCalls } = setup();
    await user.click(mainButton());
    await user.click(await screen.findByRole('button', { name: '2F' }));
    await user.click(mainButton());
    // After 2F is chosen the folded button reads "2F", so "1F" proves that the 100 ms step of the
    // second unfolding has run.
    await waitFor(() => expect(mainButton().textContent).toBe('1F'));
    await user.click(mainButton());
    await waitFor(() => expect(floorCalls()).toEqual([0, 20, 0]));
    expect(mainButton().getAttribute('aria-expanded')).toBe('false');
    await waitFor(() => expect(circleFill(mainButton())).toBe('transparent'));
  });

  it('marks the user floor beside its button while unfolded, and drops the marker for no floor', async () => {
    const { user, native, view } = setup();
    await native.send('floor#onFloorLocationUpdate', { floorId: 20 });
    // Counts markers in the raw DOM, hidden ones included, whereas the role queries below see only
    // what is exposed to the user. That is how one marker can exist while queryByRole finds none.
    const markers = () =>
      view.container.querySelectorAll('.kelvo-floor-switcher__markers [role="img"]');
    // One entry per upper floor from top to bottom, so floor 20 gives an empty slot for 3F and
    // then the marker for 2F.
    const slots = () =>
      [
        ...view.container.querySelectorAll('.kelvo-floor-switcher__markers .kelvo-fab__menu > *'),
      ].map((slot) => (slot.querySelector('[role="img"]') ? 'marker' : 'empty'));
    await waitFor(() => expect(markers()).toHaveLength(1));
    // Folded, the marker's column is closed: nothing shows.
    expect(screen.queryByRole('img', { name: 'You are on this floor' })).toBeNull();
    await user.click(mainButton());
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'You are on this floor' })).toBeTruthy(),
    );
    expect(slots()).toEqual(['empty', 'marker']);
    await native.send('floor#onFloorLocationUpdate', { floorId: null });
    await waitFor(() => expect(markers()).toHaveLength(0));
    // Without a user floor the whole column goes, not just the marker in it.
    expect(view.container.querySelector('.kelvo-floor-switcher__markers')).toBeNull();
  });

  it('marks the ground floor on the main part only while unfolded', async () => {
    const { user, native } = setup();
    await native.send('floor#onFloorLocationUpdate', { floorId: 0 });
    await waitFor(() =>
      expect(document.querySelector('.kelvo-floor-switcher__markers')).not.toBeNull(),
    );
    // The column is there already, but its main slot stays empty until the main button has taken
    // its unfolded form, 100 ms after the tap.
    expect(screen.queryByRole('img', { name: 'You are on this floor' })).toBeNull();
    await user.click(mainButton());
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'You are on this floor' })).toBeTruthy(),
    );
  });

  it('hides itself over a world that is not the indoor venue', async () => {
    const { controller } = setup({ indoor: false });
    // Leaving the venue clears the component's floor, which makes it render nothing; coming back
    // reads the floor from the controller again.
    act(() => controller.floorSwitcherController.updateViewPort(false));
    expect(screen.queryByRole('group', { name: 'Floors' })).toBeNull();
    act(() => controller.floorSwitcherController.updateViewPort(true));
    expect(screen.getByRole('group', { name: 'Floors' })).toBeTruthy();
  });
});
