import {
  AppConfig,
  DioClient,
  LocaleInterceptor,
  LoggerService,
  authProvider,
  environmentVersionProvider,
  localeProvider,
  provider,
  requestSession,
  tokenStorageProvider,
} from '@tessaro/shared-core';

/**
 * The app's HTTP client: the configured API base URL, the sign-out hook, and after the token and supplier
 * steps the language step and, once the logger runs, the logging step. Start-up makes
 * `dioClientProvider` yield this entry, so an environment switch (a new version) rebuilds every service
 * on the client for the new URL.
 */
export const dioClientOverride = provider<DioClient>('dioClientOverride', (ref) => {
  // Watched only to be rebuilt when it changes: the new URL is read from AppConfig below.
  ref.watch(environmentVersionProvider);
  const tokenStorage = ref.watch(tokenStorageProvider);
  const client = new DioClient(
    AppConfig.apiBaseUrl,
    tokenStorage,
    async () => {
      AppConfig.clearMapsKeys();
      // Read at call time: the controller watches this client, so it cannot be taken while building it.
      await ref.container.read(authProvider.notifier).logout();
    },
    // Read at call time too: the session follows the controller's state.
    { session: () => requestSession(ref.container) },
  );
  client.httpClient.interceptors.push(new LocaleInterceptor(() => ref.container.read(localeProvider)));
  if (LoggerService.isInitialized) client.httpClient.interceptors.push(LoggerService.dioInterceptor);
  return client;
});
