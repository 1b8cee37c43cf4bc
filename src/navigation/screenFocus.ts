/**
 * Where the keyboard focus goes when a screen, a dialog or the sidebar appears, and how Tab is
 * kept inside a modal layer. Plain DOM helpers, shared by the navigator and the sidebar frame.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** Whether `el` can take the focus now: not inert, not hidden, not taken out of the tab order. */
function reachable(el: HTMLElement): boolean {
  if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  if (el.tabIndex < 0) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** The controls inside `container` that Tab walks through, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(reachable);
}

/** The screen's main heading: its first `h1` outside inert parts (or, in a dialog, any heading). */
export function screenHeading(container: HTMLElement, anyLevel = false): HTMLElement | null {
  const headings = container.querySelectorAll<HTMLElement>(anyLevel ? 'h1, h2, h3' : 'h1');
  for (const h of headings) if (!h.closest('[inert], [hidden], [aria-hidden="true"]')) return h;
  return null;
}

/** Focuses `el` without scrolling, making a heading focusable by script only (not by Tab). */
export function focusWithoutScroll(el: HTMLElement): void {
  if (!el.matches(TABBABLE)) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** Whether the focus is nowhere in particular (the page itself), as after its element was removed. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/**
 * Moves the focus into a newly shown layer, unless it is already inside (a field that focused
 * itself). A page focuses its heading; a dialog its first control, else its heading. Returns
 * false when the layer has nothing to focus yet (still loading).
 */
export function focusLayer(layer: HTMLElement, kind: 'page' | 'dialog'): boolean {
  if (layer.contains(document.activeElement) && document.activeElement !== layer) return true;
  const target =
    kind === 'dialog'
      ? (tabbables(layer)[0] ?? screenHeading(layer, true))
      : (screenHeading(layer) ?? screenHeading(layer, true));
  if (!target) return false;
  focusWithoutScroll(target);
  return true;
}

/**
 * Keeps Tab inside `container`: from its last control Tab goes to the first, and Shift+Tab from
 * the first (or from the container itself) to the last.
 */
export function keepTabInside(
  e: { key: string; shiftKey: boolean; preventDefault(): void },
  container: HTMLElement,
): void {
  if (e.key !== 'Tab') return;
  const items = tabbables(container);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && container.contains(active);
  if (e.shiftKey && (!inside || active === first || active === container)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}
