/*
 * Mounts the whole app on an in-memory Node platform and drives it through that platform's
 * lifecycle: returns to the foreground and presses of the back button. Each test gets a new
 * platform and container, shared through module variables, and the platform has to be installed
 * before the render because the app subscribes to it in its effects. Both tests end by unmounting
 * and sending the event once more, to show that the subscriptions went with the component.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import {
  ProviderContainer,
  ProviderScope,
  overlayStack,
  VersionCheckNotifier,
  VersionCheckResult,
  versionCheckNotifierProvider,
} from '@tessaro/shared-core';
import { createNodePlatform, installPlatform, type NodePlatform } from '@tessaro/shared-core/platform/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KavonaApp } from './KavonaApp.tsx';

let p: NodePlatform;
let checks = 0;
let container: ProviderContainer;

beforeEach(() => {
  p = createNodePlatform();
  installPlatform(p);
  checks = 0;
  container = new ProviderContainer({
    overrides: [
      versionCheckNotifierProvider.overrideNotifier(
        () =>
          new VersionCheckNotifier(null, async () => {
            // Counts each run of the check and reports an up-to-date version, so the number of
            // re-checks can be read from `checks`.
            checks++;
            return VersionCheckResult.upToDate();
          }),
      ),
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

describe('KavonaApp', () => {
  it('sets the title, shows the login page without a sign-in and checks the version once per return to the foreground', async () => {
    render(
      <ProviderScope container={container}>
        <KavonaApp />
      </ProviderScope>,
    );
    expect(document.title).toBe('Tessaro: Kavona');
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    // Mounting alone runs no check; only the two resumes below do, one each.
    expect(checks).toBe(0);
    await act(async () => p.lifecycle.resume());
    await act(async () => p.lifecycle.resume());
    expect(checks).toBe(2);
    cleanup();
    p.lifecycle.resume();
    expect(checks).toBe(2);
  });

  it("Android's back button closes what is open first, then sends the app to the background", async () => {
    render(
      <ProviderScope container={container}>
        <KavonaApp />
      </ProviderScope>,
    );
    expect(await screen.findByText('Welcome Back')).toBeTruthy();
    let closed = 0;
    // The entry takes itself off the stack when closed, so the second press finds nothing open and
    // minimizes instead.
    const unregister = overlayStack.register(() => {
      closed++;
      unregister();
    });
    p.lifecycle.pressBack();
    expect([closed, p.lifecycle.minimized]).toEqual([1, 0]);
    p.lifecycle.pressBack();
    expect([closed, p.lifecycle.minimized]).toEqual([1, 1]);
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    cleanup();
    p.lifecycle.pressBack();
    expect(p.lifecycle.minimized).toBe(1);
  });
});
