import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { smsPeer } from './sms';
import { uccPeer } from './ucc';

/** Local stand-ins for the outside services; each registers under its own prefix. */
export async function peersPlugin(app: FastifyInstance, _opts: { config: ServerConfig }): Promise<void> {
  await app.register(smsPeer, { prefix: '/sms' });
  await app.register(uccPeer, { prefix: '/ucc' });
}
