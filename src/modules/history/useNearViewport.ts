import { useEffect, useState, type RefObject } from 'react';

/** How far beyond the screen an element still counts as near, so its content is ready on scrolling. */
const MARGIN = '300px 0px';

/**
 * True while the element is on the screen or within a few hundred pixels of it. Without an
 * `IntersectionObserver` (tests, old engines) every element counts as near.
 */
export function useNearViewport(element: RefObject<HTMLElement | null>): boolean {
  const supported = typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(!supported);
  useEffect(() => {
    const target = element.current;
    if (!supported || !target) return;
    // The margin counts only around the observer's root: the root is the scrolling list itself.
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setNear(last.isIntersecting);
      },
      { root: scrollingParent(target), rootMargin: MARGIN },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, supported]);
  return near;
}

/** The nearest ancestor that scrolls vertically, or null (the page itself). */
function scrollingParent(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e !== null; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}
