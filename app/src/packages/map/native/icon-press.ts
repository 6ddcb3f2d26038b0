/**
 * A press on an icon is kept from the map until it turns out to be a drag.
 *
 * The map's gesture handlers take every mouse press on the map, an icon's included: a plain
 * press starts a pan at once, and its release ends that pan, which makes the map draw itself
 * again although nothing moved. On a phone the same happens with the mouse events the browser
 * sends after a tap. That redraw lands in the frame of the tap, before the icon's report can
 * leave, and with a slow GPU (or none) it holds the tap's backend request back for as long
 * as the whole map takes to draw. So the icon keeps a plain press to itself: released where it
 * started, it was a tap (its click follows as usual) and the map never hears of it; moved
 * further than the map's click tolerance, it is handed to the map as the press it was, at the
 * point where it began, so that a drag that starts on an icon still pans the map.
 *
 * A finger on an icon is held the same way, since the map's touch pan also starts on the first
 * touch and redraws on its end: lifted in place, it was a tap; moved past the tolerance, the
 * map is told of the touch where it began, and then of the move. A second finger is the map's
 * at once, with both fingers in its event, so that a pinch that begins on an icon still zooms.
 * The mouse events a browser sends after a tap are held as any mouse press.
 */

/** The map's own default: a press moved less than this is still a click. */
export const PRESS_TOLERANCE_PX = 3;

/**
 * Holds plain primary-button presses and single touches on `icon` back from the map until they
 * move; a press or touch handed on is dispatched on `map`, an ancestor of the icon inside the
 * element the map listens on. Returns a function that stops holding.
 */
export function holdIconPresses(
  icon: HTMLElement,
  map: HTMLElement,
  tolerance: number = PRESS_TOLERANCE_PX,
): () => void {
  const view = icon.ownerDocument.defaultView ?? window;
  let stopWaiting: (() => void) | null = null;

  const onPress = (event: MouseEvent) => {
    // A rotation, a pitch or a box zoom is the map's from the start.
    if (event.button !== 0 || event.ctrlKey || event.shiftKey || event.metaKey || event.altKey) {
      return;
    }
    event.stopPropagation();
    stopWaiting?.();
    const press = event;
    const onMove = (move: MouseEvent) => {
      const moved = Math.hypot(move.clientX - press.clientX, move.clientY - press.clientY);
      if (moved < tolerance) return;
      done();
      // The map starts its drag where the press began; this move then carries it on.
      const handedOn = new MouseEvent('mousedown', {
        bubbles: true,
        cancelable: true,
        composed: true,
        view: press.view,
        detail: press.detail,
        screenX: press.screenX,
        screenY: press.screenY,
        clientX: press.clientX,
        clientY: press.clientY,
        button: press.button,
        buttons: press.buttons,
      });
      map.dispatchEvent(handedOn);
    };
    const done = () => {
      view.removeEventListener('mousemove', onMove, true);
      view.removeEventListener('mouseup', done, true);
      stopWaiting = null;
    };
    view.addEventListener('mousemove', onMove, true);
    view.addEventListener('mouseup', done, true);
    stopWaiting = done;
  };

  const onTouch = (event: TouchEvent) => {
    // A finger that joins one already down makes a pinch: the map's, like every finger after.
    if (event.touches.length !== 1) return;
    const first = event.changedTouches[0];
    if (!first) return;
    event.stopPropagation();
    stopWaiting?.();
    const press = event;
    const held = (touches: TouchList) =>
      Array.from(touches).find((touch) => touch.identifier === first.identifier);
    const onMove = (move: TouchEvent) => {
      const touch = held(move.touches);
      if (!touch) return;
      const moved = Math.hypot(touch.clientX - first.clientX, touch.clientY - first.clientY);
      if (moved < tolerance) {
        move.stopPropagation();
        return;
      }
      done();
      // The map starts its pan from where the finger came down; this move then carries it on.
      const handedOn = new TouchEvent('touchstart', {
        bubbles: true,
        cancelable: true,
        composed: true,
        view: press.view,
        touches: Array.from(press.touches),
        targetTouches: Array.from(press.targetTouches),
        changedTouches: Array.from(press.changedTouches),
      });
      map.dispatchEvent(handedOn);
    };
    const onEnd = (end: TouchEvent) => {
      if (!held(end.changedTouches)) return;
      // The map never heard this finger come down; it does not hear it lift either.
      end.stopPropagation();
      done();
    };
    const onOtherFinger = (other: TouchEvent) => {
      if (other !== press) done();
    };
    const done = () => {
      icon.removeEventListener('touchmove', onMove);
      icon.removeEventListener('touchend', onEnd);
      icon.removeEventListener('touchcancel', onEnd);
      view.removeEventListener('touchstart', onOtherFinger, true);
      stopWaiting = null;
    };
    // Every later event of a touch goes to the element it began on: the icon.
    icon.addEventListener('touchmove', onMove);
    icon.addEventListener('touchend', onEnd);
    icon.addEventListener('touchcancel', onEnd);
    view.addEventListener('touchstart', onOtherFinger, true);
    stopWaiting = done;
  };

  icon.addEventListener('mousedown', onPress);
  icon.addEventListener('touchstart', onTouch, { passive: true });
  return () => {
    icon.removeEventListener('mousedown', onPress);
    icon.removeEventListener('touchstart', onTouch);
    stopWaiting?.();
  };
}
