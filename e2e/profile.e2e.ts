import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  DEMO_DRIVER,
  openSignedIn,
  recordedRequests,
  screenshot,
  SCREENSHOT_DIR,
} from './harness/index.ts';
import { LOGIN_TEXTS, LoginPage, StatsPage } from './pages/index.ts';

// E2E_APP_DIR: an app build of one's own, so that a build in progress elsewhere does not disturb this run.
const FIXTURE_IMAGE = fileURLToPath(
  new URL('../shared_core/src/platform/imagePicker/fixture-avatar.png', import.meta.url),
);

const app = appSuite({ appDir: process.env.E2E_APP_DIR });

const requests = (prefix: string) => recordedRequests(app.backend, prefix);

const signIn = (page: Page, password: string, language: keyof typeof LOGIN_TEXTS = 'en') =>
  new LoginPage(page, language).submitPassword(DEMO_DRIVER, password);

/** The demo driver signed in (the app in the language it finds) and on the profile page. */
async function openProfile() {
  const { page, problems, stats } = await openSignedIn(app, { appLocale: null });
  return { page, problems, profile: await stats.openProfile() };
}

describe('profile page', () => {
  it('saves a changed name, switches the language, uploads an avatar, and changes the password for the next sign-in', async () => {
    const { page, problems, profile } = await openProfile();
    await expect.poll(() => profile.versionFooter.textContent()).toMatch(/^v\d/);
    await screenshot(page, 'profile-personal');

    // The rows are thumb-sized; the sign-out button is reachable above the navigation when scrolled.
    for (const button of [profile.changePassword, profile.logOutButton]) {
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }

    await profile.firstName.fill('');
    await profile.firstName.pressSequentially(' Lucas ', { delay: 60 });
    await page.getByRole('status').filter({ hasText: 'Profile updated' }).waitFor();
    const saves = (await requests('/api/identity/users/me/')).filter((r) => r.method === 'PATCH');
    expect(saves.map((r) => r.body)).toEqual([{ first_name: 'Lucas', last_name: 'Meier' }]);
    await expect.poll(() => profile.root.getByText('Lucas Meier').count()).toBe(1);
    await screenshot(page, 'profile-name-saved');

    const sheet = await profile.openLanguages();
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-language-sheet');
    await sheet.getByRole('option', { name: /Deutsch/ }).click();
    await profile.root.getByRole('heading', { name: 'Profil' }).waitFor();
    await profile.root.getByRole('tab', { name: 'Persönlich' }).waitFor();
    // The tab's own texts stay in English.
    await profile.root.getByRole('button', { name: /Language.*Deutsch/ }).waitFor();
    await expect
      .poll(async () =>
        (await requests('/api/identity/users/me/')).some(
          (r) => r.method === 'PATCH' && (r.body as Record<string, unknown>)?.preferred_language === 'de',
        ),
      )
      .toBe(true);

    const gallery = await profile.openImageSources();
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-image-source');
    // Listening for the chooser keeps headless Chromium from cancelling it; the files go to the input.
    const chooser = page.waitForEvent('filechooser');
    await gallery.click();
    const opened = await chooser;
    expect(await opened.element().getAttribute('data-testid')).toBe('image-picker-input');
    expect(await opened.element().getAttribute('capture')).toBeNull();
    await opened.setFiles(FIXTURE_IMAGE);
    await profile.avatarSaved();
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
      await profile.selectedAvatar.evaluate(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    ).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, 'profile-avatar-uploaded');

    // A reload shows the stored avatar from the object store.
    await page.reload();
    const reloaded = await (await new StatsPage(page).shown()).openProfile();
    await reloaded.storedAvatar.waitFor();
    await expect
      .poll(() => reloaded.storedAvatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    const dialog = await reloaded.openPasswordDialog();
    await dialog.fill('not-my-password', 'road-runner-7');
    await dialog.save.click();
    // The server's reason, in the UI language.
    await dialog.refused('Das aktuelle Passwort ist falsch.');
    await screenshot(page, 'profile-password-refused');
    await dialog.current.fill(app.backend.ctx.config.demoPassword);
    await dialog.save.click();
    await page.getByRole('status').filter({ hasText: 'Password changed successfully' }).waitFor();
    await dialog.closed();

    const confirm = await reloaded.logOut();
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-logout-confirm');
    await confirm.getByRole('button', { name: 'Log Out' }).click();

    // The language choice outlives the sign-out: the login page is German now.
    await signIn(page, app.backend.ctx.config.demoPassword, 'de');
    await new LoginPage(page, 'de').root.getByText(/No active account/).waitFor();
    await signIn(page, 'road-runner-7', 'de');
    await new StatsPage(page).shown();
    // The browser reports the two refusals the test provoked; nothing else went wrong on the page.
    expect(problems.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('shows the password rules before anything is sent', async () => {
    const { page, profile } = await openProfile();
    const dialog = await profile.openPasswordDialog();
    await dialog.fill(app.backend.ctx.config.demoPassword, 'seven77');
    await dialog.save.click();
    await dialog.refused('Password must be at least 8 characters');
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-password-dialog');
    expect(await requests('/api/identity/users/me/change-password/')).toEqual([]);
    await dialog.cancel.click();
    await dialog.closed();

    // Scrolled to the end, the version footer sits above the bottom navigation.
    const footer = profile.versionFooter;
    await footer.scrollIntoViewIfNeeded();
    const nav = (await profile.navigation.boundingBox())!;
    expect((await footer.boundingBox())!.y + 20).toBeLessThan(nav.y);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-end.png` });
  });
});
