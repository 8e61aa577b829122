import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  clearRequests,
  DEMO_DRIVER,
  openPhone,
  openSignedIn,
  recordedPosts,
  screenshot,
  setFaults,
} from './harness/index.ts';
import {
  LoginPage,
  SignaturePage,
  RoutesPage,
  StatsPage,
  type ActiveRoutePage,
  type DeliveryPage,
  type PadPoint,
  type RefusalDialog,
  type RouteButton,
} from './pages/index.ts';

// Two taps 50 ms apart on each button that starts work, while the first tap's request is held up on
// the way: every operation reaches the backend once.

const FLEET = '/api/fleet-management/';
const FIXTURE_IMAGE = fileURLToPath(
  new URL('../shared_core/src/platform/imagePicker/fixture-avatar.png', import.meta.url),
);
/** Long enough that the second tap lands while the first request is still held up. */
const HOLD_MS = 700;

const app = appSuite({ clearFaults: true });

/** The POSTs under `prefix`, each as "path status" (or the path alone), in the order they came. */
async function postLines(prefix: string): Promise<string[]> {
  return (await recordedPosts(app.backend, prefix)).map((r) =>
    [r.path, (r.body as Record<string, unknown> | null)?.to_status_code].filter(Boolean).join(' '),
  );
}

const holdUp = (path: string) => setFaults(app.backend, [{ path, delay_ms: HOLD_MS }]);

/** Two finger taps 50 ms apart on the spot where `target` is now, as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // A page that has just come on top takes no taps for a moment; the taps go to a page that takes them.
  await page.locator('[data-route]:not([aria-hidden]):not([data-arriving])').waitFor();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(50);
  await page.touchscreen.tap(x, y);
}

/** Until the backend has answered everything the taps could have sent, and a little longer. */
const settle = (page: Page) => page.waitForTimeout(HOLD_MS * 2 + 500);

const backend = () => new BackendState(app.backend);
const stopsOf = (routeId: number) => backend().stops(routeId);

/** Leaves `routeId` as the driver's only current route, so that the list shows just its card. */
const onlyCurrentRoute = (routeId: number) => backend().onlyCurrentRoute(routeId);

const DEPOT = { latitude: 46.00501, longitude: 8.95201 };

async function signedInPhone(options: { location?: boolean } = {}) {
  return openSignedIn(app, options.location !== false ? { location: DEPOT } : {});
}

/** The active route page of the driver's only current route. */
async function openRoute(page: Page, button: RouteButton): Promise<ActiveRoutePage> {
  return (await new StatsPage(page).openRoutes()).openRoute(button);
}

/** The in-progress route with its arrived stop completed: the current stop is a pending one. */
function routeWithPendingCurrentStop(): { routeId: number; stopId: number } {
  const routeId = backend().routes('route_in_progress')[0];
  onlyCurrentRoute(routeId);
  const stops = stopsOf(routeId);
  const arrived = stops.find((s) => s.status_code === 'stop_arrived')!;
  backend().setStopStatus(arrived.id, 'stop_completed');
  return { routeId, stopId: stops.find((s) => s.status_code === 'stop_pending')!.id };
}

async function fillReason(dialog: RefusalDialog): Promise<Locator> {
  await dialog.reason.fill('Customer not available');
  return dialog.confirm;
}

/** A wave across the pad, as a hurried receiver signs. */
const WAVE = Array.from({ length: 11 }, (_, i): PadPoint => [40 + i * 25, 120 - 60 * Math.sin(i / 2)]);

async function drawAndName(page: Page): Promise<Locator> {
  const sign = new SignaturePage(page);
  await sign.readyBox.waitFor();
  await sign.name.fill('Anna Rossi');
  await sign.drawWithMouse(WAVE, 2);
  return sign.confirm;
}

/** The delivery page of the route's first card, opened by tapping the card. */
async function firstStop(page: Page): Promise<DeliveryPage> {
  const active = await openRoute(page, 'Continue Route');
  return active.firstCard().open();
}

