import { useLayoutEffect, useRef } from 'react';
import './widgets.css';

/**
 * For a one-line label that fades out at its end only when it is too long for its box: the
 * returned ref's element gets the class `overflow-fade`, and `fades` while its text overflows,
 * measured again whenever the element's size changes (a turned phone, a larger text size).
 *
 *   const label = useOverflowFade<HTMLSpanElement>(text);
 *   <span ref={label} className="overflow-fade">{text}</span>
 */
export function useOverflowFade<E extends HTMLElement>(content: string) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => element.classList.toggle('fades', element.scrollWidth > element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [content]);
  return ref;
}
