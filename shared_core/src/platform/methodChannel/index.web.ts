import { MissingPluginError, type MethodChannelPort } from './types.ts';

/** The browser has no native side: every call fails as a channel without a handler does. */
export function createWebMethodChannels(): MethodChannelPort {
  return {
    async invoke(channel: string, method: string): Promise<unknown> {
      throw new MissingPluginError(channel, method);
    },
  } satisfies MethodChannelPort;
}
