import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Code } from '../../../common/api/codes';
import type { ServerConfig } from '../../config';
import { findSessionUser } from '../../db/sessions';
import type { UserRow } from '../../db/types';
import { fail } from '../../errors';
import { type Tokens, createTokens, loadSecret } from '../../services/tokens';

type Guard = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /** Signs and checks access tokens; hashes values kept only as hashes. */
    tokens: Tokens;
    /** preHandler: answers 1101 without a valid token, else sets `req.user`. */
    requireUser: Guard;
    /** preHandler: lets guests through, but still refuses a bad token. */
    optionalUser: Guard;
  }
  interface FastifyRequest {
    /** The signed-in user, set by the sign-in guards. */
    user?: UserRow;
  }
}

/** The token of an Authorization header: null without the header, "" when it is not a bearer token. */
function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : '';
}

/** Access tokens and the sign-in guards. */
async function authentication(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const { config } = opts;
  const tokens = createTokens(loadSecret(config.jwtSecret, config.dataDir), app.clock.now);

  async function attach(req: FastifyRequest, token: string): Promise<void> {
    const { userId, sessionId } = await tokens.verify(token);
    // The session must still be live: logout and account deletion end its access tokens at once.
    req.user = (await findSessionUser(app.store.db, userId, sessionId, app.clock.now())) ?? fail(Code.notSignedIn);
  }

  app.decorateRequest('user', undefined);
  app.decorate('tokens', tokens);
  app.decorate('requireUser', async (req: FastifyRequest, _reply: FastifyReply) => {
    const token = bearer(req);
    if (!token) fail(Code.notSignedIn);
    await attach(req, token!);
  });
  app.decorate('optionalUser', async (req: FastifyRequest, _reply: FastifyReply) => {
    const token = bearer(req);
    if (token === null) return;
    if (!token) fail(Code.notSignedIn);
    await attach(req, token);
  });
}

export default fp(authentication, { name: 'authentication', fastify: '5.x', dependencies: ['database', 'clock'] });
