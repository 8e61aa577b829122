import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  newPhonePage,
  screenshot,
  signInWithPassword,
  topPage,
  type StopState,
} from './harness/index.ts';
import type { ActiveRoutePage } from './pages/index.ts';

const app = appSuite({ clearFaults: true });

const backend = () => new BackendState(app.backend);

/** The demo driver's in-progress route and its stops by sequence: completed, completed, arrived, pending… */
function inProgressRoute(): { routeId: number; stops: StopState[] } {
  const routeId = backend().route('route_in_progress');
  return { routeId, stops: backend().stops(routeId) };
}

const stopRow = (id: number) => backend().stop(id);

async function stopPosts(): Promise<[string, unknown][]> {
  const all = (await (
    await fetch(`${app.backend.url}/__dev/requests?path=/api/fleet-management/`)
  ).json()) as {
    method: string;
    path: string;
    body: Record<string, unknown> | null;
  }[];
  return all
    .filter((r) => r.method === 'POST' && /\/(signatures|route-stops)\//.test(r.path))
    .map((r) => [r.path, r.body?.to_status_code ?? null]);
}

/** Width and height from the IHDR chunk of a PNG. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

async function signInAndOpenRoute(page: Page): Promise<ActiveRoutePage> {
  await page.goto(`${app.backend.url}/`);
  // The saved choice keeps the texts English whatever the driver's language on the server.
  await page.evaluate(() => localStorage.setItem('app_locale', 'en'));
  await page.reload();
  const stats = await signInWithPassword(page, app.backend);
  return (await stats.openRoutes()).openRoute('Continue Route');
}

/** Opens the detail of a stop from its card on the active route page. */
async function openStop(page: Page, stopId: number): Promise<Locator> {
  await topPage(page, 'active-route')
    .getByTestId(`delivery-card-${stopId}`)
    .getByTestId('delivery-card')
    .click({ position: { x: 40, y: 20 } });
  const detail = topPage(page, 'delivery');
  await detail.getByTestId('order-summary').waitFor();
  await detail.getByTestId('product-card').first().waitFor();
  return detail;
}

/**
 * Signs on the pad: a zigzag drawn by a finger (touch events through the DevTools protocol, as a phone
 * delivers them) and a short mouse stroke. Returns the extreme points drawn, in pad units.
 */
async function drawSignature(
  page: Page,
  surface: Locator,
): Promise<{ minX: number; minY: number; maxX: number; maxY: number }> {
  await surface.scrollIntoViewIfNeeded();
  const box = (await surface.boundingBox())!;
  const border = 2;
  const origin = { x: box.x + border, y: box.y + border };
  const finger = [
    [40, 60],
    [80, 140],
    [120, 50],
    [160, 150],
    [200, 70],
  ];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', [x, y]: number[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: origin.x + x, y: origin.y + y, id: 1 }],
    });
  await touch('touchStart', finger[0]);
  for (const p of finger.slice(1)) await touch('touchMove', p);
  await touch('touchEnd', finger[finger.length - 1]);
  await cdp.detach();

  const mouse = [
    [230, 120],
    [300, 110],
  ];
  await page.mouse.move(origin.x + mouse[0][0], origin.y + mouse[0][1]);
  await page.mouse.down();
  await page.mouse.move(origin.x + mouse[1][0], origin.y + mouse[1][1], { steps: 5 });
  await page.mouse.up();
  const all = [...finger, ...mouse];
  return {
    minX: Math.min(...all.map((p) => p[0])),
    minY: Math.min(...all.map((p) => p[1])),
    maxX: Math.max(...all.map((p) => p[0])),
    maxY: Math.max(...all.map((p) => p[1])),
  };
}

