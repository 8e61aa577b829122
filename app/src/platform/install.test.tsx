// On the phone, a platform without its secure storage does not start the app: installing rejects and the
// start-up error page says why, in the phone's language.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartupErrorScreen } from '../screens/startup/StartupErrorScreen.tsx';
import { installWebPlatform } from './install.ts';

vi.mock('@aparajita/capacitor-secure-storage', () => {
  throw new Error('Keystore missing');
});

// What the Android shell's bridge script defines before the page's scripts run.
beforeEach(() => {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
});

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  cleanup();
  vi.restoreAllMocks();
});

describe('start-up on a phone without secure storage', () => {
  it('does not install a platform and shows the start-up error with the reason', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = (await installWebPlatform().then(
      () => null,
      (e: unknown) => e,
    )) as Error;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(/^Secure storage unavailable: /);

    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-CH']);
    render(<StartupErrorScreen reason={failure.message} />);
    expect(screen.getByRole('alert').textContent).toContain('Kavona kann nicht starten');
    expect(screen.getByText(/^Grund: Secure storage unavailable: /)).toBeTruthy();
  });
});
