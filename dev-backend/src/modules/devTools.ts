import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendContext, BackendModule } from '../context.ts';
import { cachedStatement } from '../db.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  at: string;
}

/**
 * Which requests a fault rule hits: paths starting with `path`, of `method` when given, and with `times`
 * only the first that many of them (then the rule lets requests pass).
 */
interface FaultMatch {
  path: string;
  method?: string;
  times?: number;
}

/**
 * One injected fault: an answer with `status` instead of the handler's; a delay before handling; `drop`,
 * the connection cut before the request is handled; `cut_after`, the request handled (and applied) and
 * the connection cut before the answer leaves, the way a lost answer looks to a phone.
 */
export type FaultRule = FaultMatch &
  ({ status: number; body?: unknown } | { delay_ms: number } | { drop: true } | { cut_after: true });

// Whole key names (or their endings), so that e.g. "to_status_code" stays readable while "code" is hidden.
const SECRET_KEYS =
  /^(code|otp|access|refresh|token|secret|authorization|api_?key|password\d?)$|(_password\d?|_token|_secret|_api_?key)$/i;
const LONG_VALUE = 200;

/** Copies a JSON body with secret values hidden and long values (images) cut short. */
export function redactBody(value: unknown, key = ''): unknown {
  if (key && SECRET_KEYS.test(key) && value !== null && typeof value !== 'object') return '<redacted>';
  if (Array.isArray(value)) return value.map((v) => redactBody(v));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, redactBody(v, k)]),
    );
  }
  if (typeof value === 'string' && value.length > LONG_VALUE)
    return `${value.slice(0, 60)}…(${value.length} chars)`;
  return value;
}

function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    const lower = k.toLowerCase();
    if (lower === 'authorization')
      out[k] = typeof v === 'string' && v.startsWith('Basic ') ? 'Basic <redacted>' : 'Bearer <redacted>';
    else if (lower === 'cookie') out[k] = '<redacted>';
    else out[k] = v;
  }
  return out;
}

interface DevState {
  requests: RecordedRequest[];
  faults: FaultRule[];
  /** Matches so far per rule, for rules with `times`. */
  hits: WeakMap<FaultRule, number>;
  /** Requests of the current moment with their marks: to be cut after handling, to have answers kept. */
  cutAfter: WeakSet<FastifyRequest>;
  keyed: WeakMap<FastifyRequest, { path: string; key: string; done: () => void }>;
  /** "path key" of keyed POSTs being handled: a second one with the same key waits for the first. */
  inFlight: Map<string, Promise<void>>;
}

// One state per backend instance: tests may run two backends in one process (an environment switch).
const states = new WeakMap<BackendContext, DevState>();

function stateOf(ctx: BackendContext): DevState {
  let state = states.get(ctx);
  if (!state) {
    state = {
      requests: [],
      faults: [],
      hits: new WeakMap(),
      cutAfter: new WeakSet(),
      keyed: new WeakMap(),
      inFlight: new Map(),
    };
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

/** Whether the rule hits this request; counts the hit for rules with `times`. */
function hits(state: DevState, rule: FaultRule, method: string, path: string): boolean {
  if (!path.startsWith(rule.path)) return false;
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (typeof rule.times === 'number') {
    const n = state.hits.get(rule) ?? 0;
    if (n >= rule.times) return false;
    state.hits.set(rule, n + 1);
  }
  return true;
}

/**
 * Answers worth keeping for a repeated key: what the handler decided. A 401 (the client refreshes its
 * token and sends the same request again), a 429 and the 5xx failures say nothing final, so the repeat
 * is handled anew.
 */
function keepsAnswer(status: number): boolean {
  return status !== 401 && status !== 429 && status < 500;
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
    stateOf(ctx).inFlight.clear();
    ctx.outbox.length = 0;
  },
  register(app: FastifyInstance, ctx: BackendContext) {
    const devState = stateOf(ctx);
    // Record first, then apply faults, so that tests also see the requests a fault answered.
    app.addHook('preHandler', async (request, reply) => {
      const path = pathOf(request.url);
      if (!isAppPath(path)) return;
      const multipart = String(request.headers['content-type'] ?? '').startsWith('multipart/');
      if (devState.requests.length >= RECORDED_MAX)
        devState.requests.splice(0, devState.requests.length - RECORDED_MAX + 1);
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
        if (!hits(devState, rule, request.method, path)) continue;
        if ('delay_ms' in rule) await new Promise((r) => setTimeout(r, rule.delay_ms));
        if ('drop' in rule) {
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        }
        if ('cut_after' in rule) devState.cutAfter.add(request);
        if ('status' in rule) {
          return reply.code(rule.status).send(rule.body ?? { detail: `Injected fault ${rule.status}` });
        }
      }

      // Past the network's faults, the backend itself: a POST whose key it has seen gets the first
      // answer again, without being applied a second time.
      // Mend: see docs/decisions.md, "Exactly-once stop work".
      const key = request.headers['idempotency-key'];
      if (request.method !== 'POST' || typeof key !== 'string' || key === '') return;
      const slot = `${path} ${key}`;
      for (let busy = devState.inFlight.get(slot); busy; busy = devState.inFlight.get(slot)) await busy;
      const kept = cachedStatement(
        ctx.db,
        'SELECT status, content_type, body FROM dev_idempotency WHERE path = ? AND key = ?',
      ).get(path, key) as { status: number; content_type: string | null; body: string } | undefined;
      if (kept) {
        if (kept.content_type) reply.type(kept.content_type);
        return reply.code(kept.status).header('idempotent-replayed', 'true').send(kept.body);
      }
      let done = () => undefined as void;
      devState.inFlight.set(slot, new Promise<void>((resolve) => (done = resolve)));
      devState.keyed.set(request, {
        path,
        key,
        done: () => {
          devState.inFlight.delete(slot);
          done();
        },
      });
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const keyed = devState.keyed.get(request);
      if (keyed) {
        devState.keyed.delete(request);
        try {
          if (keepsAnswer(reply.statusCode) && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
            const type = reply.getHeader('content-type');
            cachedStatement(
              ctx.db,
              'INSERT OR IGNORE INTO dev_idempotency (path, key, status, content_type, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            ).run(
              keyed.path,
              keyed.key,
              reply.statusCode,
              typeof type === 'string' ? type : null,
              payload.toString(),
              new Date().toISOString(),
            );
          }
        } finally {
          keyed.done();
        }
      }
      // The request was handled and its effect stored: the answer is lost on the way.
      if (devState.cutAfter.has(request)) request.raw.socket.destroy();
      return payload;
    });
    // A request that ends without onSend (an aborted connection) must not hold its key for ever.
    app.addHook('onResponse', async (request) => {
      devState.keyed.get(request)?.done();
      devState.keyed.delete(request);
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
      if (
        !Array.isArray(rules) ||
        !rules.every((r) => r && typeof r === 'object' && typeof r.path === 'string')
      ) {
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
