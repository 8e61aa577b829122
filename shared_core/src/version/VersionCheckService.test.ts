/*
 * Runs the version check over HTTP against a development backend, then tests the notifier that
 * holds its result. The service cases install a platform with a chosen own version, steer the
 * backend through its `/__dev` routes where they need a special answer, and hand its address to
 * `check`. One backend serves the whole run and is reset before each case. The notifier cases need
 * no network, since the check is passed in as a function.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { createNodePlatform, installPlatform } from '../platform/node.ts';
import { VersionCheckNotifier } from './VersionCheckNotifier.ts';
import { VersionCheckResult } from './VersionCheckResult.ts';
import { VersionCheckService } from './VersionCheckService.ts';

let backend: DevBackend;

async function publish(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${backend.url}/__dev/app-version`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused publish fails here instead of showing up later as a wrong check result.
  expect(r.status).toBe(200);
}

async function faults(rules: unknown[]): Promise<void> {
  await fetch(`${backend.url}/__dev/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
}

/**
 * `check` asks for the installed platform when it runs, so this must come before the call.
 */
function withOwnVersion(version: string): void {
  installPlatform(
    createNodePlatform({ packageInfo: { appName: 'Kavona', packageName: 'p', version, buildNumber: '45' } }),
  );
}

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.reset();
  // Keeps the output quiet and records the calls, which the failure cases below assert on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('VersionCheckService.check against the dev backend', () => {
  // The first row reads "1.4" as 1.4.0: not below the minimum, but below 1.4.1, so the update is
  // optional. In the second the app already has the latest version and the flag alone forces the
  // update. The third needs a numeric comparison, since "2.0.0" sorts after "10.0.0" as text. In
  // the fourth the nulls become 0.0.0 and false.
  it.each([
    [
      '1.4',
      { min_version: '1.4.0', latest_version: '1.4.1', force_update: false },
      VersionCheckResult.updateAvailable('1.4.1'),
    ],
    [
      '1.4.1',
      { min_version: '1.4.0', latest_version: '1.4.1', force_update: true },
      VersionCheckResult.forceUpdate('1.4.1'),
    ],
    [
      '2.0.0',
      { min_version: '10.0.0', latest_version: '10.0.0', force_update: false },
      VersionCheckResult.forceUpdate('10.0.0'),
    ],
    ['0.0.1', { min_version: null, latest_version: null, force_update: null }, VersionCheckResult.upToDate()],
    [
      '1.4.0',
      { min_version: '1.4.0', latest_version: '1.4.0', force_update: false },
      VersionCheckResult.upToDate(),
    ],
  ])('own %s with %j', async (own, answer, expected) => {
    withOwnVersion(own);
    await publish(answer);
    const result = await VersionCheckService.check(backend.url);
    expect(result.equals(expected)).toBe(true);
  });

  it('asks for the app by name, without authorisation', async () => {
    withOwnVersion('1.0.0');
    await VersionCheckService.check(backend.url);
    // Reads the request as the backend recorded it, so the assertions cover what was really sent.
    const recorded = (await (await fetch(`${backend.url}/__dev/requests?path=/api/app-version/`)).json()) as {
      query: Record<string, string>;
      headers: Record<string, string>;
    }[];
    expect(recorded).toHaveLength(1);
    expect(recorded[0].query).toEqual({ app_name: 'kavona' });
    expect(recorded[0].headers.authorization).toBeUndefined();
  });

  // The array and the text "yes" arrive with status 200, so it is `AppVersionInfo.fromJson` that
  // refuses them.
  it.each([
    ['a server error', [{ path: '/api/app-version/', status: 500 }]],
    ['a body that is not an object', [{ path: '/api/app-version/', status: 200, body: ['1.0.0'] }]],
    [
      'a value of the wrong type',
      [{ path: '/api/app-version/', status: 200, body: { force_update: 'yes' } }],
    ],
    ['a dropped connection', [{ path: '/api/app-version/', drop: true }]],
  ])('turns %s into an error result and prints it', async (_what, rules) => {
    withOwnVersion('1.0.0');
    await faults(rules);
    const result = await VersionCheckService.check(backend.url);
    expect(result.status).toBe('error');
    expect(result.errorMessage).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^VersionCheckService: error — /));
  });

  it('gives up after the 5 second receive time-out', async () => {
    withOwnVersion('1.0.0');
    // The answer is held back for 5600 ms and the result must be there before 5500 ms, so only the
    // 5000 ms limit can have ended the wait.
    await faults([{ path: '/api/app-version/', delay_ms: 5600 }]);
    const started = Date.now();
    const result = await VersionCheckService.check(backend.url);
    expect(result.status).toBe('error');
    expect(Date.now() - started).toBeLessThan(5500);
  });

  it('is an error result when the own version cannot be read', async () => {
    // The own version is read inside the `try` of `check`, so this failure becomes a result as
    // well.
    installPlatform(createNodePlatform({ packageInfo: null }));
    expect((await VersionCheckService.check(backend.url)).status).toBe('error');
  });
});

describe('VersionCheckNotifier', () => {
  it('starts with the start-up result, or up to date without one', () => {
    expect(new VersionCheckNotifier(VersionCheckResult.forceUpdate('2.0.0')).state.status).toBe(
      'forceUpdate',
    );
    expect(new VersionCheckNotifier().state.equals(VersionCheckResult.upToDate())).toBe(true);
  });

  it('hides a dismissed optional update until the next check, which shows it again', async () => {
    const n = new VersionCheckNotifier(VersionCheckResult.updateAvailable('1.4.1'), async () =>
      VersionCheckResult.updateAvailable('1.4.1'),
    );
    const seen: string[] = [];
    // Records what the banner would show at each notification. The two entries expected below mean
    // that `dismiss` and `recheck` notify once each, although neither changes the status in
    // `state`.
    n.addListener(() => seen.push(n.effective.status));
    n.dismiss();
    expect(n.effective.status).toBe('upToDate');
    expect(n.state.status).toBe('updateAvailable');
    await n.recheck();
    expect(n.effective.status).toBe('updateAvailable');
    expect(seen).toEqual(['upToDate', 'updateAvailable']);
  });

  it('never hides a forced update', () => {
    const n = new VersionCheckNotifier(VersionCheckResult.forceUpdate('3.0.0'));
    // The dismissed flag is set here too, but `effective` heeds it only for `updateAvailable`.
    n.dismiss();
    expect(n.effective.status).toBe('forceUpdate');
  });

  it('drops the result of a check that ends after the controller was disposed', async () => {
    let finish: (r: VersionCheckResult) => void = () => undefined;
    // Hands the resolver out so that the test decides when the check ends. `recheck` calls the
    // check before its first await, so `finish` is set once it returns its promise.
    const n = new VersionCheckNotifier(null, () => new Promise((r) => (finish = r)));
    const pending = n.recheck();
    n.dispose();
    finish(VersionCheckResult.forceUpdate('9.0.0'));
    await pending;
    // The `mounted` test in `recheck` skipped the late result, so the initial state stands.
    expect(n.state.status).toBe('upToDate');
  });
});
