/*
 * Supplies the shared `NativeEndTripCamera` with the Android view's settings and passes the colour
 * and picture callback through. The settings are a module constant, so renders hand over the same
 * object each time.
 */
import {
  NativeEndTripCamera,
  type NativeEndTripCameraKind,
  type OnNativePicture,
} from './NativeEndTripCamera';

const ANDROID: NativeEndTripCameraKind = {
  viewType: 'EndTripNativeCameraAndroid',
  channelPrefix: 'com.dozuzoredaziz.development/EndTripNativeCameraAndroid/',
  creationParams: {},
  waitingText: 'Ending trip and uploading...',
  shutterLines: ['Shutter'],
  createdLine: 'EndTripNativeCameraAndroid view',
  disposeOnEnd: false,
};

/** The Android shell's own end-trip camera view. */
export function EndTripNativeCameraAndroid({
  color,
  onPicture,
}: {
  color: number;
  onPicture: OnNativePicture;
}) {
  return <NativeEndTripCamera kind={ANDROID} color={color} onPicture={onPicture} />;
}
