import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdIconPresses, PRESS_TOLERANCE_PX } from './icon-press';

/** The map's container with one icon inside; the map listens on the container and the document. */
function setUp() {
  const map = document.createElement('div');
  const icon = document.createElement('button');
  map.append(icon);
  document.body.append(map);
  const heard: string[] = [];
  map.addEventListener('mousedown', (event) => {
    heard.push(`press ${event.clientX},${event.clientY} button ${event.button}`);
  });
  const onMove = (event: MouseEvent) => heard.push(`move ${event.clientX},${event.clientY}`);
  document.addEventListener('mousemove', onMove);
  const stop = holdIconPresses(icon, map);
  return {
    map,
    icon,
    heard,
    stop,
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

  const justBelow = PRESS_TOLERANCE_PX - 0.5;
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
    run(fixture.icon, [{ down: [5, 5] }, { move: [50, 5] }, { move: [90, 5] }, { up: [90, 5] }]);
    run(fixture.icon, [{ move: [120, 5] }]);
    expect(fixture.heard.filter((line) => line.startsWith('press'))).toEqual([
      'press 5,5 button 0',
    ]);
  });

  it('lets every press through once it stops holding, a press in progress included', () => {
    run(fixture.icon, [{ down: [10, 10] }]);
    fixture.stop();
    run(fixture.icon, [{ move: [40, 40] }, { down: [40, 40] }]);
    expect(fixture.heard).toEqual(['move 40,40', 'press 40,40 button 0']);
  });
});
