/**
 * Finds what the keyboard can reach inside an element and places focus there. The selector is
 * deliberately wide: `[tabindex]` also matches -1, which `tabbables` filters out afterwards.
 */
const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** Elements inside `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert],[hidden]') && !isHiddenByStyle(el, root),
  );
}

/**
 * Reads inline styles only, from `el` up to but not including `root`; hiding done by a stylesheet
 * goes unnoticed.
 */
function isHiddenByStyle(el: HTMLElement, root: Element): boolean {
  for (let node: HTMLElement | null = el; node && node !== root; node = node.parentElement) {
    if (node.style.display === 'none' || node.style.visibility === 'hidden') return true;
  }
  return false;
}

/** Moves focus into `container`: an element marked to get it first, else `fallback()`. */
export function focusInto(container: HTMLElement, fallback: () => HTMLElement | undefined): void {
  const marked = container.querySelector<HTMLElement>('[data-autofocus],[autofocus]');
  // The container comes last and takes focus only if it is focusable itself, for instance with
  // `tabIndex={-1}`.
  const target = marked ?? fallback() ?? container;
  target.focus({ preventScroll: true });
}
