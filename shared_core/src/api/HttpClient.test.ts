/*
 * Exercises HttpClient end to end against a small HTTP server on the loopback address: body
 * encoding and decoding, the kinds of failure, and the order of the interceptor chain. The
 * server's routes return a fixed answer or reflect the request, and the tests choose a route by
 * path. No client here is given a transport or a fetch, so requests go through the platform's
 * transport.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from './HttpClient.ts';
import { HttpError, JsonText, type Interceptor } from './http_types.ts';

// A loopback server with the awkward answers the dev backend has no reason to give.
let server: http.Server;
let base: string;
let lastMultipart = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Routes answer only after the whole request body has arrived, so those that reflect it see it
    // complete.
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/json')
        return res.writeHead(200, { 'content-type': 'application/json' }).end('{"a":[1]}');
      if (url.pathname === '/array')
        return res.writeHead(400, { 'content-type': 'application/json; charset=utf-8' }).end('["bad"]');
      if (url.pathname === '/text')
        return res.writeHead(503, { 'content-type': 'text/plain' }).end('Service Unavailable');
      if (url.pathname === '/empty') return res.writeHead(204).end();
      if (url.pathname === '/echo')
        return res.writeHead(200, { 'content-type': 'application/json' }).end(
          JSON.stringify({
            q: url.search,
            ct: req.headers['content-type'],
            body: Buffer.concat(chunks).toString(),
          }),
        );
      if (url.pathname === '/upload') {
        lastMultipart = `${req.headers['content-type']}\n${Buffer.concat(chunks).toString()}`;
        return res.writeHead(201).end();
      }
      // Repeats the request's content type in the answer, so a test can read from the response
      // which type was sent.
      if (url.pathname === '/bytes')
        return res
          .writeHead(200, { 'content-type': req.headers['content-type'] ?? '' })
          .end(Buffer.concat(chunks));
      // No response head leaves for 500 ms, well beyond the 50 ms connect time-out and the 20 ms
      // abort used below.
      if (url.pathname === '/slow') return void setTimeout(() => res.writeHead(200).end('late'), 500);
      res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('HttpClient', () => {
  it.each([
    ['/json', 200, { a: [1] }],
    ['/empty', 204, null],
  ])('decodes %s', async (path, status, data) => {
    // The base URL ends in a slash that the constructor has to drop; otherwise the path would
    // become //json and miss its route.
    expect(await new HttpClient({ baseUrl: `${base}/` }).get(path)).toMatchObject({ status, data });
  });

  it.each([
    ['/array', 400, ['bad']],
    ['/text', 503, 'Service Unavailable'],
  ])('fails %s as badResponse with the decoded body', async (path, status, data) => {
    const error = (await new HttpClient({ baseUrl: base }).get(path).catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'badResponse', response: { status, data } });
  });

  it('sends JSON bodies and query parameters, leaving out null ones', async () => {
    const r = await new HttpClient({ baseUrl: base }).post<{ q: string; ct: string; body: string }>(
      '/echo',
      { x: 1 },
      { query: { a: 'b c', n: null } },
    );
    expect(r.data).toEqual({ q: '?a=b+c', ct: 'application/json', body: '{"x":1}' });
  });

  it('sends JSON text as it stands, and a report of the request shows it parsed', async () => {
    const r = await new HttpClient({ baseUrl: base }).post<{ ct: string; body: string }>(
      '/echo',
      new JsonText('{"b":2, "a":1}'),
    );
    expect(r.data).toMatchObject({ ct: 'application/json', body: '{"b":2, "a":1}' });
    expect(JSON.stringify(r.request.body)).toBe('{"b":2,"a":1}');
  });

  it('sends bytes as they are and delivers them undecoded when asked', async () => {
    // 255 never occurs in valid UTF-8, so decoding the body to text on the way would change it.
    const bytes = new Uint8Array([0, 255, 123, 34]);
    const r = await new HttpClient({ baseUrl: base }).put<Uint8Array>('/bytes', bytes, {
      responseType: 'bytes',
    });
    expect(r.headers['content-type']).toBe('application/octet-stream');
    expect(r.data).toEqual(bytes);
  });

  it('posts a multipart form to an absolute URL, ignoring the base URL', async () => {
    const form = new FormData();
    form.append('key', 'avatars/1.png');
    // The default JSON content type must not win here: the multipart type with its boundary has to
    // reach the server.
    const r = await new HttpClient({
      baseUrl: 'http://unused.invalid',
      headers: { 'Content-Type': 'application/json' },
    }).postForm(`${base}/upload`, form);
    expect(r.status).toBe(201);
    expect(lastMultipart).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastMultipart).toContain('avatars/1.png');
  });

  it.each([
    ['timeout', () => new HttpClient({ baseUrl: base, connectTimeoutMs: 50 }).get('/slow')],
    ['connectionError', () => new HttpClient({ baseUrl: 'http://127.0.0.1:9' }).get('/json')],
    [
      'cancelled',
      () => {
        const c = new AbortController();
        const p = new HttpClient({ baseUrl: base }).get('/slow', { signal: c.signal });
        // Aborts once the request is under way, so the cancellation comes from the transport
        // rather than from the check before sending.
        setTimeout(() => c.abort(), 20);
        return p;
      },
    ],
  ])('reports %s without a response', async (kind, run) => {
    const error = (await run().catch((e: unknown) => e)) as HttpError;
    expect(error).toMatchObject({ kind, response: undefined });
  });

  it('runs failure steps in order; a step may resolve the failure, and re-sending goes through the chain', async () => {
    const order: string[] = [];
    const client = new HttpClient({ baseUrl: base });
    const steps: Interceptor[] = [
      { onRequest: (r) => (order.push(`req1 ${r.path}`), r), onError: (e) => (order.push('err1'), e) },
      {
        onRequest: (r) => (order.push('req2'), r),
        // Re-sends under another path, so a failure of the repetition would not match this
        // condition and loop.
        onError: (e) => (
          order.push('err2'),
          e.request.path === '/text' ? client.fetch({ ...e.request, path: '/json' }) : e
        ),
      },
      { onError: (e) => (order.push('err3'), e) },
    ];
    client.interceptors.push(...steps);
    const r = await client.get('/text');
    expect(r.data).toEqual({ a: [1] });
    // The 503 passes err1, then err2 re-sends to /json, which runs both request steps again. Its
    // response settles the failure, so err3 is never reached.
    expect(order).toEqual(['req1 /text', 'req2', 'err1', 'err2', 'req1 /json', 'req2']);
  });
});
