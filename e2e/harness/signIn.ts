import type { DevBackend } from '@kavona/dev-backend';
import type { Page } from 'playwright-core';
import { topPage } from './topPage.ts';

/**
 * Signs the demo driver (or `email`) in on the English login page with the backend's demo password and
 * waits for the landing page.
 */
export async function signInWithPassword(page: Page, backend: DevBackend, email = 'driver@kavona.test'): Promise<void> {
  await topPage(page, 'login').waitFor();
  await page.getByRole('button', { name: 'Login with password' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(backend.ctx.config.demoPassword);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await topPage(page, 'stats').waitFor();
}
