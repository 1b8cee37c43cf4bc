import { _reportError } from '../entry/globalConfig';
import { platform } from '../platform/Platform';

/** Whether the phone's Bluetooth is on; a phone without a radio the app can ask counts as off. */
export async function bluetoothOn(): Promise<boolean> {
  const ble = platform().ble;
  if (!ble) return false;
  try {
    return await ble.isEnabled();
  } catch (error) {
    _reportError(error);
    return false;
  }
}
