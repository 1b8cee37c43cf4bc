import {
  NativeEndTripCamera,
  type NativeEndTripCameraKind,
  type OnNativePicture,
} from './NativeEndTripCamera';

const IOS: NativeEndTripCameraKind = {
  viewType: 'EndTripNativeCameraIOS',
  channelPrefix: 'com.dozuzoredaziz.development/EndTripNativeCameraIOS/',
  creationParams: null,
  waitingText: 'Uploading photo and ending trip...',
  shutterLines: ['EndTripNativeCameraIOS:_handleShutter', 'Shutter'],
  createdLine: null,
  disposeOnEnd: true,
};

/** The iOS shell's own end-trip camera view; it is told to let go of the camera when it ends. */
export function EndTripNativeCameraIOS({ color, onPicture }: { color: number; onPicture: OnNativePicture }) {
  return <NativeEndTripCamera kind={IOS} color={color} onPicture={onPicture} />;
}
