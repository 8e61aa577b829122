import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  AppConfig,
  LoggedErrorBoundary,
  LoggerService,
  LogViewerHost,
  ProviderContainer,
  ProviderScope,
  SupplierContext,
  type Override,
} from '@tessaro/shared-core';
import { installWebPlatform } from './platform/install.ts';

/** Placeholder root until the app's root component takes over. */
function KavonaPlaceholder() {
  return <h1 style={{ fontFamily: 'sans-serif', fontWeight: 500, padding: 16 }}>Tessaro: Kavona</h1>;
}

/** The registry entries that start-up replaces. */
function startupOverrides(): Override[] {
  const overrides: Override[] = [];
  // STARTUP: dioClientProvider -> dioClientOverride, once app/src/core/dioClientOverride.ts exists:
  //   overrides.push(dioClientProvider.overrideWith((ref) => ref.watch(dioClientOverride)));
  // STARTUP: versionCheckNotifierProvider starting with the result of step 6.
  return overrides;
}

/** The start-up sequence: each step awaited before the next unless said otherwise. */
export async function main(): Promise<void> {
  // 1. The platform's native side (preferences, SQLite, ...) is ready before anything calls it.
  await installWebPlatform();

  // 2. Runtime configuration; prints the API base URL in use.
  await AppConfig.initialize();

  // 3. Every request of the shared HTTP client carries the supplier id.
  SupplierContext.instance.supplierId = AppConfig.supplierId;

  // 4. Logger with its labels and the remote log shipper.
  await LoggerService.initialize();

  // 5. From here on uncaught errors and rejections go to the logger and do not end the app.
  LoggerService.setupErrorHandlers();

  // 6. STARTUP: const versionResult = await VersionCheckService.check();
  // 7. STARTUP: await BackgroundLocationService.initialize();
  // 8. STARTUP: void BackgroundLocationService.syncAllPending(); (not awaited; catches and logs its own failures)
  // 9. STARTUP: await OfflineActionQueue.initialize();

  // 10. The UI with the registry and its replaced entries.
  const container = new ProviderContainer({ overrides: startupOverrides() });
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element in the page');
  const root: ReactNode = <KavonaPlaceholder />;
  createRoot(rootElement, {
    // Errors while rendering reach the logger whether or not a boundary caught them.
    onUncaughtError: (error, info) => LoggerService.handleError(error, stackOf(error) ?? info.componentStack),
  }).render(
    <StrictMode>
      <ProviderScope container={container}>
        <LoggedErrorBoundary>{root}</LoggedErrorBoundary>
        <LogViewerHost />
      </ProviderScope>
    </StrictMode>,
  );
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

void main();
