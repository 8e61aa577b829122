import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  newPhonePage,
  screenshot,
  SCREENSHOT_DIR,
  topPage,
  type PageProblems,
} from './harness/index.ts';
import { LOGIN_TEXTS, LoginPage } from './pages/index.ts';

// E2E_APP_DIR: an app build of one's own, so that a build in progress elsewhere does not disturb this run.
const FIXTURE_IMAGE = fileURLToPath(
  new URL('../shared_core/src/platform/imagePicker/fixture-avatar.png', import.meta.url),
);
const DRIVER = 'driver@kavona.test';

const app = appSuite({ appDir: process.env.E2E_APP_DIR });

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | string | null;
}

async function requests(prefix: string): Promise<Recorded[]> {
  return (
    await fetch(`${app.backend.url}/__dev/requests?path=${encodeURIComponent(prefix)}`)
  ).json() as Promise<Recorded[]>;
}

const signIn = (page: Page, password: string, language: keyof typeof LOGIN_TEXTS = 'en') =>
  new LoginPage(page, language).submitPassword(DRIVER, password);

async function openProfile(): Promise<{ page: Page; problems: PageProblems }> {
  const opened = await newPhonePage(app.browser);
  app.context = opened.context;
  const page = opened.page;
  await page.goto(app.backend.url);
  await signIn(page, app.backend.ctx.config.demoPassword);
  await topPage(page, 'stats').waitFor();
  await topPage(page, 'stats').getByRole('navigation').getByText('Profile').click();
  await topPage(page, 'profile').getByRole('textbox', { name: 'First Name' }).waitFor();
  return { page, problems: opened.problems };
}

