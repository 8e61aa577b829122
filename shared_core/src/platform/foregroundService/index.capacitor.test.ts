/*
 * Exercises the Android side of the location service against an in-memory watcher plugin.
 * Locations and errors pass from the plugin callback through the mapping functions into the
 * companion's stored positions, which answer the service's requests. The last test adds the worker
 * runner on top, so that notification calls from the service end up as watcher texts. Watcher ids
 * count up from w1, so the lists of live and removed ids show the order of replacements.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  BackgroundGeolocationPlugin,
  CallbackError,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';
import { FakeGeolocation } from '../geolocation/index.node.ts';
import type { HostPorts } from './ServiceHostBridge.ts';
import { FakeConnectivity } from '../connectivity/index.node.ts';
import { RecordingNotifications } from '../notifications/index.node.ts';
import { FakeWorker, LOCATION_SERVICE_CONFIG } from './serviceConfigFixture.ts';
import type { ForegroundServiceConfig } from './types.ts';
import {
  backgroundLocationCompanion,
  createCapacitorForegroundService,
  positionOfLocation,
  watcherErrorOf,
} from './index.capacitor.ts';

type Callback = (position?: Location, error?: CallbackError) => void;

/** Stands in for the native watcher: records what was added and removed, delivers on demand. */
function fakePlugin() {
  // Holds the live watchers only. Removal deletes the entry and logs the id in removed, so a
  // watcher that was replaced gets no further deliveries.
  const watchers = new Map<string, { options: WatcherOptions; callback: Callback }>();
  const removed: string[] = [];
  let n = 0;
  const plugin = {
    async addWatcher(options: WatcherOptions, callback: Callback) {
      const id = `w${++n}`;
      watchers.set(id, { options, callback });
      return id;
    },
    async removeWatcher({ id }: { id: string }) {
      removed.push(id);
      watchers.delete(id);
    },
    async openSettings() {},
  } satisfies BackgroundGeolocationPlugin;
  const deliver = (position?: Location, error?: CallbackError) => {
    for (const w of watchers.values()) w.callback(position, error);
  };
  return { plugin, watchers, removed, deliver };
}

const location = (over: Partial<Location> = {}): Location => ({
  latitude: 45.07,
  longitude: 7.68,
  accuracy: 6,
  altitude: null,
  altitudeAccuracy: null,
  simulated: false,
  bearing: null,
  speed: 4.2,
  time: 1_700_000_000_000,
  ...over,
});

const config = { ...LOCATION_SERVICE_CONFIG, autoStartOnBoot: true } satisfies ForegroundServiceConfig;

/**
 * The companion's start reads nothing but geolocation from the host, so the other ports can be
 * left out behind the cast.
 */
