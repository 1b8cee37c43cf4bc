/*
 * Exercises both directions of the channels, the host calling the app and the app placing native
 * views, on the in-memory host and on the web view's bridge. The in-memory cases build their own
 * `MemoryMethodChannels`. The web view cases share one module-level object and the globals it
 * uses, so handlers and the fake bridge must be removed after use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryMethodChannels, PlatformChannelError, webViewMethodChannels } from './MethodChannel';

type Global = {
  NativeChannels?: unknown;
  NativeChannelsInbound?: { handle: (c: string, m: string, a: unknown) => Promise<unknown> };
};
const g = globalThis as Global;

afterEach(() => {
  // The bridge is looked up at each call, so deleting the global is enough to be a plain browser
  // again.
  delete g.NativeChannels;
});

describe('calls from the host', () => {
  it('reach the handler the app installed on that channel, until it is removed (in memory)', async () => {
    const channels = new MemoryMethodChannels();
    const seen: unknown[] = [];
    channels.setMethodCallHandler('a/b', (method, args) => {
      seen.push([method, args]);
      return 'answer';
    });
    expect(await channels.callApp('a/b', 'ping', 1)).toBe('answer');
    await expect(channels.callApp('other', 'ping')).rejects.toBeInstanceOf(PlatformChannelError);
    channels.setMethodCallHandler('a/b', null);
    // A removed handler leaves the channel as if none had ever been set, and the failed call adds
    // nothing to `seen`.
    await expect(channels.callApp('a/b', 'ping')).rejects.toThrow('No implementation found for method ping');
    expect(seen).toEqual([['ping', 1]]);
  });

  it('arrive in the web view through the inbound bridge', async () => {
    webViewMethodChannels.setMethodCallHandler('cam', (method, args) => `${method}:${String(args)}`);
    // The inbound object exists only once `setMethodCallHandler` has run, which is why the
    // non-null assertion holds here.
    expect(await g.NativeChannelsInbound!.handle('cam', 'onBarcodeFound', 'X')).toBe('onBarcodeFound:X');
    webViewMethodChannels.setMethodCallHandler('cam', null);
    await expect(g.NativeChannelsInbound!.handle('cam', 'onBarcodeFound', 'X')).rejects.toBeInstanceOf(
      PlatformChannelError,
    );
  });
});

describe('native views', () => {
  it('are placed over a box with their parameters and disposed (in memory)', async () => {
    const channels = new MemoryMethodChannels();
    const box = { x: 0, y: 10, width: 300, height: 600 };
    const id = await channels.createNativeView('Camera', box, {});
    await channels.disposeNativeView(id);
    // The second call finds the same record and sets the same flag again. Disposed views stay in
    // `views`, so one entry is expected below.
    await channels.disposeNativeView(id);
    expect(channels.views).toEqual([{ id, viewType: 'Camera', box, creationParams: {}, disposed: true }]);
  });

  it('go to the shell’s bridge in a web view, and fail as a missing plugin in a plain browser', async () => {
    await expect(
      webViewMethodChannels.createNativeView('Camera', { x: 0, y: 0, width: 1, height: 1 }, {}),
    ).rejects.toThrow('No implementation found');
    const made: unknown[] = [];
    g.NativeChannels = {
      invoke: async () => null,
      createView: async (...args: unknown[]) => {
        made.push(args);
        return 7;
      },
      disposeView: async (id: number) => made.push(['dispose', id]),
    };
    const id = await webViewMethodChannels.createNativeView(
      'Camera',
      { x: 1, y: 2, width: 3, height: 4 },
      {},
    );
    // The id is the shell's own 7, passed through unchanged both ways.
    await webViewMethodChannels.disposeNativeView(id);
    expect(made).toEqual([
      ['Camera', { x: 1, y: 2, width: 3, height: 4 }, {}],
      ['dispose', 7],
    ]);
  });
});