describe('profile page', () => {
  it('saves a changed name, switches the language, uploads an avatar, and changes the password for the next sign-in', async () => {
    const { page, problems } = await openProfile();
    const profile = topPage(page, 'profile');
    await expect.poll(() => profile.getByTestId('app-version-footer').textContent()).toMatch(/^v\d/);
    await screenshot(page, 'profile-personal');

    // The rows are thumb-sized; the sign-out button is reachable above the navigation when scrolled.
    for (const name of ['Change Password', 'Log Out']) {
      expect((await profile.getByRole('button', { name }).boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }

    const firstName = profile.getByRole('textbox', { name: 'First Name' });
    await firstName.fill('');
    await firstName.pressSequentially(' Lucas ', { delay: 60 });
    await page.getByRole('status').filter({ hasText: 'Profile updated' }).waitFor();
    const saves = (await requests('/api/identity/users/me/')).filter((r) => r.method === 'PATCH');
    expect(saves.map((r) => r.body)).toEqual([{ first_name: 'Lucas', last_name: 'Meier' }]);
    await expect.poll(() => profile.getByText('Lucas Meier').count()).toBe(1);
    await screenshot(page, 'profile-name-saved');

    await profile.getByRole('button', { name: /Language/ }).click();
    const sheet = page.getByRole('listbox', { name: 'Language' });
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-language-sheet');
    await sheet.getByRole('option', { name: /Deutsch/ }).click();
    await profile.getByRole('heading', { name: 'Profil' }).waitFor();
    await profile.getByRole('tab', { name: 'Persönlich' }).waitFor();
    // The tab's own texts stay in English.
    await profile.getByRole('button', { name: /Language.*Deutsch/ }).waitFor();
    await expect
      .poll(async () =>
        (await requests('/api/identity/users/me/')).some(
          (r) => r.method === 'PATCH' && (r.body as Record<string, unknown>)?.preferred_language === 'de',
        ),
      )
      .toBe(true);

    await profile.getByRole('button', { name: 'Select Image Source' }).click();
    await page.getByText('Gallery', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-image-source');
    // Listening for the chooser keeps headless Chromium from cancelling it; the files go to the input.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Gallery', { exact: true }).click();
    const opened = await chooser;
    expect(await opened.element().getAttribute('data-testid')).toBe('image-picker-input');
    expect(await opened.element().getAttribute('capture')).toBeNull();
    await opened.setFiles(FIXTURE_IMAGE);
    await page
      .getByRole('status')
      .filter({ hasText: 'Avatar uploaded successfully' })
      .or(page.getByRole('status').filter({ hasText: 'Profile updated' }))
      .first()
      .waitFor();
    await expect
      .poll(
        async () =>
          (await requests('/api/identity/users/me/')).filter(
            (r) => r.method === 'PATCH' && typeof (r.body as Record<string, unknown>)?.avatar === 'string',
          ).length,
      )
      .toBe(1);
    const [upload] = await requests('/storage/upload/');
    expect(upload.headers.authorization).toBe('Bearer <redacted>');
    const [asked] = await requests('/api/storage/request-upload/');
    // The picture was scaled and re-encoded in the page before it left.
    expect(asked.body).toMatchObject({
      filename: 'fixture-avatar.jpg',
      content_type: 'image/jpeg',
      model: 'identity.User',
      field: 'avatar',
      object_id: 1,
    });
    const avatarSave = (await requests('/api/identity/users/me/')).find(
      (r) => r.method === 'PATCH' && typeof (r.body as Record<string, unknown>)?.avatar === 'string',
    )!;
    expect((avatarSave.body as Record<string, unknown>).avatar).toMatch(
      /^s3:\/\/avatars\/1\/[0-9a-f]{32}\.jpg$/,
    );
    expect(
      await profile
        .getByTestId('avatar-selected')
        .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    ).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-avatar-uploaded');

    // A reload shows the stored avatar from the object store.
    await page.reload();
    await topPage(page, 'stats').waitFor();
    await topPage(page, 'stats').getByRole('navigation').getByText('Profil').click();
    const reloaded = topPage(page, 'profile');
    await reloaded.getByTestId('avatar-image').waitFor();
    await expect
      .poll(() =>
        reloaded.getByTestId('avatar-image').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    await reloaded.getByRole('button', { name: 'Change Password' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Current Password').fill('not-my-password');
    await dialog.getByLabel('New Password').fill('road-runner-7');
    await dialog.getByLabel('Confirm Password').fill('road-runner-7');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The server's reason, in the UI language.
    await dialog.getByRole('alert').filter({ hasText: 'Das aktuelle Passwort ist falsch.' }).waitFor();
    await screenshot(page, 'profile-password-refused');
    await dialog.getByLabel('Current Password').fill(app.backend.ctx.config.demoPassword);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('status').filter({ hasText: 'Password changed successfully' }).waitFor();
    await dialog.waitFor({ state: 'detached' });

    await reloaded.getByRole('button', { name: 'Log Out' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Are you sure you want to log out?').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-logout-confirm');
    await confirm.getByRole('button', { name: 'Log Out' }).click();

    // The language choice outlives the sign-out: the login page is German now.
    await signIn(page, app.backend.ctx.config.demoPassword, 'de');
    await topPage(page, 'login')
      .getByText(/No active account/)
      .waitFor();
    await signIn(page, 'road-runner-7', 'de');
    await topPage(page, 'stats').waitFor();
    // The browser reports the two refusals the test provoked; nothing else went wrong on the page.
    expect(problems.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('shows the password rules before anything is sent', async () => {
    const { page } = await openProfile();
    await topPage(page, 'profile').getByRole('button', { name: 'Change Password' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Current Password').fill(app.backend.ctx.config.demoPassword);
    await dialog.getByLabel('New Password').fill('seven77');
    await dialog.getByLabel('Confirm Password').fill('seven77');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Password must be at least 8 characters' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-password-dialog');
    expect(await requests('/api/identity/users/me/change-password/')).toEqual([]);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Scrolled to the end, the version footer sits above the bottom navigation.
    const footer = topPage(page, 'profile').getByTestId('app-version-footer');
    await footer.scrollIntoViewIfNeeded();
    const nav = (await topPage(page, 'profile').getByRole('navigation').boundingBox())!;
    expect((await footer.boundingBox())!.y + 20).toBeLessThan(nav.y);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-end.png` });
  });
});
