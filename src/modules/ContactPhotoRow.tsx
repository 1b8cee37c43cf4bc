import { useEffect, useRef } from 'react';
import { Local } from '../Local';
import { page, useNavigator } from '../navigation/Navigator';
import type { CapturedPhoto } from '../platform/camera/Camera';
import type { TimerHandle } from '../platform/clock/Clock';
import { platform } from '../platform/Platform';
import { paragraphStyle } from '../styles';
import { ContactUsPictureScreen } from './capture/ContactUsPictureScreen';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
const TILE = 96;
const tile = {
  width: TILE,
  height: TILE,
  flex: 'none',
  borderRadius: 8,
  padding: 0,
  border: 'none',
} as const;

/** A photo tile: a tap or a long press calls `onRemove` (once per press). */
function PhotoTile({ url, label, onRemove }: { url: string; label: string; onRemove: () => void }) {
  const timer = useRef<TimerHandle | null>(null);
  const longPressed = useRef(false);
  const stop = () => {
    if (timer.current !== null) platform().clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={() => {
        stop();
        longPressed.current = false;
        timer.current = platform().clock.setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onRemove();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The release of a long press is no second request.
        if (longPressed.current) longPressed.current = false;
        else onRemove();
      }}
      style={{ ...tile, cursor: 'pointer', background: '#000000', overflow: 'hidden' }}
    >
      <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </button>
  );
}

/**
 * A sideways row of the photos taken, in order, then the add tile that opens the camera. A photo
 * tile asks for its removal.
 */
export function ContactPhotoRow({
  urls,
  onPhoto,
  onRemove,
}: {
  urls: readonly string[];
  onPhoto: (photo: CapturedPhoto) => void;
  onRemove: (index: number) => void;
}) {
  const nav = useNavigator();
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto', overflowY: 'hidden' }}>
      {urls.map((url, i) => (
        <PhotoTile
          key={url}
          url={url}
          label={Local.local('Photo') + ' ' + (i + 1)}
          onRemove={() => onRemove(i)}
        />
      ))}
      <button
        type="button"
        onClick={() =>
          void nav.push(
            page(() => (
              <ContactUsPictureScreen
                onImage={(photo) => {
                  // A simulator hands over no photo, and nothing is added.
                  if (photo) onPhoto(photo);
                }}
              />
            )),
          )
        }
        style={{ ...tile, background: '#eeeeee', cursor: 'pointer' }}
      >
        <span style={{ ...paragraphStyle(0xff000000), whiteSpace: 'pre-line' }}>
          {Local.local('@contact_us/add_image_line_1') + '\n' + Local.local('@contact_us/add_image_line_2')}
        </span>
      </button>
    </div>
  );
}
