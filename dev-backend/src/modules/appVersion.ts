import type { FastifyInstance } from 'fastify';
import type { BackendContext, BackendModule } from '../context.ts';

export interface AppVersionAnswer {
  min_version: string | null;
  latest_version: string | null;
  force_update: boolean | null;
}

/** What every app is told after start and reset: the first release, nothing to update. */
export const DEFAULT_APP_VERSION: Readonly<AppVersionAnswer> = Object.freeze({
  min_version: '1.0.0',
  latest_version: '1.0.0',
  force_update: false,
});

const KEYS = ['min_version', 'latest_version', 'force_update'] as const;

// One answer per backend instance, so that two backends in one process stay apart.
const answers = new WeakMap<BackendContext, AppVersionAnswer>();
const answerOf = (ctx: BackendContext): AppVersionAnswer => answers.get(ctx) ?? { ...DEFAULT_APP_VERSION };

/**
 * The published app versions ("/api/app-version/?app_name=kavona"). Demos and tests set them through
 * PUT /__dev/app-version; a reset restores the defaults. Any app name gets the same answer.
 */
export const appVersionModule: BackendModule = {
  name: 'appVersion',
  reset(ctx) {
    answers.delete(ctx);
  },
  register(app: FastifyInstance, ctx: BackendContext) {
    app.get('/api/app-version/', async (request, reply) => {
      const appName = (request.query as { app_name?: unknown }).app_name;
      if (typeof appName !== 'string' || appName === '') {
        return reply.code(400).send({ app_name: ['This field is required.'] });
      }
      return answerOf(ctx);
    });

    // Keys left out keep their value; null is stored as null so that the app's defaults can be tried.
    app.put('/__dev/app-version', async (request, reply) => {
      const body = request.body as Record<string, unknown> | null;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).send({ detail: 'Expected an object' });
      }
      const next = { ...answerOf(ctx) };
      for (const key of KEYS) {
        if (!(key in body)) continue;
        const v = body[key];
        const ok = v === null || (key === 'force_update' ? typeof v === 'boolean' : typeof v === 'string');
        if (!ok)
          return reply
            .code(400)
            .send({ [key]: [key === 'force_update' ? 'Must be a boolean.' : 'Must be text.'] });
        (next as Record<string, unknown>)[key] = v;
      }
      answers.set(ctx, next);
      return next;
    });
  },
};
