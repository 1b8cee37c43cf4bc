import { useCallback, useEffect, useRef, useState } from 'react';

/** How many rows a long list shows at first, and adds each time its end comes near. */
export const REVEAL_PAGE = 60;

/**
 * How many of a list's `total` rows to render, and the ref of a marker to place after them: the
 * list starts with one page of rows and gains a page whenever the marker comes within a screen
 * of the viewport, so 20,000 vouchers cost the page no more than the rows it can show. Without
 * IntersectionObserver (an old web view) every row is shown at once.
 */
export function useRevealedCount(total: number, page = REVEAL_PAGE): [number, (el: Element | null) => void] {
  const observing = typeof IntersectionObserver !== 'undefined';
  const [count, setCount] = useState(page);
  const observer = useRef<IntersectionObserver | null>(null);
  const marker = useCallback(
    (el: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (el === null || !observing) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setCount((c) => c + page);
        },
        { rootMargin: '100% 0px' },
      );
      observer.current.observe(el);
    },
    [observing, page],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return [observing ? Math.min(count, total) : total, marker];
}
