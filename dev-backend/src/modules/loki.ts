/*
 * Takes log pushes over HTTP, checks credentials and body shape, and keeps the accepted ones in
 * memory for a development endpoint to list. Each backend context has its own list, which both
 * routes and the reset reach through pushesOf. A push is recorded only after both checks pass, so
 * the list never holds a refused body.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BackendContext, BackendModule } from '../context.ts';

export interface ReceivedPush {
  received_at: string;
  streams: { stream: Record<string, string>; values: [string, string][] }[];
}

// Per backend, so that two backends in one test process never see each other's logs.
const received = new WeakMap<BackendContext, ReceivedPush[]>();

/**
 * Creates the list on first use and returns the stored array itself, so callers change the record
 * by pushing to it or emptying it.
 */
function pushesOf(ctx: BackendContext): ReceivedPush[] {
  let list = received.get(ctx);
  if (!list) {
    list = [];
    received.set(ctx, list);
  }
  return list;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function credentialsOk(header: string | undefined, user: string, password: string): boolean {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Only the first colon separates, so a password may contain more: "ann:a:b" gives the user "ann"
  // and the password "a:b".
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  // Both compared, always, so the answer time does not tell which one was wrong.
  const userOk = sameText(decoded.slice(0, colon), user);
  const passwordOk = sameText(decoded.slice(colon + 1), password);
  return userOk && passwordOk;
}

/** Why a push body is not what Loki accepts, or null when it is. */
export function pushBodyProblem(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'body must be an object';
  const streams = (body as { streams?: unknown }).streams;
  if (!Array.isArray(streams)) return '"streams" must be an array';
  // An empty streams list skips the loop and counts as valid. Otherwise the first problem found is
  // returned, with its position counted from 0.
  for (const [i, s] of streams.entries()) {
    // An array passes this test but has no stream property, so the next check refuses it.
    if (!s || typeof s !== 'object') return `streams[${i}] must be an object`;
    const { stream, values } = s as { stream?: unknown; values?: unknown };
    if (!stream || typeof stream !== 'object' || Array.isArray(stream))
      return `streams[${i}].stream must be an object`;
    if (!Object.values(stream).every((v) => typeof v === 'string'))
      return `streams[${i}].stream values must be texts`;
    if (!Array.isArray(values)) return `streams[${i}].values must be an array`;
    for (const [j, pair] of values.entries()) {
      if (
        !Array.isArray(pair) ||
        pair.length !== 2 ||
        typeof pair[0] !== 'string' ||
        typeof pair[1] !== 'string'
      ) {
        return `streams[${i}].values[${j}] must be a [timestamp, line] pair of texts`;
      }
      if (!/^\d+$/.test(pair[0])) return `streams[${i}].values[${j}] timestamp must be nanoseconds in digits`;
    }
  }
  return null;
}

/** Stand-in for a Grafana Loki collector: checks Basic credentials and the push shape, records what came. */
export const lokiModule: BackendModule = {
  name: 'loki',
  reset(ctx) {
    // Empties the array in place, so the context keeps the same list.
    pushesOf(ctx).length = 0;
  },
  register(app: FastifyInstance, ctx: BackendContext) {
    app.post('/loki/api/v1/push', async (request, reply) => {
      if (!credentialsOk(request.headers.authorization, ctx.config.lokiUser, ctx.config.lokiPassword)) {
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Basic realm="loki"')
          .send({ detail: 'Invalid credentials.' });
      }
      const problem = pushBodyProblem(request.body);
      if (problem) return reply.code(400).send({ detail: problem });
      // The cast relies on pushBodyProblem having returned null for this body.
      pushesOf(ctx).push({
        received_at: new Date().toISOString(),
        streams: (request.body as ReceivedPush).streams,
      });
      return reply.code(204).send();
    });
    app.get('/__dev/loki', async () => pushesOf(ctx));
  },
};
