// Changes of the signed-in driver on one page, without reloads: signing out and in again always lands on
// the statistics page with no request of one session going out with another's token (or none), and the
// next driver never sees anything of the previous one's, not even while their own data loads.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevBackend } from '@kavona/dev-backend';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  loginCode,
  newPhonePage,
  screenshot,
  startBackend,
  takePolicyViolations,
  topPage,
} from './harness/index.ts';
import { DriverPage, LoginPage } from './pages/index.ts';

const app = appSuite({ clearFaults: true });

const A = 'driver@kavona.test';
const B = 'driver.it@kavona.test';
const WRONG_PASSWORD_MESSAGE = 'No active account found with the given credentials';
/** Requests that never carry a token (the sign-in's own) or need none (the version check). */
const OPEN_PATHS = [
  '/api/auth/token/',
  '/api/auth/request-login-otp/',
  '/api/auth/verify-login-otp/',
  '/api/app-version/',
];

interface Recorded {
  method: string;
  path: string;
  headers: Record<string, unknown>;
}

async function dev<T>(b: DevBackend, method: string, p: string, body?: unknown): Promise<T> {
  const r = await fetch(`${b.url}${p}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(r.ok, `${method} ${p} answered ${r.status}`).toBe(true);
  return (await r.json()) as T;
}

async function openApp(b: DevBackend = app.backend, storage: Record<string, string> = {}): Promise<Page> {
  const opened = await newPhonePage(app.browser);
  app.context = opened.context;
  const page = opened.page;
  await page.goto(`${b.url}/`);
  // English whatever the drivers' languages on the server.
  await page.evaluate(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    },
    { app_locale: 'en', ...storage },
  );
  await page.reload();
  await topPage(page, 'login').waitFor();
  return page;
}

const signInByPassword = (
  page: Page,
  email: string,
  password: string = app.backend.ctx.config.demoPassword,
) => new LoginPage(page).submitPassword(email, password);

async function signInByCode(page: Page, email: string): Promise<void> {
  const login = await new LoginPage(page).requestCode(email);
  await login.submitCode(await loginCode(app.backend, email));
}

/** Signs out from the menu of the page `from` of the driver frame. */
async function signOut(page: Page, from = 'stats'): Promise<void> {
  await new DriverPage(page, from).signOut();
}

describe('sessions on one page', () => {
  it('20 sign-outs and sign-ins by password and by code all land on /stats, with a token on every request that needs one and no refresh', async () => {
    const page = await openApp();
    await dev(app.backend, 'DELETE', '/__dev/requests');
    for (let round = 0; round < 20; round++) {
      const byPassword = round % 2 === 0;
      if (round % 4 === 0) {
        // A wrong password in the middle of it all still shows the server's own message.
        await signInByPassword(page, A, 'not-the-password');
        expect(await topPage(page, 'login').getByTestId('login-error').innerText()).toBe(
          WRONG_PASSWORD_MESSAGE,
        );
      }
      if (byPassword) await signInByPassword(page, A);
      else await signInByCode(page, A);
      await topPage(page, 'stats').waitFor();
      expect(new URL(page.url()).pathname, `round ${round + 1}`).toBe('/stats');
      // The driver's lists are loaded, so a sign-out has something of the session to end.
      const list = byPassword ? 'routes' : 'history';
      await page.getByRole('button', { name: byPassword ? 'Routes' : 'History' }).click();
      await topPage(page, list).getByTestId(`${list}-list`).waitFor();
      await signOut(page, list);
    }

    const requests = await dev<Recorded[]>(app.backend, 'GET', '/__dev/requests?path=/api/');
    const needingToken = requests.filter((r) => !OPEN_PATHS.some((p) => r.path.includes(p)));
    expect(needingToken.length).toBeGreaterThan(20);
    expect(
      needingToken.filter((r) => !('authorization' in r.headers)).map((r) => `${r.method} ${r.path}`),
    ).toEqual([]);
    expect(requests.filter((r) => r.path === '/api/auth/token/refresh/')).toEqual([]);
  }, 240_000);

  it("the next driver never sees the previous one's routes, stops or signatures, also while their own list is late", async () => {
    const state = new BackendState(app.backend);
    // Driver A finishes the route of the day.
    const finished = state.route('route_in_progress', A);
    state.setStopsOfRoute(finished, 'stop_completed', ['stop_pending', 'stop_arrived']);
    state.closeRoute(finished);
    const textsOf = (email: string): string[] => state.textsOfDriver(email);
    const others = new Set(textsOf(B));
    const leaks = textsOf(A).filter((t) => !others.has(t));
    expect(leaks).toContain('Zürich Stadt – Morgen');

    const page = await openApp();
    await signInByPassword(page, A);
    await topPage(page, 'stats').waitFor();
    await page.getByRole('button', { name: 'History' }).click();
    const history = topPage(page, 'history');
    await history.locator(`[data-testid="history-route-${finished}"]`).waitFor();
    await history
      .locator(`[data-testid="history-route-${finished}"]`)
      .getByRole('button', { name: 'View Details' })
      .click();
    const detail = topPage(page, 'completed-route-detail');
    await detail.getByTestId('delivery-card').first().click();
    await topPage(page, 'stop-detail').locator('[data-testid^="signature-"]').first().waitFor();
    await page.goBack();
    await page.goBack();
    await topPage(page, 'history').waitFor();
    await signOut(page, 'history');

    // B's listings come 3 s late; every screen B sees meanwhile is polled for anything of A's.
    await dev(app.backend, 'PUT', '/__dev/faults', [
      { path: '/api/fleet-management/routes/', delay_ms: 3000 },
    ]);
    const seen: string[] = [];
    let polling = true;
    const poll = (async () => {
      while (polling) {
        const text = await page.evaluate(() => document.body.innerText).catch(() => '');
        for (const leak of leaks) if (text.includes(leak) && !seen.includes(leak)) seen.push(leak);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await signInByPassword(page, B);
    await topPage(page, 'stats').waitFor();
    await page.getByRole('button', { name: 'History' }).click();
    await topPage(page, 'history').getByRole('progressbar').waitFor();
    await screenshot(page, 'session-next-driver-loading');
    await topPage(page, 'history').getByTestId('history-list').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Routes' }).click();
    await topPage(page, 'routes')
      .locator('[data-testid^="route-card-"]')
      .first()
      .waitFor({ timeout: 10_000 });
    polling = false;
    await poll;
    expect(seen).toEqual([]);
    expect(await topPage(page, 'routes').innerText()).toContain('Lugano');
  }, 120_000);
});

describe('a way back from a wrong backend', () => {
  // A build of its own whose production environment is the backend serving it.
  const port = 49000 + Math.floor(Math.random() * 2000);
  const productionUrl = `http://127.0.0.1:${port}`;
  let build: string;
  let production: DevBackend;

  beforeAll(async () => {
    build = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-prod-env-'));
    execFileSync('npx', ['vite', 'build', '--outDir', build, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: fileURLToPath(new URL('../app', import.meta.url)),
      env: { ...process.env, VITE_API_BASE_URL: productionUrl },
      stdio: 'pipe',
    });
    production = await startBackend({ appDir: build, port });
  }, 120_000);
  afterAll(async () => {
    await production?.close();
    if (build) fs.rmSync(build, { recursive: true, force: true });
  });

  it('a custom environment at a closed port: five taps on the login footer open the switcher, the default comes back and the driver signs in', async () => {
    // Port 1 on loopback: nothing listens, every request of the app fails.
    const page = await openApp(production, {
      runtime_config: JSON.stringify({ api_base_url: 'http://127.0.0.1:1' }),
    });
    const login = topPage(page, 'login');
    await signInByPassword(page, A, production.ctx.config.demoPassword);
    await topPage(page, 'login').getByTestId('login-error').waitFor();

    const footer = topPage(page, 'login').getByTestId('app-version-footer');
    await footer.scrollIntoViewIfNeeded();
    await screenshot(page, 'login-footer-custom-environment');
    for (let i = 0; i < 5; i++) await footer.click({ delay: 10 });
    const switcher = topPage(page, 'environment-switcher');
    await switcher.getByText('Current: Custom').waitFor();
    await screenshot(page, 'environment-switcher-from-login');
    await switcher.getByRole('radio', { name: 'Production' }).click();
    await switcher.getByRole('button', { name: 'Switch' }).click();
    await page.getByText(`Switched to Production (${productionUrl})`).waitFor();

    await login.waitFor();
    await signInByPassword(page, A, production.ctx.config.demoPassword);
    await topPage(page, 'stats').waitFor();
    // The choice is stored: a restart stays on the backend that works.
    await page.reload();
    await topPage(page, 'stats').waitFor();
    // An address this build does not name is refused by the page's policy before a request leaves: the
    // refusals are the custom address's, and nothing else was refused.
    const refused = takePolicyViolations();
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.filter((v) => !v.startsWith('connect-src refused http://127.0.0.1:1/'))).toEqual([]);
  }, 60_000);
});