const host = () => ({ geolocation: new FakeGeolocation() }) as unknown as HostPorts;
const request = { highAccuracy: true, timeLimitMs: 15_000 };
/**
 * Resolves in a later timer task, after the promise callbacks already queued have run. Adding and
 * removing watchers goes through such callbacks, so assertions on the plugin need this first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('background-geolocation companion', () => {
  it('maps streamed locations: a missing fix time is the arrival time, unknown or negative speed is null', () => {
    expect(positionOfLocation(location(), 1)).toEqual({
      latitude: 45.07,
      longitude: 7.68,
      accuracy: 6,
      speed: 4.2,
      timestamp: 1_700_000_000_000,
    });
    // Shows the fallbacks together: NaN accuracy and a speed of -1 become null, and the missing
    // time takes the arrival time, 42.
    expect(positionOfLocation(location({ time: null, speed: -1, accuracy: Number.NaN }), 42)).toMatchObject({
      accuracy: null,
      speed: null,
      timestamp: 42,
    });
    expect(positionOfLocation(location({ speed: null }), 1).speed).toBeNull();
  });

  // The code is tested first, then the message: NOT_AUTHORIZED means services off if the text
  // contains "disabled", otherwise a refused permission. An error without that code is
  // "unavailable".
  it.each([
    [{ code: 'NOT_AUTHORIZED', message: 'Location services disabled.' }, 'servicesDisabled'],
    [{ code: 'NOT_AUTHORIZED', message: 'Permission denied.' }, 'permissionDenied'],
    [{ code: 'NOT_AUTHORIZED', message: 'User denied location permission' }, 'permissionDenied'],
    [{ message: 'Service not running.' }, 'unavailable'],
  ])('maps watcher error %o to %s', (e, code) => {
    // The message is read only from real Error instances. Passed as a plain object, the first row
    // would get the default message, which lacks "disabled", and come out as permissionDenied.
    expect(watcherErrorOf(Object.assign(new Error(e.message), e))).toMatchObject({ code });
  });

  it('runs one watcher with the service notification texts and serves its readings to the service', async () => {
    const fake = fakePlugin();
    const companion = backgroundLocationCompanion(fake.plugin);
    const geo = companion.start(config, host());
    await flush();
    expect([...fake.watchers.values()].map((w) => w.options)).toEqual([
      {
        backgroundTitle: 'Route Tracking',
        backgroundMessage: 'Tracking your route...',
        requestPermissions: true,
        stale: false,
        distanceFilter: 0,
      },
    ]);
    // No reading is stored yet, so this request waits and the delivery on the next line settles
    // it.
    const first = geo.getCurrentPosition(request);
    fake.deliver(location({ latitude: 45.08 }));
    await expect(first).resolves.toMatchObject({ latitude: 45.08, longitude: 7.68 });
    companion.stop();
    await flush();
    // The companion keeps a promise of the watcher id and removes the watcher when that resolves,
    // which is why stop is followed by a flush.
    expect(fake.removed).toEqual(['w1']);
    expect(fake.watchers.size).toBe(0);
  });

  it('fails the waiting request when the watcher fails and replaces the watcher at the next request', async () => {
    const fake = fakePlugin();
    const companion = backgroundLocationCompanion(fake.plugin);
    const geo = companion.start(config, host());
    await flush();
    const waiting = geo.getCurrentPosition(request);
    fake.deliver(
      undefined,
      Object.assign(new Error('Location services disabled.'), { code: 'NOT_AUTHORIZED' }),
    );
    await expect(waiting).rejects.toMatchObject({ code: 'servicesDisabled' });

    // This request finds the stored failure, drops w1, clears the failure and adds w2 before it
    // starts waiting. With the failure still set it would be rejected at once.
    const retry = geo.getCurrentPosition(request);
    await flush();
    expect(fake.removed).toEqual(['w1']);
    expect([...fake.watchers.keys()]).toEqual(['w2']);
    fake.deliver(location({ latitude: 46 }));
    await expect(retry).resolves.toMatchObject({ latitude: 46 });
    companion.stop();
  });

  it('fails requests when the watcher cannot be added at all', async () => {
    const fake = fakePlugin();
    const plugin = {
      ...fake.plugin,
      addWatcher: vi.fn(async () => Promise.reject(new Error('Service not running.'))),
    };
    const geo = backgroundLocationCompanion(plugin).start(config, host());
    await flush();
    // The failed add at start is stored as a failure, so this request tries addWatcher again and
    // waits. The rejection it receives comes from that second attempt. No removal is tried, since
    // a failed add leaves a null id.
    await expect(geo.getCurrentPosition(request)).rejects.toMatchObject({ code: 'unavailable' });
  });

  it("shows one ongoing notification: the watcher's, carrying the service's texts, never a second one beside it", async () => {
    const fake = fakePlugin();
    const notifications = new RecordingNotifications();
    const runner = createCapacitorForegroundService(
      () => ({ geolocation: new FakeGeolocation(), notifications, connectivity: new FakeConnectivity() }),
      backgroundLocationCompanion(fake.plugin),
    );
    const worker = new FakeWorker();
    await runner.configure({
      ...config,
      entryPoint: { name: 'locationService', createWorker: () => worker as unknown as Worker },
    });
    await runner.startService();
    // An id equal to the configured foreground notification id sends the texts to the watcher;
    // another id would be shown through the host's notifications and appear in the recorded
    // history.
    const show = (id: number, title: string, body: string) =>
      worker.fromService({
        kind: 'call',
        id,
        port: 'notifications',
        method: 'show',
        args: [{ id: 888, channelId: 'location_tracking_channel', title, body, ongoing: true }],
      });
    // A replaced watcher is removed only after its successor was added, so for a moment both are
    // in the map. Reading it too early would list two texts.
    const texts = async () => {
      await flush();
      await flush();
      return [...fake.watchers.values()].map(
        (w) => `${w.options.backgroundTitle}: ${w.options.backgroundMessage}`,
      );
    };

    worker.fromService({ kind: 'ready' });
    worker.fromService({ kind: 'foreground' });
    expect(await texts()).toEqual(['Route Tracking: Tracking your route...']);
    show(1, 'Route Tracking', 'Waiting to start...');
    expect(await texts()).toEqual(['Route Tracking: Waiting to start...']);
    show(2, 'Route Tracking Active', 'Tracking route #7');
    show(3, 'Route Tracking Active', 'Tracking route #7');
    expect(await texts()).toEqual(['Route Tracking Active: Tracking route #7']);
    // Three watchers served three distinct texts: w1 the initial ones, w2 "Waiting to start..."
    // and w3 the active route. The third show repeats the second's texts, so it adds no watcher,
    // and w3 is still live here.
    expect(fake.removed).toEqual(['w1', 'w2']);
    expect(notifications.history).toEqual([]);

    worker.fromService({ kind: 'stopSelf' });
    // Stopping the service removes w3 as well, and the ongoing notification's texts go with it;
    // the host needs no cancel for it.
    expect(await texts()).toEqual([]);
    expect(notifications.history).toEqual([]);
  });
});
