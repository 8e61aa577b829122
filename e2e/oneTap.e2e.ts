import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  openPhone,
  screenshot,
  signInWithPassword,
  topPage,
} from './harness/index.ts';
import { StatsPage } from './pages/index.ts';

// Two taps 50 ms apart on each button that starts work, while the first tap's request is held up on
// the way: every operation reaches the backend once.

const DRIVER = 'driver@kavona.test';
const FLEET = '/api/fleet-management/';
const FIXTURE_IMAGE = fileURLToPath(
  new URL('../shared_core/src/platform/imagePicker/fixture-avatar.png', import.meta.url),
);
/** Long enough that the second tap lands while the first request is still held up. */
const HOLD_MS = 700;

const app = appSuite({ clearFaults: true });

interface Recorded {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}

async function posts(prefix: string): Promise<Recorded[]> {
  const all = (await (
    await fetch(`${app.backend.url}/__dev/requests?path=${encodeURIComponent(prefix)}`)
  ).json()) as Recorded[];
  return all.filter((r) => r.method === 'POST');
}

/** The POSTs under `prefix`, each as "path status" (or the path alone), in the order they came. */
async function postLines(prefix: string): Promise<string[]> {
  return (await posts(prefix)).map((r) => [r.path, r.body?.to_status_code].filter(Boolean).join(' '));
}

