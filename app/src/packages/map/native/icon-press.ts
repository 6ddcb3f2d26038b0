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
 * Touch events pass as they are; the mouse events a browser sends after a tap are held.
 */

/** The map's own default: a press moved less than this is still a click. */
export const PRESS_TOLERANCE_PX = 3;

/**
 * Holds plain primary-button presses on `icon` back from the map until they move; a press
 * handed on is dispatched on `map`, an ancestor of the icon inside the element the map listens
 * on. Returns a function that stops holding.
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

  icon.addEventListener('mousedown', onPress);
  return () => {
    icon.removeEventListener('mousedown', onPress);
    stopWaiting?.();
  };
}
