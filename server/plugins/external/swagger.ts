import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

/** The OpenAPI document of the routes registered after it, and a readable page of it at `docs/`. */
async function openApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Scenevale REST API',
        version: '1.0.0',
        description:
          'Every answer is the envelope {code, msg, data, trace}; code 0 is success. ' +
          'Signed-in routes take "Authorization: Bearer {accessToken}" (1101: not signed in, 1102: token expired, refresh it).',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // The page's own policy (its inline scripts by hash), framed by nobody; over plain HTTP on a
    // development machine its requests must not be upgraded to HTTPS.
    staticCSP: true,
    transformStaticCSP: (header) =>
      header.replace("frame-ancestors 'self'", "frame-ancestors 'none'").replace(/\s*upgrade-insecure-requests;?/, ''),
    // No badge fetched from the validator's site.
    uiConfig: { validatorUrl: null },
  });
}

export default fp(openApi, { name: 'swagger', fastify: '5.x' });
