/*
 * Chooses how sign-in codes leave the server and puts the result on the Fastify instance as
 * `codeDelivery`. The choice is made once, while the plugin registers: a configured URL wins, then
 * the peers setting, and otherwise a sender that refuses every code. Callers see one `send` whose
 * boolean tells whether the code was accepted.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../../config';
import type { CodeDelivery } from '../../services/account';

declare module 'fastify' {
  interface FastifyInstance {
    codeDelivery: CodeDelivery;
  }
}

/**
 * Delivery of sign-in codes: to the configured address, else to the stand-in on this same server,
 * else nowhere (delivery fails). Numbers and codes never reach the log.
 */
export function createCodeDelivery(app: FastifyInstance, config: ServerConfig): CodeDelivery {
  if (config.smsUrl) {
    const url = config.smsUrl;
    return {
      async send(to, code) {
        try {
          // A service that hangs is given up after 5000 ms: the signal rejects the fetch, and the
          // catch below turns that into `false`.
          const res = await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ to, code }),
            signal: AbortSignal.timeout(5000),
          });
          if (!res.ok) app.log.warn({ status: res.status }, 'code delivery refused');
          return res.ok;
        } catch (err) {
          app.log.warn({ err: { type: (err as Error).name } }, 'code delivery failed');
          return false;
        }
      },
    };
  }
  if (config.peers) {
    return {
      async send(to, code) {
        // `inject` runs the request through this server's own routes without a socket, so no port
        // or host has to be known here.
        const res = await app.inject({ method: 'POST', url: '/peers/sms/send', payload: { to, code } });
        if (res.statusCode !== 200) app.log.warn({ status: res.statusCode }, 'code delivery to the stand-in failed');
        return res.statusCode === 200;
      },
    };
  }
  return {
    async send() {
      app.log.warn('no code delivery is configured (SCENEVALE_SMS_URL); a sign-in code was not sent');
      return false;
    },
  };
}

async function codeDelivery(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  app.decorate('codeDelivery', createCodeDelivery(app, opts.config));
}

/**
 * `fp` lifts the decorator out of the plugin's own scope; without it, sibling plugins and routes
 * would not see `codeDelivery`.
 */
export default fp(codeDelivery, { name: 'code-delivery', fastify: '5.x' });
