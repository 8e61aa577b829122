/*
 * Drives the mounted driver app against a dev backend and checks the profile page through its
 * roles, its labels and the requests the backend recorded. The cases begin with openProfile, which
 * signs in, adds the language interceptor and waits for the loaded form. The app handle and the
 * backend's fault rules outlive a single case, so afterEach clears both.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  LocaleInterceptor,
  authProvider,
  dioClientProvider,
  localeProvider,
  userProfileProvider,
} from '@tessaro/shared-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  backendForSuite,
  mountSignedIn,
  recorded,
  step,
  unmount,
  type FrameApp,
} from '../../../testing/driverLayoutKit.tsx';

const ME = '/api/identity/users/me/';

const b = backendForSuite();
let app: FrameApp | null = null;

/**
 * Several route pages can be in the document at once; the last in document order counts as the one
 * on top. Looked up afresh on each call, because navigation changes the set.
 */
function top(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  return pages[pages.length - 1];
}

async function openProfile(): Promise<FrameApp> {
  app = await mountSignedIn(b);
  const c = app.c;
  // The language step that the app's own client carries (dioClientOverride).
  c.read(dioClientProvider).httpClient.interceptors.push(new LocaleInterceptor(() => c.read(localeProvider)));
  await step(() => app!.router.go('/profile'));
  await waitFor(() => expect(top().dataset.route).toBe('profile'));
  // The route marker can be there while the user still loads. The first name box exists once there
  // is a user, so this is the real sign that the page is ready.
  await within(top()).findByRole('textbox', { name: 'First Name' }, { timeout: 8000 });
  return app;
}

const faults = (rules: unknown[]) =>
  fetch(`${b.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });

/**
 * A request recorded without a body becomes an empty object, which keeps the comparisons free of
 * null.
 */
async function patches(): Promise<Record<string, unknown>[]> {
  return (await recorded(b, ME)).filter((r) => r.method === 'PATCH').map((r) => r.body ?? {});
}

afterEach(async () => {
  unmount(app);
  app = null;
  await fetch(`${b.url}/__dev/faults`, { method: 'DELETE' });
});

describe('ProfileScreen', () => {
  it('shows the signed-in user and saves a typed name once, after the pause', async () => {
    await openProfile();
    const page = within(top());
    expect(page.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(page.getByRole('tab', { name: 'Personal' }).getAttribute('aria-selected')).toBe('true');
    expect(page.getByText('+41 79 123 45 67')).toBeTruthy();
    expect(page.getByTestId('app-version-footer')).toBeTruthy();

    // Two changes in quick succession must lead to one PATCH: "Lu" is overtaken before the pause
    // ends, and " Lucas " goes out trimmed, together with the unchanged last name.
    fireEvent.change(page.getByRole('textbox', { name: 'First Name' }), { target: { value: 'Lu' } });
    fireEvent.change(page.getByRole('textbox', { name: 'First Name' }), { target: { value: ' Lucas ' } });
    expect(await screen.findByText('Profile updated', {}, { timeout: 5000 })).toBeTruthy();
    expect(await patches()).toEqual([{ first_name: 'Lucas', last_name: 'Meier' }]);
    expect(page.getByText('Lucas Meier')).toBeTruthy();
  });

  it('switches the page to Italian, keeps the tab in English, and shows a refused password in Italian', async () => {
    const a = await openProfile();
    const page = within(top());
    fireEvent.click(page.getByRole('button', { name: /Language.*English/ }));
    fireEvent.click(await screen.findByRole('option', { name: /Italiano/ }));
    await waitFor(() => expect(page.getByRole('heading', { name: 'Profilo' })).toBeTruthy());
    expect(page.getByRole('tab', { name: 'Personale' })).toBeTruthy();
    // Still English, because the page hands the tab its default labels; the heading and the tab's
    // name follow the language.
    expect(page.getByRole('textbox', { name: 'First Name' })).toBeTruthy();
    expect(page.getByRole('button', { name: /Language.*Italiano/ })).toBeTruthy();
    // Polled, since the page switches language without waiting for the server update.
    await waitFor(async () => expect(await patches()).toContainEqual({ preferred_language: 'it' }));
    expect(a.p.preferences.values.get('app_locale')).toBe('it');

    fireEvent.click(page.getByRole('button', { name: 'Change Password' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Current Password'), { target: { value: 'not-the-one' } });
    fireEvent.change(within(dialog).getByLabelText('New Password'), { target: { value: 'new-secret-1' } });
    fireEvent.change(within(dialog).getByLabelText('Confirm Password'), {
      target: { value: 'new-secret-1' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect((await within(dialog).findByRole('alert', {}, { timeout: 5000 })).textContent).toBe(
      'La password attuale non è corretta.',
    );
  });

  it('offers a retry without a user, and shows the next user after sign-out and sign-in', async () => {
    const a = await openProfile();
    // A reset leaves neither user nor error text, so the page falls back to its general message.
    await step(() => a.c.read(userProfileProvider.notifier).reset());
    const page = within(top());
    expect(page.getByText('No user data')).toBeTruthy();
    // A failed load names its reason instead, with the same retry.
    await faults([{ path: ME, status: 503, body: { detail: 'Maintenance' } }]);
    fireEvent.click(page.getByRole('button', { name: 'Retry' }));
    expect((await page.findByRole('alert', {}, { timeout: 5000 })).textContent).toMatch(
      /^Failed to load profile: .*503.*Maintenance/,
    );
    // The fault was set without a limit on its uses, so it has to be lifted before a retry can
    // succeed.
    await fetch(`${b.url}/__dev/faults`, { method: 'DELETE' });
    fireEvent.click(page.getByRole('button', { name: 'Retry' }));
    await page.findByRole('textbox', { name: 'First Name' });

    await step(() => a.c.read(authProvider.notifier).logout());
    await step(() =>
      a.c
        .read(authProvider.notifier)
        .login('driver.it@kavona.test', process.env.DEV_DEMO_PASSWORD ?? 'kavona-demo'),
    );
    await step(() => a.router.go('/profile'));
    // The page is looked up inside the callback, so that each attempt sees the current one after
    // the new sign-in.
    await waitFor(
      () =>
        expect((within(top()).getByRole('textbox', { name: 'First Name' }) as HTMLInputElement).value).toBe(
          'Giulia',
        ),
      {
        timeout: 8000,
      },
    );
  });
});
