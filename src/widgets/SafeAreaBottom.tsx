import { useSyncExternalStore } from 'react';

/** Height the on-screen keyboard covers: what the visual viewport lost at the bottom. */
function measureKeyboard(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/**
 * The keyboard's height as the visual viewport last reported it. Read only in the viewport's own
 * events, where the layout is fresh: read while a screen renders, the window's sizes would force
 * the browser to lay out the page mid-render, at start once per screen. No keyboard is open before
 * the first event, and once anything has shown the space the events are followed for good, so
 * every later screen starts from the current height.
 */
let keyboard = 0;
const listeners = new Set<() => void>();
let following = false;

function follow(): void {
  const vv = window.visualViewport;
  if (following || !vv) return;
  following = true;
  const update = () => {
    const next = measureKeyboard();
    if (next === keyboard) return;
    keyboard = next;
    for (const listener of listeners) listener();
  };
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
}

function subscribe(onChange: () => void): () => void {
  follow();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** Empty space as high as the larger of the keyboard and the bottom system inset. */
export function SafeAreaBottom() {
  const height = useSyncExternalStore(
    subscribe,
    () => keyboard,
    () => 0,
  );
  return (
    <div
      aria-hidden="true"
      data-keyboard={height}
      style={{ height: `max(${height}px, env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }}
    />
  );
}