/** Signs in, opens the route's arrived stop and goes on to its signature page, with the fleet API faulted. */
async function signatureOfArrivedStop(page: Page, fault: Record<string, unknown>) {
  const arrived = inProgressRoute().stops[2];
  await signInAndOpenRoute(page);
  const detail = await openStop(page, arrived.id);
  await detail.getByRole('button', { name: 'Mark Delivered' }).click();
  const signing = topPage(page, 'delivery-signature');
  await signing.getByTestId('signature-surface').waitFor();
  await fetch(`${app.backend.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ path: '/api/fleet-management/', ...fault }]),
  });
  return { arrived, signing };
}
describe('delivery', () => {
  it('delivers the current stop with a drawn signature, then refuses the next one with a reason', async () => {
    const opened = await newPhonePage(app.browser);
    app.context = opened.context;
    const page = opened.page;
    const { routeId, stops } = inProgressRoute();
    const [done, , arrived, pending] = stops;
    expect([arrived.status_code, pending.status_code]).toEqual(['stop_arrived', 'stop_pending']);
    await signInAndOpenRoute(page);

    const active = topPage(page, 'active-route');
    expect(await active.getByTestId(`delivery-card-${arrived.id}`).getAttribute('data-status')).toBe(
      'current',
    );
    expect(await active.getByTestId(`delivery-card-${pending.id}`).getAttribute('data-status')).toBe(
      'pending',
    );
    expect(await active.getByTestId(`delivery-card-${done.id}`).getAttribute('data-status')).toBe(
      'completed',
    );
    await screenshot(page, 'delivery-card-current');
    await active.getByTestId(`delivery-card-${pending.id}`).scrollIntoViewIfNeeded();
    await screenshot(page, 'delivery-card-pending');
    await active.getByTestId(`delivery-card-${done.id}`).scrollIntoViewIfNeeded();
    await screenshot(page, 'delivery-card-completed');

    const detail = await openStop(page, arrived.id);
    expect(new URL(page.url()).pathname).toBe(`/routes/${routeId}/delivery/${arrived.id}`);
    await screenshot(page, 'delivery-detail');

    await detail.getByRole('button', { name: 'Mark Delivered' }).click();
    const signing = topPage(page, 'delivery-signature');
    await signing.getByTestId('signature-surface').waitFor();
    await signing.getByTestId('product-card').first().waitFor();
    await signing.locator('[data-testid="location-chip"]:not([data-state="locating"])').waitFor();
    await screenshot(page, 'delivery-signature-empty');

    // Confirm with nothing drawn: asks for the signature, queues nothing.
    await signing.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Please provide a signature').waitFor();

    const drawn = await drawSignature(page, signing.getByTestId('signature-surface'));
    // A drawing without a name: asks for the name, and the drawing stays.
    await signing.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText("Please enter the recipient's name").waitFor();
    await signing.getByPlaceholder('Enter name of person receiving delivery').fill('  Anna Keller ');
    await signing.getByTestId('signature-surface').scrollIntoViewIfNeeded();
    await screenshot(page, 'delivery-signature-drawn');
    await signing.getByRole('button', { name: 'Confirm' }).click();

    await page.getByText('Delivery completed successfully').waitFor();
    await topPage(page, 'active-route').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/routes/${routeId}/active`);
    expect(await page.locator('[data-route="delivery"], [data-route="delivery-signature"]').count()).toBe(0);
    expect(stopRow(arrived.id).status_code).toBe('stop_completed');
    const [signature] = backend().signatures(arrived.id);
    expect([signature.signed_by_name, signature.device_info]).toEqual(['Anna Keller', 'android']);
    // The image holds exactly the drawn area with 3 units to spare on every side.
    const [w, h] = pngSize(signature.image);
    expect(Math.abs(w - (drawn.maxX - drawn.minX + 6))).toBeLessThanOrEqual(1);
    expect(Math.abs(h - (drawn.maxY - drawn.minY + 6))).toBeLessThanOrEqual(1);
    expect(await stopPosts()).toEqual([
      ['/api/fleet-management/signatures/', null],
      [`/api/fleet-management/route-stops/${arrived.id}/transition/`, 'stop_completed'],
    ]);

    // The next stop, still pending, is refused with a reason.
    await active.locator(`[data-testid="delivery-card-${pending.id}"][data-status="current"]`).waitFor();
    const next = await openStop(page, pending.id);
    await next.getByRole('button', { name: 'Refuse' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('Customer not available');
    await screenshot(page, 'delivery-refuse-dialog');
    await dialog.getByRole('button', { name: 'Refuse' }).click();
    await topPage(page, 'active-route').waitFor();
    await expect
      .poll(() => stopRow(pending.id))
      .toEqual({ id: pending.id, status_code: 'stop_failed', failure_reason: 'Customer not available' });
    expect((await stopPosts()).slice(2)).toEqual([
      [`/api/fleet-management/route-stops/${pending.id}/transition/`, 'stop_arrived'],
      [`/api/fleet-management/route-stops/${pending.id}/transition/`, 'stop_failed'],
    ]);
    await screenshot(page, 'delivery-after-refusal');
    expect(opened.problems.errors).toEqual([]);
  });

  it('Back during the upload leaves the page at once; the queued delivery is still sent, and nothing navigates later', async () => {
    const opened = await newPhonePage(app.browser);
    app.context = opened.context;
    const page = opened.page;
    // A slow network keeps the replay, and so the upload view, going while the driver goes back.
    const { arrived, signing } = await signatureOfArrivedStop(page, { delay_ms: 1500 });
    await drawSignature(page, signing.getByTestId('signature-surface'));
    await signing.getByPlaceholder('Enter name of person receiving delivery').fill('Lea Meier');
    await signing.getByRole('button', { name: 'Confirm' }).click();
    await signing.getByText('Uploading signature...').waitFor();
    await signing.getByRole('button', { name: 'Back' }).click();
    await topPage(page, 'delivery').waitFor();

    await expect.poll(() => stopRow(arrived.id).status_code, { timeout: 15_000 }).toBe('stop_completed');
    // The route reload after the replay (delayed as well) has to land before "no navigation" means anything.
    await page.waitForTimeout(2_000);
    expect(new URL(page.url()).pathname).toBe(`/routes/${inProgressRoute().routeId}/delivery/${arrived.id}`);
    expect(await page.getByText('Delivery completed successfully').count()).toBe(0);
    expect(await page.locator('[data-route="delivery-signature"]').count()).toBe(0);
  });

  it('without the API the delivery stays queued, the page says it is done, and the next refresh sends it', async () => {
    const opened = await newPhonePage(app.browser);
    app.context = opened.context;
    const page = opened.page;
    // The page's clock is ours, so that the route's 60-second refresh can be brought forward.
    await page.clock.install();
    const { routeId } = inProgressRoute();
    const { arrived, signing } = await signatureOfArrivedStop(page, { drop: true });
    await drawSignature(page, signing.getByTestId('signature-surface'));
    await signing.getByPlaceholder('Enter name of person receiving delivery').fill('Marco Rossi');
    await signing.getByRole('button', { name: 'Confirm' }).click();

    await page.getByText('Delivery completed successfully').waitFor();
    await topPage(page, 'active-route').waitFor();
    expect(new URL(page.url()).pathname).toBe(`/routes/${routeId}/active`);
    expect(stopRow(arrived.id).status_code).toBe('stop_arrived');
    await screenshot(page, 'delivery-offline-queued');

    await fetch(`${app.backend.url}/__dev/faults`, { method: 'DELETE' });
    await page.clock.fastForward('01:05');
    await expect.poll(() => stopRow(arrived.id).status_code, { timeout: 10_000 }).toBe('stop_completed');
    expect(backend().signatures(arrived.id)[0].signed_by_name).toBe('Marco Rossi');
  });
});
