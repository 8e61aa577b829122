/*
 * Drives createWorkerServiceRunner with a fake worker in place of a real Web Worker and checks how
 * it ties worker, companion and position source together. Tests configure the runner, start it,
 * then play the service's side by sending messages or error events from the fake. The outcome is
 * read from the companion's mocks, the messages the fake received and whether it was terminated.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../connectivity/index.node.ts';
import { FakeGeolocation } from '../geolocation/index.node.ts';
import { RecordingNotifications } from '../notifications/index.node.ts';
import { FakeWorker, LOCATION_SERVICE_CONFIG } from './serviceConfigFixture.ts';
import type { ForegroundServiceConfig } from './types.ts';
import { createWorkerServiceRunner, type ServiceCompanion } from './WorkerServiceRunner.ts';

/**
 * The fake reaches the runner through createWorker, the hook that otherwise yields a real worker.
 * The extra fields are spread last, so they win over the defaults, and an entryPoint passed there
 * would replace the fake.
 */
const configWith = (
  worker: FakeWorker,
  extra: Partial<ForegroundServiceConfig> = {},
): ForegroundServiceConfig => ({
  ...LOCATION_SERVICE_CONFIG,
  entryPoint: { name: 'locationService', createWorker: () => worker as unknown as Worker },
  ...extra,
});

describe('worker service runner with a companion', () => {
  // Host and companion get separate position sources, so spies on the two can tell which one
  // served a call.
  const setUp = () => {
    const hostGeo = new FakeGeolocation();
    const companionGeo = new FakeGeolocation();
    const companion = {
      start: vi.fn<ServiceCompanion['start']>(() => companionGeo),
      stop: vi.fn(),
    } satisfies ServiceCompanion;
    const runner = createWorkerServiceRunner(
      () => ({
        geolocation: hostGeo,
        notifications: new RecordingNotifications(),
        connectivity: new FakeConnectivity(),
      }),
      companion,
    );
    return { runner, companion, companionGeo, hostGeo };
  };

  it('starts the companion with the service, serves positions from it, and stops it once when the service stops itself', async () => {
    const { runner, companion, companionGeo, hostGeo } = setUp();
    const fromCompanion = vi.spyOn(companionGeo, 'getCurrentPosition');
    const fromHost = vi.spyOn(hostGeo, 'getCurrentPosition');
    const worker = new FakeWorker();
    await runner.configure(configWith(worker));
    await runner.startService();
    // The runner already holds a worker here, so this second start returns true before it would
    // create another worker or call the companion again.
    await runner.startService();
    expect(companion.start).toHaveBeenCalledTimes(1);
    expect(companion.start.mock.calls[0][0]).toMatchObject({ initialNotificationTitle: 'Route Tracking' });

    worker.fromService({
      kind: 'call',
      id: 1,
      port: 'geolocation',
      method: 'getCurrentPosition',
      args: [{ highAccuracy: true, timeLimitMs: 1000 }],
    });
    // The position is fetched asynchronously, so the reply has to arrive before the spies are
    // read.
    await vi.waitFor(() => expect(worker.received.some((m) => m.kind === 'reply')).toBe(true));
    expect(fromCompanion).toHaveBeenCalledTimes(1);
    expect(fromHost).not.toHaveBeenCalled();

    // This leads to the runner's end step, which disposes the bridge, terminates the worker,
    // clears both references and then stops the companion.
    worker.fromService({ kind: 'stopSelf' });
    expect(worker.terminated).toBe(true);
    expect(await runner.isRunning()).toBe(false);
    expect(companion.stop).toHaveBeenCalledTimes(1);
  });

  it('prefers a configured position source over the companion’s, which still keeps the service alive', async () => {
    const { runner, companion, companionGeo } = setUp();
    const simulated = new FakeGeolocation();
    const asked = vi.spyOn(simulated, 'getCurrentPosition');
    const fromCompanion = vi.spyOn(companionGeo, 'getCurrentPosition');
    const worker = new FakeWorker();
    await runner.configure(configWith(worker, { positionSource: simulated }));
    await runner.startService();
    worker.fromService({
      kind: 'call',
      id: 1,
      port: 'geolocation',
      method: 'getCurrentPosition',
      args: [{ highAccuracy: true, timeLimitMs: 1000 }],
    });
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    expect(fromCompanion).not.toHaveBeenCalled();
    // The companion is started before the position source is chosen, so a configured source
    // replaces its positions but not its run.
    expect(companion.start).toHaveBeenCalledTimes(1);
  });
});

describe('worker service runner when the worker fails', () => {
  // What a worker raises for an uncaught failure (Node has no ErrorEvent).
  const errorEvent = (message: string) => Object.assign(new Event('error'), { message });
  // A plain Event has no message, so the runner logs its fallback text, while the second case logs
  // "boom". Both come before the worker reports ready, which is what makes them failed starts.
  it.each([
    ['its script does not load', () => new Event('error')],
    ['its script throws as it runs', () => errorEvent('boom')],
  ])(
    'counts a worker that never came up as not running when %s, and starts a new one',
    async (_, failure) => {
      const companion = {
        start: vi.fn(() => new FakeGeolocation()),
        stop: vi.fn(),
      } satisfies ServiceCompanion;
      const runner = createWorkerServiceRunner(
        () => ({
          geolocation: new FakeGeolocation(),
          notifications: new RecordingNotifications(),
          connectivity: new FakeConnectivity(),
        }),
        companion,
      );
      const workers = [new FakeWorker(), new FakeWorker()];
      // createWorker shifts from this copy, so the first start gets workers[0] and the second gets
      // workers[1], while the workers array keeps both for the assertions.
      const created = [...workers];
      await runner.configure({
        ...configWith(workers[0]),
        entryPoint: { name: 'locationService', createWorker: () => created.shift() as unknown as Worker },
      });
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await runner.startService();
      runner.invoke('start', { routeId: 7 });
      workers[0].dispatchEvent(failure());
      expect(await runner.isRunning()).toBe(false);
      expect(workers[0].terminated).toBe(true);
      expect(companion.stop).toHaveBeenCalledTimes(1);
      expect(logged.mock.calls[0].join(' ')).toMatch(/^Foreground service could not start: /);

      await runner.startService();
      expect(await runner.isRunning()).toBe(true);
      workers[1].fromService({ kind: 'ready' });
      runner.invoke('start', { routeId: 7 });
      // Just one start event is expected: the earlier one went to the first worker's bridge, and
      // the new bridge does not inherit it.
      expect(workers[1].received).toEqual([{ kind: 'event', name: 'start', payload: { routeId: 7 } }]);
      // Once up, a failure inside the service leaves it running.
      workers[1].dispatchEvent(errorEvent('later'));
      expect(await runner.isRunning()).toBe(true);
      expect(workers[1].terminated).toBe(false);
      logged.mockRestore();
    },
  );
});
