import { Capacitor } from '@capacitor/core';

/**
 * Files the host app wrote for the app to read (a native camera view's photo), by the path the
 * host named. A path that names no readable file fails.
 */
export interface HostFiles {
  read(path: string): Promise<Blob>;
}

/** A phone shell serves its own files to the web view under an address of their path. */
export const capacitorHostFiles: HostFiles = {
  async read(path) {
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`The file ${path} could not be read (${response.status})`);
    return response.blob();
  },
};

/** Tests and the demo put the host's files here by path. */
export class MemoryHostFiles implements HostFiles {
  readonly files = new Map<string, Blob>();
  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`The file ${path} could not be read`);
    return file;
  }
}
