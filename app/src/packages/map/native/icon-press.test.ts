/*
 * Checks that `holdIconPresses` keeps taps on an icon from the map yet lets drags, pinches and
 * modified presses through. The mouse tests and the touch tests each build a container with one
 * icon, log what is heard in `heard`, play steps as DOM events and compare the log, order
 * included. Mouse moves are logged on the document, touches on the container, since a touch keeps
 * sending its events to the element it began on. Each test gets a new fixture, and tearing it down
 * stops the holding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdIconPresses, PRESS_TOLERANCE_PX } from './icon-press';

/** The map's container with one icon inside; the map listens on the container and the document. */
function setUp() {
  const map = document.createElement('div');
  const icon = document.createElement('button');
  map.append(icon);
  document.body.append(map);
  const heard: string[] = [];
  // This runs in the bubbling phase, after the icon's own listener, so a press the icon stops does
  // not get here.
  map.addEventListener('mousedown', (event) => {
    heard.push(`press ${event.clientX},${event.clientY} button ${event.button}`);
  });
  // Moves are logged whether or not a press is held. The holder listens on the window in the
  // capture phase, which comes first, so a press it hands on is logged before the move that set it
  // off.
  const onMove = (event: MouseEvent) => heard.push(`move ${event.clientX},${event.clientY}`);
  document.addEventListener('mousemove', onMove);
  const stop = holdIconPresses(icon, map);
  return {
    map,
    icon,
    heard,
    stop,
    // The document outlives the container, so its listener must be removed explicitly.
    tearDown: () => {
      stop();
      document.removeEventListener('mousemove', onMove);
      map.remove();
    },
  };
}

type Step =
  | { readonly down: readonly [number, number]; readonly init?: MouseEventInit }
  | { readonly move: readonly [number, number] }
  | { readonly up: readonly [number, number] };

function run(icon: HTMLElement, steps: readonly Step[]): void {
  for (const step of steps) {
    if ('down' in step) {
      const [clientX, clientY] = step.down;
      icon.dispatchEvent(
        new MouseEvent('mousedown', { bubbles: true, clientX, clientY, ...step.init }),
      );
    } else if ('move' in step) {
      const [clientX, clientY] = step.move;
      // The move goes to the body, not the icon: a drag may have left the icon, and the holder
      // must still notice it through the window.
      document.body.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX, clientY }));
    } else {
      const [clientX, clientY] = step.up;
      icon.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX, clientY }));
    }
  }
}

describe('holdIconPresses', () => {
  let fixture: ReturnType<typeof setUp>;
  beforeEach(() => {
    fixture = setUp();
  });
  afterEach(() => fixture.tearDown());

  // This is 2.5 pixels. The holder tests `moved < tolerance`, so a move of exactly 3 would already
  // be a drag.
  const justBelow = PRESS_TOLERANCE_PX - 0.5;
  // In the drag case the move to 11,10 covers 1 pixel and hands nothing on. The move to 20,14
  // covers about 10.8, so the press is sent with its starting point 10,10 before that move is
  // logged.
  it.each<{ name: string; steps: Step[]; heard: string[] }>([
    {
      name: 'a tap released where it began never reaches the map',
      steps: [{ down: [10, 10] }, { up: [10, 10] }],
      heard: [],
    },
    {
      name: 'a tap that wobbles within the tolerance is still a tap',
      steps: [{ down: [10, 10] }, { move: [10 + justBelow, 10] }, { up: [10 + justBelow, 10] }],
      heard: [`move ${10 + justBelow},10`],
    },
    {
      name: 'a drag is handed to the map as a press where it began, before its first move',
      steps: [{ down: [10, 10] }, { move: [11, 10] }, { move: [20, 14] }, { move: [30, 20] }],
      heard: ['move 11,10', 'press 10,10 button 0', 'move 20,14', 'move 30,20'],
    },
    {
      name: 'a move after the release hands nothing on',
      steps: [{ down: [10, 10] }, { up: [10, 10] }, { move: [40, 40] }],
      heard: ['move 40,40'],
    },
    {
      name: 'a secondary button (rotation) is the map’s at once',
      steps: [{ down: [10, 10], init: { button: 2 } }, { up: [10, 10] }],
      heard: ['press 10,10 button 2'],
    },
    {
      name: 'a press with a modifier (box zoom, rotation) is the map’s at once',
      steps: [{ down: [10, 10], init: { shiftKey: true } }, { move: [30, 30] }],
      heard: ['press 10,10 button 0', 'move 30,30'],
    },
  ])('$name', ({ steps, heard }) => {
    run(fixture.icon, steps);
    expect(fixture.heard).toEqual(heard);
  });

  it('hands a drag on once, however far it goes', () => {
    // The holder removes its waiting listeners before it hands the press on, so later moves find
    // nothing waiting. It dispatches on the map, above the icon, so the icon does not hold the
    // same press again.
    run(fixture.icon, [{ down: [5, 5] }, { move: [50, 5] }, { move: [90, 5] }, { up: [90, 5] }]);
    run(fixture.icon, [{ move: [120, 5] }]);
    expect(fixture.heard.filter((line) => line.startsWith('press'))).toEqual([
      'press 5,5 button 0',
    ]);
  });

  it('lets every press through once it stops holding, a press in progress included', () => {
    run(fixture.icon, [{ down: [10, 10] }]);
    // Stopping drops the waiting press: the next move covers about 42 pixels but hands nothing on,
    // and 10,10 is missing from the log. `tearDown` calls `stop` again, which finds nothing left
    // to remove.
    fixture.stop();
    run(fixture.icon, [{ move: [40, 40] }, { down: [40, 40] }]);
    expect(fixture.heard).toEqual(['move 40,40', 'press 40,40 button 0']);
  });
});

