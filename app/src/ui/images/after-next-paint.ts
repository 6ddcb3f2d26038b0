/**
 * Runs `callback` once the next frame has been painted: a frame's callbacks run before its
 * paint, and a task queued from one runs after it. Without frames (no document, a test
 * environment without them) it runs in the next task.
 */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}
