import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, beforeAll, vi } from 'vitest';

/**
 * Component tests upload through Node's fetch, which sends only its own forms and blobs, not
 * jsdom's: the suite swaps Node's in while it runs.
 */
export function withNodeForms(): void {
  beforeAll(async () => {
    // Node's FormData is the one its fetch reads forms into.
    const NodeFormData = (await new Response(new URLSearchParams('a=b')).formData()).constructor;
    vi.stubGlobal('Blob', NodeBlob);
    vi.stubGlobal('FormData', NodeFormData);
  });
  afterAll(() => void vi.unstubAllGlobals());
}
