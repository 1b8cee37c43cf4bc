import { useLayoutEffect, useRef, type RefObject } from 'react';
import { focusIsLost, focusLayer } from './screenFocus';

/**
 * Focus of a modal panel that is not a route (the sidebar): while `open`, the focus moves into
 * the panel as soon as it is `present`; when it closes, the focus goes back to what had it before
 * it opened (the button that opened it), unless the rider has moved it elsewhere meanwhile.
 */
export function useModalFocus(panel: RefObject<HTMLElement | null>, open: boolean, present: boolean): void {
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);

  useLayoutEffect(() => {
    if (open && !wasOpen.current) opener.current = document.activeElement;
    if (!open && wasOpen.current) {
      const back = opener.current;
      opener.current = null;
      const active = document.activeElement;
      const inPanel = panel.current !== null && active !== null && panel.current.contains(active);
      if (back instanceof HTMLElement && back.isConnected && (focusIsLost() || inPanel)) {
        back.focus({ preventScroll: true });
      }
    }
    wasOpen.current = open;
  }, [open, panel]);

  useLayoutEffect(() => {
    const el = panel.current;
    if (open && present && el && !el.contains(document.activeElement)) focusLayer(el, 'dialog');
  }, [open, present, panel]);
}
