import type { DevBackend } from '@kavona/dev-backend';
import type { Browser, Locator, Page } from 'playwright-core';
import { seededRandom } from '../../shared_core/src/scheduling/seededRandom.ts';
import { ActiveRoutePage } from '../pages/ActiveRoutePage.ts';
import { RoutesPage } from '../pages/RoutesPage.ts';
import { SignaturePage } from '../pages/SignaturePage.ts';
import { StatsPage } from '../pages/StatsPage.ts';
import { BackendState } from './BackendState.ts';
import { newPhonePage } from './browser.ts';
import { setFaults } from './devApi.ts';
import { startRestartableBackend, type RestartableBackend } from './restartableBackend.ts';
import { signInWithPassword } from './signIn.ts';
import { topPage } from './topPage.ts';

/** What a run of the route under chaos found on the backend at its end. */
export interface ChaosResult {
  seed: number;
  /** Stop actions the driver completed on the screens. */
  actions: number;
  /** Stops whose outcome the backend holds exactly once. */
  deliveredOnce: number;
  /** Stops with their outcome more than once (a second signature). */
  duplicated: number;
  /** Stops done on the screens whose outcome the backend does not hold. */
  lost: number;
  /** One line per stop and per event, for the report of a failed run. */
  log: string[];
}

interface Step {
  stopId: number;
  kind: 'deliver' | 'refuse';
  /** The signer's name of a delivery, the reason of a refusal: unique per stop. */
  text: string;
}

type FaultKind = 'cutAfter' | 'cutBefore' | 'unavailable' | 'tooMany' | 'timeout' | 'offline';
/** One kind per stop, in an order of the seed's: every run meets each of them. */
const FAULT_KINDS: FaultKind[] = ['cutAfter', 'cutBefore', 'unavailable', 'tooMany', 'timeout', 'offline'];

/** The write paths of stop work; "offline" takes every fleet path, reads included. */
const WRITES = ['/api/fleet-management/route-stops/', '/api/fleet-management/signatures/'];

function faultRules(kind: FaultKind, rnd: () => number): Record<string, unknown>[] {
  const times = 1 + Math.floor(rnd() * 10);
  const each = (rule: Record<string, unknown>) => WRITES.map((path) => ({ path, method: 'POST', ...rule }));
  switch (kind) {
    case 'cutAfter':
      return each({ cut_after: true, times });
    case 'cutBefore':
      return each({ drop: true, times });
    case 'unavailable':
      return each({ status: 503, times });
    case 'tooMany':
      return each({ status: 429, body: { detail: 'Request was throttled.' }, times });
    case 'timeout':
      // Held longer than the page waits once its clock is pushed past the 30-second time-out; the
      // backend then applies the request all the same.
      return each({ delay_ms: 2500, times: Math.min(times, 3) });
    case 'offline':
      return [{ path: '/api/fleet-management/', drop: true }];
  }
}

/** The demo driver's route in progress with all six stops set back to pending and without signatures. */
function prepareRoute(b: DevBackend): { routeId: number; stopIds: number[] } {
  const state = new BackendState(b);
  const routeId = state.route('route_in_progress');
  state.resetStops(routeId);
  return { routeId, stopIds: state.stops(routeId).map((s) => s.id) };
}

/**
 * Waits for `target` while the page's clock is pushed on: requests the backend holds time out, and the
 * route's 60-second refresh (which replays the queue) comes round. Returns false when it never showed.
 */
async function waitPumping(page: Page, target: Locator, pump: boolean, rounds = 60): Promise<boolean> {
  for (let i = 0; i < rounds; i++) {
    if (await target.isVisible().catch(() => false)) return true;
    if (pump) await page.clock.fastForward('00:31').catch(() => undefined);
    await page.waitForTimeout(250);
  }
  return target.isVisible().catch(() => false);
}

/**
 * Brings the active route page with the stop's card on screen: from the statistics page after a reload,
 * through the routes list, with "Retry" on a failed load. When the network stays away too long it comes
 * back for a moment (the faults are lifted), as it would for a driver who walks on.
 */
