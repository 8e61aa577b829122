/*
 * Drives the real HttpClient over the Capacitor transport with a fake plugin in place of the
 * native bridge, so a case covers both layers: the options reaching the plugin on the way out, and
 * the decoded response or HttpError on the way back. A case builds the fake from a function that
 * answers or rejects, gives it to a client, then checks the recorded calls or the client's result.
 * Fakes are built per case; only the clock is shared, and it is restored after each test.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../api/HttpClient.ts';
import { HttpError, JsonText } from '../../api/http_types.ts';
import { createCapacitorHttp, NATIVE_ANSWER_GRACE_MS, type NativeHttp } from './index.capacitor.ts';

/**
 * CapacitorHttp as its Android side behaves: it rejects with the Java exception's message and class
 * name as the code, decodes JSON bodies itself, hands bytes over as base64, and lists the status line
 * under a null header name.
 */
function nativePlugin(answer: (options: HttpOptions) => NativeResponse | Promise<NativeResponse>) {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttp = {
    request: vi.fn(async (options: HttpOptions) => {
      // Recorded before the answer is computed, so a call that then rejects still leaves its
      // options behind.
      calls.push(options);
      return answer(options);
    }),
  };
  return { plugin, calls };
}

/**
 * failureOf sorts failures by `code` first and reads the message mainly to tell the time-out
 * phases apart, so both must be set.
 */
const javaError = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * The null header sits in every answer, so each case also passes through the filter in responseOf.
 * `extra` carries fields the plugin's type lacks, such as `error`.
 */
const answer = (
  status: number,
  data: unknown,
  headers: Record<string, string> = {},
  extra: object = {},
): NativeResponse =>
  ({
    status,
    data,
    headers: { null: 'HTTP/1.1 200 OK', ...headers },
    url: 'https://api.test/x',
    ...extra,
  }) as NativeResponse;

/**
 * Both limits must be above zero or the transport arms no timer of its own; the last test counts
 * on their sum of 60,000 ms.
 */
const clientOn = (plugin: NativeHttp) =>
  new HttpClient({
    baseUrl: 'https://api.test',
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
    headers: { Accept: 'application/json' },
    transport: createCapacitorHttp(plugin),
  });

afterEach(() => {
  // Done here rather than in the test that fakes the clock, so a failed assertion there cannot
  // leave fake timers to later tests.
  vi.useRealTimers();
});

