import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../../config';
import type { PayProvider } from '../../services/payments/provider';
import { createStandinProvider } from '../../services/payments/standin';
import { createStripeProvider } from '../../services/payments/stripe';
import { loadSecret } from '../../services/tokens';
import { expireOrders } from '../../db/orders';
import { RULES } from '../../services/rules';

export interface Payments {
  /** The provider new orders are paid through; null: orders are only created (the client shows them). */
  checkout: PayProvider | null;
  /** Every provider whose notifications are taken, by the name in /wallet/notify/{name}. */
  providers: ReadonlyMap<string, PayProvider>;
  /** SCENEVALE_PUBLIC_URL: the address buyers come back to from a provider elsewhere; empty: the request's own host. */
  publicUrl: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: Payments;
  }
}

/** The stand-in provider's notification secret: SCENEVALE_PAY_SECRET, else generated once into DATA_DIR/pay-secret. */
export function loadPaySecret(config: ServerConfig): string {
  return new TextDecoder().decode(loadSecret(config.paySecret, config.dataDir, 'pay-secret'));
}

/**
 * The payment providers: Stripe Checkout when its two secrets are set, the stand-in while the
 * stand-ins run. New orders go to Stripe when it is there.
 */
export function createPayments(app: FastifyInstance, config: ServerConfig): Payments {
  const providers = new Map<string, PayProvider>();
  if (config.peers) {
    const standin = createStandinProvider({
      secret: loadPaySecret(config),
      now: app.clock.now,
      call: async (method, url, body) => {
        const res = await app.inject({ method, url, ...(body ? { payload: body } : {}) });
        return { status: res.statusCode, json: res.statusCode === 200 ? res.json() : null };
      },
    });
    providers.set(standin.name, standin);
  }
  if (config.stripeSecretKey) {
    const stripe = createStripeProvider({
      secretKey: config.stripeSecretKey,
      webhookSecret: config.stripeWebhookSecret,
      apiUrl: config.stripeApiUrl,
    });
    providers.set(stripe.name, stripe);
  }
  return { checkout: providers.get('stripe') ?? providers.get('standin') ?? null, providers, publicUrl: config.publicUrl };
}

const SWEEP_MS = 60_000;

async function payments(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  app.decorate('payments', createPayments(app, opts.config));
  // Orders nobody paid in time are closed in the database too, so every reader (the console's lists
  // as well) sees them canceled; until the next sweep the answers already show them so.
  const sweep = setInterval(() => {
    expireOrders(app.store.db, app.clock.now() - RULES.orders.openMs).catch((err: Error) =>
      app.log.warn({ err: { type: err.name } }, 'closing unpaid orders failed'),
    );
  }, SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}

export default fp(payments, { name: 'payments', fastify: '5.x', dependencies: ['database', 'clock'] });
