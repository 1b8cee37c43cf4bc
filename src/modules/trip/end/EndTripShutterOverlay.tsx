/*
 * Draws the controls over a camera picture and leaves the camera work to its parent: presses on
 * torch and shutter go straight out through the callbacks. It keeps no state, so whether the
 * shutter can be pressed depends on the parent's `shutterDisabled` alone.
 */
import cameraIcon from '../../../../assets/icon.camera.svg';
import lightningIcon from '../../../../assets/icon.lightning.svg';
import { Local } from '../../../Local';
import { largeSquare, paragraphStyle } from '../../../styles';
import { CircleButton } from '../../../widgets/CircleButton';
import { SafeAreaBottom } from '../../../widgets/SafeAreaBottom';
import { SafeAreaTop } from '../../../widgets/SafeAreaTop';
import { TitleSubtitle } from '../../../widgets/TitleSubtitle';
import { TintedIcon } from '../../map/TintedIcon';

/**
 * What lies over every camera of the end-trip photo: the torch at the top left, the instruction
 * card beside it, and the shutter at the bottom. `shutterDisabled` holds the shutter back while
 * the camera behind it cannot take a picture yet.
 */
export function EndTripShutterOverlay({
  color,
  onShutter,
  onTorch,
  shutterDisabled = false,
}: {
  /**
   * Tints both the torch and the shutter icon; the instruction card keeps its fixed white and
   * black.
   */
  color: number;
  onShutter: () => void;
  onTorch: () => void;
  /**
   * Holds back the shutter only: the torch button stays usable meanwhile. Left out, it counts as
   * false and the shutter is active.
   */
  shutterDisabled?: boolean;
}) {
  // The root fills its nearest positioned ancestor, so the parent must be positioned for the
  // overlay to match the camera. Its two children are pushed to the top and bottom edges, and each
  // brings its own safe-area spacer.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: '0 16px',
      }}
    >
      <div>
        <SafeAreaTop />
        {largeSquare}
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
          <CircleButton onPressed={onTorch} diameter={44} label={Local.local('Torch')}>
            <TintedIcon src={lightningIcon} color={color} />
          </CircleButton>
          <section
            aria-label={Local.local('Park vehicle')}
            style={{ flex: 1, background: '#ffffff', borderRadius: 8, padding: 16 }}
          >
            <TitleSubtitle title={Local.local('End trip')} subtitle={Local.local('Park vehicle')} />
            <p style={{ ...paragraphStyle(0xff000000), margin: '8px 0 0' }}>
              {Local.local('Park and lock your vehicle appropriately, then take a photo')}
            </p>
          </section>
        </div>
      </div>
      <div>
        <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 32 }}>
          <CircleButton
            onPressed={onShutter}
            diameter={72}
            label={Local.local('Take photo')}
            disabled={shutterDisabled}
          >
            <TintedIcon src={cameraIcon} color={color} size={32} />
          </CircleButton>
        </div>
        <SafeAreaBottom />
      </div>
    </div>
  );
}
