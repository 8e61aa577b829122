// Must stay the first import: its work begins before the rest of the script is evaluated.
import './platform/sqliteWasmEarly.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  failureText,
  AppConfig,
  LoggedErrorBoundary,
  LoggerService,
  LogViewerHost,
  ProviderContainer,
  ProviderScope,
  SupplierContext,
  VersionCheckNotifier,
  dioClientProvider,
  VersionCheckService,
  versionCheckNotifierProvider,
  type Override,
  type VersionCheckResult,
} from '@tessaro/shared-core';
import { prefetchScreensWhenIdle } from './appScreens.tsx';
import { dioClientOverride } from './core/dioClientOverride.ts';
import { startupWarmUp } from './core/startupWarmUp.ts';
import { whenIdleAfterFirstScreen } from './core/whenIdle.ts';
import { KavonaApp } from './KavonaApp.tsx';
import { installWebPlatform, logPlatformFallbacks } from './platform/install.ts';
import { routerProvider } from './router/routerProvider.ts';

/** The registry entries that start-up replaces. */
function startupOverrides(versionResult: VersionCheckResult): Override[] {
  const overrides: Override[] = [];
  // The HTTP client of every service is the one built for the environment in use.
  overrides.push(dioClientProvider.overrideWith((ref) => ref.watch(dioClientOverride)));
  overrides.push(
    versionCheckNotifierProvider.overrideNotifier(() => new VersionCheckNotifier(versionResult)),
  );
  return overrides;
}

/** The start-up sequence: each step awaited before the next unless said otherwise. */
export async function main(): Promise<void> {
  // 1. The platform's native side (preferences, SQLite, ...) is ready before anything calls it. On the
  //    phone a platform without its secure storage must not run the app: the error page says why.
  try {
    await installWebPlatform();
  } catch (error) {
    console.error('Platform: start-up stopped', error);
    void showStartupError(error);
    return;
  }
  // Databases and the first frame's texts load beside the steps below instead of inside them.
  const warmUp = startupWarmUp();

  // 2. Runtime configuration; prints the API base URL in use.
  await AppConfig.initialize();

  // 3. Every request of the shared HTTP client carries the supplier id.
  SupplierContext.instance.supplierId = AppConfig.supplierId;

  // 4. Logger with its labels and the remote log shipper.
  await LoggerService.initialize();

  // 5. From here on uncaught errors and rejections go to the logger and do not end the app.
  LoggerService.setupErrorHandlers();
  logPlatformFallbacks();

  // 6. The version check; never fails (no network gives an error result and no banner).
  const versionResult = await VersionCheckService.check();

  const { BackgroundLocationService, OfflineActionQueue, bindQueueToSession, replayAfterStart } =
    await warmUp.services;

  // 7. The foreground location service is configured, not started. Without it routes still work, only
  //    untracked, so a failure is logged and start-up goes on.
  try {
    await BackgroundLocationService.initialize();
  } catch (error) {
    LoggerService.e('[GPS] Location service configuration failed', error, stackOf(error));
  }

  // 8. Points left from earlier runs go up while start-up goes on; it catches and logs its own failures.
  void BackgroundLocationService.syncAllPending();

  // 9. The number of queued offline actions for the badge. A queue that cannot be opened must not keep the
  //    driver out of the app: the actions already stored stay in the file and the next replay retries.
  try {
    await OfflineActionQueue.initialize();
  } catch (error) {
    LoggerService.e('Offline queue: initialisation failed', error, stackOf(error));
  }

  // 10. The UI with the registry and its replaced entries, in the language its texts were loaded for.
  await warmUp.texts;
  const container = new ProviderContainer({ overrides: startupOverrides(versionResult) });
  // Queued work is the signed-in driver's; another driver's rows wait for that driver's sign-in.
  bindQueueToSession(container);
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element in the page');
  createRoot(rootElement, {
    // Errors while rendering reach the logger whether or not a boundary caught them.
    onUncaughtError: (error, info) => LoggerService.handleError(error, stackOf(error) ?? info.componentStack),
  }).render(
    <StrictMode>
      <ProviderScope container={container}>
        <LoggedErrorBoundary>
          <KavonaApp />
        </LoggedErrorBoundary>
        <LogViewerHost />
      </ProviderScope>
    </StrictMode>,
  );

  const router = container.read(routerProvider);
  prefetchScreensWhenIdle(router);
  // A first start reads no queue file; it is created once the first screen is up, not at the first
  // delivery.
  whenIdleAfterFirstScreen(router, () => void OfflineActionQueue.prepare().catch(() => undefined));

  // 11. Work left in the queue goes out once a driver is signed in, without waiting for a route page.
  replayAfterStart(container);
}

async function showStartupError(error: unknown): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  // Only a phone without its secure storage gets here: the page is not part of the first load.
  const { StartupErrorScreen } = await import('./screens/startup/StartupErrorScreen.tsx');
  createRoot(rootElement).render(<StartupErrorScreen reason={failureText(error)} />);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

void main();
