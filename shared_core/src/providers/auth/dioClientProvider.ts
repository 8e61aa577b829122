import { DioClient } from '../../api/DioClient.ts';
import { provider } from '../../registry/index.ts';
import { tokenStorageProvider } from './tokenStorageProvider.ts';

/** Only for the default entry below: start-up always replaces it with the app's configured client. */
const LOCAL_DEVELOPMENT_URL = 'http://localhost:8080';

/**
 * The shared HTTP client. Start-up overrides this entry with `dioClientOverride` (configured base URL,
 * sign-out hook, language and logging steps); this default exists so that tests and tools can build the
 * registry without the app.
 */
export const dioClientProvider = provider<DioClient>(
  'dioClientProvider',
  (ref) => new DioClient(LOCAL_DEVELOPMENT_URL, ref.watch(tokenStorageProvider)),
);
