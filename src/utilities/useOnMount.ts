import { useEffect, useRef } from 'react';

/** Runs `start` once when the element first mounts (also under React's double-mount in development). */
export function useOnMount(start: () => void): void {
  const started = useRef(false);
  const first = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    first.current();
  }, []);
}
