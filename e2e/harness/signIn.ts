import type { DevBackend } from '@kavona/dev-backend';
import type { Page } from 'playwright-core';
import { LoginPage } from '../pages/LoginPage.ts';
import type { StatsPage } from '../pages/StatsPage.ts';
import { DEMO_DRIVER } from './BackendState.ts';
import { loginCode } from './loginCode.ts';

/**
 * Signs the demo driver (or `email`) in on the English login page with the backend's demo password and
 * waits for the landing page.
 */
export function signInWithPassword(page: Page, backend: DevBackend, email = DEMO_DRIVER): Promise<StatsPage> {
  return new LoginPage(page).signInWithPassword(email, backend.ctx.config.demoPassword);
}

/**
 * Signs `email` in on the English login page by the code the backend mailed; the caller waits for the
 * page that follows (the landing page, or the page for a user without a driver profile).
 */
export async function signInByCode(page: Page, backend: DevBackend, email = DEMO_DRIVER): Promise<void> {
  const login = await new LoginPage(page).requestCode(email);
  await login.submitCode(await loginCode(backend, email));
}
