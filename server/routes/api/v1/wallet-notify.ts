import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Code } from '../../../../common/api/codes';
import { EnvelopeSchema, NoticeAnswerSchema, PayProviderParamsSchema } from '../../../../common/api';
import { ApiError, fail } from '../../../errors';
import { ok } from '../../../plugins/app/envelope';
import { applyNotice } from '../../../services/payments/settle';

/**
 * Payment providers' notifications: no user token, the provider's signature instead, checked on the
 * body exactly as it arrived. 200 (code 0) for one accepted or already applied, so the provider stops
 * sending it; 400 for one refused (logged without its body); 404 for an order nobody made. Only the
 * providers that run have a route: the stand-in's exists while the stand-ins do.
 */
const walletNotifyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { payments } = app;
  // The signature covers the bytes, so this plugin's routes read their body unparsed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.post(
    '/wallet/notify/:provider',
    {
      schema: {
        tags: ['wallet'],
        summary: "A payment provider's signed notification (standin: X-Pay-Signature; stripe: Stripe-Signature)",
        params: PayProviderParamsSchema,
        response: { 200: EnvelopeSchema(NoticeAnswerSchema) },
      },
    },
    async (req) => {
      const provider = payments.providers.get(req.params.provider) ?? fail(Code.notFound);
      const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const verified = provider.verifyNotification(raw, req.headers, app.clock.now());
      if (!verified.ok) {
        req.log.warn({ provider: provider.name, reason: verified.reason }, 'payment notification refused');
        return fail(Code.badInput, /signature/.test(verified.reason) ? 'signature' : 'body');
      }
      if (!verified.notice) return ok(req, { result: 'unchanged' as const });
      try {
        return ok(req, { result: await applyNotice(app, provider.name, verified.notice) });
      } catch (err) {
        if (err instanceof ApiError && err.code === Code.badInput) {
          req.log.warn({ provider: provider.name, reason: `${err.detail} differs from the order` }, 'payment notification refused');
        }
        throw err;
      }
    },
  );
};

export default walletNotifyRoutes;
