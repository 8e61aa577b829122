import { describe, expect, it } from 'vitest';
import {
  appSuite,
  BackendState,
  clearFaults,
  openSignedIn,
  recordedPosts,
  screenshot,
  setFaults,
  type PhoneOptions,
  type StopState,
} from './harness/index.ts';
import { ActiveRoutePage, DeliveryPage, type PadPoint, type SignaturePage } from './pages/index.ts';

const app = appSuite({ clearFaults: true });

const backend = () => new BackendState(app.backend);

/** The demo driver's in-progress route and its stops by sequence: completed, completed, arrived, pending… */
function inProgressRoute(): { routeId: number; stops: StopState[] } {
  const routeId = backend().route('route_in_progress');
  return { routeId, stops: backend().stops(routeId) };
}

const stopRow = (id: number) => backend().stop(id);

/** The signatures and stop transitions sent, each as its path and target status. */
async function stopPosts(): Promise<[string, unknown][]> {
  return (await recordedPosts(app.backend, '/api/fleet-management/'))
    .filter((r) => /\/(signatures|route-stops)\//.test(r.path))
    .map((r) => [r.path, (r.body as Record<string, unknown> | null)?.to_status_code ?? null]);
}

/** Width and height from the IHDR chunk of a PNG. */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The pad's border: the drawing surface starts this far inside its box. */
const BORDER = 2;
const FINGER: PadPoint[] = [
  [40, 60],
  [80, 140],
  [120, 50],
  [160, 150],
  [200, 70],
];
const MOUSE: PadPoint[] = [
  [230, 120],
  [300, 110],
];
const onPad = (points: PadPoint[]): PadPoint[] => points.map(([x, y]) => [x + BORDER, y + BORDER]);

/**
 * Signs on the pad: a zigzag drawn by a finger and a short mouse stroke. Returns the extreme points
 * drawn, in the drawing surface's units.
 */
async function drawSignature(
  signing: SignaturePage,
): Promise<{ minX: number; minY: number; maxX: number; maxY: number }> {
  await signing.drawWithFinger(onPad(FINGER));
  await signing.drawWithMouse(onPad(MOUSE), 5);
  const all = [...FINGER, ...MOUSE];
  return {
    minX: Math.min(...all.map((p) => p[0])),
    minY: Math.min(...all.map((p) => p[1])),
    maxX: Math.max(...all.map((p) => p[0])),
    maxY: Math.max(...all.map((p) => p[1])),
  };
}

/** Signs in, opens the route's arrived stop and goes on to its signature page, with the fleet API faulted. */
async function signatureOfArrivedStop(fault: Record<string, unknown>, options: PhoneOptions = {}) {
  const arrived = inProgressRoute().stops[2];
  const { page, stats } = await openSignedIn(app, options);
  const active = await (await stats.openRoutes()).openRoute('Continue Route');
  const signing = await (await active.openStop(arrived.id)).deliver();
  await signing.pad.waitFor();
  await setFaults(app.backend, [{ path: '/api/fleet-management/', ...fault }]);
  return { page, arrived, signing };
}
describe('delivery', () => {
  it('delivers the current stop with a drawn signature, then refuses the next one with a reason', async () => {
    const { routeId, stops } = inProgressRoute();
    const [done, , arrived, pending] = stops;
    expect([arrived.status_code, pending.status_code]).toEqual(['stop_arrived', 'stop_pending']);
    const { page, problems, stats } = await openSignedIn(app);
    const active = await (await stats.openRoutes()).openRoute('Continue Route');

    expect(await active.card(arrived.id).status()).toBe('current');
    expect(await active.card(pending.id).status()).toBe('pending');
    expect(await active.card(done.id).status()).toBe('completed');
    await screenshot(page, 'delivery-card-current');
    await active.card(pending.id).root.scrollIntoViewIfNeeded();
    await screenshot(page, 'delivery-card-pending');
    await active.card(done.id).root.scrollIntoViewIfNeeded();
    await screenshot(page, 'delivery-card-completed');

    const detail = await active.openStop(arrived.id);
    expect(new URL(page.url()).pathname).toBe(`/routes/${routeId}/delivery/${arrived.id}`);
    await screenshot(page, 'delivery-detail');

    const signing = await detail.deliver();
    await signing.pad.waitFor();
    await signing.root.getByTestId('product-card').first().waitFor();
    await signing.root.locator('[data-testid="location-chip"]:not([data-state="locating"])').waitFor();
    await screenshot(page, 'delivery-signature-empty');

    // Confirm with nothing drawn: asks for the signature, queues nothing.
    await signing.confirm.click();
    await page.getByText('Please provide a signature').waitFor();

    const drawn = await drawSignature(signing);
    // A drawing without a name: asks for the name, and the drawing stays.
    await signing.confirm.click();
    await page.getByText("Please enter the recipient's name").waitFor();
    await signing.name.fill('  Anna Keller ');
    await signing.pad.scrollIntoViewIfNeeded();
    await screenshot(page, 'delivery-signature-drawn');
    await signing.confirm.click();

    await page.getByText('Delivery completed successfully').waitFor();
    await active.shown();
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
    await active.card(pending.id).hasStatus('current');
    const dialog = await (await active.openStop(pending.id)).refuse();
    await dialog.reason.fill('Customer not available');
    await screenshot(page, 'delivery-refuse-dialog');
    await dialog.confirm.click();
    await active.shown();
    await expect
      .poll(() => stopRow(pending.id))
      .toEqual({ id: pending.id, status_code: 'stop_failed', failure_reason: 'Customer not available' });
    expect((await stopPosts()).slice(2)).toEqual([
      [`/api/fleet-management/route-stops/${pending.id}/transition/`, 'stop_arrived'],
      [`/api/fleet-management/route-stops/${pending.id}/transition/`, 'stop_failed'],
    ]);
    await screenshot(page, 'delivery-after-refusal');
    expect(problems.errors).toEqual([]);
  });

  it('Back during the upload leaves the page at once; the queued delivery is still sent, and nothing navigates later', async () => {
    // A slow network keeps the replay, and so the upload view, going while the driver goes back.
    const { page, arrived, signing } = await signatureOfArrivedStop({ delay_ms: 1500 });
    await drawSignature(signing);
    await signing.name.fill('Lea Meier');
    await signing.confirm.click();
    await signing.root.getByText('Uploading signature...').waitFor();
    await signing.root.getByRole('button', { name: 'Back' }).click();
    await new DeliveryPage(page).shown();

    await expect.poll(() => stopRow(arrived.id).status_code, { timeout: 15_000 }).toBe('stop_completed');
    // The route reload after the replay (delayed as well) has to land before "no navigation" means anything.
    await page.waitForTimeout(2_000);
    expect(new URL(page.url()).pathname).toBe(`/routes/${inProgressRoute().routeId}/delivery/${arrived.id}`);
    expect(await page.getByText('Delivery completed successfully').count()).toBe(0);
    expect(await page.locator('[data-route="delivery-signature"]').count()).toBe(0);
  });

  it('without the API the delivery stays queued, the page says it is done, and the next refresh sends it', async () => {
    const { routeId } = inProgressRoute();
    // The page's clock is ours, so that the route's 60-second refresh can be brought forward.
    const { page, arrived, signing } = await signatureOfArrivedStop(
      { drop: true },
      { prepare: (p) => p.clock.install() },
    );
    await drawSignature(signing);
    await signing.name.fill('Marco Rossi');
    await signing.confirm.click();

    await page.getByText('Delivery completed successfully').waitFor();
    await new ActiveRoutePage(page).shown();
    expect(new URL(page.url()).pathname).toBe(`/routes/${routeId}/active`);
    expect(stopRow(arrived.id).status_code).toBe('stop_arrived');
    await screenshot(page, 'delivery-offline-queued');

    await clearFaults(app.backend);
    await page.clock.fastForward('01:05');
    await expect.poll(() => stopRow(arrived.id).status_code, { timeout: 10_000 }).toBe('stop_completed');
    expect(backend().signatures(arrived.id)[0].signed_by_name).toBe('Marco Rossi');
  });
});
