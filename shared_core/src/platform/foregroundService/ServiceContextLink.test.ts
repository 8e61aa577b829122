import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../connectivity/index.node.ts';
import { FakeGeolocation } from '../geolocation/index.node.ts';
import { RecordingNotifications } from '../notifications/index.node.ts';
import { MemorySecureStorage } from '../secureStorage/index.node.ts';
import type { HostMessage, MessageLink, ServiceMessage } from './protocol.ts';
import { connectServiceContext } from './ServiceContextLink.ts';
import { ServiceHostBridge, type HostPorts } from './ServiceHostBridge.ts';
import { LOCATION_SERVICE_CONFIG } from './serviceConfigFixture.ts';

const config = LOCATION_SERVICE_CONFIG;

const channels: MessageChannel[] = [];
afterEach(() => {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** Host and service ends over a real message channel, so every value crosses a structured clone. */
function connect(hostSecrets?: MemorySecureStorage) {
  const channel = new MessageChannel();
  channels.push(channel);
  const end = <In, Out>(port: MessagePort): MessageLink<In, Out> => ({
    post: (m) => port.postMessage(m),
    onMessage: (l) => port.addEventListener('message', (e) => l((e as MessageEvent<In>).data)),
  });
  const ports: HostPorts = {
    geolocation: new FakeGeolocation(),
    notifications: new RecordingNotifications(),
    connectivity: new FakeConnectivity(),
    ...(hostSecrets ? { secureStorage: hostSecrets } : {}),
  };
  new ServiceHostBridge(end<ServiceMessage, HostMessage>(channel.port1), ports, config, () => undefined);
  const link = connectServiceContext(end<HostMessage, ServiceMessage>(channel.port2), () => undefined);
  channel.port1.start();
  channel.port2.start();
  return link;
}

describe('secure storage in the service context', () => {
  it('reads the access token through a host that serves the store, anew each time, and nothing else', async () => {
    const host = new MemorySecureStorage();
    host.values.set('access_token', 'a1');
    host.values.set('refresh_token', 'r1');
    const own = new MemorySecureStorage();
    own.values.set('access_token', 'stale');
    const store = connect(host).secureStorage(own);

    expect(await store.read('access_token')).toBe('a1');
    host.values.set('access_token', 'a2');
    expect(await store.read('access_token')).toBe('a2');
    await expect(store.read('refresh_token')).rejects.toThrow('is not relayed');
    await expect(store.write('access_token', 'x')).rejects.toThrow('read-only');
    expect(host.values.get('access_token')).toBe('a2');
  });

  it("uses its own store where the host serves none, and does not fall back when the host's read fails", async () => {
    const own = new MemorySecureStorage();
    own.values.set('access_token', 'own-token');
    expect(await connect().secureStorage(own).read('access_token')).toBe('own-token');

    const failing = new MemorySecureStorage();
    failing.failReads = true;
    await expect(connect(failing).secureStorage(own).read('access_token')).rejects.toThrow('Secure storage read failed');
  });
});
