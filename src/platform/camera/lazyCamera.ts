import type { Camera } from './Camera';

/**
 * A camera whose implementation is loaded on its first use: the app starts without the camera's
 * code, which only scanning and photos need. A failed load is tried again on the next call.
 */
export function lazyCamera(load: () => Promise<Camera>): Camera {
  let camera: Promise<Camera> | null = null;
  const get = () =>
    (camera ??= load().catch((e: unknown) => {
      camera = null;
      throw e;
    }));
  return {
    availableCameras: async () => (await get()).availableCameras(),
    open: async (description, options) => (await get()).open(description, options),
  };
}
