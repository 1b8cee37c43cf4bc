import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../../utilities/errorText';
import { Local } from '../../../Local';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { EndTripShutterOverlay } from './EndTripShutterOverlay';

/** How one platform's end-trip camera view is made and spoken to. */
export interface NativeEndTripCameraKind {
  viewType: string;
  /** The view's channel is this followed by the view id. */
  channelPrefix: string;
  creationParams: unknown;
  /** What the page says while the photo goes up. */
  waitingText: string;
  /** Printed at each shutter press. */
  shutterLines: readonly string[];
  /** Printed with the view id once the view exists; none when nothing is printed. */
  createdLine: string | null;
  /** The host is told "@method/dispose" when the view ends. */
  disposeOnEnd: boolean;
}

export const SHUTTER_METHOD = '@method/shutter';
export const TORCH_METHOD = '@method/toggle_torch';
export const DISPOSE_METHOD = '@method/dispose';

/** `onPicture` takes the photo's path and tells whether it went up; a photo that did not lets the rider press again. */
export type OnNativePicture = (path: string) => Promise<boolean>;

/**
 * Places the host's camera view over its box while it is shown and opens the view's channel
 * once the view exists; the view goes when this element goes.
 */
function NativeViewHost({
  kind,
  onChannel,
}: {
  kind: NativeEndTripCameraKind;
  onChannel: (channel: string | null) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const report = useRef(onChannel);
  useLayoutEffect(() => {
    report.current = onChannel;
  });
  useEffect(() => {
    const channels = platform().methodChannels;
    const r = box.current!.getBoundingClientRect();
    // A view that comes after this element went is disposed at once, not shown.
    let ended = false;
    let viewId: number | null = null;
    let channel: string | null = null;
    channels
      .createNativeView(
        kind.viewType,
        { x: r.left, y: r.top, width: r.width, height: r.height },
        kind.creationParams,
      )
      .then((id) => {
        viewId = id;
        if (ended) {
          void channels.disposeNativeView(id).catch((e: unknown) => log('Error ' + errorText(e)));
          return;
        }
        if (kind.createdLine !== null) log(kind.createdLine + ' ' + id);
        channel = kind.channelPrefix + id;
        // The host's own calls on the channel are answered with nothing.
        channels.setMethodCallHandler(channel, () => null);
        report.current(channel);
      })
      .catch((e: unknown) => log('Error ' + errorText(e)));
    return () => {
      ended = true;
      report.current(null);
      if (channel !== null) {
        channels.setMethodCallHandler(channel, null);
        if (kind.disposeOnEnd)
          channels.invoke(channel, DISPOSE_METHOD).catch((e: unknown) => log('Error ' + errorText(e)));
      }
      if (viewId !== null)
        channels.disposeNativeView(viewId).catch((e: unknown) => log('Error ' + errorText(e)));
    };
  }, [kind]);
  return <div ref={box} data-testid="native-end-trip-camera" style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * The host's end-trip camera under the shutter overlay. The shutter stays disabled until the
 * view's channel exists and takes one press at a time: the host writes the photo and names its
 * path, which goes to `onPicture` behind the waiting view. A press that fails, an answer without
 * a path, or a photo that did not go up brings the camera back for another press.
 */
export function NativeEndTripCamera({
  kind,
  color,
  onPicture,
}: {
  kind: NativeEndTripCameraKind;
  color: number;
  onPicture: OnNativePicture;
}) {
  const [channel, setChannelState] = useState<string | null>(null);
  const [statusText, setStatusText] = useState('');
  // Handlers read the channel and the busy mark as they are when the press arrives.
  const channelRef = useRef<string | null>(null);
  const busy = useRef(false);
  const { shown } = useScreenLoad();

  const setChannel = (c: string | null) => {
    channelRef.current = c;
    setChannelState(c);
  };

  const release = () => {
    busy.current = false;
    if (shown()) setStatusText('');
  };

  const _handleShutter = async () => {
    const c = channelRef.current;
    if (busy.current || c === null) return;
    busy.current = true;
    for (const line of kind.shutterLines) log(line);
    try {
      const path = await platform().methodChannels.invoke(c, SHUTTER_METHOD);
      if (typeof path !== 'string' || path === '') throw new Error('The camera named no photo file');
      log(path);
      if (!shown()) return;
      setStatusText(Local.local(kind.waitingText));
      void onPicture(path).then((sent) => {
        if (!sent) release();
      });
    } catch (error) {
      log('Error ' + errorText(error));
      release();
    }
  };

  const _handleToggleTorch = () => {
    log('Toggle torch');
    const c = channelRef.current;
    if (c === null) return;
    platform()
      .methodChannels.invoke(c, TORCH_METHOD)
      .catch((e: unknown) => log('Error ' + errorText(e)));
  };

  if (statusText !== '') return <LoadingWithText text={statusText} />;
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <NativeViewHost kind={kind} onChannel={setChannel} />
      <EndTripShutterOverlay
        color={color}
        onShutter={() => void _handleShutter()}
        onTorch={_handleToggleTorch}
        shutterDisabled={channel === null}
      />
    </div>
  );
}
