import type { FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';

// The server's log: JSON lines on standard output, one per answered request, written in batches so
// that a busy server does not wait for its terminal or file on every request.

export interface ServerLog {
  logger: pino.Logger;
  /** Writes what is still buffered; called when the server closes. */
  flush(): void;
}

export function createLog(): ServerLog {
  // A reader that stops reading (a stuck pipe) costs at most this much memory; beyond it lines are dropped.
  const dest = pino.destination({ dest: 1, sync: false, maxLength: 16 * 1024 * 1024 });
  const logger = pino({ level: 'info', base: { pid: process.pid } }, dest);
  return {
    logger,
    flush() {
      try {
        dest.flushSync();
      } catch {
        // Nothing buffered, or standard output is gone: nothing left to save.
      }
    },
  };
}

/** The path as logged: no query (numbers and codes travel there), no media signature. */
export function loggedPath(url: string): string {
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.startsWith('/media/') ? path.replace(/^(\/media\/[^/]*\/[^/]*\/)[^/]+/, '$1…') : path;
}

/** The one line of an answered request, built field by field so that no header or body reaches the log. */
export function logRequest(req: FastifyRequest, reply: FastifyReply): void {
  req.log.info({
    method: req.method,
    path: loggedPath(req.url),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
    ip: req.ip,
    ...(req.trace ? { trace: req.trace } : {}),
  });
}
