import type { MethodChannels } from '../../platform/channels/MethodChannel';
import { log } from '../../platform/logger/Logger';
import { errorText } from '../../utilities/errorText';

export const FLASH_LIGHT_CHANNEL = 'com.dozuzoredaziz.development/DozuzOredazizCustomCamera/FlashLight';

function send(channels: MethodChannels, method: 'flashOn' | 'flashOff'): void {
  // Nothing waits for the host; a host without the channel only costs a line.
  channels.invoke(FLASH_LIGHT_CHANNEL, method).catch((e: unknown) => log('Caught error: ' + errorText(e)));
}

/** The host's torch (iOS), switched over its own channel. */
export const DozuzOredazizCustomCameraFlashLight = {
  flashOn: (channels: MethodChannels) => send(channels, 'flashOn'),
  flashOff: (channels: MethodChannels) => send(channels, 'flashOff'),
};
