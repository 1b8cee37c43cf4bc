/*
 * Checks that `lazyCamera` puts off its loader until a camera method is called, reuses the one
 * loaded camera afterwards, and forgets a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Camera, CameraController, CameraDescription } from './Camera';
import { lazyCamera } from './lazyCamera';

const rear: CameraDescription = { id: 'rear', facing: 'back' };

describe('lazyCamera', () => {
  it('loads the implementation once, on the first call, and hands every call to it', async () => {
    const controller = {} as CameraController;
    const real: Camera = { availableCameras: vi.fn(async () => [rear]), open: vi.fn(async () => controller) };
    const load = vi.fn(async () => real);
    const camera = lazyCamera(load);
    expect(load).not.toHaveBeenCalled();
    await expect(camera.availableCameras()).resolves.toEqual([rear]);
    await expect(camera.open(rear, { resolution: 'high', audio: false })).resolves.toBe(controller);
    // Two calls went through but the loader ran once, because the second awaited the promise kept
    // from the first.
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.open).toHaveBeenCalledWith(rear, { resolution: 'high', audio: false });
  });

  it('fails the call when the load fails, and tries the load again on the next call', async () => {
    const real: Camera = { availableCameras: async () => [rear], open: async () => ({}) as CameraController };
    const load = vi
      .fn<() => Promise<Camera>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const camera = lazyCamera(load);
    await expect(camera.availableCameras()).rejects.toThrow('offline');
    // The rejection above cleared the kept promise, so this call runs the loader again and gets
    // `real`. Had the rejected promise stayed, this call would fail with 'offline' too.
    await expect(camera.availableCameras()).resolves.toEqual([rear]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