describe('the phone transport on CapacitorHttp', () => {
  it('sends JSON text as it stands, with the client time-outs as the native connect and read time-outs', async () => {
    const { plugin, calls } = nativePlugin(() =>
      answer(201, { id: 7 }, { 'Content-Type': 'application/json' }),
    );
    const r = await clientOn(plugin).post(
      '/api/tracking/locations/bulk/',
      new JsonText('{"route_id":3,"locations":[]}'),
      {
        query: { a: 'b c' },
      },
    );
    // Compares the whole object, so a stray `dataType` would fail: string bodies set none. Without
    // a JSON content type already on the request, the transport would have named text/plain.
    expect(calls[0]).toEqual({
      url: 'https://api.test/api/tracking/locations/bulk/?a=b+c',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      data: '{"route_id":3,"locations":[]}',
      responseType: 'text',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
    // The plugin's object goes back to the text {"id":7} in responseOf, and the client parses it a
    // second time.
    expect(r).toMatchObject({
      status: 201,
      data: { id: 7 },
      headers: { 'content-type': 'application/json' },
    });
    // toMatchObject ignores extra keys, so this check is what proves the null-named status line
    // was dropped.
    expect(Object.keys(r.headers)).toEqual(['content-type']);
  });

  // Two rows end in null by different paths: a JSON null is handed on as the text "null" and
  // parsed, while an empty body stays empty text and the client makes it null.
  it.each([
    ['a JSON object decoded natively', { 'Content-Type': 'application/json' }, { a: [1] }, { a: [1] }],
    ['a JSON array', { 'content-type': 'application/json; charset=utf-8' }, ['x'], ['x']],
    ['a JSON null', { 'content-type': 'application/json' }, null, null],
    ['plain text', { 'content-type': 'text/plain' }, 'hello', 'hello'],
    ['an empty body', {}, '', null],
    [
      'a problem+json body the native side left as text',
      { 'content-type': 'application/problem+json' },
      '{"detail":"x"}',
      { detail: 'x' },
    ],
  ])('delivers %s as the client decodes it', async (_name, headers, data, expected) => {
    const { plugin } = nativePlugin(() => answer(200, data, headers));
    expect((await clientOn(plugin).get('/x')).data).toEqual(expected);
  });

  it('fails a bad status with its decoded body, as over fetch', async () => {
    const { plugin } = nativePlugin(() =>
      answer(400, { detail: 'Invalid route.' }, { 'content-type': 'application/json' }, { error: true }),
    );
    // The catch turns the rejection into a value to inspect; had the request succeeded, the
    // instance check would fail on the response.
    const error = (await clientOn(plugin)
      .get('/x')
      .catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      kind: 'badResponse',
      response: { status: 400, data: { detail: 'Invalid route.' } },
    });
  });

  it('sends bytes base64-encoded as a file body and delivers asked-for bytes decoded', async () => {
    // Zero and values above 127 would be damaged by any text encoding on the way, so they show
    // that the bytes travel one by one.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const { plugin, calls } = nativePlugin((o) =>
      o.responseType === 'arraybuffer'
        ? answer(200, Buffer.from([9, 8, 7]).toString('base64'), { 'content-type': 'image/png' })
        : answer(204, ''),
    );
    await clientOn(plugin).put('/blob', bytes);
    expect(calls[0]).toMatchObject({
      dataType: 'file',
      data: Buffer.from(bytes).toString('base64'),
      headers: { 'Content-Type': 'application/octet-stream' },
    });

    const r = await clientOn(plugin).get('/img', { responseType: 'bytes' });
    expect(calls[1].responseType).toBe('arraybuffer');
    // The answer is neither JSON nor flagged as an error, so responseOf decodes its base64: CQgH
    // becomes 9, 8, 7.
    expect(r.data).toEqual(new Uint8Array([9, 8, 7]));
  });

  it('posts a form as the native multipart entries: text fields as they are, the file base64 with its name and type', async () => {
    const { plugin, calls } = nativePlugin(() => answer(204, ''));
    const form = new FormData();
    form.append('key', 'avatars/1.png');
    form.append('policy', 'eyJ4Ijp7fX0=');
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'avatar.png');
    // The client's default JSON content type must lose to the multipart one, which the transport
    // sets for a form whatever was there before.
    await new HttpClient({
      baseUrl: '',
      transport: createCapacitorHttp(plugin),
      headers: { 'Content-Type': 'application/json' },
    }).postForm('https://bucket.storage.test/', form);
    expect(calls[0]).toMatchObject({
      url: 'https://bucket.storage.test/',
      dataType: 'formData',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'key', value: 'avatars/1.png', type: 'string' },
        { key: 'policy', value: 'eyJ4Ijp7fX0=', type: 'string' },
        {
          key: 'file',
          value: Buffer.from([137, 80, 78, 71]).toString('base64'),
          type: 'base64File',
          contentType: 'image/png',
          fileName: 'avatar.png',
        },
      ],
    });
  });

  // One exception class covers both time-out phases: a message containing "connect" means the
  // connect phase, so the bare "timeout" counts as receive. MalformedURLException is not among the
  // connection failures, so it passes through unchanged and ends as unknown.
  it.each([
    [
      'SocketTimeoutException',
      'failed to connect to api.test/10.0.2.2 (port 443) after 30000ms',
      'timeout',
      'Connection time-out after 30000 ms (GET /x)',
    ],
    ['SocketTimeoutException', 'connect timed out', 'timeout', 'Connection time-out after 30000 ms (GET /x)'],
    ['SocketTimeoutException', 'Read timed out', 'timeout', 'Receive time-out after 30000 ms (GET /x)'],
    ['SocketTimeoutException', 'timeout', 'timeout', 'Receive time-out after 30000 ms (GET /x)'],
    [
      'ConnectException',
      'Failed to connect to /10.0.2.2:8000',
      'connectionError',
      'Connection failed (GET /x): Failed to connect to /10.0.2.2:8000',
    ],
    [
      'UnknownHostException',
      'Unable to resolve host "api.test"',
      'connectionError',
      'Connection failed (GET /x): Unable to resolve host "api.test"',
    ],
    [
      'SSLHandshakeException',
      'Trust anchor for certification path not found.',
      'connectionError',
      'Connection failed (GET /x): Trust anchor for certification path not found.',
    ],
    [
      'SocketException',
      'Connection reset',
      'connectionError',
      'Connection failed (GET /x): Connection reset',
    ],
    ['MalformedURLException', 'no protocol: x', 'unknown', 'no protocol: x'],
  ])('maps a native %s ("%s") to %s', async (code, message, kind, text) => {
    const { plugin } = nativePlugin(() => Promise.reject(javaError(code, message)));
    const error = (await clientOn(plugin)
      .get('/x')
      .catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind, message: text, response: undefined });
  });

  it('stops waiting when the caller cancels, and when the native side never answers', async () => {
    // Never settles, so only the transport's own abort or timer can end the wait.
    const { plugin } = nativePlugin(() => new Promise<NativeResponse>(() => undefined));
    const c = new AbortController();
    const cancelled = clientOn(plugin)
      .get('/x', { signal: c.signal })
      .catch((e: unknown) => e);
    c.abort();
    expect(await cancelled).toMatchObject({ kind: 'cancelled' });
    // Cancelled before the body was encoded: nothing went to the native side.
    expect(plugin.request).not.toHaveBeenCalled();

    // Faked before the request starts, since the transport's timer must be set on the fake clock.
    vi.useFakeTimers();
    const lost = clientOn(plugin)
      .get('/x')
      .catch((e: unknown) => e);
    // The limit is 30,000 + 30,000 + 5,000 = 65,000 ms; one millisecond short of it the timer must
    // still be pending.
    await vi.advanceTimersByTimeAsync(60_000 + NATIVE_ANSWER_GRACE_MS - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await lost).toMatchObject({ kind: 'timeout' });
  });
});
