import { useEffect, useRef } from 'react';
import cameraIcon from '../../../assets/icon.camera.svg';
import lightningIcon from '../../../assets/icon.lightning.svg';
import { errorText } from '../../entry/globalConfig';
import { Local } from '../../Local';
import { useNavigator } from '../../navigation/Navigator';
import type { CameraController, CapturedPhoto } from '../../platform/camera/Camera';
import { log } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { smallSquare } from '../../styles';
import { CircleBackButton } from '../../widgets/CircleBackButton';
import { CircleButton } from '../../widgets/CircleButton';
import { useTheme } from '../../widgets/ThemeConnector';
import { TintedIcon } from '../map/TintedIcon';
import { ScannerBaseCamera } from './ScannerBaseCamera';
import { isPhysicalDevice, SimulatorCameraWrapper } from './SimulatorCameraWrapper';

const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** "YYYY-MM-DD hh:mm:ss.mmm" in local time, then the microseconds when there are any, then ".png". */
export function photoFileName(epochMs: number): string {
  const d = new Date(epochMs);
  const micros = Math.round((epochMs - Math.floor(epochMs)) * 1000);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${three(d.getMilliseconds())}` +
    (micros === 0 ? '' : three(micros)) +
    '.png'
  );
}

/**
 * A full-screen camera that takes one photo and hands it to `onImage`, then closes. On a
 * simulator the shutter hands over nothing and the screen stays; before the camera is ready it
 * does nothing. The shutter serves one press at a time, so a double tap takes one photo and
 * closes one screen, and the second press is printed as an error.
 */
export function ContactUsPictureScreen({
  onImage,
}: {
  onImage: (photo: CapturedPhoto | null) => Promise<void> | void;
}) {
  const nav = useNavigator();
  const theme = useTheme();
  const controller = useRef<CameraController | null>(null);
  const torch = useRef(false);
  // One press at a time: the camera takes one picture at a time, so a second tap while the photo is
  // taken or handed over only prints why it did nothing.
  const shooting = useRef(false);

  useEffect(
    () => () => {
      void controller.current?.dispose();
    },
    [],
  );

  const _handleToggleTorch = () => {
    torch.current = !torch.current;
    void controller.current?.setTorch(torch.current).catch((e: unknown) => log('Error ' + errorText(e)));
  };

  const _handleImage = async () => {
    if (shooting.current) {
      log('Error The camera is already taking a picture');
      return;
    }
    shooting.current = true;
    // Once a photo is handed over the screen has closed: its shutter never acts again.
    let handedOver = false;
    try {
      if (!(await isPhysicalDevice())) {
        await onImage(null);
        return;
      }
      const c = controller.current;
      if (!c) return;
      const shot = await c.takePhoto();
      const photo: CapturedPhoto = { blob: shot.blob, fileName: photoFileName(platform().clock.now()) };
      handedOver = true;
      const handing = onImage(photo);
      nav.pop();
      await handing;
    } catch (error) {
      log('Error ' + errorText(error));
    } finally {
      if (!handedOver) shooting.current = false;
    }
  };

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      <SimulatorCameraWrapper>
        <ScannerBaseCamera
          resolution="veryHigh"
          onCameraReady={(c) => {
            controller.current = c;
          }}
        />
      </SimulatorCameraWrapper>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          padding: 32,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <CircleBackButton onPressed={() => nav.pop()} />
          {smallSquare}
          <CircleButton onPressed={_handleToggleTorch} diameter={44} label={Local.local('Torch')}>
            <TintedIcon src={lightningIcon} color={theme.primaryColor} />
          </CircleButton>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CircleButton onPressed={() => void _handleImage()} diameter={72} label={Local.local('Take photo')}>
            <TintedIcon src={cameraIcon} color={theme.primaryColor} size={32} />
          </CircleButton>
        </div>
      </div>
    </div>
  );
}
