import { randomUUID } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { Code, type CodeValue } from '../../../common/api/codes';
import type { Envelope } from '../../../common/api/schemas';
import { isUnreachable } from '../../db/connect';
import { ApiError, type Lang, LANGS, message } from '../../errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** A fresh id per request, in the envelope and the X-Trace-Id header. */
    trace: string;
  }
}

/** The envelope of a successful answer. */
export function ok<T>(req: FastifyRequest, data: T): Envelope<T> & { code: 0 } {
  return { code: 0, msg: 'ok', data, trace: req.trace };
}

/** The language of the answer's messages, from X-Lang: one of the client's ten (or its region form, "ja-JP"), Chinese when none is sent, else English. */
export function langOf(h: string | string[] | undefined): Lang {
  const v = (Array.isArray(h) ? h[0] : h) ?? 'zh';
  if (v === 'tw' || v === 'zh-TW' || v === 'zh-HK') return 'tw';
  if (v === '' || v.startsWith('zh')) return 'zh';
  const base = v.toLowerCase().split(/[-_]/, 1)[0];
  return (LANGS as readonly string[]).includes(base) ? (base as Lang) : 'en';
}

/** A refusal as the envelope's text: never anything of the request but its language. */
export function refusalText(code: CodeValue, lang: Lang, trace: string, detail = ''): string {
  return JSON.stringify({ code, msg: message(code, lang, detail), data: null, trace });
}

/** Is this an address of the REST back end, also when it starts with more than one slash? */
export function isApiPath(url: string): boolean {
  const p = url.replace(/^\/{2,}/, '/');
  return p === '/api' || p.startsWith('/api/') || p.startsWith('/api?');
}

/** Answers a refusal as the envelope; also for requests that never reached a route (a bad address). */
export function sendRefusal(req: FastifyRequest, reply: FastifyReply, code: CodeValue, status: number, detail = ''): FastifyReply {
  // Refusals that come before the hooks (a bad address) have no trace yet.
  if (!req.trace) req.trace = randomUUID();
  return (
    reply
      .code(status)
      .header('x-trace-id', req.trace)
      .header('x-content-type-options', 'nosniff')
      .type('application/json; charset=utf-8')
      // Sent as text: the route's answer schema describes success, not refusals.
      .send(refusalText(code, langOf(req.headers['x-lang']), req.trace, detail))
  );
}

type SchemaNode = { properties?: Record<string, SchemaNode>; items?: SchemaNode; anyOf?: SchemaNode[]; type?: unknown };

/** The schema a path leads to, or undefined when the path leaves the schema (a field it does not have). */
function schemaAt(schema: SchemaNode | undefined, segments: string[]): SchemaNode | undefined {
  let node = schema;
  for (const seg of segments) {
    if (!node) return undefined;
    const options: SchemaNode[] = node.anyOf ?? [node];
    node = options
      .map((o) =>
        o.properties && Object.hasOwn(o.properties, seg) ? o.properties[seg] : o.items && /^[0-9]{1,6}$/.test(seg) ? o.items : undefined,
      )
      .find(Boolean);
  }
  return node;
}

/**
 * The field a validation error names: "phone", "tokens.accessToken", or the part ("body") when the
 * whole is wrong. Only a field of the route's own schema is named; anything else the request made up
 * (an unexpected key, whatever its text) is never echoed: the answer names nothing.
 */
function fieldOf(err: FastifyError, req: FastifyRequest): string {
  const first = err.validation?.[0] as { instancePath?: string; params?: { missingProperty?: string } } | undefined;
  const part = err.validationContext ?? 'body';
  const segments = (first?.instancePath ?? '')
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (!segments.length && first?.params?.missingProperty) segments.push(first.params.missingProperty);
  if (!segments.length) return part;
  const schema = (req.routeOptions.schema as Record<string, SchemaNode | undefined> | undefined)?.[part];
  return schemaAt(schema, segments) ? segments.join('.') : '';
}

// Digit runs long enough to be a phone number or a code are cut from logged messages.
const scrub = (text: string) => text.replace(/\d{6,}/g, '…');

/**
 * Every answer of the REST back end is the envelope {code, msg, data, trace}: successes, refusals,
 * bad input, unknown paths and faults alike. Only expected refusals show their message; a fault is
 * logged with its trace and answered 1000.
 */
async function envelope(app: FastifyInstance): Promise<void> {
  app.decorateRequest('trace', '');
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const e: unknown = err;
    if (e instanceof ApiError) return sendRefusal(req, reply, e.code, e.status, e.detail);
    if (err.validation) return sendRefusal(req, reply, Code.badInput, 400, fieldOf(err, req));
    const status = err.statusCode ?? 500;
    if (status === 429) return sendRefusal(req, reply, Code.tooMany, 429);
    // Unreadable JSON, a wrong content type, a body too large: the body as a whole is the bad field.
    if (status >= 400 && status < 500) return sendRefusal(req, reply, Code.badInput, status, 'body');
    // A write that lost the race with its own account's deletion (a row pointing at the user that is gone).
    if ((e as { code?: unknown }).code === '23503' && req.user && /user_id/.test(String((e as { constraint?: unknown }).constraint)))
      return sendRefusal(req, reply, Code.notSignedIn, 401);
    // An outage of the database is logged once by the database itself, not once per request.
    if (isUnreachable(e)) {
      req.server.store?.noteFailure(e);
      return sendRefusal(req, reply, Code.internal, 503);
    }
    req.log.error({ trace: req.trace, err: { type: err.name, code: err.code, message: scrub(String(err.message)) } }, 'request failed');
    return sendRefusal(req, reply, Code.internal, 500);
  });
  app.setNotFoundHandler((req, reply) => sendRefusal(req, reply, Code.notFound, 404));

  // Hooks on every request take callbacks: cheaper than promises on the hot path.
  app.addHook('onRequest', (req, reply, done) => {
    req.trace = randomUUID();
    reply.header('x-trace-id', req.trace);
    done();
  });
  // While closing, answers end their connections, so a keep-alive client does not hold the shutdown open.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  // A call without fields may come without a body at all.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.method !== 'GET' && req.method !== 'HEAD') req.body = {};
    done();
  });
}

export default fp(envelope, { name: 'envelope', fastify: '5.x' });