describe('one tap, one operation: route work', () => {
  interface RouteCase {
    name: string;
    location?: boolean;
    /** Brings the page to the button and returns it, with `held` the path whose requests are held up. */
    reach: (page: Page) => Promise<{ button: Locator; held: string; prefix: string }>;
    /** The POSTs under `prefix` after the double tap. */
    expected: (ids: { routeId: number; stopId: number }) => string[];
    ids: () => { routeId: number; stopId: number };
    /** What the page shows afterwards, checked once. */
    after?: (page: Page) => Promise<void>;
  }

  const planned = () => {
    const routeId = backend().routes('route_planned')[0];
    onlyCurrentRoute(routeId);
    return { routeId, stopId: 0 };
  };
  const startLines = ({ routeId }: { routeId: number }) => [
    `${FLEET}routes/${routeId}/transition/ route_dispatched`,
    `${FLEET}routes/${routeId}/transition/ route_in_progress`,
  ];
  const signaturePages = (page: Page) => page.locator('[data-route="delivery-signature"]').count();
  const STOPS = `${FLEET}route-stops/`;
  /** A button that marks the pending current stop as arrived and opens its one signature page. */
  const arrival = (name: string, button: (page: Page) => Promise<Locator>): RouteCase => ({
    name,
    ids: routeWithPendingCurrentStop,
    reach: async (page) => ({ button: await button(page), held: STOPS, prefix: STOPS }),
    expected: ({ stopId }) => [`${STOPS}${stopId}/transition/ stop_arrived`],
    after: async (page) => {
      await new SignaturePage(page).readyBox.waitFor();
      expect(await signaturePages(page)).toBe(1);
    },
  });
  /** The refusal dialog's button for the pending current stop: arrival and failure, once each. */
  const refusal = (
    name: string,
    dialog: (page: Page) => Promise<RefusalDialog>,
    after?: RouteCase['after'],
  ): RouteCase => ({
    name,
    ids: routeWithPendingCurrentStop,
    reach: async (page) => ({ button: await fillReason(await dialog(page)), held: STOPS, prefix: STOPS }),
    expected: ({ stopId }) => [
      `${STOPS}${stopId}/transition/ stop_arrived`,
      `${STOPS}${stopId}/transition/ stop_failed`,
    ],
    after,
  });

  const cases: RouteCase[] = [
    {
      name: 'Start Route on the start card',
      ids: planned,
      reach: async (page) => {
        const active = await openRoute(page, 'Start Route');
        return {
          button: active.startButton,
          held: `${FLEET}routes/`,
          prefix: `${FLEET}routes/`,
        };
      },
      expected: startLines,
    },
    {
      name: 'Start Route in the dialog asked without location',
      location: false,
      ids: planned,
      reach: async (page) => {
        const active = await openRoute(page, 'Start Route');
        await active.startButton.click();
        const dialog = page.getByRole('dialog');
        await dialog.getByText('GPS tracking is not available. Your route will not be tracked.').waitFor();
        await page.waitForTimeout(300);
        return {
          button: dialog.getByRole('button', { name: 'Start Route' }),
          held: `${FLEET}routes/`,
          prefix: `${FLEET}routes/`,
        };
      },
      expected: startLines,
    },
    arrival('Delivered on the current card', async (page) => {
      return (await openRoute(page, 'Continue Route')).currentCard().delivered;
    }),
    refusal(
      'Refuse in the dialog of the current card',
      async (page) => (await openRoute(page, 'Continue Route')).currentCard().refuse(),
      async (page) => {
        await page.getByRole('status').filter({ hasText: 'Delivery marked as refused/failed' }).waitFor();
      },
    ),
    arrival('Mark Delivered on the delivery page', async (page) => (await firstStop(page)).markDelivered),
    refusal('Refuse in the dialog of the delivery page', async (page) => (await firstStop(page)).refuse()),
    {
      name: 'Confirm on the signature page',
      ids: () => {
        const routeId = backend().routes('route_in_progress')[0];
        onlyCurrentRoute(routeId);
        return { routeId, stopId: stopsOf(routeId).find((s) => s.status_code === 'stop_arrived')!.id };
      },
      reach: async (page) => {
        const active = await openRoute(page, 'Continue Route');
        await active.currentCard().delivered.click();
        return { button: await drawAndName(page), held: FLEET, prefix: FLEET };
      },
      expected: ({ stopId }) => [
        `${FLEET}signatures/`,
        `${FLEET}route-stops/${stopId}/transition/ stop_completed`,
      ],
      after: async (page) => {
        await page.getByRole('status').filter({ hasText: 'Delivery completed successfully' }).waitFor();
      },
    },
    {
      name: 'Confirm of the route completion',
      ids: () => {
        const routeId = backend().routes('route_in_progress')[0];
        onlyCurrentRoute(routeId);
        backend().setStopsOfRoute(routeId, 'stop_completed');
        return { routeId, stopId: 0 };
      },
      reach: async (page) => {
        const dialog = await (await openRoute(page, 'Continue Route')).askToComplete();
        await page.waitForTimeout(300);
        return {
          button: dialog.getByRole('button', { name: 'Confirm' }),
          held: `${FLEET}routes/`,
          prefix: `${FLEET}routes/`,
        };
      },
      expected: ({ routeId }) => [`${FLEET}routes/${routeId}/transition/ route_completed`],
      after: async (page) => {
        await page.getByRole('status').filter({ hasText: 'Route completed!' }).waitFor();
        await new RoutesPage(page).shown();
      },
    },
  ];

  it.each(cases)('$name: one request each', async (c) => {
    const ids = c.ids();
    const { page } = await signedInPhone({ location: c.location });
    const { button, held, prefix } = await c.reach(page);
    await clearRequests(app.backend);
    await holdUp(held);
    await doubleTap(page, button);
    // While the first request is held up: the button shows that its work runs.
    await screenshot(page, `one-tap-${c.name}-running`);
    const sent = async () => (await postLines(prefix)).filter((line) => !line.endsWith('/refresh-eta/'));
    // The completion stops the location service first, which may take a while.
    await expect
      .poll(async () => (await sent()).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(c.expected(ids).length);
    await settle(page);
    expect(await sent()).toEqual(c.expected(ids));
    await c.after?.(page);
    await screenshot(page, `one-tap-${c.name}`);
  });
});

describe('one tap, one page', () => {
  it('a double tap on a route read ahead opens its page and nothing under the second tap', async () => {
    const { page } = await signedInPhone();
    const routes = await new StatsPage(page).openRoutes();
    const button = routes.cardButton('Continue Route');
    await button.waitFor();
    await page.waitForTimeout(1500); // the list has read the route ahead
    const box = (await button.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(80);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page
      .locator('[data-route="active-route"]:not([aria-hidden]) [data-testid^="delivery-card-"]')
      .first()
      .waitFor();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toMatch(/^\/routes\/\d+\/active$/);
  });

  // The second tap lands on the backdrop that came up under the finger, which must not close it again.
  it('a double tap on Refuse, Call or the menu leaves its dialog or sheet open', async () => {
    const { page } = await signedInPhone();
    const route = await (await new StatsPage(page).openRoutes()).openRoute('Continue Route');
    await route.withStops();
    const card = route.currentCard();
    const overlays: [string, Locator, Locator][] = [
      ['Refuse', card.refuseButton, page.getByRole('dialog').filter({ hasText: 'Refuse Delivery' })],
      ['Call', card.callButton, page.getByRole('presentation').filter({ hasText: 'Call Client' })],
      ['Menu', route.root.getByRole('button', { name: 'Menu' }), page.getByRole('dialog', { name: 'Menu' })],
    ];
    for (const [name, button, overlay] of overlays) {
      await doubleTap(page, button);
      await page.waitForTimeout(600);
      expect(await overlay.isVisible(), name).toBe(true);
      await page.keyboard.press('Escape');
      await overlay.waitFor({ state: 'hidden' });
    }
  });
});

describe('one tap, one operation: profile', () => {
  async function openProfile() {
    const { page, stats } = await signedInPhone({ location: false });
    return { page, profile: await stats.openProfile() };
  }

  it('Save of the password change sends the change once', async () => {
    const { page, profile } = await openProfile();
    const dialog = await profile.openPasswordDialog();
    await dialog.fill(app.backend.ctx.config.demoPassword, 'road-runner-7');
    await holdUp('/api/identity/users/me/change-password/');
    await doubleTap(page, dialog.save);
    await page.getByRole('status').filter({ hasText: 'Password changed successfully' }).waitFor();
    await settle(page);
    expect(await postLines('/api/identity/users/me/change-password/')).toEqual([
      '/api/identity/users/me/change-password/',
    ]);
  });

  it('Switch of the environment switcher stores the choice and signs out once', async () => {
    const { page, profile } = await openProfile();
    // The switch makes no request: what it does once is to store the URL and to sign out, which ends
    // with the login page. Storing goes to localStorage, where the page counts it.
    await page.evaluate(() => {
      const writes: string[] = [];
      (window as unknown as { configWrites: string[] }).configWrites = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'runtime_config') writes.push(value);
        return setItem.call(this, key, value);
      };
    });
    const switcher = await profile.openEnvironmentSwitcher();
    await switcher.enterCustomUrl('https://staging.example.test');
    await doubleTap(page, switcher.switchButton);
    await new LoginPage(page).shown();
    await settle(page);
    const writes = await page.evaluate(() => (window as unknown as { configWrites: string[] }).configWrites);
    expect(writes.map((w) => (JSON.parse(w) as { api_base_url: string }).api_base_url)).toEqual([
      'https://staging.example.test',
    ]);
  });

  it('a picture source tapped twice opens one chooser and uploads once', async () => {
    const { page, profile } = await openProfile();
    const gallery = await profile.openImageSources();
    await page.waitForTimeout(300);
    let choosers = 0;
    page.on('filechooser', (chooser) => {
      choosers += 1;
      if (choosers === 1) void chooser.setFiles(FIXTURE_IMAGE);
    });
    await holdUp('/api/storage/request-upload/');
    await doubleTap(page, gallery);
    await profile.avatarSaved();
    await settle(page);
    expect(choosers).toBe(1);
    expect(await postLines('/api/storage/request-upload/')).toEqual(['/api/storage/request-upload/']);
  });
});

