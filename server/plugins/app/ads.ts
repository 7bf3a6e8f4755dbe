import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../../config';
import { type AdVerifier, adVerifier, adsPublicKey, standinAdsKey } from '../../services/ads';

export interface Ads {
  /** Checks reward tokens; null: no ad network and no stand-in, so the ad features answer 1309. */
  verifier: AdVerifier | null;
  /** Where the client sends a viewer to watch an ad; empty when ads are off. */
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ads: Ads;
  }
}

/** The ad network: SCENEVALE_ADS_PUBLIC_KEY, else the stand-in's own key while the stand-ins run, else none. */
async function ads(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const { config } = opts;
  const key = config.adsPublicKey
    ? adsPublicKey(config.adsPublicKey)
    : config.peers
      ? crypto.createPublicKey(standinAdsKey(config.dataDir))
      : null;
  const url = key ? config.adsUrl || (config.peers && !config.adsPublicKey ? '/peers/ads/watch' : '') : '';
  app.decorate('ads', { verifier: key ? adVerifier(key) : null, url });
}

export default fp(ads, { name: 'ads', fastify: '5.x' });
