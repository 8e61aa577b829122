import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite, BackendState, openSignedIn, screenshot } from './harness/index.ts';
import { LoginPage } from './pages/index.ts';

// E2E_APP_DIR: an app build of one's own, so that a build in progress elsewhere does not disturb this run.
const app = appSuite({ appDir: process.env.E2E_APP_DIR });

/** The demo driver signed in, the app in the language it finds. */
const signIn = () => openSignedIn(app, { appLocale: null });

/** Drags a finger down from near the top of `target` by 300 px, through the DevTools touch input. */
async function pullDown(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', y0);
  for (let dy = 30; dy <= 300; dy += 30) await touch('touchMove', y0 + dy);
  await touch('touchEnd', y0 + 300);
  await cdp.detach();
}

describe('statistics page in the driver frame', () => {
  it('lands on the statistics page after sign-in, with thumb-sized navigation at the bottom', async () => {
    const { page, problems, stats: landing } = await signIn();
    const stats = landing.root;
    expect(new URL(page.url()).pathname).toBe('/stats');
    expect(await stats.getByRole('heading', { level: 1 }).innerText()).toBe('Statistics');
    expect(await stats.getByTestId('greeting').innerText()).toBe('👋 Luca');
    expect(await stats.locator('[aria-current="page"]').innerText()).toBe('Stats');

    // The navigation sits on the bottom edge of the phone and every item is a full touch target.
    const nav = await stats.getByRole('navigation').boundingBox();
    expect(nav && Math.round(nav.y + nav.height)).toBe(915);
    for (const item of await stats.locator('[data-nav]').all()) {
      const box = await item.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(48);
      expect(box?.width).toBeGreaterThanOrEqual(48);
    }
    await screenshot(page, 'stats-en');

    // A finger pull from the top, as the phone delivers it: the spinner shows about half a second and
    // every figure stays as it was.
    const list = stats.getByTestId('pull-to-refresh');
    const before = await list.innerText();
    await pullDown(page, list);
    const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
    await spinner.waitFor();
    const shown = Date.now();
    await screenshot(page, 'stats-en-refreshing');
    await spinner.waitFor({ state: 'detached', timeout: 3000 });
    expect(Date.now() - shown).toBeLessThan(1500);
    expect(await list.innerText()).toBe(before);

    // The list scrolls inside the frame; header and navigation stay.
    await stats.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await stats.getByText('Avg/day').waitFor();
    await screenshot(page, 'stats-en-end');

    await landing.openMenu();
    await page.waitForTimeout(400); // the sheet slides in
    await screenshot(page, 'frame-menu-en');
    expect(problems.errors).toEqual([]);
  });

  it('switches to German from the language sheet, keeps it over a reload, and signs out from the menu', async () => {
    const { page, stats: landing } = await signIn();
    await (await landing.openMenu()).choose('Language');
    const sheet = page.getByRole('dialog', { name: 'Language' });
    await sheet.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'frame-language-sheet');
    await sheet.getByText('Deutsch').click();

    const stats = landing.root;
    await stats.getByRole('heading', { name: 'Statistiken' }).waitFor();
    expect(await stats.locator('[data-nav]').allInnerTexts()).toEqual([
      'Routen',
      'Verlauf',
      'Statistik',
      'Profil',
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'stats-de');

    const menu = await landing.openMenu('Menü');
    await page.waitForTimeout(400);
    await screenshot(page, 'frame-menu-de');
    await page.keyboard.press('Escape');
    await menu.root.waitFor({ state: 'detached' });

    // The server took the choice over as the driver's preferred language.
    expect(new BackendState(app.backend).preferredLanguage('driver@kavona.test')).toBe('de');

    await page.reload();
    await stats.getByRole('heading', { name: 'Statistiken' }).waitFor();

    const dialog = await (await landing.openMenu('Menü')).logout('Abmelden');
    await dialog.getByText('Sind Sie sicher, dass Sie sich abmelden möchten?').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'frame-logout-dialog-de');
    await dialog.getByRole('button', { name: 'Abmelden' }).click();
    await new LoginPage(page).shown();
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
