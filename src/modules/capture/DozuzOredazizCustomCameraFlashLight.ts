import { _reportError } from '../../entry/globalConfig';
import type { MethodChannels } from '../../platform/channels/MethodChannel';

export const FLASH_LIGHT_CHANNEL = 'com.dozuzoredaziz.development/DozuzOredazizCustomCamera/FlashLight';

function send(channels: MethodChannels, method: 'flashOn' | 'flashOff'): void {
  // Nothing waits for the host; a host without the channel only costs a line.
  channels.invoke(FLASH_LIGHT_CHANNEL, method).catch((e: unknown) => _reportError(e));
}

/** The host's torch (iOS), switched over its own channel. */
export const DozuzOredazizCustomCameraFlashLight = {
  flashOn: (channels: MethodChannels) => send(channels, 'flashOn'),
  flashOff: (channels: MethodChannels) => send(channels, 'flashOff'),
};
