/**
 * Named method channels to the host app's native code ("com.dozuzoredaziz/stripe_native",
 * "com.dozuzoredaziz/bluetooth_method_channel"). A call names a method and passes one argument;
 * the host answers with a value or fails with a `PlatformChannelError`. The host can call the app
 * back on a channel the app handles, and it can place native views over parts of the page.
 */
export interface MethodChannels {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Installs (or, with null, removes) the app's handler of the host's calls on `channel`. */
  setMethodCallHandler(channel: string, handler: MethodHandler | null): void;
  /** Places a native view of `viewType` over `box` (page coordinates); resolves with its id. */
  createNativeView(viewType: string, box: NativeViewBox, creationParams: unknown): Promise<number>;
  /** Removes a native view; removing one twice is harmless. */
  disposeNativeView(viewId: number): Promise<void>;
}

/** Where a native view sits, in CSS pixels of the page. */
export interface NativeViewBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details ?? 'null'}, null)`;
  }
}

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

const missingPlugin = (channel: string, method: string) =>
  new PlatformChannelError(
    'MissingPluginException',
    `No implementation found for method ${method} on channel ${channel}`,
  );

/** One native view placed by the app, as the in-memory host keeps it. */
export interface MemoryNativeView {
  id: number;
  viewType: string;
  box: NativeViewBox;
  creationParams: unknown;
  disposed: boolean;
}

/**
 * In-memory host: tests and the demo register a handler per channel, call the app's handlers as
 * the host would (`callApp`) and see the native views the app placed.
 */
export class MemoryMethodChannels implements MethodChannels {
  private handlers = new Map<string, MethodHandler>();
  private appHandlers = new Map<string, MethodHandler>();
  private nextViewId = 1;
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  readonly views: MemoryNativeView[] = [];

  register(channel: string, handler: MethodHandler): void {
    this.handlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(channel);
    if (!handler) throw missingPlugin(channel, method);
    return handler(method, args);
  }

  setMethodCallHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** True while the app handles the host's calls on `channel`. */
  handles(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Calls the app's handler on `channel` as the host would; fails as a missing plugin without one. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw missingPlugin(channel, method);
    return handler(method, args);
  }

  async createNativeView(viewType: string, box: NativeViewBox, creationParams: unknown): Promise<number> {
    const view = { id: this.nextViewId++, viewType, box, creationParams, disposed: false };
    this.views.push(view);
    return view.id;
  }

  async disposeNativeView(viewId: number): Promise<void> {
    const view = this.views.find((v) => v.id === viewId);
    if (view) view.disposed = true;
  }
}

/**
 * What a native shell offers the web view as `window.NativeChannels`. The shell delivers its own
 * calls by calling `window.NativeChannelsInbound.handle(channel, method, args)`, whose promise
 * carries the app's answer.
 */
interface WebViewBridge {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  createView?(viewType: string, box: NativeViewBox, creationParams: unknown): Promise<number>;
  disposeView?(viewId: number): Promise<void>;
}

interface InboundBridge {
  handle(channel: string, method: string, args: unknown): Promise<unknown>;
}

const webViewHandlers = new Map<string, MethodHandler>();

function bridge(): WebViewBridge | undefined {
  return (globalThis as { NativeChannels?: WebViewBridge }).NativeChannels;
}

function installInbound(): void {
  const g = globalThis as { NativeChannelsInbound?: InboundBridge };
  if (g.NativeChannelsInbound) return;
  g.NativeChannelsInbound = {
    async handle(channel, method, args) {
      const handler = webViewHandlers.get(channel);
      if (!handler) throw missingPlugin(channel, method);
      return handler(method, args);
    },
  };
}

/**
 * Native shells expose their channels to the web view as `window.NativeChannels`; where none
 * exists (a plain browser) every call fails the way a missing plugin does.
 */
export const webViewMethodChannels: MethodChannels = {
  async invoke(channel, method, args) {
    const b = bridge();
    if (!b) throw missingPlugin(channel, method);
    return b.invoke(channel, method, args);
  },
  setMethodCallHandler(channel, handler) {
    installInbound();
    if (handler) webViewHandlers.set(channel, handler);
    else webViewHandlers.delete(channel);
  },
  async createNativeView(viewType, box, creationParams) {
    const b = bridge();
    if (!b?.createView) throw missingPlugin(viewType, 'create');
    return b.createView(viewType, box, creationParams);
  },
  async disposeNativeView(viewId) {
    await bridge()?.disposeView?.(viewId);
  },
};
