import { MissingPluginError, type MethodChannelPort } from './types.ts';

/**
 * The Android shell registers no native handler for the app's channels (the maps channel included):
 * every call fails as a channel without a handler does, and callers take their fallback.
 */
export function createCapacitorMethodChannels(): MethodChannelPort {
  return {
    async invoke(channel: string, method: string): Promise<unknown> {
      throw new MissingPluginError(channel, method);
    },
  } satisfies MethodChannelPort;
}
