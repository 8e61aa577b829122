import { AppConfig } from '../../config/index.ts';
import { provider } from '../../registry/index.ts';
import { EnvironmentEntry } from './EnvironmentEntry.ts';
import { environmentVersionProvider } from './environmentVersionProvider.ts';

/** The environment of the API base URL in use; re-evaluated on every switch. */
export const currentEnvironmentProvider = provider<EnvironmentEntry>('currentEnvironmentProvider', (ref) => {
  ref.watch(environmentVersionProvider);
  return EnvironmentEntry.fromUrl(AppConfig.apiBaseUrl);
});