describe('one tap, one operation: sign-in', () => {
  // Two taps that land in one frame, before the disabled look of the first can arrive.
  async function loginPage(): Promise<{ page: Page; login: LoginPage }> {
    const { page } = await openPhone(app);
    return { page, login: await new LoginPage(page).shown() };
  }

  async function tapsInOneFrame(page: Page, target: Locator): Promise<void> {
    await target.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
  }

  it('Sign In sends one sign-in', async () => {
    const { page, login } = await loginPage();
    await login.passwordMode.click();
    await login.email.fill(DEMO_DRIVER);
    await login.password.fill(app.backend.ctx.config.demoPassword);
    await clearRequests(app.backend);
    await holdUp('/api/auth/token/');
    await tapsInOneFrame(page, login.signIn);
    await new StatsPage(page).shown();
    await settle(page);
    expect(await postLines('/api/auth/')).toEqual(['/api/auth/token/']);
  });

  it('Send Code mails one code', async () => {
    const { page, login } = await loginPage();
    await login.email.fill(DEMO_DRIVER);
    await clearRequests(app.backend);
    await holdUp('/api/auth/request-login-otp/');
    await tapsInOneFrame(page, login.sendCode);
    await login.code.waitFor();
    await settle(page);
    expect(await postLines('/api/auth/')).toEqual(['/api/auth/request-login-otp/']);
  });
});
