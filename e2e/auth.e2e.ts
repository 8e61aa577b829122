/*
 * Tests signing in, the language taken from storage or from the user, the update banner and the
 * environment bar, in a real browser against a dev backend. Each test opens its page through one
 * helper, which also plants a recorder of the routes shown. Tests can therefore assert the path
 * taken, including a splash that is gone too quickly to wait for. Several also read the requests
 * the backend recorded, to prove what was sent or that nothing was.
 */
import type { Page } from 'playwright-core';
import type { DevBackend } from '@kavona/dev-backend';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  devCall,
  openPhone,
  recordedRequests,
  screenshot,
  servedBuild,
  setFaults,
  signInByCode,
  topPage,
} from './harness/index.ts';
import { LoginPage, StatsPage } from './pages/index.ts';

const app = appSuite();

/**
 * A phone page on the app of `b` that records every route the router showed, in order; `storage` is
 * in place before the app first starts.
 */
async function openApp(
  b: DevBackend = app.backend,
  setup: { storage?: Record<string, string> } = {},
): Promise<Page> {
  const { page } = await openPhone(app, {
    backend: b,
    appLocale: null,
    // An init script runs in the browser on every document load, before the app's own scripts. The
    // function can't reach variables of this file there, so the storage entries are handed over as
    // its argument.
    prepare: (p) =>
      p.addInitScript((storage: Record<string, string>) => {
        // The mark in `sessionStorage` survives a reload of the tab, so the entries are written
        // once. Without it a reload would put the starting values back over whatever the app had
        // saved since, such as a new `app_locale`.
        if (!sessionStorage.getItem('seeded')) {
          for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
          sessionStorage.setItem('seeded', '1');
        }
        // Created anew with each document: after a reload the list holds only what was shown since
        // then.
        const seen: string[] = [];
        (window as unknown as { __routes: string[] }).__routes = seen;
        // Pages may change places by `aria-hidden` alone, with no node added or removed, so the
        // two attributes are watched along with the tree. `document` is observed because the root
        // element may not exist yet when this runs.
        new MutationObserver(() => {
          const top = [...document.querySelectorAll('[data-route]')].find(
            (e) => e.getAttribute('aria-hidden') !== 'true',
          );
          // Until the app's first frame the splash is index.html's own; a restore that is over by then
          // (nothing stored) goes from it straight to the login screen.
          const name =
            top?.getAttribute('data-route') ??
            (document.querySelector('[data-testid="static-splash"]') ? 'splash' : '');
          // Most mutations don't change the route, so a name equal to the last one is dropped:
          // splash, splash, login becomes `['splash', 'login']`. A route that returns after
          // another is recorded again, and an empty name is skipped.
          if (name && seen[seen.length - 1] !== name) seen.push(name);
        }).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-hidden', 'data-route'],
        });
      }, setup.storage ?? {}),
  });
  return page;
}

const routesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
const onRoute = (page: Page, name: string) => topPage(page, name).waitFor();

