import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fastifyCompress from '@fastify/compress';

/**
 * Answers that stay uncompressed whatever the client accepts. Sign-in answers carry tokens beside
 * text an attacker can choose (a phone number, a nickname): compressed, their length tells how much of
 * a guessed secret matched (BREACH), so they go out as they are. Videos are sent in byte ranges.
 */
export function leftUncompressed(url: string): boolean {
  return /^\/api\/(?:v1|admin\/v1)\/auth(?:\/|$)/.test(url) || url === '/media' || url.startsWith('/media/');
}

/**
 * JSON and other text answers of 1 KB and more, in brotli or gzip as the client accepts; the built
 * files come precompressed from the build (static plugin). Request bodies are never inflated: a small
 * compressed body must not grow past the body limit inside the server.
 */
async function compression(app: FastifyInstance): Promise<void> {
  // Before the compress plugin's own route hook, which reads `compress` off each route.
  app.addHook('onRoute', (route) => {
    if (leftUncompressed(route.url)) route.compress = false;
  });
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
}

export default fp(compression, { name: 'compression', fastify: '5.x' });
