/*
 * Takes codes over HTTP and gives them back to whoever asks for the same number. The routes
 * validate and normalise the number, then call an inbox whose map of lists lives in a closure, so
 * its contents end with the process. Expiry needs no timer: push and list filter the number they
 * touch, and push also sweeps the other numbers now and then.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';

/**
 * Stand-in code delivery: the "phone" of a tester. Codes posted to /send wait in memory for ten
 * minutes, at most the newest 20 per number, and /inbox lists them newest first.
 */
export const INBOX_TTL_MS = 10 * 60_000;
export const INBOX_MAX = 20;
/**
 * Shortest time between two sweeps, so a burst of pushes does not walk the whole map each time.
 */
const SWEEP_MS = 60_000;

export interface InboxMessage {
  code: string;
  /**
   * Time of the push in milliseconds, from the inbox's clock.
   */
  at: number;
}

export interface SmsInbox {
  push(to: string, code: string): void;
  list(to: string): InboxMessage[];
}

export function createSmsInbox(now: () => number = Date.now): SmsInbox {
  const boxes = new Map<string, InboxMessage[]>();
  let lastSweep = 0;

  // A message exactly ten minutes old is already gone. The result is a new array, so push can
  // change it without touching the stored one.
  const fresh = (list: InboxMessage[], t: number) => list.filter((m) => t - m.at < INBOX_TTL_MS);

  // Numbers nobody reads again must not pile up.
  function sweep(t: number): void {
    if (t - lastSweep < SWEEP_MS) return;
    lastSweep = t;
    // Setting an existing key or deleting the current one during a Map walk is allowed and
    // revisits nothing.
    for (const [to, list] of boxes) {
      const kept = fresh(list, t);
      if (kept.length) boxes.set(to, kept);
      else boxes.delete(to);
    }
  }

  return {
    push(to, code) {
      const t = now();
      sweep(t);
      const list = fresh(boxes.get(to) ?? [], t);
      list.unshift({ code, at: t });
      // The newest is at the front, so the cut removes the oldest.
      boxes.set(to, list.slice(0, INBOX_MAX));
    },
    list(to) {
      const t = now();
      const kept = fresh(boxes.get(to) ?? [], t);
      if (kept.length) boxes.set(to, kept);
      else boxes.delete(to);
      // Copies keep callers from changing the stored messages.
      return kept.map((m) => ({ ...m }));
    },
  };
}

/**
 * Kept as a string because it serves both as a schema pattern and as the source of a RegExp.
 */
export const FULL_NUMBER = '^\\+[0-9]{4,20}$';

const SendBody = Type.Object(
  {
    to: Type.String({ pattern: FULL_NUMBER }),
    code: Type.String({ pattern: '^[0-9]{6}$' }),
  },
  { additionalProperties: false },
);
/**
 * Only a length limit, since the "+" may arrive as a space; normalizeTo does the real check.
 */
const InboxQuery = Type.Object({ to: Type.String({ maxLength: 40 }) });
const Failure = Type.Object({ ok: Type.Literal(false), error: Type.String() });

/** "+8613800000000"; a "+" that arrived unencoded was decoded to a space. */
export function normalizeTo(raw: string): string | null {
  // " 8613800000000" is trimmed to the digits and gets its plus back, giving "+8613800000000".
  const s = raw.trim();
  const to = s.startsWith('+') ? s : `+${s}`;
  return new RegExp(FULL_NUMBER).test(to) ? to : null;
}

export async function smsPeer(app: FastifyInstance, opts: { inbox?: SmsInbox; now?: () => number }): Promise<void> {
  // A passed inbox brings its own clock, so `now` counts only when none is given.
  const inbox = opts.inbox ?? createSmsInbox(opts.now);

  // Every refusal in this peer's own answer shape, whatever part of the request was wrong.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    // Any client error becomes 400, a 415 for instance; an error without a status becomes 500 and
    // its message is withheld.
    const status = err.statusCode && err.statusCode < 500 ? 400 : 500;
    reply.code(status).send({ ok: false, error: status === 400 ? err.message || 'bad request' : 'internal error' });
  });

  app.post<{ Body: Static<typeof SendBody> }>(
    '/send',
    {
      attachValidation: true,
      schema: {
        body: SendBody,
        response: { 200: Type.Object({ ok: Type.Literal(true) }), 400: Failure },
      },
    },
    async (req, reply) => {
      if (req.validationError) {
        return reply.code(400).send({ ok: false, error: 'body must be {"to": "+" with dial code and digits, "code": six digits}' });
      }
      inbox.push(req.body.to, req.body.code);
      return { ok: true as const };
    },
  );

  app.get<{ Querystring: Static<typeof InboxQuery> }>(
    '/inbox',
    {
      attachValidation: true,
      schema: {
        querystring: InboxQuery,
        response: {
          200: Type.Object({
            to: Type.String(),
            messages: Type.Array(Type.Object({ code: Type.String(), at: Type.Number() })),
          }),
          400: Failure,
        },
      },
    },
    async (req, reply) => {
      // The validation error is checked first because `to` may then be missing.
      const to = req.validationError ? null : normalizeTo(req.query.to);
      if (!to) return reply.code(400).send({ ok: false, error: 'to must be "+" with dial code and digits, the "+" sent as %2B' });
      reply.header('Cache-Control', 'no-store');
      return { to, messages: inbox.list(to) };
    },
  );
}
