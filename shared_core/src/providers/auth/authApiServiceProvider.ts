import { AuthApiService } from '../../api/AuthApiService.ts';
import { provider } from '../../registry/index.ts';
import { dioClientProvider } from './dioClientProvider.ts';

/** The sign-in and identity endpoints on the current client; rebuilt with every new client. */
export const authApiServiceProvider = provider<AuthApiService>(
  'authApiServiceProvider',
  (ref) => new AuthApiService(ref.watch(dioClientProvider).httpClient),
);