/** A finger as the browser reports it: touches keep the element they came down on. */
interface Finger {
  readonly identifier: number;
  readonly target: EventTarget;
  readonly clientX: number;
  readonly clientY: number;
}

/**
 * Unless a step says otherwise, the finger is number 1 and comes down on the icon. `cancel` ends
 * every finger that is down.
 */
type TouchStep =
  | { readonly down: readonly [number, number]; readonly finger?: number; readonly on?: 'map' }
  | { readonly move: readonly [number, number]; readonly finger?: number }
  | { readonly lift: number }
  | { readonly cancel: true }
  | { readonly stopHolding: true };

describe('holdIconPresses with touches', () => {
  /** What the map hears, each finger as `id@x,y`, in the order it comes. */
  function setUpTouch() {
    const map = document.createElement('div');
    const icon = document.createElement('button');
    map.append(icon);
    document.body.append(map);
    const heard: string[] = [];
    const fingers = (list: TouchList) =>
      Array.from(list, (t) => `${t.identifier}@${t.clientX},${t.clientY}`).join(' ') || 'none';
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
      map.addEventListener(type, (event) => {
        // A touch that began outside the container would be marked in the log, and no expected
        // line has that mark.
        const target = Array.from(event.touches).every((t) => map.contains(t.target as Node));
        heard.push(`${type} ${fingers(event.touches)}${target ? '' : ' (outside)'}`);
      });
    }
    const stop = holdIconPresses(icon, map);
    return { map, icon, heard, stop, tearDown: () => (stop(), map.remove()) };
  }

  /** Plays the steps as the browser would: each event goes to the element its finger began on. */
  function play(
    { map, icon, stop }: { map: HTMLElement; icon: HTMLElement; stop: () => void },
    steps: readonly TouchStep[],
  ): void {
    // Lives for one call, so a finger has to come down, move and lift within the same `play`. That
    // is why `stopHolding` is a step: it can fall in the middle of a touch.
    const down = new Map<number, Finger>();
    const send = (type: string, target: EventTarget, changed: Finger) => {
      // Takes the fingers as they stand now, so `down` must be updated before sending. A lifted
      // finger is already gone from it, which is why the last `touchend` is logged as `none`.
      const touches = [...down.values()];
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: touches as unknown as Touch[],
          targetTouches: touches.filter((t) => t.target === target) as unknown as Touch[],
          changedTouches: [changed] as unknown as Touch[],
        }),
      );
    };
    for (const step of steps) {
      if ('down' in step) {
        const finger: Finger = {
          identifier: step.finger ?? 1,
          target: step.on === 'map' ? map : icon,
          clientX: step.down[0],
          clientY: step.down[1],
        };
        down.set(finger.identifier, finger);
        send('touchstart', finger.target, finger);
      } else if ('move' in step) {
        const old = down.get(step.finger ?? 1)!;
        // A new object leaves the finger sent with `touchstart` at its starting point, from which
        // the holder measures the distance.
        const finger = { ...old, clientX: step.move[0], clientY: step.move[1] };
        down.set(finger.identifier, finger);
        send('touchmove', finger.target, finger);
      } else if ('lift' in step) {
        const finger = down.get(step.lift)!;
        down.delete(step.lift);
        send('touchend', finger.target, finger);
      } else if ('stopHolding' in step) {
        stop();
      } else {
        const fingers = [...down.values()];
        // Emptied before sending, so a `touchcancel` lists no touches. With no finger down, the
        // step sends nothing.
        down.clear();
        for (const finger of fingers) send('touchcancel', finger.target, finger);
      }
    }
  }

  let fixture: ReturnType<typeof setUpTouch>;
  beforeEach(() => {
    fixture = setUpTouch();
  });
  afterEach(() => fixture.tearDown());

  const justBelow = PRESS_TOLERANCE_PX - 0.5;
  // Unlike mouse moves, a touch move within the tolerance is stopped at the icon, so 10,11 is
  // missing from the drag's log. In the pinch the map first hears of finger 1 through the second
  // finger's `touchstart`, which lists both; from then on nothing is held, and the small move to
  // 8,8 gets through.
  it.each<{ name: string; steps: TouchStep[]; heard: string[] }>([
    {
      name: 'a tap lifted where it came down never reaches the map',
      steps: [{ down: [10, 10] }, { lift: 1 }],
      heard: [],
    },
    {
      name: 'a tap that wobbles within the tolerance is still a tap',
      steps: [{ down: [10, 10] }, { move: [10, 10 + justBelow] }, { lift: 1 }],
      heard: [],
    },
    {
      name: 'a drag is handed to the map as a touch where it began, before its first move',
      steps: [{ down: [10, 10] }, { move: [10, 11] }, { move: [20, 14] }, { move: [30, 20] }],
      heard: ['touchstart 1@10,10', 'touchmove 1@20,14', 'touchmove 1@30,20'],
    },
    {
      name: 'a drag handed on ends on the map, and is handed on once',
      steps: [{ down: [5, 5] }, { move: [50, 5] }, { move: [90, 5] }, { lift: 1 }],
      heard: ['touchstart 1@5,5', 'touchmove 1@50,5', 'touchmove 1@90,5', 'touchend none'],
    },
    {
      name: 'a second finger on the map makes a pinch with both fingers',
      steps: [
        { down: [10, 10] },
        { down: [60, 60], finger: 2, on: 'map' },
        { move: [8, 8] },
        { move: [64, 64], finger: 2 },
        { lift: 2 },
        { lift: 1 },
      ],
      heard: [
        'touchstart 1@10,10 2@60,60',
        'touchmove 1@8,8 2@60,60',
        'touchmove 1@8,8 2@64,64',
        'touchend 1@8,8',
        'touchend none',
      ],
    },
    {
      name: 'a second finger on the same icon makes a pinch too',
      steps: [{ down: [10, 10] }, { down: [14, 10], finger: 2 }, { move: [30, 10], finger: 2 }],
      heard: ['touchstart 1@10,10 2@14,10', 'touchmove 1@10,10 2@30,10'],
    },
    {
      name: 'a finger on the icon while another pans the map is the map’s at once',
      steps: [{ down: [60, 60], on: 'map' }, { down: [10, 10], finger: 2 }, { lift: 2 }],
      heard: ['touchstart 1@60,60', 'touchstart 1@60,60 2@10,10', 'touchend 1@60,60'],
    },
    {
      name: 'a cancelled touch is over: the next one is held again',
      steps: [
        { cancel: true },
        { down: [10, 10] },
        { cancel: true },
        { down: [20, 20] },
        { lift: 1 },
      ],
      heard: [],
    },
  ])('$name', ({ steps, heard }) => {
    play(fixture, steps);
    expect(fixture.heard).toEqual(heard);
  });

  it('lets every touch through once it stops holding, a touch in progress included', () => {
    // The move of 1 pixel would have been held, but after stopping it passes, as does the lift.
    // The `touchstart` at 10,10 was stopped earlier and is not sent afterwards.
    play(fixture, [{ down: [10, 10] }, { stopHolding: true }, { move: [11, 10] }, { lift: 1 }]);
    play(fixture, [{ down: [40, 40], finger: 3 }]);
    expect(fixture.heard).toEqual(['touchmove 1@11,10', 'touchend none', 'touchstart 3@40,40']);
  });
});
