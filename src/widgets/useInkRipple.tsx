/*
 * Keeps a list of ripples in state: a pointer down adds one, each is drawn as a span centred on
 * the touch point, and the end of a span's animation removes it by id.
 */
import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './widgets.css';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** The touch ripple of a pressable shape: call `start` on pointer down and render `ripples` inside it. */
export function useInkRipple(): { start: (e: PointerEvent<HTMLElement>) => void; ripples: ReactNode } {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const nextId = useRef(1);
  const start = useCallback((e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // Half of this reaches the farthest corner from any point inside: a 30 by 40 box gives 100, so
    // 50 each way.
    const size = 2 * Math.hypot(Math.max(box.width, 1), Math.max(box.height, 1));
    const ripple = { id: nextId.current++, x: e.clientX - box.left, y: e.clientY - box.top, size };
    setRipples((r) => [...r, ripple]);
  }, []);
  const node = ripples.map((r) => (
    <span
      key={r.id}
      className="ink-ripple"
      aria-hidden="true"
      style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
      onAnimationEnd={() => setRipples((all) => all.filter((x) => x.id !== r.id))}
    />
  ));
  return { start, ripples: node };
}
