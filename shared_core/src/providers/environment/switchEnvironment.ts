import { RuntimeConfig } from '../../config/index.ts';
import type { ProviderBase } from '../../registry/index.ts';
import { authProvider, tokenStorageProvider } from '../auth/index.ts';
import type { EnvironmentEntry } from './EnvironmentEntry.ts';
import { environmentVersionProvider } from './environmentVersionProvider.ts';

/** Anything that can read registry entries: a `Ref` or the container itself. */
export interface RegistryReader {
  read<T>(provider: ProviderBase<T>): T;
}

/**
 * Points the app at another backend: stores its URL and raises the environment version, so that the
 * HTTP client and everything built on it are created anew for the new URL.
 *
 * The tokens are cleared first. They belong to the old backend: the rebuilt authentication controller
 * would otherwise restore the sign-in by sending them to the new one, and any plain client that reads
 * the API base URL at call time (maps configuration) would do the same as soon as the URL is stored.
 * When storing fails the version is not raised and the failure reaches the caller; the tokens are gone
 * by then, so the driver is signed out at once (state and storage agree) instead of seeing a sign-in
 * that the next request would end.
 */
export async function switchEnvironment(ref: RegistryReader, entry: EnvironmentEntry): Promise<void> {
  // Made safe: see docs/decisions.md, "Mends recorded here for the engineers after us".
  await ref.read(tokenStorageProvider).clearTokens();
  try {
    await RuntimeConfig.setApiBaseUrl(entry.url);
  } catch (error) {
    await ref.read(authProvider.notifier).logout();
    throw error;
  }
  const version = ref.read(environmentVersionProvider.notifier);
  version.set(version.state + 1);
}
