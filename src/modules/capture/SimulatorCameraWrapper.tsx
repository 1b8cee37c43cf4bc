import { useState, type ReactNode } from 'react';
import { _reportError } from '../../entry/globalConfig';
import { platform } from '../../platform/Platform';
import { useOnMount } from '../../utilities/useOnMount';
import { useScreenLoad } from '../../widgets/useScreenLoad';

/** True unless the phone shell reports a simulator or emulator; a browser counts as a device. */
export async function isPhysicalDevice(): Promise<boolean> {
  const { platformKind, device } = platform();
  const kind = platformKind.kind();
  if (kind !== 'ios' && kind !== 'android') return true;
  return (await device.info()).isVirtual !== true;
}

/** A black box that shows its camera child only on a physical device, once that is known. */
export function SimulatorCameraWrapper({ children }: { children: ReactNode }) {
  const [simulator, setSimulator] = useState(true);
  const { whileShown } = useScreenLoad();
  useOnMount(() => {
    whileShown(isPhysicalDevice())
      .then((physical) => {
        if (physical) setSimulator(false);
      })
      .catch(_reportError);
  });
  return (
    <div data-testid="camera-layer" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      {!simulator && children}
    </div>
  );
}