describe('sign-in', () => {
  it('starts without a stored sign-in on the splash, then the login screen in code mode', async () => {
    const page = await openApp();
    await onRoute(page, 'login');
    expect(await routesSeen(page)).toEqual(['splash', 'login']);
    expect(new URL(page.url()).pathname).toBe('/login');
    const login = new LoginPage(page);
    await expect(login.sendCode.isVisible()).resolves.toBe(true);
    await screenshot(page, 'login-otp');
    await login.passwordMode.click();
    await login.password.waitFor();
    await screenshot(page, 'login-password');
  });

  it('signs in by a code from the outbox, lands on /stats and keeps the sign-in over a reload', async () => {
    const page = await openApp();
    await signInByCode(page, app.backend, 'driver@kavona.test');
    await onRoute(page, 'stats');
    expect(new URL(page.url()).pathname).toBe('/stats');
    expect(await routesSeen(page)).toEqual(['splash', 'login', 'splash', 'stats']);
    await page.reload();
    await onRoute(page, 'stats');
    // The reload began a new list, so the missing `login` proves that the stored sign-in was
    // restored without passing the login screen.
    expect(await routesSeen(page)).toEqual(['splash', 'stats']);
  });

  it('checks the e-mail as typed before a code is requested', async () => {
    const page = await openApp();
    await onRoute(page, 'login');
    const login = new LoginPage(page);
    // Nothing typed gets a message of its own, while three spaces count as typed and are refused
    // as invalid, like the address without an @.
    for (const [typed, message] of [
      ['', 'Please enter your email'],
      ['   ', 'Please enter a valid email'],
      ['driver.kavona.test', 'Please enter a valid email'],
    ]) {
      await login.email.fill(typed);
      await login.sendCode.click();
      await page.getByText(message, { exact: true }).waitFor();
    }
    expect(await recordedRequests(app.backend, '/api/auth/request-login-otp/')).toEqual([]);
  });

  it('shows the countdown after a code was sent and refuses a five-digit code', async () => {
    const page = await openApp();
    const login = await new LoginPage(page).shown();
    await login.email.fill('driver@kavona.test');
    await login.sendCode.click();
    await login.root.getByRole('button', { name: /^Resend code \(\d+s\)$/ }).waitFor();
    expect(await login.email.isDisabled()).toBe(true);
    // Typed key by key, as a user would. The field drops the two letters and keeps `12345`, one
    // digit short, which leads to the message below.
    await login.code.pressSequentially('12a34b5');
    expect(await login.code.inputValue()).toBe('12345');
    await login.verify.click();
    await page.getByText('Code must be 6 digits').waitFor();
    expect(await recordedRequests(app.backend, '/api/auth/verify-login-otp/')).toEqual([]);
    await screenshot(page, 'login-otp-verify');
  });

  it('leads a wrong password through the splash to a fresh login screen in code mode with the e-mail and the message', async () => {
    const page = await openApp();
    const login = new LoginPage(page);
    await login.submitPassword('driver@kavona.test', 'not-the-password');
    await login.error.waitFor();
    expect(await login.error.innerText()).toBe('No active account found with the given credentials');
    // The second `login` is listed because the splash came between; a login screen that had merely
    // stayed open would appear once.
    expect(await routesSeen(page)).toEqual(['splash', 'login', 'splash', 'login']);
    await expect(login.sendCode.isVisible()).resolves.toBe(true);
    await page.waitForFunction(
      () =>
        (document.querySelector('input[name=email]') as HTMLInputElement | null)?.value ===
        'driver@kavona.test',
    );
    await screenshot(page, 'login-error');
  });

  it('keeps a user without driver profile on "Driver Profile Missing" until "Try Again" finds the profile', async () => {
    // A saved choice keeps English over the user's German.
    const page = await openApp(app.backend, { storage: { app_locale: 'en' } });
    await signInByCode(page, app.backend, 'noprofile@kavona.test');
    await onRoute(page, 'no-driver-profile');
    await page.getByText('Driver Profile Missing').waitFor();
    expect(await page.getByTestId('logged-in-card').innerText()).toContain('Nora Keller');
    await screenshot(page, 'no-driver-profile');
    await page.getByRole('button', { name: 'Try Again' }).click();
    // Staying put has no event to wait for, so a wrong navigation is given time to happen before
    // the path is checked.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/no-driver-profile');
    // The profile is created only after the first "Try Again" has failed, so that the second one
    // is what finds it.
    await devCall(app.backend, 'POST', '/__dev/driver-profile', { email: 'noprofile@kavona.test' });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await onRoute(page, 'stats');
  });

  it('takes over the language of the user, keeps it over a reload and sends it as Accept-Language', async () => {
    const page = await openApp();
    await signInByCode(page, app.backend, 'driver.it@kavona.test');
    await onRoute(page, 'stats');
    await page.waitForFunction(() => document.documentElement.lang === 'it');
    await page.reload();
    await onRoute(page, 'stats');
    expect(
      await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('app_locale')]),
    ).toEqual(['it', 'it']);
    // The last request is the one that counts: it belongs to the load after the reload, when the
    // language was already stored. Earlier ones may have gone out before the user's language was
    // known.
    const me = await recordedRequests(app.backend, '/api/identity/users/me/');
    expect(me.at(-1)!.headers['accept-language']).toBe('it');
  });

  it('shows the red update banner without a close button when an update is forced', async () => {
    // Set before the app opens, so that the forced update is in place from its first start.
    await devCall(app.backend, 'PUT', '/__dev/app-version', {
      min_version: '1.0.0',
      latest_version: '9.0.0',
      force_update: true,
    });
    const page = await openApp();
    await signInByCode(page, app.backend, 'driver@kavona.test');
    await onRoute(page, 'stats');
    const banner = page.getByTestId('update-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Update required');
    // `count()` doesn't wait, so a zero means something only because the banner is known to be
    // there by now.
    expect(await banner.getByRole('button', { name: 'Close' }).count()).toBe(0);
    expect(await banner.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(211, 47, 47)');
    await screenshot(page, 'stats-forced-update');
  });
});