async function showRoute(page: Page, b: () => DevBackend, stopId: number, log: string[]): Promise<void> {
  const active = new ActiveRoutePage(page);
  const routes = new RoutesPage(page);
  const card = active.card(stopId).root;
  for (let attempt = 0; attempt < 40; attempt++) {
    if (await card.isVisible().catch(() => false)) return;
    if (attempt > 0 && attempt % 8 === 0) {
      log.push('network back for a moment (route page not reachable)');
      await setFaults(b(), []);
    }
    const retry = active.root.getByRole('button', { name: 'Retry' });
    const continueRoute = routes.cardButton('Continue Route');
    const routesRetry = routes.root.getByRole('button', { name: 'Retry' });
    if (await retry.isVisible().catch(() => false)) await retry.click().catch(() => undefined);
    else if (await continueRoute.isVisible().catch(() => false))
      await continueRoute.click().catch(() => undefined);
    else if (await routesRetry.isVisible().catch(() => false))
      await routesRetry.click().catch(() => undefined);
    else if (!(await active.root.isVisible().catch(() => false))) {
      // Whichever page of the driver frame is shown: its navigation leads to the routes.
      const nav = page.locator('[data-route]:not([aria-hidden]) [data-nav="routes"]');
      if (await nav.isVisible().catch(() => false)) await nav.click().catch(() => undefined);
    }
    await card.waitFor({ timeout: 750 }).catch(() => undefined);
  }
  throw new Error(`the active route page with stop ${stopId} did not come up`);
}

/** One stop's work on the screens, done until the screen let the driver go on. */
async function doStep(page: Page, step: Step, pump: boolean): Promise<void> {
  const active = new ActiveRoutePage(page);
  const detail = await active.card(step.stopId).open();
  if (step.kind === 'refuse') {
    await (await detail.refuse()).refuseWith(step.text);
    if (!(await waitPumping(page, active.root, pump)))
      throw new Error(`refusal of stop ${step.stopId} did not return`);
    return;
  }
  await detail.markDelivered.click();
  const signing = new SignaturePage(page);
  if (!(await waitPumping(page, signing.pad, pump))) {
    throw new Error(`the signature page of stop ${step.stopId} did not open`);
  }
  await (await signing.sign(step.text)).confirm.click();
  if (!(await waitPumping(page, active.root, pump)))
    throw new Error(`delivery of stop ${step.stopId} did not return`);
}

interface StopOutcome {
  status_code: string;
  failure_reason: string | null;
  signers: string[];
}

function outcomes(b: DevBackend, steps: Step[]): StopOutcome[] {
  const state = new BackendState(b);
  return steps.map((s) => {
    const { status_code, failure_reason } = state.stop(s.stopId);
    // Oldest first, as they arrived.
    const signers = state
      .signatures(s.stopId)
      .map((r) => r.signed_by_name)
      .reverse();
    return { status_code, failure_reason, signers };
  });
}

const settled = (o: StopOutcome, s: Step) =>
  s.kind === 'deliver'
    ? o.status_code === 'stop_completed' && o.signers.length > 0
    : o.status_code === 'stop_failed';

/**
 * A driver's route under a bad network: six stops delivered or refused (chosen by the seed) while faults
 * of every kind come and go (answers cut after handling, connections cut before, 503 and 429 bursts,
 * time-outs of requests the backend still applies, no network at all), two page reloads and one backend
 * restart on the way. Then the network comes back for good, and the backend's state is checked: each
 * stop's outcome exactly once, one signature per delivered stop.
 */
