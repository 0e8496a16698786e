// A named channel to the app's native side. In a phone build the native side answers;
// here each platform (browser stand-ins, test fakes) registers a handler per channel name.

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

const handlers = new Map<string, MethodCallHandler>();

export const ChannelHost = {
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) handlers.set(channel, handler);
    else handlers.delete(channel);
  },
  clear(): void {
    handlers.clear();
  },
  /**
   * A channel whose handler loads on its first call: `install` registers the real handler,
   * which then takes that call and every later one.
   */
  setDeferredHandler(channel: string, install: () => Promise<void>): void {
    const deferred: MethodCallHandler = async (method, args) => {
      await install();
      if (handlers.get(channel) === deferred) handlers.delete(channel);
      return new MethodChannel(channel).invokeMethod(method, args);
    };
    handlers.set(channel, deferred);
  },
};

export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const handler = handlers.get(this.name);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    let result: unknown;
    try {
      result = await handler(method, args ?? null);
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e));
    }
    return (result ?? null) as T | null;
  }
}
