/**
 * Named method channels to the host app's native code ("com.dozuzoredaziz/stripe_native",
 * "com.dozuzoredaziz/bluetooth_method_channel"). A call names a method and passes one argument;
 * the host answers with a value or fails with a `PlatformChannelError`.
 */
export interface MethodChannels {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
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

/** In-memory host: tests and the demo register a handler per channel. */
export class MemoryMethodChannels implements MethodChannels {
  private handlers = new Map<string, MethodHandler>();
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  register(channel: string, handler: MethodHandler): void {
    this.handlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new PlatformChannelError(
        'MissingPluginException',
        `No implementation found for method ${method} on channel ${channel}`,
      );
    return handler(method, args);
  }
}

/**
 * Native shells expose their channels to the web view as `window.NativeChannels.invoke`; where
 * none exists (a plain browser) every call fails the way a missing plugin does.
 */
export const webViewMethodChannels: MethodChannels = {
  async invoke(channel, method, args) {
    const bridge = (globalThis as { NativeChannels?: MethodChannels }).NativeChannels;
    if (!bridge)
      throw new PlatformChannelError(
        'MissingPluginException',
        `No implementation found for method ${method} on channel ${channel}`,
      );
    return bridge.invoke(channel, method, args);
  },
};
