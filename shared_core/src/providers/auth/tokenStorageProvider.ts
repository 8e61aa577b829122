import { provider } from '../../registry/index.ts';
import { TokenStorage } from '../../storage/TokenStorage.ts';

/** The token pair in the platform's secure storage (Android keystore, or encrypted IndexedDB on the web). */
export const tokenStorageProvider = provider<TokenStorage>('tokenStorageProvider', () => new TokenStorage());
