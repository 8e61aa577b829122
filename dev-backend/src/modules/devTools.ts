import type { FastifyInstance } from 'fastify';
import type { BackendContext, BackendModule } from '../context.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  at: string;
}

export type FaultRule =
  | { path: string; status: number; body?: unknown }
  | { path: string; delay_ms: number }
  | { path: string; drop: true };

// Whole key names (or their endings), so that e.g. "to_status_code" stays readable while "code" is hidden.
const SECRET_KEYS = /^(code|otp|access|refresh|token|secret|authorization|api_?key|password\d?)$|(_password\d?|_token|_secret|_api_?key)$/i;
const LONG_VALUE = 200;

/** Copies a JSON body with secret values hidden and long values (images) cut short. */
export function redactBody(value: unknown, key = ''): unknown {
  if (key && SECRET_KEYS.test(key) && value !== null && typeof value !== 'object') return '<redacted>';
  if (Array.isArray(value)) return value.map((v) => redactBody(v));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, redactBody(v, k)]));
  }
  if (typeof value === 'string' && value.length > LONG_VALUE) return `${value.slice(0, 60)}…(${value.length} chars)`;
  return value;
}

function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    const lower = k.toLowerCase();
    if (lower === 'authorization') out[k] = typeof v === 'string' && v.startsWith('Basic ') ? 'Basic <redacted>' : 'Bearer <redacted>';
    else if (lower === 'cookie') out[k] = '<redacted>';
    else out[k] = v;
  }
  return out;
}

interface DevState {
  requests: RecordedRequest[];
  faults: FaultRule[];
}

// One state per backend instance: tests may run two backends in one process (an environment switch).
const states = new WeakMap<BackendContext, DevState>();

function stateOf(ctx: BackendContext): DevState {
  let state = states.get(ctx);
  if (!state) {
    state = { requests: [], faults: [] };
    states.set(ctx, state);
  }
  return state;
}

/**
 * The newest requests kept: a demo left running for a day (GPS uploads every two minutes, signatures
 * as images) must not grow without end. Tests reset long before.
 */
const RECORDED_MAX = 5000;

/** Paths that are recorded and subject to faults: everything the app calls. */
function isAppPath(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/loki/') || path.startsWith('/storage/');
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/**
 * Dev-only tools under "/__dev/": recorded requests, fault injection, the e-mail outbox. The app never
 * calls them; tests and demos do.
 */
export const devToolsModule: BackendModule = {
  name: 'devTools',
  reset(ctx) {
    stateOf(ctx).requests = [];
    stateOf(ctx).faults = [];
    ctx.outbox.length = 0;
  },
  register(app: FastifyInstance, ctx: BackendContext) {
    const devState = stateOf(ctx);
    // Record first, then apply faults, so that tests also see the requests a fault answered.
    app.addHook('preHandler', async (request, reply) => {
      const path = pathOf(request.url);
      if (!isAppPath(path)) return;
      const multipart = String(request.headers['content-type'] ?? '').startsWith('multipart/');
      if (devState.requests.length >= RECORDED_MAX) devState.requests.splice(0, devState.requests.length - RECORDED_MAX + 1);
      devState.requests.push({
        method: request.method,
        path,
        query: { ...(request.query as Record<string, unknown>) },
        headers: redactHeaders(request.headers as Record<string, unknown>),
        // Redacted when listed, not here: large uploads must not pay for it on the request path.
        body: multipart ? '<multipart>' : (request.body ?? null),
        at: new Date().toISOString(),
      });
      for (const rule of devState.faults) {
        if (!path.startsWith(rule.path)) continue;
        if ('delay_ms' in rule) await new Promise((r) => setTimeout(r, rule.delay_ms));
        if ('drop' in rule) {
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        }
        if ('status' in rule) {
          return reply.code(rule.status).send(rule.body ?? { detail: `Injected fault ${rule.status}` });
        }
      }
    });

    app.get('/__dev/requests', async (request) => {
      const prefix = (request.query as { path?: string }).path ?? '';
      return devState.requests
        .filter((r) => r.path.startsWith(prefix))
        .map((r) => ({ ...r, body: r.body === '<multipart>' ? r.body : redactBody(r.body) }));
    });
    app.delete('/__dev/requests', async () => {
      devState.requests = [];
      return { ok: true };
    });
    app.put('/__dev/faults', async (request, reply) => {
      const rules = request.body;
      if (!Array.isArray(rules) || !rules.every((r) => r && typeof r === 'object' && typeof r.path === 'string')) {
        return reply.code(400).send({ detail: 'Expected an array of rules with "path"' });
      }
      devState.faults = rules as FaultRule[];
      return { faults: devState.faults };
    });
    app.delete('/__dev/faults', async () => {
      devState.faults = [];
      return { faults: [] };
    });
    app.get('/__dev/outbox', async () => ctx.outbox);
  },
};
