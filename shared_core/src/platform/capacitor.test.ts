// @vitest-environment jsdom
// The Android assembly with the plugins' modules mocked: one that cannot be loaded falls back alone to
// its web adapter; secure storage never does.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Returns a module factory instead of throwing at once, so the error appears when the mocked
 * plugin is loaded, inside the adapter's own import.
 */
const broken = (name: string) => () => {
  throw new Error(`${name} is not implemented on this device`);
};

// Clearing the module cache makes the next test's import evaluate the assembly again with its own
// mocks; a cached copy would keep the plugins of the previous test.
afterEach(() => {
  vi.resetModules();
  vi.doUnmock('@capacitor/network');
  vi.doUnmock('@aparajita/capacitor-secure-storage');
  vi.restoreAllMocks();
});

describe('the Android platform assembly', () => {
  it('a native adapter that fails falls back alone, reported on the console; the others stay native', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects later imports only, so the mocks have to
    // be set before capacitor.ts is imported below.
    vi.doMock('@capacitor/network', broken('Network'));
    const setItem = vi.fn(async () => undefined);
    vi.doMock('@aparajita/capacitor-secure-storage', () => ({
      SecureStorage: { setItem, getItem: async () => null, removeItem: async () => undefined },
    }));
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const { createCapacitorPlatform } = await import('./capacitor.ts');

    const { platform, fallbacks } = await createCapacitorPlatform();

    expect(platform.name).toBe('capacitor');
    expect(fallbacks.map((f) => f.port)).toEqual(['connectivity']);
    expect(console).toHaveBeenCalledWith(
      'Platform: the native connectivity adapter is unavailable, using the web one',
      expect.any(Error),
    );
    // The web adapter answers from the browser's own state; secure storage is still the Keystore plugin.
    expect(await platform.connectivity.check()).toEqual(['wifi']);
    await platform.secureStorage.write('access_token', 't');
    expect(setItem).toHaveBeenCalledWith('access_token', 't');
  });

  it('secure storage that fails stops the assembly instead of falling back to the web store', async () => {
    vi.doMock('@aparajita/capacitor-secure-storage', broken('SecureStorage'));
    vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    // The error class comes from the same import as the function. After a module reset, a class
    // from another load would be a different object and the instanceof check would fail.
    const { createCapacitorPlatform, SecureStorageUnavailableError } = await import('./capacitor.ts');

    // Turns the rejection into a value, so that the type and the message can both be checked on
    // one error.
    const failure = await createCapacitorPlatform().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(SecureStorageUnavailableError);
    expect((failure as Error).message).toMatch(/^Secure storage unavailable: /);
  });
});
