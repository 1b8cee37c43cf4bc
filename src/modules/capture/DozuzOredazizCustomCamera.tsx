import { useEffect, useLayoutEffect, useRef } from 'react';
import { _reportError } from '../../entry/globalConfig';
import type { MethodHandler } from '../../platform/channels/MethodChannel';
import { platform } from '../../platform/Platform';

export const CUSTOM_CAMERA_VIEW_TYPE = 'DozuzOredazizCustomCamera';
export const CUSTOM_CAMERA_CHANNEL = 'com.dozuzoredaziz.development/DozuzOredazizCustomCamera';

/**
 * The handler of the host's calls on the scanning view's channel: the first "onBarcodeFound"
 * with a text is handed on; every other call, a repeat or an argument that is not a text, is
 * ignored. Every call is answered with null.
 */
export function barcodeFoundHandler(onBarcodeFound: (text: string) => void): MethodHandler {
  let found = false;
  return (method, args) => {
    if (method === 'onBarcodeFound' && !found && typeof args === 'string') {
      found = true;
      onBarcodeFound(args);
    }
    return null;
  };
}

/**
 * The host's native scanning view (iOS), placed over this element's box with empty creation
 * parameters. It reports one code over its channel; leaving sends "@method/dispose", removes
 * the view and stops listening, so no later code gets through.
 */
export function DozuzOredazizCustomCamera({ onBarcodeFound }: { onBarcodeFound: (text: string) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const found = useRef(onBarcodeFound);
  useLayoutEffect(() => {
    found.current = onBarcodeFound;
  });

  useEffect(() => {
    const channels = platform().methodChannels;
    const r = box.current!.getBoundingClientRect();
    let live = true;
    let viewId: number | null = null;
    let channelOpen = false;
    channels
      .createNativeView(
        CUSTOM_CAMERA_VIEW_TYPE,
        { x: r.left, y: r.top, width: r.width, height: r.height },
        {},
      )
      .then((id) => {
        viewId = id;
        if (!live) {
          void channels.disposeNativeView(id);
          return;
        }
        channelOpen = true;
        channels.setMethodCallHandler(
          CUSTOM_CAMERA_CHANNEL,
          barcodeFoundHandler((text) => found.current(text)),
        );
      })
      .catch(_reportError);
    return () => {
      live = false;
      if (channelOpen) {
        channels.setMethodCallHandler(CUSTOM_CAMERA_CHANNEL, null);
        channels.invoke(CUSTOM_CAMERA_CHANNEL, '@method/dispose').catch(_reportError);
      }
      if (viewId !== null) channels.disposeNativeView(viewId).catch(_reportError);
    };
  }, []);

  return <div ref={box} data-testid="native-scanning-view" style={{ position: 'absolute', inset: 0 }} />;
}
