import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { standinAdsKey } from '../services/ads';
import { adsPeer } from './ads';
import { forgelinePeer } from './forgeline';
import { hubPeer } from './hub';
import { payPeer } from './pay';
import { loadPaySecret } from '../plugins/app/payments';
import { smsPeer } from './sms';
import { uccPeer } from './ucc';

/** Local stand-ins for the outside services; each registers under its own prefix. */
export async function peersPlugin(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  await app.register(smsPeer, { prefix: '/sms' });
  await app.register(uccPeer, { prefix: '/ucc' });
  await app.register(forgelinePeer, { prefix: '/forgeline', dataDir: opts.config.dataDir });
  await app.register(hubPeer, { prefix: '/hub', dataDir: opts.config.dataDir });
  await app.register(adsPeer, { prefix: '/ads', key: standinAdsKey(opts.config.dataDir), now: opts.config.now });
  // payPeer uses this one secret both to read checkout tickets and to sign its notices, so it must
  // be the secret the tickets were written with.
  await app.register(payPeer, { prefix: '/pay', secret: loadPaySecret(opts.config), now: opts.config.now });
}