export async function runChaosRoute(browser: Browser, seed: number): Promise<ChaosResult> {
  const rnd = seededRandom(seed);
  const log: string[] = [`seed ${seed}`];
  const backend: RestartableBackend = await startRestartableBackend();
  const { routeId, stopIds } = prepareRoute(backend.current);
  const kinds = stopIds.map((): Step['kind'] => (rnd() < 0.55 ? 'deliver' : 'refuse'));
  // Both kinds in every run.
  if (kinds.every((k) => k === kinds[0])) kinds[0] = kinds[0] === 'deliver' ? 'refuse' : 'deliver';
  const steps: Step[] = stopIds.map((stopId, i) => ({
    stopId,
    kind: kinds[i],
    text: `${kinds[i] === 'deliver' ? 'Signer' : 'Reason'} ${seed}-${i}`,
  }));
  const shuffled = <T>(list: T[]): T[] =>
    list
      .map((value) => ({ value, key: rnd() }))
      .sort((a, b) => a.key - b.key)
      .map((x) => x.value);
  const faultOrder = shuffled(FAULT_KINDS);
  const places = shuffled([1, 2, 3, 4, 5]);
  const reloadsBefore = new Set(places.slice(0, 2));
  const restartAfter = places[2];
  const opened = await newPhonePage(browser);
  const page = opened.page;
  let actions = 0;
  const done = new Set<number>();
  try {
    // The page's clock is ours: held requests time out and refresh ticks come when pushed.
    await page.clock.install();
    await page.goto(`${backend.url}/`);
    await page.evaluate(() => localStorage.setItem('app_locale', 'en'));
    await page.reload();
    await signInWithPassword(page, backend.current);
    log.push(`route ${routeId}, stops ${steps.map((s) => `${s.stopId}:${s.kind}`).join(' ')}`);

    for (let i = 0; i < steps.length; i++) {
      const step = steps[i];
      if (reloadsBefore.has(i)) {
        log.push('page reload');
        await page.reload();
        await new StatsPage(page).root.or(topPage(page, 'login')).waitFor();
      }
      await showRoute(page, () => backend.current, step.stopId, log);
      const kind = faultOrder[i];
      const rules = faultRules(kind, rnd);
      log.push(`stop ${step.stopId} ${step.kind} under ${kind}`);
      await setFaults(backend.current, rules);
      const working = doStep(page, step, kind === 'timeout' || kind === 'offline');
      if (restartAfter === i) {
        // While the driver is at work: whatever is on its way then is cut.
        await page.waitForTimeout(200 + rnd() * 600);
        log.push('backend restart');
        await backend.restart();
      }
      await working;
      actions++;
      done.add(step.stopId);
      // Faults come and go: about half of them outlast the stop.
      if (rnd() < 0.5 || kind === 'offline') await setFaults(backend.current, []);
    }

    // The network comes back for good; the queue goes out with the next replays (refresh ticks).
    await setFaults(backend.current, []);
    log.push('network back');
    for (let round = 0; round < 60; round++) {
      if (outcomes(backend.current, steps).every((o, i) => settled(o, steps[i]))) break;
      await page.clock.fastForward('01:01').catch(() => undefined);
      await page.waitForTimeout(500);
    }
    // A few more replays: nothing may arrive twice later on.
    for (let round = 0; round < 3; round++) {
      await page.clock.fastForward('01:01').catch(() => undefined);
      await page.waitForTimeout(400);
    }
  } catch (error) {
    log.push(`run broke off: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await opened.context.close().catch(() => undefined);
  }

  let deliveredOnce = 0;
  let duplicated = 0;
  let lost = 0;
  const final = outcomes(backend.current, steps);
  await backend.close();
  final.forEach((o, i) => {
    const s = steps[i];
    const line = `stop ${s.stopId} ${s.kind}: ${o.status_code} ${o.failure_reason ?? ''} signatures [${o.signers.join(', ')}]`;
    log.push(line);
    if (!done.has(s.stopId)) return;
    const once =
      s.kind === 'deliver'
        ? o.status_code === 'stop_completed' && o.signers.length === 1 && o.signers[0] === s.text
        : o.status_code === 'stop_failed' && o.failure_reason === s.text && o.signers.length === 0;
    if (once) deliveredOnce++;
    else if (o.signers.length > 1) duplicated++;
    else lost++;
  });
  return { seed, actions, deliveredOnce, duplicated, lost, log };
}
