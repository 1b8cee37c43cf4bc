import { showFailureDialog } from '../../../widgets/showFailureDialog';
import { useRef, useState } from 'react';
import type { Trip } from '../../../API/records/Trip';
import { secureAPI } from '../../../API/SecureAPI';
import { appWrites } from '../../../API/writes/appWrites';
import { runWrite, written } from '../../../API/writes/runWrite';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { lastPathComponent } from '../../../API/uploadPhoto';
import { errorText } from '../../../utilities/errorText';
import { Local } from '../../../Local';
import { useDialogs } from '../../../navigation/DialogHost';
import type { CameraController, CapturedPhoto } from '../../../platform/camera/Camera';
import { log } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { useAppSelector } from '../../../redux/hooks';
import { useOnMount } from '../../../utilities/useOnMount';
import { LoadingWithText } from '../../../widgets/LoadingWithText';
import { useTheme } from '../../../widgets/ThemeConnector';
import { photoFileName } from '../../capture/ContactUsPictureScreen';
import { ScannerBaseCamera } from '../../capture/ScannerBaseCamera';
import { isPhysicalDevice, SimulatorCameraWrapper } from '../../capture/SimulatorCameraWrapper';
import { EndTripCameraNeeded } from './EndTripCameraNeeded';
import { EndTripNativeCameraAndroid } from './EndTripNativeCameraAndroid';
import { EndTripNativeCameraIOS } from './EndTripNativeCameraIOS';
import { endTripPicturePage } from './endTripPicturePage';
import { EndTripShutterOverlay } from './EndTripShutterOverlay';

/**
 * The photo of the parked vehicle that ends the trip: the host's own camera view or the app's
 * camera (see `endTripPicturePage`), under one overlay. The photo goes up with the trip's id and
 * the trip of the answer goes to `onPhoto`. One shutter press is served at a time; a failed
 * picture brings the camera back, and a failed upload says why in "Error" and then does too.
 * Only a simulator, which has no camera, ends the trip without a photo; when the app's camera
 * cannot start, `EndTripCameraNeeded` says why and offers to try again or to ask for help.
 */
export function EndTripPictureScreen({ trip, onPhoto }: { trip: Trip; onPhoto: (trip: Trip) => void }) {
  const theme = useTheme();
  const dialogs = useDialogs();
  const nativeEndTripCamera = useAppSelector((s) => s.currentConfig?.nativeEndTripCamera ?? null);
  const [statusText, setStatusText] = useState('');
  const [physicalDevice, setPhysicalDevice] = useState<boolean | null>(null);
  // The app's camera could not start; each "Try again" opens it anew.
  const [cameraFailure, setCameraFailure] = useState<unknown>(null);
  const [cameraAttempt, setCameraAttempt] = useState(0);
  const controller = useRef<CameraController | null>(null);
  const torch = useRef(false);
  const busy = useRef(false);
  const { shown } = useScreenLoad();

  useOnMount(() => {
    isPhysicalDevice()
      .then((physical) => {
        if (!shown()) return;
        setPhysicalDevice(physical);
        setStatusText('');
      })
      .catch((e: unknown) => log('Error ' + errorText(e)));
  });

  /**
   * Reads and sends the photo (none from a simulator); true once the trip of the answer is
   * handed on. A photo that cannot be read fails as its upload does.
   */
  const upload = async (photo: () => Promise<CapturedPhoto | null>): Promise<boolean> => {
    try {
      // After a lost answer the trips are read back: a trip found with its photo goes on as the
      // answer's would, and a shutter press while that check failed reads again before sending.
      const outcome = await runWrite(appWrites.endTripPhoto, secureAPI, await photo(), trip.id ?? '');
      const ended = written(outcome);
      if (!ended) throw new Error('The answer holds no trip');
      onPhoto(ended);
      return true;
    } catch (error) {
      log('Error ' + errorText(error));
      busy.current = false;
      if (shown()) {
        setStatusText('');
        showFailureDialog(dialogs, error, {
          heading: Local.local('Error'),
          message: Local.local('Please try again'),
        });
      }
      return false;
    }
  };

  /** The native views' photo: the file the host wrote at `path`. */
  const _handleUploadPicture = (path: string): Promise<boolean> =>
    upload(async () => ({ blob: await platform().hostFiles.read(path), fileName: lastPathComponent(path) }));

  const _handleInitCamera = (c: CameraController) => {
    controller.current = c;
  };

  const _handleToggleTorch = () => {
    torch.current = !torch.current;
    if (platform().platformKind.kind() === 'ios') return;
    const c = controller.current;
    if (c) void c.setTorch(torch.current).catch((e: unknown) => log('Error ' + errorText(e)));
  };

  const _handleEndTrip = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await isPhysicalDevice())) {
        await upload(async () => null);
        return;
      }
      const c = controller.current;
      if (!c) {
        busy.current = false;
        return;
      }
      const shot = await c.takePhoto();
      const photo: CapturedPhoto = { blob: shot.blob, fileName: photoFileName(platform().clock.now()) };
      if (shown()) setStatusText(Local.local('Ending trip, uploading photo...'));
      void upload(async () => photo);
    } catch (error) {
      log('Error ' + errorText(error));
      busy.current = false;
      if (shown()) setStatusText('');
    }
  };

  const choice = endTripPicturePage({
    statusText,
    nativeEndTripCamera,
    physicalDevice,
    platform: platform().platformKind.kind(),
  });
  const color = theme.primaryColor;
  switch (choice.page) {
    case 'loading':
      return <LoadingWithText text={choice.text} />;
    case 'android':
      return <EndTripNativeCameraAndroid color={color} onPicture={_handleUploadPicture} />;
    case 'ios':
      return <EndTripNativeCameraIOS color={color} onPicture={_handleUploadPicture} />;
    case 'black':
      return (
        <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
          <EndTripShutterOverlay
            color={color}
            onShutter={choice.shutter ? () => void _handleEndTrip() : () => undefined}
            onTorch={choice.shutter ? _handleToggleTorch : () => undefined}
            shutterDisabled={!choice.shutter}
          />
        </div>
      );
    case 'camera':
      if (cameraFailure !== null)
        return (
          <EndTripCameraNeeded
            failure={cameraFailure}
            onRetry={() => {
              controller.current = null;
              setCameraFailure(null);
              setCameraAttempt((n) => n + 1);
            }}
          />
        );
      return (
        <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
          <SimulatorCameraWrapper>
            <ScannerBaseCamera
              key={cameraAttempt}
              resolution="veryHigh"
              onCameraReady={_handleInitCamera}
              onCameraFailed={(e) => {
                if (shown()) setCameraFailure(e);
              }}
            />
          </SimulatorCameraWrapper>
          <EndTripShutterOverlay
            color={color}
            onShutter={() => void _handleEndTrip()}
            onTorch={_handleToggleTorch}
          />
        </div>
      );
  }
}
