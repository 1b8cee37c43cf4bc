/**
 * What a host draws over the whole app, outside the navigator (the payment sheet of the demo's
 * host): while shown, it takes the system back first, as a native sheet would, and closes.
 */
const overlays: (() => void)[] = [];

/** Makes `close` the system back while the overlay is shown; returns its release. */
export function overlaySystemBack(close: () => void): () => void {
  overlays.push(close);
  return () => {
    const i = overlays.lastIndexOf(close);
    if (i >= 0) overlays.splice(i, 1);
  };
}

/** Closes the top overlay, if one is shown; answers whether it took the back. */
export function takeOverlayBack(): boolean {
  const close = overlays.at(-1);
  if (!close) return false;
  close();
  return true;
}