async function holdUp(path: string): Promise<void> {
  await fetch(`${app.backend.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ path, delay_ms: HOLD_MS }]),
  });
}

/** Two finger taps 50 ms apart on the spot where `target` is now, as a hurried thumb gives them. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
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

async function signedInPhone(options: { location?: boolean } = {}): Promise<Page> {
  const { page } = await openPhone(app, options.location !== false ? { location: DEPOT } : {});
  await signInWithPassword(page, app.backend, DRIVER);
  return page;
}

/** The active route page of the driver's only current route. */
async function openRoute(page: Page, button: 'Start Route' | 'Continue Route'): Promise<Locator> {
  const routes = await new StatsPage(page).openRoutes();
  return (await routes.openRoute(button)).root;
}

/** The in-progress route with its arrived stop completed: the current stop is a pending one. */
function routeWithPendingCurrentStop(): { routeId: number; stopId: number } {
  const routeId = backend().routes('route_in_progress', DRIVER)[0];
  onlyCurrentRoute(routeId);
  const stops = stopsOf(routeId);
  const arrived = stops.find((s) => s.status_code === 'stop_arrived')!;
  backend().setStopStatus(arrived.id, 'stop_completed');
  return { routeId, stopId: stops.find((s) => s.status_code === 'stop_pending')!.id };
}

async function fillReason(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('Customer not available');
  return dialog.getByRole('button', { name: 'Refuse' });
}

async function drawAndName(page: Page): Promise<Locator> {
  const sign = topPage(page, 'delivery-signature');
  await sign.getByTestId('ready-box').waitFor();
  await sign.getByPlaceholder('Enter name of person receiving delivery').fill('Anna Rossi');
  const surface = sign.getByTestId('signature-surface');
  await surface.scrollIntoViewIfNeeded();
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + 40 + i * 25, box.y + 120 - 60 * Math.sin(i / 2), { steps: 2 });
  await page.mouse.up();
  return sign.getByRole('button', { name: 'Confirm' });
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
    const routeId = backend().routes('route_planned', DRIVER)[0];
    onlyCurrentRoute(routeId);
    return { routeId, stopId: 0 };
  };
  const startLines = ({ routeId }: { routeId: number }) => [
    `${FLEET}routes/${routeId}/transition/ route_dispatched`,
    `${FLEET}routes/${routeId}/transition/ route_in_progress`,
  ];
  const signaturePages = (page: Page) => page.locator('[data-route="delivery-signature"]').count();

  const cases: RouteCase[] = [
    {
      name: 'Start Route on the start card',
      ids: planned,
      reach: async (page) => {
        const active = await openRoute(page, 'Start Route');
        return {
          button: active.getByTestId('start-card').getByRole('button', { name: 'Start Route' }),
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
        await active.getByTestId('start-card').getByRole('button', { name: 'Start Route' }).click();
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
    {
      name: 'Delivered on the current card',
      ids: routeWithPendingCurrentStop,
      reach: async (page) => {
        const active = await openRoute(page, 'Continue Route');
        return {
          button: active.getByRole('button', { name: 'Delivered', exact: true }),
          held: `${FLEET}route-stops/`,
          prefix: `${FLEET}route-stops/`,
        };
      },
      expected: ({ stopId }) => [`${FLEET}route-stops/${stopId}/transition/ stop_arrived`],
      after: async (page) => {
        await topPage(page, 'delivery-signature').getByTestId('ready-box').waitFor();
        expect(await signaturePages(page)).toBe(1);
      },
    },
    {
      name: 'Refuse in the dialog of the current card',
      ids: routeWithPendingCurrentStop,
      reach: async (page) => {
        const active = await openRoute(page, 'Continue Route');
        await active.getByRole('button', { name: 'Refuse', exact: true }).click();
        return {
          button: await fillReason(page),
          held: `${FLEET}route-stops/`,
          prefix: `${FLEET}route-stops/`,
        };
      },
      expected: ({ stopId }) => [
        `${FLEET}route-stops/${stopId}/transition/ stop_arrived`,
        `${FLEET}route-stops/${stopId}/transition/ stop_failed`,
      ],
      after: async (page) => {
        await page.getByRole('status').filter({ hasText: 'Delivery marked as refused/failed' }).waitFor();
      },
    },
    {
      name: 'Mark Delivered on the delivery page',
      ids: routeWithPendingCurrentStop,
      reach: async (page) => {
        const active = await openRoute(page, 'Continue Route');
        await active
          .getByTestId('delivery-card')
          .first()
          .click({ position: { x: 40, y: 20 } });
        const detail = topPage(page, 'delivery');
        await detail.getByTestId('order-summary').waitFor();
        return {
          button: detail.getByRole('button', { name: 'Mark Delivered' }),
          held: `${FLEET}route-stops/`,
          prefix: `${FLEET}route-stops/`,
        };
      },
      expected: ({ stopId }) => [`${FLEET}route-stops/${stopId}/transition/ stop_arrived`],
      after: async (page) => {
        await topPage(page, 'delivery-signature').getByTestId('ready-box').waitFor();
        expect(await signaturePages(page)).toBe(1);
      },
    },
    {
      name: 'Refuse in the dialog of the delivery page',
      ids: routeWithPendingCurrentStop,
      reach: async (page) => {
        const active = await openRoute(page, 'Continue Route');
        await active
          .getByTestId('delivery-card')
          .first()
          .click({ position: { x: 40, y: 20 } });
        const detail = topPage(page, 'delivery');
        await detail.getByTestId('order-summary').waitFor();
        await detail.getByRole('button', { name: 'Refuse' }).click();
        return {
          button: await fillReason(page),
          held: `${FLEET}route-stops/`,
          prefix: `${FLEET}route-stops/`,
        };
      },
      expected: ({ stopId }) => [
        `${FLEET}route-stops/${stopId}/transition/ stop_arrived`,
        `${FLEET}route-stops/${stopId}/transition/ stop_failed`,
      ],
    },
    {
      name: 'Confirm on the signature page',
      ids: () => {
        const routeId = backend().routes('route_in_progress', DRIVER)[0];
        onlyCurrentRoute(routeId);
        return { routeId, stopId: stopsOf(routeId).find((s) => s.status_code === 'stop_arrived')!.id };
      },
      reach: async (page) => {
        const active = await openRoute(page, 'Continue Route');
        await active.getByRole('button', { name: 'Delivered', exact: true }).click();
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
        const routeId = backend().routes('route_in_progress', DRIVER)[0];
        onlyCurrentRoute(routeId);
        backend().setStopsOfRoute(routeId, 'stop_completed');
        return { routeId, stopId: 0 };
      },
      reach: async (page) => {
        await page.getByRole('button', { name: 'Routes' }).click();
        await topPage(page, 'routes').getByRole('button', { name: 'Continue Route' }).first().click();
        const active = topPage(page, 'active-route');
        await active
          .getByTestId('all-delivered-card')
          .getByRole('button', { name: 'Complete Route' })
          .click();
        const dialog = page.getByRole('dialog');
        await dialog.getByText('Mark this route as completed?').waitFor();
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
        await topPage(page, 'routes').waitFor();
      },
    },
  ];

  it.each(cases)('$name: one request each', async (c) => {
    const ids = c.ids();
    const page = await signedInPhone({ location: c.location });
    const { button, held, prefix } = await c.reach(page);
    await fetch(`${app.backend.url}/__dev/requests`, { method: 'DELETE' });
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

describe('one tap, one operation: profile', () => {
  async function openProfile(): Promise<{ page: Page; profile: Locator }> {
    const page = await signedInPhone({ location: false });
    await topPage(page, 'stats').getByRole('navigation').getByText('Profile').click();
    const profile = topPage(page, 'profile');
    await profile.getByRole('textbox', { name: 'First Name' }).waitFor();
    return { page, profile };
  }

  it('Save of the password change sends the change once', async () => {
    const { page, profile } = await openProfile();
    await profile.getByRole('button', { name: 'Change Password' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Current Password').fill(app.backend.ctx.config.demoPassword);
    await dialog.getByLabel('New Password').fill('road-runner-7');
    await dialog.getByLabel('Confirm Password').fill('road-runner-7');
    await holdUp('/api/identity/users/me/change-password/');
    await doubleTap(page, dialog.getByRole('button', { name: 'Save' }));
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
    const footer = profile.getByTestId('app-version-footer');
    await footer.scrollIntoViewIfNeeded();
    for (let i = 0; i < 5; i++) await footer.click();
    const switcher = topPage(page, 'environment-switcher');
    await switcher.getByText('Custom URL').click();
    await switcher.getByRole('textbox', { name: 'Custom URL' }).fill('https://staging.example.test');
    await doubleTap(page, switcher.getByRole('button', { name: 'Switch' }));
    await topPage(page, 'login').waitFor();
    await settle(page);
    const writes = await page.evaluate(() => (window as unknown as { configWrites: string[] }).configWrites);
    expect(writes.map((w) => (JSON.parse(w) as { api_base_url: string }).api_base_url)).toEqual([
      'https://staging.example.test',
    ]);
  });

  it('a picture source tapped twice opens one chooser and uploads once', async () => {
    const { page, profile } = await openProfile();
    await profile.getByRole('button', { name: 'Select Image Source' }).click();
    const gallery = page.getByText('Gallery', { exact: true });
    await gallery.waitFor();
    await page.waitForTimeout(300);
    let choosers = 0;
    page.on('filechooser', (chooser) => {
      choosers += 1;
      if (choosers === 1) void chooser.setFiles(FIXTURE_IMAGE);
    });
    await holdUp('/api/storage/request-upload/');
    await doubleTap(page, gallery);
    await page
      .getByRole('status')
      .filter({ hasText: 'Avatar uploaded successfully' })
      .or(page.getByRole('status').filter({ hasText: 'Profile updated' }))
      .first()
      .waitFor();
    await settle(page);
    expect(choosers).toBe(1);
    expect(await postLines('/api/storage/request-upload/')).toEqual(['/api/storage/request-upload/']);
  });
});
