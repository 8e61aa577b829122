/*
 * Runs the service's end and the host's end of the channel against each other in one process, with
 * fakes behind the host. A call made on the service side is posted as a message, answered by the
 * bridge from the host's ports, and settles the caller's promise when the reply arrives. The tests
 * cover the two optional ports, secure storage and HTTP: which side answers, which errors survive
 * the crossing, and what is refused. Each connection gets its own channel, closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../connectivity/index.node.ts';
import { FakeGeolocation } from '../geolocation/index.node.ts';
import { RecordingNotifications } from '../notifications/index.node.ts';
import { MemorySecureStorage } from '../secureStorage/index.node.ts';
import { HttpClient } from '../../api/HttpClient.ts';
import type { HttpError } from '../../api/http_types.ts';
import { TransportError, type HttpTransport, type TransportRequest } from '../http/types.ts';
import type { HostMessage, MessageLink, ServiceMessage } from './protocol.ts';
import { connectServiceContext } from './ServiceContextLink.ts';
import { ServiceHostBridge, type HostPorts } from './ServiceHostBridge.ts';
import { LOCATION_SERVICE_CONFIG } from './serviceConfigFixture.ts';

const config = LOCATION_SERVICE_CONFIG;

const channels: MessageChannel[] = [];
afterEach(() => {
  // Emptying the list while closing keeps a later test from closing these again; an open port
  // could also keep the Node process alive.
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** Host and service ends over a real message channel, so every value crosses a structured clone. */
function connect(hostSecrets?: MemorySecureStorage, hostHttp?: HttpTransport) {
  const channel = new MessageChannel();
  channels.push(channel);
  // Listeners added with addEventListener do not start a port, unlike assigning onmessage, so
  // nothing arrives until start() is called below.
  const end = <In, Out>(port: MessagePort): MessageLink<In, Out> => ({
    post: (m) => port.postMessage(m),
    onMessage: (l) => port.addEventListener('message', (e) => l((e as MessageEvent<In>).data)),
  });
  // An optional port left out here makes the bridge answer with the NOT_SERVED error, which is
  // what sends the service side to its own port.
  const ports: HostPorts = {
    geolocation: new FakeGeolocation(),
    notifications: new RecordingNotifications(),
    connectivity: new FakeConnectivity(),
    ...(hostSecrets ? { secureStorage: hostSecrets } : {}),
    ...(hostHttp ? { http: hostHttp } : {}),
  };
  new ServiceHostBridge(end<ServiceMessage, HostMessage>(channel.port1), ports, config, () => undefined);
  const link = connectServiceContext(end<HostMessage, ServiceMessage>(channel.port2), () => undefined);
  // Both ends have registered their listeners by now, so no message can be lost. The service never
  // reports ready here: the bridge holds back only events until then and answers calls regardless.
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
    // A different value in the service's own store would expose a fallback to it.
    own.values.set('access_token', 'stale');
    const store = connect(host).secureStorage(own);

    expect(await store.read('access_token')).toBe('a1');
    host.values.set('access_token', 'a2');
    expect(await store.read('access_token')).toBe('a2');
    // The bridge refuses this key before touching the store, and the refusal crosses back as an
    // ordinary error.
    await expect(store.read('refresh_token')).rejects.toThrow('is not relayed');
    // Writes are refused on the service side without posting a message, so the host's value stays
    // "a2" below.
    await expect(store.write('access_token', 'x')).rejects.toThrow('read-only');
    expect(host.values.get('access_token')).toBe('a2');
  });

  it("uses its own store where the host serves none, and does not fall back when the host's read fails", async () => {
    const own = new MemorySecureStorage();
    own.values.set('access_token', 'own-token');
    expect(await connect().secureStorage(own).read('access_token')).toBe('own-token');

    // Only a NOT_SERVED error selects the own store. A failed read counts as served, so its error
    // reaches the caller even though the own store holds a token.
    const failing = new MemorySecureStorage();
    failing.failReads = true;
    await expect(connect(failing).secureStorage(own).read('access_token')).rejects.toThrow(
      'Secure storage read failed',
    );
  });
});

