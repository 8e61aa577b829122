/*
 * Exercises the log collector over HTTP against one backend started with known credentials and
 * shared by all the tests. The first test follows a push from acceptance through the listing to
 * the reset; the tables after it cover refused credentials and refused bodies.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../index.ts';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ lokiUser: 'kavona', lokiPassword: 'kavona-logs' });
});
afterAll(() => backend.close());

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
/**
 * The timestamp is text because its 19 digits exceed what a JavaScript number holds exactly.
 */
const good = {
  streams: [{ stream: { app: 'kavona', level: 'info' }, values: [['1714548612345000000', 'hello']] }],
};

function push(body: unknown, authorization = basic('kavona', 'kavona-logs')) {
  return fetch(`${backend.url}/loki/api/v1/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: JSON.stringify(body),
  });
}

it('takes a valid push with the right credentials and shows it until reset', async () => {
  expect((await push(good)).status).toBe(204);
  const received = (await (await fetch(`${backend.url}/__dev/loki`)).json()) as { streams: unknown }[];
  // Only the streams are compared, as received_at differs on each run.
  expect(received.map((r) => r.streams)).toEqual([good.streams]);
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
  expect(await (await fetch(`${backend.url}/__dev/loki`)).json()).toEqual([]);
});

// The third case is valid base64 that decodes to text without a colon, so it fails after decoding;
// the bearer token already fails on the scheme.
it.each([
  ['wrong password', basic('kavona', 'nope')],
  ['wrong user', basic('other', 'kavona-logs')],
  ['no colon', `Basic ${Buffer.from('kavona').toString('base64')}`],
  ['a bearer token', 'Bearer abc'],
])('refuses %s with 401', async (_name, authorization) => {
  expect((await push(good, authorization)).status).toBe(401);
});

// These go out with the right credentials, which are checked before the body. An empty values list
// is allowed, so the label cases fail on the label alone.
it.each([
  ['no streams', {}],
  ['streams not a list', { streams: {} }],
  ['labels not an object', { streams: [{ stream: 'x', values: [] }] }],
  ['a label that is no text', { streams: [{ stream: { n: 1 }, values: [] }] }],
  ['a pair of three', { streams: [{ stream: {}, values: [['1', 'a', 'b']] }] }],
  ['a number as line', { streams: [{ stream: {}, values: [['1', 2]] }] }],
  ['a timestamp that is no number', { streams: [{ stream: {}, values: [['2024-05-01', 'a']] }] }],
])('refuses a body with %s with 400', async (_name, body) => {
  expect((await push(body)).status).toBe(400);
});
