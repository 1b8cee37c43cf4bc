import type { PlatformKind } from '../../../platform/device/Device';

export type EndTripPicturePage =
  | { page: 'loading'; text: string }
  /** Black under the overlay; `shutter` false while the device kind is unknown (nothing works yet). */
  | { page: 'black'; shutter: boolean }
  | { page: 'android' }
  | { page: 'ios' }
  | { page: 'camera' };

export interface EndTripPicturePageInput {
  statusText: string;
  /** The backend configuration's `native_end_trip_camera`. */
  nativeEndTripCamera: boolean | null;
  /** Null until the device kind is known. */
  physicalDevice: boolean | null;
  platform: PlatformKind;
}

/**
 * Which camera the end-trip photo page shows. The host's own camera views exist on Android and
 * iOS only, so a browser takes the app's camera whatever the configuration says.
 */
export function endTripPicturePage(input: EndTripPicturePageInput): EndTripPicturePage {
  if (input.statusText !== '') return { page: 'loading', text: input.statusText };
  if (input.nativeEndTripCamera !== true || input.platform === 'web') return { page: 'camera' };
  if (input.physicalDevice === null) return { page: 'black', shutter: false };
  if (!input.physicalDevice) return { page: 'black', shutter: true };
  return { page: input.platform };
}