describe('screenshots of the sign-in pages', () => {
  it('shows the splash while a stored sign-in is restored', async () => {
    const page = await openApp();
    await signInByCode(page, app.backend, 'driver@kavona.test');
    await onRoute(page, 'stats');
    // Added after the sign-in, so that only the restore is slowed. The 4 seconds hold the splash
    // long enough for the 300 ms pause and the screenshot.
    await setFaults(app.backend, [{ path: '/api/identity/users/me/', delay_ms: 4000 }]);
    await page.reload();
    await onRoute(page, 'splash');
    await page.waitForTimeout(300);
    await screenshot(page, 'splash');
    await onRoute(page, 'stats');
  });

  // The texts written out per language: a page that only set its language attribute and kept English, or
  // a catalogue missing from the login screen, fails here.
  it.each([
    ['en', 'Welcome Back', 'Sign in to continue to Kavona', 'Send Code', 'Please enter your email'],
    [
      'de',
      'Willkommen zurück',
      'Melden Sie sich an, um zu Kavona fortzufahren',
      'Code senden',
      'Bitte geben Sie Ihre E-Mail ein',
    ],
    [
      'fr',
      'Bon retour',
      'Connectez-vous pour continuer sur Kavona',
      'Envoyer le code',
      'Veuillez entrer votre e-mail',
    ],
    ['it', 'Bentornato', 'Accedi per continuare su Kavona', 'Invia codice', 'Inserisci la tua e-mail'],
  ])('login screen in %s', async (language, title, subtitle, sendCode, emailEmpty) => {
    const page = await openApp(app.backend, { storage: { app_locale: language } });
    await onRoute(page, 'login');
    await page.waitForFunction((l) => document.documentElement.lang === l, language);
    const login = new LoginPage(page).root;
    await login.getByText(title, { exact: true }).waitFor();
    await login.getByText(subtitle, { exact: true }).waitFor();
    await screenshot(page, `login-${language}`);
    // The e-mail is still empty, so this click brings up the validation message in the chosen
    // language.
    await login.getByRole('button', { name: sendCode, exact: true }).click();
    await login.getByText(emailEmpty, { exact: true }).waitFor();
  });
});

describe('environments', () => {
  // A build of its own, whose development environment is the backend it is served by.
  const port = 47000 + Math.floor(Math.random() * 2000);
  // The address goes into the build's settings and so must be known before the server listens.
  // That is why a port from 47000 to 48999 is picked here and not left to the system.
  const devUrl = `http://127.0.0.1:${port}`;
  const dev = servedBuild({ VITE_DEV_API_URL: devUrl, VITE_API_BASE_URL: '' }, port);

  it('with DEV selected every page carries the environment bar, the login page included', async () => {
    const page = await openApp(dev.backend, {
      storage: { runtime_config: JSON.stringify({ api_base_url: devUrl }) },
    });
    await onRoute(page, 'login');
    const bar = new LoginPage(page).root.getByTestId('environment-bar');
    expect(await bar.innerText()).toBe(`DEV  •  ${devUrl.replace('https://', '')}`);
    // A background isn't inherited in computed styles, so the colour is read from the parent, the
    // element that carries it.
    expect(await bar.evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor)).toBe(
      'rgb(255, 152, 0)',
    );
    await screenshot(page, 'login-dev-environment');
    await signInByCode(page, dev.backend, 'driver@kavona.test');
    await new StatsPage(page).root.getByTestId('environment-bar').waitFor();
  });

  it('shows no bar in production', async () => {
    const page = await openApp();
    await onRoute(page, 'login');
    // Waiting for the login screen first matters: on a page not yet drawn the count would be zero
    // as well.
    expect(await page.getByTestId('environment-bar').count()).toBe(0);
  });
});
