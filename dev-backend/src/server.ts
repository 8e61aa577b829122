import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { resolveConfig, type BackendConfig } from './config.ts';
import { createContext, type BackendContext, type BackendModule } from './context.ts';
import { openDatabase } from './db.ts';
import { MODULES } from './modules/index.ts';
import { devToolsModule } from './modules/devTools.ts';

export interface DevBackend {
  /** Base URL, e.g. "http://127.0.0.1:8080" (no trailing slash). */
  url: string;
  app: FastifyInstance;
  ctx: BackendContext;
  /** Reseeds the data and clears outbox, recorded requests and faults. */
  reset(): void;
  close(): Promise<void>;
}

// The seed and its mark go in one transaction: a start that died while seeding seeds again next time.
const SEEDED_MARK = "SELECT 1 FROM dev_meta WHERE key = 'seeded_at'";

function seedAll(ctx: BackendContext, modules: BackendModule[]): void {
  for (const m of modules) m.reset?.(ctx);
  ctx.db.transaction(() => {
    for (const m of modules) m.seed?.(ctx);
    ctx.db
      .prepare("INSERT OR REPLACE INTO dev_meta (key, value) VALUES ('seeded_at', ?)")
      .run(new Date().toISOString());
  })();
}

export async function createDevBackend(
  options: Partial<BackendConfig> = {},
  modules: BackendModule[] = MODULES,
) {
  const config = resolveConfig(options);
  const migrations = modules.flatMap((m) => m.migrations ?? []);
  const ctx = createContext(config, openDatabase(config.dbPath, migrations));
  // A kept file (DEV_DB_PATH) holds the data of the last run: seeded only when it is new.
  if (!ctx.db.prepare(SEEDED_MARK).get()) seedAll(ctx, modules);

  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const reset = () => {
    ctx.db.close();
    ctx.db = openDatabase(config.dbPath, migrations, { fresh: true });
    seedAll(ctx, modules);
  };
  // Every answer says what it is: a browser must not guess a script or a page out of an upload or a text.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  // The app may be served from another origin than the API (a Vite dev server, a browser pointed at
  // another environment): answer cross-origin requests as a hosted backend would, unless told not to.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    if (!config.cors) {
      // Same-origin requests of the page may carry an Origin header too (POST, PATCH): only another
      // origin is refused, a preflight always.
      if (request.method === 'OPTIONS' || origin !== `${request.protocol}://${request.headers.host}`) {
        return reply.code(403).send({ detail: 'Cross-origin requests are not answered.' });
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Accept, Accept-Language, X-Supplier-Id, Idempotency-Key',
      );
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
  // Closing the backend closes its database, so that a restart on the same file (DEV_DB_PATH) finds
  // everything written and no other connection holding it.
  app.addHook('onClose', async () => {
    if (ctx.db.open) ctx.db.close();
  });
  app.post('/__dev/reset', async () => {
    reset();
    return { ok: true };
  });
  // The dev tools' hooks must see every request of the other modules.
  await devToolsModule.register(app, ctx);
  for (const m of modules) {
    if (m !== devToolsModule) await m.register(app, ctx);
  }

  if (config.appDir && fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(config.appDir), wildcard: false });
    // Client-side routes ("/login", "/routes/3") get the app's page.
    app.setNotFoundHandler((request, reply) => {
      if (
        request.method === 'GET' &&
        !request.url.startsWith('/api/') &&
        !request.url.startsWith('/__dev/')
      ) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ detail: 'Not found.' });
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));
  }
  return { app, ctx, config, reset };
}

/** Starts the dev backend on a port (0: any free one) and resolves once it listens. */
export async function startDevBackend(options: Partial<BackendConfig> = {}): Promise<DevBackend> {
  const { app, ctx, config, reset } = await createDevBackend(options);
  const address = await app.listen({ port: config.port, host: config.host });
  const url = address.replace('[::1]', 'localhost').replace(/\/$/, '');
  ctx.baseUrl = url;
  return { url, app, ctx, reset, close: () => app.close() };
}
