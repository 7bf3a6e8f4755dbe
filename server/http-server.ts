import { randomUUID } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyServerFactory } from 'fastify';
import { Code, type CodeValue } from '../common/api/codes';
import { addressKey } from './address-key';
import type { ServerConfig } from './config';
import { type Lang, LANGS } from './errors';
import type { Counters } from './limits';
import { isApiPath, langOf, refusalText } from './plugins/app/envelope';

// The HTTP server under Fastify: time-outs for slow or silent clients, caps on open connections, and
// the per-address request limit, checked before a request reaches the router so that a refusal
// costs one counter and a short write, whatever the path.

export const ADDRESS_WINDOW_MS = 60_000;
/** Refusals in a row after which an address's further requests end their connection unanswered. */
export const FLOOD_STREAK = 100;
const MAX_STREAKS = 100_000;
const REFUSED = Symbol('refused');
type Marked = Socket & { [REFUSED]?: true };

export interface TrafficGate {
  /** The client's address: a forwarded address counts only when the connection comes from a trusted proxy. */
  clientAddress(req: IncomingMessage): string;
  /** Requests refused by the address limit since the last call, for a summary in the log. */
  takeRefused(): number;
}

export function clientAddressOf(trustProxy: string[]): (req: IncomingMessage) => string {
  if (!trustProxy.length) return (req) => req.socket.remoteAddress ?? '';
  const trusted = proxyAddr.compile(trustProxy);
  return (req) => proxyAddr(req, trusted);
}

/** A payment provider's notification (/api/v1/wallet/notify/{provider}). */
export const isNotifyPath = (url: string) => url.startsWith('/api/v1/wallet/notify/');

/** The envelope of a refusal per language, split where its trace goes. */
function envelopeParts(code: CodeValue): Record<Lang, [string, string]> {
  const marker = 'TRACE-GOES-HERE';
  return Object.fromEntries(
    LANGS.map((lang) => {
      const [head, tail] = refusalText(code, lang, marker).split(marker);
      return [lang, [head, tail]];
    }),
  ) as Record<Lang, [string, string]>;
}

const TOO_MANY = envelopeParts(Code.tooMany);
const TOO_MANY_TEXT = 'Too many requests, please slow down\n';

function refuseRequest(req: IncomingMessage, res: ServerResponse): void {
  const trace = randomUUID();
  const api = isApiPath(req.url ?? '/');
  const [head, tail] = TOO_MANY[langOf(req.headers['x-lang'])];
  const body = api ? head + trace + tail : TOO_MANY_TEXT;
  res.writeHead(429, {
    'content-type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'retry-after': String(ADDRESS_WINDOW_MS / 1000),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'x-trace-id': trace,
  });
  res.end(body);
}

/** A refusal written straight to a socket: before a request was read, or when it could not be read. */
function rawAnswer(status: number, reason: string, code: CodeValue, detail: string): string {
  const trace = randomUUID();
  const body = refusalText(code, 'zh', trace, detail);
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `X-Trace-Id: ${trace}\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  );
}

/**
 * Answers what the HTTP parser refuses (headers too large, a malformed request, a client too slow)
 * with the envelope, never echoing the request. The request could not be read, so its language is unknown.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const answer =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? rawAnswer(431, 'Request Header Fields Too Large', Code.badInput, 'headers')
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? rawAnswer(408, 'Request Timeout', Code.badInput, 'request')
          : rawAnswer(400, 'Bad Request', Code.badInput, 'request');
    socket.write(answer);
  }
  socket.destroy();
}

/**
 * Fastify's server factory: a node:http server with the configured time-outs and connection caps,
 * whose requests pass the per-address limit before Fastify sees them.
 */
export function serverFactory(config: ServerConfig, counters: Counters): { factory: FastifyServerFactory; gate: TrafficGate } {
  const clientAddress = clientAddressOf(config.trustProxy);
  const limit = config.rateLimit;
  let refused = 0;
  const gate: TrafficGate = {
    clientAddress,
    takeRefused() {
      const n = refused;
      refused = 0;
      return n;
    },
  };

  // Refusals in a row per address. Past FLOOD_STREAK an address's requests end their connection
  // instead of being answered: refusing then costs less than serving, so a flood from one address
  // cannot slow the others down. Behind a proxy a connection carries many clients, so there the
  // refusals stay answers.
  const streaks = new Map<string, number>();
  const closeFloods = !config.trustProxy.length;
  const factory: FastifyServerFactory = (handler) => {
    const pass = (req: IncomingMessage, res: ServerResponse, n: number, key: string) => {
      if (n <= limit) {
        if (streaks.size) streaks.delete(key);
        return handler(req, res);
      }
      refused++;
      if (streaks.size >= MAX_STREAKS) streaks.clear();
      const streak = (streaks.get(key) ?? 0) + 1;
      streaks.set(key, streak);
      if (closeFloods && streak > FLOOD_STREAK) {
        (req.socket as Marked)[REFUSED] = true;
        req.socket.destroy();
        return;
      }
      refuseRequest(req, res);
    };
    const server = http.createServer(
      {
        headersTimeout: config.headersTimeoutMs,
        requestTimeout: config.requestTimeoutMs,
        keepAliveTimeout: config.keepAliveTimeoutMs,
        // Node checks the two time-outs above on this beat; its default of 30 s would stretch a short one.
        connectionsCheckingInterval: Math.min(1000, Math.max(100, Math.floor(config.headersTimeoutMs / 2))),
      },
      (req, res) => {
        if ((req.socket as Marked)[REFUSED]) return void res.destroy();
        // Payment providers send from few addresses and retry: their notifications are signed, not counted.
        if (limit <= 0 || isNotifyPath(req.url ?? '')) return handler(req, res);
        const key = addressKey(clientAddress(req), config.ipv6Prefix);
        const n = counters.hit(`a:${key}`, ADDRESS_WINDOW_MS);
        if (typeof n === 'number') return pass(req, res, n, key);
        // A store that cannot count lets the request through rather than refusing everyone.
        n.then(
          (m) => pass(req, res, m, key),
          () => handler(req, res),
        );
      },
    );
    server.keepAliveTimeout = config.keepAliveTimeoutMs;
    // Past this many open connections node closes new ones as they come, before any work is done for them.
    server.maxConnections = config.maxConnections;

    // Behind a trusted proxy every connection comes from the proxy: there the cap per address is the proxy's job.
    if (!config.trustProxy.length) {
      const open = new Map<string, number>();
      const busy = () => rawAnswer(503, 'Service Unavailable', Code.tooMany, '');
      server.prependListener('connection', (socket: Marked) => {
        const ip = addressKey(socket.remoteAddress ?? '', config.ipv6Prefix);
        const n = (open.get(ip) ?? 0) + 1;
        if (n > config.connectionsPerAddress) {
          socket[REFUSED] = true;
          socket.end(busy());
          setTimeout(() => socket.destroy(), 1000).unref();
          return;
        }
        open.set(ip, n);
        socket.once('close', () => {
          const left = (open.get(ip) ?? 1) - 1;
          if (left > 0) open.set(ip, left);
          else open.delete(ip);
        });
      });
    }
    return server;
  };
  return { factory, gate };
}
