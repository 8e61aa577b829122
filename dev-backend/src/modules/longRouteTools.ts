import type { FastifyInstance } from 'fastify';
import type { BackendContext, BackendModule } from '../context.ts';
import { seedLongRoute, type LongRoutePlan } from './fleet/seed.ts';

const STATUSES: readonly LongRoutePlan['status'][] = [
  'route_planned',
  'route_dispatched',
  'route_in_progress',
  'route_completed',
];
const MAX_STOPS = 1000;

/**
 * POST /__dev/long-route {"stops", "done"?, "status"?, "email"?}: adds a route with that many stops to a
 * demo driver (default the main one, in progress, none delivered yet), for measuring and testing long
 * routes. Answers 201 {"id"}; 400 for a count out of range or an unknown status, 404 for an unknown driver.
 * A reset removes it with the rest.
 */
export const longRouteToolsModule: BackendModule = {
  name: 'longRouteTools',
  register(app: FastifyInstance, ctx: BackendContext) {
    app.post('/__dev/long-route', async (request, reply) => {
      const body = (request.body ?? {}) as {
        stops?: unknown;
        done?: unknown;
        status?: unknown;
        email?: unknown;
      };
      const stops = body.stops;
      const done = body.done ?? 0;
      const status = body.status ?? 'route_in_progress';
      const email = body.email ?? 'driver@kavona.test';
      if (!Number.isInteger(stops) || (stops as number) < 1 || (stops as number) > MAX_STOPS) {
        return reply.code(400).send({ stops: [`A whole number from 1 to ${MAX_STOPS}.`] });
      }
      if (!Number.isInteger(done) || (done as number) < 0 || (done as number) > (stops as number)) {
        return reply.code(400).send({ done: ['A whole number from 0 to the number of stops.'] });
      }
      if (!STATUSES.includes(status as LongRoutePlan['status']))
        return reply.code(400).send({ status: [`One of ${STATUSES.join(', ')}.`] });
      if (typeof email !== 'string') return reply.code(400).send({ email: ['A text.'] });
      const exists = ctx.db
        .prepare('SELECT u.id FROM users u JOIN driver_profiles d ON d.user_id = u.id WHERE u.email = ?')
        .get(email);
      if (!exists) return reply.code(404).send({ detail: 'No such driver.' });
      const id = seedLongRoute(ctx, {
        email,
        stops: stops as number,
        done: done as number,
        status: status as LongRoutePlan['status'],
      });
      return reply.code(201).send({ id });
    });
  },
};
