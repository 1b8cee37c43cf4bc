import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../../../platform/device/Device';
import { endTripPicturePage, type EndTripPicturePage } from './endTripPicturePage';

describe('the end-trip photo page', () => {
  it.each<[boolean | null, boolean | null, PlatformKind, EndTripPicturePage]>([
    // The app's camera without the native configuration, whatever the device.
    [null, true, 'android', { page: 'camera' }],
    [false, false, 'ios', { page: 'camera' }],
    [false, null, 'android', { page: 'camera' }],
    // The host's views with it, on a physical phone of their platform.
    [true, true, 'android', { page: 'android' }],
    [true, true, 'ios', { page: 'ios' }],
    // A simulator has no camera: black, and the shutter ends the trip without a photo.
    [true, false, 'android', { page: 'black', shutter: true }],
    [true, false, 'ios', { page: 'black', shutter: true }],
    // Until the device kind is known nothing can be pressed.
    [true, null, 'ios', { page: 'black', shutter: false }],
    // A browser has no native view: it takes the app's camera.
    [true, true, 'web', { page: 'camera' }],
    [true, null, 'web', { page: 'camera' }],
  ])('configuration %s, physical %s, on %s', (native, physical, platform, page) => {
    expect(
      endTripPicturePage({ statusText: '', nativeEndTripCamera: native, physicalDevice: physical, platform }),
    ).toEqual(page);
  });

  it('a waiting text covers every camera', () => {
    expect(
      endTripPicturePage({
        statusText: 'Uploading',
        nativeEndTripCamera: true,
        physicalDevice: true,
        platform: 'android',
      }),
    ).toEqual({ page: 'loading', text: 'Uploading' });
  });
});
