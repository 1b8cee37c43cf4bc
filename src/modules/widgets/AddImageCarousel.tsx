/*
 * Draws a row of square photo tiles ending in a button that pushes the picture screen. The photo
 * list belongs to the parent: a capture goes out through `onImage`, and a new tile appears only
 * when the parent passes a longer `images`.
 */
import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import type { CapturedPhoto } from '../../platform/camera/Camera';
import { paragraphStyle } from '../../styles';
import { ContactUsPictureScreen } from './ContactUsPictureScreen';

const TILE = 96;

/**
 * A sideways strip of photos already attached, then an add tile that opens the camera. While
 * `loading` is set the add tile reads "Loading..." and does not open it.
 */
export function AddImageCarousel({
  images,
  onImage,
  loading,
}: {
  images: readonly string[];
  /**
   * The picture screen gets this callback as it is, so it must accept a null photo.
   */
  onImage: (photo: CapturedPhoto | null) => Promise<void> | void;
  loading: boolean;
}) {
  const nav = useNavigator();
  // `flex: 'none'` stops tiles shrinking to fit: five need 5 × 96 + 4 × 8 = 512 px, and a narrower
  // strip scrolls.
  const tile = { width: TILE, height: TILE, flex: 'none', borderRadius: 8 } as const;
  return (
    <div
      data-testid="image-carousel"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', overflowY: 'hidden', alignSelf: 'stretch' }}
    >
      {images.map((src, i) => (
        <img
          key={src + i}
          src={src}
          alt={Local.local('Photo') + ' ' + (i + 1)}
          style={{ ...tile, objectFit: 'cover' }}
        />
      ))}
      <button
        type="button"
        aria-disabled={loading}
        onClick={() => {
          // `aria-disabled` does not block clicks, so this check is what keeps the camera closed.
          if (!loading) void nav.push(page(() => <ContactUsPictureScreen onImage={onImage} />));
        }}
        style={{ ...tile, border: 'none', background: '#eeeeee', cursor: loading ? 'default' : 'pointer' }}
      >
        <span style={{ ...paragraphStyle(0xff000000), whiteSpace: 'pre-line' }}>
          {loading ? Local.local('Loading...') : Local.local('Add') + '\n' + Local.local('image')}
        </span>
      </button>
    </div>
  );
}
