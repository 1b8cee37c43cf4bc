import { Local } from '../../Local';
import { page, useNavigator } from '../../navigation/Navigator';
import type { CapturedPhoto } from '../../platform/camera/Camera';
import { paragraphStyle } from '../../styles';
import { ContactUsPictureScreen } from './ContactUsPictureScreen';
import { useObjectURLSource } from './useObjectURLSource';

const TILE = 96;
const tile = { width: TILE, height: TILE, flex: 'none', borderRadius: 8 } as const;

/** A photo of the strip: the address of an uploaded one, or one still in memory (being sent). */
export type StripPhoto = string | Blob;

const localKeys = new WeakMap<Blob, string>();
let nextLocalKey = 0;
/** A photo in memory keeps its tile (and so its address) while the strip around it changes. */
function keyOf(photo: StripPhoto, index: number): string {
  if (typeof photo === 'string') return photo + index;
  let key = localKeys.get(photo);
  if (key === undefined) localKeys.set(photo, (key = `local-${nextLocalKey++}`));
  return key;
}

function PhotoTile({ photo, label }: { photo: StripPhoto; label: string }) {
  const ref = useObjectURLSource(typeof photo === 'string' ? null : photo);
  const style = { ...tile, objectFit: 'cover' } as const;
  if (typeof photo === 'string') return <img src={photo} alt={label} style={style} />;
  return <img ref={ref} alt={label} style={style} />;
}

/**
 * A sideways strip of photos already attached, then an add tile that opens the camera. While
 * `loading` is set the add tile reads "Loading..." and does not open it. A photo still in memory
 * is shown through an object URL that is released when its tile goes.
 */
export function AddImageCarousel({
  images,
  onImage,
  loading,
}: {
  images: readonly StripPhoto[];
  onImage: (photo: CapturedPhoto | null) => Promise<void> | void;
  loading: boolean;
}) {
  const nav = useNavigator();
  return (
    <div
      data-testid="image-carousel"
      style={{ display: 'flex', gap: 8, overflowX: 'auto', overflowY: 'hidden', alignSelf: 'stretch' }}
    >
      {images.map((photo, i) => (
        <PhotoTile key={keyOf(photo, i)} photo={photo} label={Local.local('Photo') + ' ' + (i + 1)} />
      ))}
      <button
        type="button"
        aria-disabled={loading}
        onClick={() => {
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
