import { chromiumArgs, executablePath } from '../playwright.config';

/** A browser with Chromium's own fake camera (its moving test picture) and leave to use it. */
export const fakeCamera = {
  launchOptions: { executablePath, args: [...chromiumArgs, '--use-fake-device-for-media-stream'] },
  permissions: ['camera'],
};
