/** No native handler is registered for the channel (the normal outcome on web and Android for maps). */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The native side answered with an error. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** Calls into native code by channel and method name. */
export interface MethodChannelPort {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}
