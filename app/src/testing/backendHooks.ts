import { BuildSettings, type BuildSettingValues } from '@tessaro/shared-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';

interface Backend {
  readonly url: string;
  reset(): unknown;
  close(): Promise<void>;
}

/**
 * Registers the hooks of a test file on one backend: started once for the file with the build settings
 * pointed at it (with `settings` on top), reseeded before each test, stopped at the end. Returns the
 * way to reach the running backend, which exists only from `beforeAll` on.
 */
export function backendHooks<B extends Backend>(
  start: () => Promise<B>,
  settings: Partial<BuildSettingValues> = {},
): () => B {
  let started: B | undefined;
  const live = (): B => {
    if (!started) throw new Error('the backend is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await start();
    BuildSettings.override({ apiBaseUrl: started.url, ...settings });
  });
  afterAll(async () => {
    BuildSettings.reset();
    await started?.close();
  });
  beforeEach(() => live().reset());
  return live;
}
