import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Code } from '../../../common/api/codes';
import type { ServerConfig } from '../../config';
import { findOpsSession, touchOpsSession } from '../../db/operators';
import type { Role } from '../../db/types';
import { fail } from '../../errors';
import { OPS_IDLE_MS, OPS_MAX_AGE_MS, ensureFirstAdmin, roleAllows, sessionTokenHash } from '../../services/operators';

export const OPS_COOKIE = 'sv_ops';
const COOKIE_PATH = '/api/admin';
// A busy console would otherwise write its session row on every request; a minute is fine for a 30-minute idle limit.
const TOUCH_EVERY_MS = 60_000;

/** The signed-in operator of a console request. */
export interface OpsOperator {
  id: number;
  sessionId: number;
  username: string;
  role: Role;
  csrfToken: string;
  totp: boolean;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call a console route: `public` for sign-in; else the least role (reads: viewer; writes: admin unless named). */
    ops?: { public?: boolean; role?: Role };
  }
  interface FastifyRequest {
    operator?: OpsOperator;
  }
  interface FastifyInstance {
    /** The Set-Cookie value of a console session, or of its end (empty token). */
    opsCookie(token: string): string;
    /** The first delay after a wrong console password. */
    opsSlowdownMs: number;
  }
}

const isWrite = (method: string) => method !== 'GET' && method !== 'HEAD';

function cookieToken(req: FastifyRequest): string {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === OPS_COOKIE) return rest.join('=');
  }
  return '';
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * The console's gate, for every route of the scope it is registered in: the session cookie names a
 * live session (else 401, 1101), the operator's role covers the route, and every write carries the
 * session's X-CSRF-Token (else 403, 1403). All of it runs before the body is read, so a refused write
 * changes nothing and costs little.
 */
async function opsAccess(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  const secure = opts.config.production ? '; Secure' : '';
  app.decorate('opsCookie', (token: string) =>
    token
      ? `${OPS_COOKIE}=${token}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=${OPS_MAX_AGE_MS / 1000}${secure}`
      : `${OPS_COOKIE}=; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict; Max-Age=0${secure}`,
  );
  app.decorateRequest('operator', undefined);
  app.decorate('opsSlowdownMs', opts.config.opsSlowdownMs);
  await ensureFirstAdmin(app.store, opts.config, app.clock.now(), (username, password) => {
    // Once, on the terminal of the first start; only its argon2id hash is kept.
    process.stderr.write(
      `Console of the networked service (/ops/): operator "${username}" was created with the password ${password}\n` +
        'It is shown only this once; set SCENEVALE_OPS_PASSWORD to choose your own.\n',
    );
  });

  app.addHook('onRequest', async (req: FastifyRequest, _reply: FastifyReply) => {
    const rule = req.routeOptions.config?.ops ?? {};
    const token = cookieToken(req);
    if (rule.public && !token) return;
    const now = app.clock.now();
    const s = /^[A-Za-z0-9_-]{43}$/.test(token)
      ? await findOpsSession(app.store.db, sessionTokenHash(token), now, OPS_IDLE_MS, OPS_MAX_AGE_MS)
      : undefined;
    if (!s) {
      if (rule.public) return;
      return fail(Code.notSignedIn);
    }
    if (now - s.seenAt > TOUCH_EVERY_MS) await touchOpsSession(app.store.db, s.sessionId, now);
    req.operator = {
      id: s.operatorId,
      sessionId: s.sessionId,
      username: s.username,
      role: s.role,
      csrfToken: s.csrfToken,
      totp: !!s.totpSecret,
    };
    if (rule.public) return;
    const needed: Role = rule.role ?? (isWrite(req.method) ? 'admin' : 'viewer');
    if (isWrite(req.method)) {
      const sent = req.headers['x-csrf-token'];
      if (typeof sent !== 'string' || !sameText(sent, s.csrfToken)) fail(Code.forbidden);
    }
    if (!roleAllows(s.role, needed)) fail(Code.forbidden);
  });
}

export default fp(opsAccess, { name: 'ops-access', fastify: '5.x', dependencies: ['database', 'clock'] });
