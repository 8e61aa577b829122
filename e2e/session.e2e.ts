// Changes of the signed-in driver on one page, without reloads: signing out and in again always lands on
// the statistics page with no request of one session going out with another's token (or none), and the
// next driver never sees anything of the previous one's, not even while their own data loads.
import type { DevBackend } from '@kavona/dev-backend';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  devCall,
  openPhone,
  screenshot,
  servedBuild,
  setFaults,
  signInByCode,
  takePolicyViolations,
  type RecordedRequest,
} from './harness/index.ts';
import {
  DriverPage,
  EnvironmentSwitcherPage,
  LoginPage,
  RoutesPage,
  StatsPage,
  StopDetailPage,
  type Section,
} from './pages/index.ts';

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

/** A phone on the app of `b` (the suite's backend by default), in English, on the login page. */
async function openApp(b: DevBackend = app.backend, storage: Record<string, string> = {}): Promise<Page> {
  // English whatever the drivers' languages on the server.
  const { page } = await openPhone(app, { backend: b, storage });
  await new LoginPage(page).shown();
  return page;
}

const signInByPassword = (
  page: Page,
  email: string,
  password: string = app.backend.ctx.config.demoPassword,
) => new LoginPage(page).submitPassword(email, password);

describe('sessions on one page', () => {
  it('20 sign-outs and sign-ins by password and by code all land on /stats, with a token on every request that needs one and no refresh', async () => {
    const page = await openApp();
    await devCall(app.backend, 'DELETE', '/__dev/requests');
    for (let round = 0; round < 20; round++) {
      const byPassword = round % 2 === 0;
      if (round % 4 === 0) {
        // A wrong password in the middle of it all still shows the server's own message.
        await signInByPassword(page, A, 'not-the-password');
        expect(await new LoginPage(page).error.innerText()).toBe(WRONG_PASSWORD_MESSAGE);
      }
      if (byPassword) await signInByPassword(page, A);
      else await signInByCode(page, app.backend, A);
      const stats = await new StatsPage(page).shown();
      expect(new URL(page.url()).pathname, `round ${round + 1}`).toBe('/stats');
      // The driver's lists are loaded, so a sign-out has something of the session to end.
      const list: Section = byPassword ? 'routes' : 'history';
      await stats.navItem(list).click();
      const shown = new DriverPage(page, list);
      await shown.root.getByTestId(`${list}-list`).waitFor();
      await shown.signOut();
    }

    const requests = await devCall<RecordedRequest[]>(app.backend, 'GET', '/__dev/requests?path=/api/');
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
    const history = await (await new StatsPage(page).shown()).openHistory();
    await history.routeCard(finished).waitFor();
    const detail = await history.openRoute(history.routeCard(finished));
    await detail.stops.first().click();
    await new StopDetailPage(page).signatures.first().waitFor();
    await page.goBack();
    await page.goBack();
    await history.shown();
    await history.signOut();

    // B's listings come 3 s late; every screen B sees meanwhile is polled for anything of A's.
    await setFaults(app.backend, [{ path: '/api/fleet-management/routes/', delay_ms: 3000 }]);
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
    const next = await (await new StatsPage(page).shown()).openHistory();
    await next.root.getByRole('progressbar').waitFor();
    await screenshot(page, 'session-next-driver-loading');
    await next.list.waitFor({ timeout: 10_000 });
    const routes: RoutesPage = await next.openRoutes();
    await routes.cards.first().waitFor({ timeout: 10_000 });
    polling = false;
    await poll;
    expect(seen).toEqual([]);
    expect(await routes.root.innerText()).toContain('Lugano');
  }, 120_000);
});

describe('a way back from a wrong backend', () => {
  // A build of its own whose production environment is the backend serving it.
  const port = 49000 + Math.floor(Math.random() * 2000);
  const productionUrl = `http://127.0.0.1:${port}`;
  const served = servedBuild({ VITE_API_BASE_URL: productionUrl }, port);

  it('a custom environment at a closed port: five taps on the login footer open the switcher, the default comes back and the driver signs in', async () => {
    const production = served.backend;
    // Port 1 on loopback: nothing listens, every request of the app fails.
    const page = await openApp(production, {
      runtime_config: JSON.stringify({ api_base_url: 'http://127.0.0.1:1' }),
    });
    const login = new LoginPage(page);
    await signInByPassword(page, A, production.ctx.config.demoPassword);
    await login.error.waitFor();

    await login.versionFooter.scrollIntoViewIfNeeded();
    await screenshot(page, 'login-footer-custom-environment');
    const switcher: EnvironmentSwitcherPage = await login.openEnvironmentSwitcher();
    await switcher.root.getByText('Current: Custom').waitFor();
    await screenshot(page, 'environment-switcher-from-login');
    await switcher.option('Production').click();
    await switcher.switchButton.click();
    await page.getByText(`Switched to Production (${productionUrl})`).waitFor();

    await login.shown();
    await signInByPassword(page, A, production.ctx.config.demoPassword);
    await new StatsPage(page).shown();
    // The choice is stored: a restart stays on the backend that works.
    await page.reload();
    await new StatsPage(page).shown();
    // An address this build does not name is refused by the page's policy before a request leaves: the
    // refusals are the custom address's, and nothing else was refused.
    const refused = takePolicyViolations();
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.filter((v) => !v.startsWith('connect-src refused http://127.0.0.1:1/'))).toEqual([]);
  }, 60_000);
});
