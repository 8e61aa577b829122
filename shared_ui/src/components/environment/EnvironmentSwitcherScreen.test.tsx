/*
 * Drives the environment switcher as a rendered page and checks what is left behind in
 * preferences, secure storage, the environment version and the navigator. Each test gets a fresh
 * node platform and provider container with two stored tokens, so the size of the secure storage
 * tells whether a sign-out took place. The cases cover the ways a press of "Switch" can end:
 * unchanged, refused, switched and failed to store.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  BuildSettings,
  PageNavigatorContext,
  ProviderContainer,
  ProviderScope,
  RuntimeConfig,
  authProvider,
  environmentVersionProvider,
  tokenStorageProvider,
  type PageNavigator,
} from '@tessaro/shared-core';
// Tests choose the platform: the node one, with in-memory preferences and secure storage.
import {
  createNodePlatform,
  installPlatform,
  type NodePlatform,
} from '../../../../shared_core/src/platform/node.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../theme/index.ts';
import { AppMessengerHost } from '../feedback/AppMessenger.tsx';
import { EnvironmentSwitcherScreen } from './EnvironmentSwitcherScreen.tsx';

const PROD = 'https://api.example.test';
const DEMO = 'https://demo.example.test';

/**
 * Rebuilt before each test; the page and the assertions share these instances, so what the page
 * writes can be read back directly.
 */
let p: NodePlatform;
let container: ProviderContainer;
/**
 * The intersection keeps `pop` typed as a mock, so its calls can be counted without a cast.
 */
let navigator: PageNavigator & { pop: ReturnType<typeof vi.fn<() => void>> };

/**
 * The message host has to surround the page: without it `useAppMessenger` falls back to a
 * messenger that shows nothing, and the text assertions would find no message.
 */
function renderPage() {
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <ProviderScope container={container}>
        <PageNavigatorContext.Provider value={navigator}>
          <AppMessengerHost>
            <EnvironmentSwitcherScreen />
          </AppMessengerHost>
        </PageNavigatorContext.Provider>
      </ProviderScope>
    </ThemeProvider>,
  );
}

/**
 * The async `act` gives the promises started by the click a chance to settle before the assertions
 * run. The button is looked up at each press, so this throws while the spinner stands in its
 * place.
 */
const pressSwitch = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Switch' })));

// Order matters: the platform is installed before the container is first read, so the tokens saved
// in the last step land in this test's own secure storage.
beforeEach(async () => {
  BuildSettings.override({ apiBaseUrl: PROD, devApiUrl: 'https://dev.example.test', demoApiUrl: DEMO });
  RuntimeConfig.resetForTesting();
  p = createNodePlatform();
  installPlatform(p);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  container = new ProviderContainer();
  navigator = { pushPage: vi.fn(), pop: vi.fn<() => void>() };
  await container.read(tokenStorageProvider).saveTokens('a', 'r');
});
// The page is unmounted before its container is disposed, so no mounted component is left using a
// disposed container. The settings are global and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  container.dispose();
  BuildSettings.reset();
  RuntimeConfig.resetForTesting();
  vi.restoreAllMocks();
});

describe('EnvironmentSwitcherScreen', () => {
  it('shows the environment in use and closes without a switch when it is chosen again', async () => {
    renderPage();
    expect(screen.getByText('Current: Production')).toBeTruthy();
    expect((screen.getByRole('radio', { name: 'Production' }) as HTMLInputElement).checked).toBe(true);
    // Production is still selected, so the decision is "unchanged": the page closes, the version
    // stays 0 and both tokens survive.
    await pressSwitch();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(container.read(environmentVersionProvider)).toBe(0);
    expect(p.secureStorage.values.size).toBe(2);
  });

  it('refuses an address that is not http and stays', async () => {
    renderPage();
    fireEvent.click(screen.getByText('Custom URL'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Custom URL' }), {
      target: { value: 'ftp://files.example.test' },
    });
    // The address is refused before anything is stored, which is why the preference key must be
    // missing altogether and not just hold the old value.
    await pressSwitch();
    expect(await screen.findByText('Enter a valid URL starting with http')).toBeTruthy();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(p.preferences.values.has('runtime_config')).toBe(false);
  });

  it('switches to a trimmed custom URL, signs out and says so', async () => {
    renderPage();
    fireEvent.click(screen.getByText('Custom URL'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Custom URL' }), {
      target: { value: '  https://staging.example.test/ ' },
    });
    await pressSwitch();
    // Both the surrounding spaces and the trailing slash are gone from the stored address.
    expect(JSON.parse(p.preferences.values.get('runtime_config')!).api_base_url).toBe(
      'https://staging.example.test',
    );
    expect(p.secureStorage.values.size).toBe(0);
    expect(container.read(environmentVersionProvider)).toBe(1);
    const message = await screen.findByText('Switched to Custom (https://staging.example.test)');
    // Computed styles report colours in rgb form. The match shows that the entry's own colour
    // reached the message background.
    expect(getComputedStyle(message.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe(
      'rgb(156, 39, 176)',
    );
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('shows a failure to store the choice, signs out for good and stays usable', async () => {
    // Replaces the method on the installed platform, so storing the choice rejects while the token
    // storage keeps working.
    p.preferences.set = async () => {
      throw new Error('disk full');
    };
    renderPage();
    fireEvent.click(screen.getByRole('radio', { name: 'DEMO' }));
    await pressSwitch();
    expect(
      await screen.findByText('Could not save the environment: disk full. You are signed out.'),
    ).toBeTruthy();
    // The tokens went before the URL was to be stored: the state says signed out too.
    expect(p.secureStorage.values.size).toBe(0);
    expect(container.read(authProvider).kind).toBe('unauthenticated');
    // The button is back and the spinner gone, so the driver can press again; the version of 0 and
    // the untouched navigator show that the switch did not go through.
    expect(screen.getByRole('button', { name: 'Switch' })).toBeTruthy();
    expect(screen.queryByLabelText('Switching')).toBeNull();
    expect(container.read(environmentVersionProvider)).toBe(0);
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
