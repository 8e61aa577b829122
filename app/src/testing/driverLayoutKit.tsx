// Set-up of the tests of the driver page frame and the pages in it: the dev backend in a process of its own, the app's
// registry on it with the demo driver signed in, and the page stack drawn as the root component draws
// it (messenger and log viewer above the router).
//
// The backend runs in a child process because jsdom's globals break its JWT signing when it shares the
// test's realm (jose refuses the key's Uint8Array); the app only ever talks to it over HTTP anyway.
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { act, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import {
  AppConfig,
  DioClient,
  LogViewerHost,
  ProviderContainer,
  ProviderScope,
  VersionCheckNotifier,
  VersionCheckResult,
  authProvider,
  dioClientProvider,
  tokenStorageProvider,
  versionCheckNotifierProvider,
  type BuildSettingValues,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import { AppMessengerHost, AppTheme } from '@tessaro/shared-ui';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RouterView } from '../router/RouterView.tsx';
import { backendHooks } from './backendHooks.ts';
import { routerProvider } from '../router/routerProvider.ts';
import { preloadScreens, screenFor } from '../appScreens.tsx';
import type { StackRouter } from '../router/StackRouter.ts';

export const DRIVER = 'driver@kavona.test';
const DEMO_PASSWORD = process.env.DEV_DEMO_PASSWORD ?? 'kavona-demo';

export interface BackendProcess {
  readonly url: string;
  /** Back to the seeded demo data. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Starts the dev backend on an ephemeral loopback port in its own Node process. */
export async function startBackendProcess(): Promise<BackendProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'dev-backend/src/cli.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`dev backend did not start:\n${out}`)), 30000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /App and API:\s+http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`dev backend ended (${code}):\n${out}`)));
  });
  return {
    url,
    async reset() {
      await fetch(`${url}/__dev/reset`, { method: 'POST' });
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The hooks of a test file of the frame's pages on one backend process (see `backendHooks`). The returned
 * handle reaches the process started in `beforeAll`, so the file can hold it in a constant.
 */
export function backendForSuite(settings: Partial<BuildSettingValues> = {}): BackendProcess {
  const live = backendHooks(startBackendProcess, settings);
  return {
    get url() {
      return live().url;
    },
    reset: () => live().reset(),
    close: () => live().close(),
  };
}

/** Signs in with the demo password as the login page does; returns the token pair. */
export async function passwordSignIn(
  b: BackendProcess,
  email = DRIVER,
): Promise<{ access: string; refresh: string }> {
  const res = await fetch(`${b.url}/api/auth/token/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: email, password: DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  return (await res.json()) as { access: string; refresh: string };
}

/** A change of the signed-in user's own record, as the profile page makes it. */
export async function patchMe(
  b: BackendProcess,
  access: string,
  body: Record<string, unknown>,
): Promise<void> {
  const res = await fetch(`${b.url}/api/identity/users/me/`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${access}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`update failed: ${res.status}`);
}

export interface RecordedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

export async function recorded(b: BackendProcess, prefix: string): Promise<RecordedRequest[]> {
  return (await fetch(`${b.url}/__dev/requests?path=${encodeURIComponent(prefix)}`)).json() as Promise<
    RecordedRequest[]
  >;
}

export interface FrameApp {
  readonly c: ProviderContainer;
  readonly p: NodePlatform;
  readonly router: StackRouter;
  readonly view: RenderResult;
  /** How often the version check ran again (returns to the foreground). */
  readonly rechecks: () => number;
}

export interface FrameAppOptions {
  /** The result of the start-up check and of every re-check; up to date by default. */
  version?: () => VersionCheckResult;
  preferences?: Record<string, string>;
}

/** The app's registry: the shared client on the backend with its sign-out hook, the version controller replaced. */
function frameRegistry(
  baseUrl: string,
  version: () => VersionCheckResult,
  onRecheck: () => void,
): ProviderContainer {
  const c: ProviderContainer = new ProviderContainer({
    overrides: [
      dioClientProvider.overrideWith(
        (ref) =>
          new DioClient(baseUrl, ref.watch(tokenStorageProvider), async () => {
            AppConfig.clearMapsKeys();
            await c.read(authProvider.notifier).logout();
          }),
      ),
      versionCheckNotifierProvider.overrideNotifier(
        () =>
          new VersionCheckNotifier(version(), async () => {
            onRecheck();
            return version();
          }),
      ),
    ],
  });
  return c;
}

/** Signs the demo driver in and draws the app until the landing page "/stats" is on screen. */
export async function mountSignedIn(b: BackendProcess, options: FrameAppOptions = {}): Promise<FrameApp> {
  const p = createNodePlatform({ preferences: options.preferences });
  installPlatform(p);
  let rechecks = 0;
  const c = frameRegistry(b.url, options.version ?? (() => VersionCheckResult.upToDate()), () => rechecks++);
  const tokens = await passwordSignIn(b);
  await c.read(tokenStorageProvider).saveTokens(tokens.access, tokens.refresh);
  // The screens' code is fetched before the first frame, as the app's idle prefetch has it by sign-in.
  await preloadScreens();
  const view = render(
    <ProviderScope container={c}>
      <ThemeProvider theme={createTheme(AppTheme.light())}>
        <AppMessengerHost>
          <RouterView screenFor={screenFor} />
        </AppMessengerHost>
        <LogViewerHost />
      </ThemeProvider>
    </ProviderScope>,
  );
  const router = c.read(routerProvider);
  await waitFor(
    () => {
      if (router.location !== '/stats') throw new Error(`still at ${router.location}`);
    },
    { timeout: 8000 },
  );
  await screen.findByRole('navigation', {}, { timeout: 8000 });
  return { c, p, router, view, rechecks: () => rechecks };
}

/** Ends a mounted app: view removed, registry disposed, maps keys cleared. */
export function unmount(app: FrameApp | null): void {
  if (!app) return;
  app.view.unmount();
  app.c.dispose();
  AppConfig.resetForTesting();
}

/** Runs a step outside React (registry, router) and lets React draw its result. */
export async function step(fn: () => unknown): Promise<void> {
  await act(async () => {
    await fn();
  });
}
