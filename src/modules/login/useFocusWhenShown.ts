import { useEffect, useRef } from 'react';
import { usePageActive } from './PageActive';

/**
 * Puts the focus into the first text input inside the returned element once that element is shown,
 * and again each time its page of a pager becomes the one being viewed. A field on a page off
 * screen never takes the focus, so the keyboard does not open for a page the rider cannot see.
 */
export function useFocusWhenShown<E extends HTMLElement>(shown = true) {
  const ref = useRef<E>(null);
  const active = usePageActive();
  useEffect(() => {
    if (!active || !shown) return;
    ref.current?.querySelector('input')?.focus({ preventScroll: true });
  }, [active, shown]);
  return ref;
}
