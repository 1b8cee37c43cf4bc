let leaving = false;

// Listening from the first import on: the page may be left at any moment after.
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => (leaving = true));
  window.addEventListener('pageshow', () => (leaving = false));
}

/**
 * Whether the page is being left (a reload, the tab or app closed): from its `pagehide` until it is
 * shown again. Work that fails because the page goes away (its requests are cut) must not undo
 * what the next launch needs to find.
 */
export function pageIsLeaving(): boolean {
  return leaving;
}