describe('HTTP in the service context', () => {
  /** A host transport that records what reached it and answers by path; "/fail/<kind>" fails so. */
  function hostTransport() {
    const seen: Omit<TransportRequest, 'signal'>[] = [];
    const transport: HttpTransport = {
      async request(request) {
        // Recorded before the failure check, so failing requests are listed too.
        seen.push(request);
        // For example, "/fail/connection" yields the failure "connection"; a path without "/fail/"
        // is answered normally.
        const failure = /\/fail\/(\w+)/.exec(request.url)?.[1];
        if (failure) throw new TransportError(failure as TransportError['failure'], `native ${failure}`);
        // Status 201 and the echoed body tell this answer apart from the service's own transport,
        // which returns 200 and "own".
        return {
          status: 201,
          statusText: 'Created',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ got: request.body }),
        };
      },
    };
    return { transport, seen };
  }
  const own: HttpTransport = {
    request: async () => ({ status: 200, statusText: 'OK', headers: {}, body: 'own' }),
  };
  const clientOver = (transport: HttpTransport) =>
    new HttpClient({
      baseUrl: 'https://api.test',
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      transport,
    });

  it("sends the service's requests on the host's transport, with their time-outs, and hands the answer back", async () => {
    const host = hostTransport();
    const http = connect(undefined, host.transport).http(own);
    const r = await clientOver(http).post(
      '/api/tracking/locations/bulk/',
      { route_id: 3 },
      { headers: { Authorization: 'Bearer t' } },
    );
    // The client sends the body as JSON text and the host echoes that text inside its own JSON.
    // Parsing the answer removes only the outer layer, so "got" is still a string.
    expect(r).toMatchObject({ status: 201, data: { got: '{"route_id":3}' } });
    // Exactly one entry: the first call, which finds out whether the host serves HTTP, is also the
    // real request and is not sent twice.
    expect(host.seen).toEqual([
      {
        method: 'POST',
        url: 'https://api.test/api/tracking/locations/bulk/',
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        body: '{"route_id":3}',
        responseType: 'text',
        connectTimeoutMs: 30_000,
        receiveTimeoutMs: 30_000,
      },
    ]);
  });

  // The failure travels as the error's code and is rebuilt as a TransportError on the service
  // side, which lets the client classify it. Both time-outs become the kind "timeout" and differ
  // only in the message, while a connection failure keeps the native text.
  it.each([
    ['connectTimeout', 'timeout', 'Connection time-out after 30000 ms (GET /fail/connectTimeout)'],
    ['receiveTimeout', 'timeout', 'Receive time-out after 30000 ms (GET /fail/receiveTimeout)'],
    ['connection', 'connectionError', 'Connection failed (GET /fail/connection): native connection'],
  ])("turns the host transport's %s into the client's %s", async (failure, kind, message) => {
    const http = connect(undefined, hostTransport().transport).http(own);
    // Turns the rejection into a value to inspect; a request that succeeded would fail the match
    // below.
    const error = (await clientOver(http)
      .get(`/fail/${failure}`)
      .catch((e: unknown) => e)) as HttpError;
    expect(error).toMatchObject({ kind, message, response: undefined });
  });

  it('uses its own transport where the host serves none, and stops waiting when the caller cancels', async () => {
    expect((await clientOver(connect().http(own)).get('/x')).data).toBe('own');

    // This host never replies, so only the abort can end the wait.
    const stuck: HttpTransport = { request: () => new Promise(() => undefined) };
    const http = connect(undefined, stuck).http(own);
    const c = new AbortController();
    const pending = clientOver(http)
      .get('/x', { signal: c.signal })
      .catch((e: unknown) => e);
    // The delay lets the request get under way first. With a signal already aborted, the relay
    // would reject before posting anything, and the wait itself would go untested.
    setTimeout(() => c.abort(), 10);
    expect(await pending).toMatchObject({ kind: 'cancelled' });
  });
});
