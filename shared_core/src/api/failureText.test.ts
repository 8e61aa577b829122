/*
 * Checks the failure texts against errors from real requests: a loopback server answers each path
 * with a fixed status, content type and body, and `failureOf` hands over what `HttpClient` rejects
 * with. Server and client are made once and carry nothing from one case to the next, so cases may
 * run in any order. Errors that involve no request are built in place.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from './HttpClient.ts';
import { failureText, markupFailureText, serverFailureText } from './failureText.ts';

const PROXY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body><center><h1>502 Bad Gateway</h1></center></body>\r\n</html>';
/**
 * Each entry is status, content type, body. "/page-as-text" can be recognised only by its body,
 * and only after its leading line break and spaces are trimmed; "/empty-page" only by its type,
 * which also carries a charset.
 */
const ANSWERS: Record<string, [number, string, string]> = {
  '/proxy': [502, 'text/html', PROXY_PAGE],
  '/page-as-text': [500, 'text/plain', `\n  <!DOCTYPE html><html><body>Internal error</body></html>`],
  '/store': [403, 'application/xml', '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>'],
  '/empty-page': [504, 'text/html; charset=utf-8', ''],
  '/json': [502, 'application/json', '{"detail":"Upstream down"}'],
  '/text': [503, 'text/plain', 'Service Unavailable'],
};

// A loopback server answering as a proxy or an object store in front of the API would.
let server: http.Server;
let client: HttpClient;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const [status, type, body] = ANSWERS[new URL(req.url ?? '/', 'http://x').pathname] ?? [
      404,
      'text/plain',
      '',
    ];
    res.writeHead(status, { 'content-type': type }).end(body);
  });
  // Port 0 lets the system pick a free port, so `address()` is meaningful only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  client = new HttpClient({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function failureOf(path: string): Promise<unknown> {
  return client.get(path).then(
    () => {
      // Thrown beside the rejection handler, not before it, so an unexpected success fails the
      // test instead of being returned as the failure.
      throw new Error(`${path} did not fail`);
    },
    (error: unknown) => error,
  );
}

describe('markupFailureText', () => {
  it.each([
    ['an HTML page of a proxy', '/proxy', 'Request failed with status 502'],
    ['an HTML page sent as plain text', '/page-as-text', 'Request failed with status 500'],
    ["an object store's XML error", '/store', 'Request failed with status 403'],
    ['an empty body declared as HTML', '/empty-page', 'Request failed with status 504'],
    ['a JSON answer: the callers read it', '/json', null],
    ['plain text: the callers show it', '/text', null],
  ])('%s', async (_name, path, expected) => {
    expect(markupFailureText(await failureOf(path))).toBe(expected);
  });

  it('is null for a failure without a response and for other errors', () => {
    expect(markupFailureText(new Error('boom'))).toBeNull();
    expect(markupFailureText('text')).toBeNull();
  });
});

describe('serverFailureText', () => {
  it.each([
    ['a markup page: only the status', '/proxy', 'Request failed with status 502'],
    ['a JSON answer: the status and the body', '/json', '{"detail":"Upstream down"}'],
    ['plain text: the status and the text', '/text', 'Service Unavailable'],
  ])('%s', async (_name, path, body) => {
    const error = await failureOf(path);
    const text = serverFailureText(error);
    // The markup case expects the bare status sentence; the others expect the error's own message,
    // a colon and the body.
    if (path === '/proxy') expect(text).toBe(body);
    else expect(text).toBe(`${failureText(error)}: ${body}`);
  });

  it('is the message of other errors and the text of other values', () => {
    expect(serverFailureText(new Error('boom'))).toBe('boom');
    expect(serverFailureText(42)).toBe('42');
  });
});
