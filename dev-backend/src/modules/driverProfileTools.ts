import type { FastifyInstance } from 'fastify';
import type { BackendContext, BackendModule } from '../context.ts';
import { SUPPLIER } from './users.ts';

/**
 * POST /__dev/driver-profile {"email"}: gives an account a driver profile, as an administrator would,
 * so that demos and tests can leave the missing-profile screen. Answers 201 with the profile, 200 when
 * the account had one already, 404 for an unknown e-mail.
 */
export const driverProfileToolsModule: BackendModule = {
  name: 'driverProfileTools',
  register(app: FastifyInstance, ctx: BackendContext) {
    app.post('/__dev/driver-profile', async (request, reply) => {
      const email = (request.body as { email?: unknown } | null)?.email;
      if (typeof email !== 'string' || email === '')
        return reply.code(400).send({ email: ['This field is required.'] });
      const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
        { id: number } | undefined;
      if (!user) return reply.code(404).send({ detail: 'No such user.' });
      const existing = ctx.db.prepare('SELECT * FROM driver_profiles WHERE user_id = ?').get(user.id);
      if (existing) return existing;
      ctx.db
        .prepare(
          'INSERT INTO driver_profiles (user_id, supplier_id, supplier_name, driver_license_number) VALUES (?, ?, ?, ?)',
        )
        .run(user.id, SUPPLIER.id, SUPPLIER.name, `CH-ZH-DEV-${user.id}`);
      return reply
        .code(201)
        .send(ctx.db.prepare('SELECT * FROM driver_profiles WHERE user_id = ?').get(user.id));
    });
  },
};
