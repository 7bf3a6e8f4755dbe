import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../../../../config';
import opsAccess from '../../../../plugins/app/ops-access';
import authRoutes from './auth';
import businessRoutes from './business';
import catalogRoutes from './catalog';
import userRoutes from './users';

/**
 * The console's API: every route behind the operators' gate (session cookie, role, CSRF). Another
 * area registers here beside the others and names its role in `config.ops`; its writes record
 * themselves with `audit` (services/audit.ts).
 */
export default async function adminApi(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  await app.register(opsAccess, { config: opts.config });
  await app.register(authRoutes);
  await app.register(userRoutes);
  await app.register(catalogRoutes);
  await app.register(businessRoutes, { timeZone: opts.config.timeZone });
}
