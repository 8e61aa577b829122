/*
 * Renders a heading from the login texts and reads it back under two languages: first the one
 * matched from the device's list, then one set through the locale notifier of the same container.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { localeProvider, ProviderContainer, ProviderScope } from '@tessaro/shared-core';
import { createNodePlatform, installPlatform } from '@tessaro/shared-core/platform/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useL10n } from './useL10n.ts';

function Title() {
  return <h1>{useL10n().login.title}</h1>;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useL10n', () => {
  it('follows the device until a language is chosen, then switches at once', async () => {
    // 'it-CH' carries a region, so the Italian heading below shows that the base language is
    // enough for a match and that 'en', later in the list, does not win.
    vi.stubGlobal('navigator', { ...navigator, languages: ['it-CH', 'en'] });
    installPlatform(createNodePlatform());
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Title />
      </ProviderScope>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Bentornato');
    await act(() => container.read(localeProvider.notifier).setLocale('fr'));
    expect(screen.getByRole('heading').textContent).toBe('Bon retour');
    container.dispose();
  });
});
