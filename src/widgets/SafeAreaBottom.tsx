import { useSyncExternalStore } from 'react';

/** Height the on-screen keyboard covers: what the visual viewport lost at the bottom. */
function keyboardHeight(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const vv = window.visualViewport;
  if (!vv) return () => undefined;
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

/** Empty space as high as the larger of the keyboard and the bottom system inset. */
export function SafeAreaBottom() {
  const keyboard = useSyncExternalStore(subscribe, keyboardHeight, () => 0);
  return (
    <div
      aria-hidden="true"
      data-keyboard={keyboard}
      style={{ height: `max(${keyboard}px, env(safe-area-inset-bottom, 0px))`, flexShrink: 0 }}
    />
  );
}
