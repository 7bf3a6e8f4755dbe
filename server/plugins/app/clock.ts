import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../../config';
import { type Clock, createClock } from '../../services/context';

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock;
  }
}

/** The back end's time and the time zone its days follow. */
async function clock(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  app.decorate('clock', createClock(opts.config.timeZone, opts.config.now));
}

export default fp(clock, { name: 'clock', fastify: '5.x' });
