import { MissingPluginError, type MethodChannelPort } from './types.ts';

type Handler = (method: string, args?: Record<string, unknown>) => Promise<unknown>;

/** Method channels with handlers that tests register; a channel without one has no native side. */
export class FakeMethodChannels implements MethodChannelPort {
  readonly handlers = new Map<string, Handler>();
  readonly calls: { channel: string; method: string; args?: Record<string, unknown> }[] = [];

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(method, args);
  }
}
