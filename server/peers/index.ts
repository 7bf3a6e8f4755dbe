import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

/** Local stand-ins for the outside services; each registers under its own prefix. */
export async function peersPlugin(_app: FastifyInstance, _opts: { config: ServerConfig }): Promise<void> {}
