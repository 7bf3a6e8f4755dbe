import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type ServerProcess, startServerProcess } from './testing';

// Silent, slow and greedy clients against the real process, over real sockets. The time-outs are set
// short through the settings, so each case is decided in well under a second; the bound a probe waits
// is only there so that a server that never answers fails the test instead of hanging it.

const WAIT_MS = 4000;

interface Seen {
  /** The server closed the connection within the wait. */
  closed: boolean;
  data: string;
}

/** Opens a connection (from a loopback address of its own when asked), lets `talk` use it, and reports what came back. */
function probe(
  port: number,
  opts: { from?: string; talk?: (s: net.Socket) => void; wait?: number } = {},
): Promise<Seen & { socket: net.Socket }> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', ...(opts.from ? { localAddress: opts.from } : {}) });
    let data = '';
    let done = false;
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve({ closed, data, socket });
    };
    const timer = setTimeout(() => finish(false), opts.wait ?? WAIT_MS);
    socket.on('data', (d) => (data += d.toString()));
    socket.on('error', () => {});
    socket.on('close', () => finish(true));
    socket.on('connect', () => opts.talk?.(socket));
  });
}

/** Writes `chunk` every 100 ms until the socket closes. */
const drip = (chunk: string) => (s: net.Socket) => {
  const timer = setInterval(() => s.writable && s.write(chunk), 100);
  s.on('close', () => clearInterval(timer));
};

const statusOf = (data: string) => data.split('\r\n')[0];
const bodyOf = (data: string) => JSON.parse(data.slice(data.indexOf('\r\n\r\n') + 4));

describe('slow and silent clients', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({
      SCENEVALE_HEADERS_TIMEOUT_MS: '300',
      SCENEVALE_REQUEST_TIMEOUT_MS: '700',
      SCENEVALE_KEEP_ALIVE_TIMEOUT_MS: '300',
      SCENEVALE_MAX_CONNECTIONS_PER_ADDRESS: '3',
    });
  });
  afterAll(() => server.stop());

  test.each([
    ['sends nothing', undefined],
    [
      'sends its headers a line at a time, never ending them',
      (s: net.Socket) => {
        s.write('GET /api/v1/config HTTP/1.1\r\nHost: x\r\n');
        drip('X-Slow: 1\r\n')(s);
      },
    ],
    [
      'sends its body a byte at a time',
      (s: net.Socket) => {
        s.write('POST /api/v1/auth/sendCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n');
        drip('a')(s);
      },
    ],
  ])('a client that %s is answered 408 with the envelope and disconnected', async (_what, talk) => {
    const seen = await probe(server.port, { talk });
    expect(seen.closed).toBe(true);
    expect(statusOf(seen.data)).toBe('HTTP/1.1 408 Request Timeout');
    expect(bodyOf(seen.data)).toMatchObject({ code: 1001, data: null, trace: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  });

  test('an idle kept-alive connection is closed after its answer', async () => {
    const seen = await probe(server.port, { talk: (s) => s.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n') });
    expect(seen.closed).toBe(true);
    expect(statusOf(seen.data)).toBe('HTTP/1.1 200 OK');
  });

  test('one address holds three connections; the fourth is answered 503 at once, another address is served', async () => {
    const held = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.5' }, () => resolve(s));
            s.on('error', () => {});
          }),
      ),
    );
    try {
      const fourth = await probe(server.port, { from: '127.0.0.5', wait: 1000 });
      expect(fourth.closed).toBe(true);
      expect(statusOf(fourth.data)).toBe('HTTP/1.1 503 Service Unavailable');
      expect(bodyOf(fourth.data)).toMatchObject({ code: 1029, data: null });
      const other = await probe(server.port, {
        from: '127.0.0.6',
        talk: (s) => s.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      });
      expect(statusOf(other.data)).toBe('HTTP/1.1 200 OK');
    } finally {
      for (const s of held) s.destroy();
    }
  });
});

describe('a full server', () => {
  let server: ServerProcess;
  beforeAll(async () => {
    server = await startServerProcess({
      SCENEVALE_MAX_CONNECTIONS: '4',
      SCENEVALE_HEADERS_TIMEOUT_MS: '60000',
      SCENEVALE_REQUEST_TIMEOUT_MS: '60000',
    });
  });
  afterAll(() => server.stop());

  test('refuses a connection past its cap at once, and takes one again when one closes', async () => {
    const held = await Promise.all(
      [1, 2, 3, 4].map(
        (i) =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect({ port: server.port, host: '127.0.0.1', localAddress: `127.0.1.${i}` }, () => resolve(s));
            s.on('error', () => {});
          }),
      ),
    );
    // Connections are taken in the order they came, so the four are counted before the fifth.
    const refused = await probe(server.port, { from: '127.0.1.9', wait: 1000 });
    expect(refused).toMatchObject({ closed: true, data: '' });
    held[0].destroy();
    // Once the server has seen that close, there is room again.
    let served = '';
    for (let i = 0; i < 20 && !served.startsWith('HTTP/1.1 200'); i++) {
      served = (
        await probe(server.port, {
          from: '127.0.1.9',
          wait: 1000,
          talk: (s) => s.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        })
      ).data;
    }
    expect(statusOf(served)).toBe('HTTP/1.1 200 OK');
    for (const s of held) s.destroy();
  });
});
