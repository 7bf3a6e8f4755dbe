/*
 * Checks a whole app from buildTestApp: how it shuts down and what its health and docs addresses
 * answer. The shutdown test listens on a real port because it needs a request in flight; the
 * others inject requests without a socket. Each app built is closed by the test that built it.
 */
import { expect, test } from 'vitest';
import { buildTestApp, freshPhone } from './testing';

test('closing the server lets a request in flight finish before the database closes', async () => {
  const t = await buildTestApp();
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };
  let delivered!: () => void;
  let handlerDone = 0;
  const inHandler = new Promise<void>((r) => (delivered = r));
  // Stands in for code delivery: it signals that the request has reached the handler, then holds
  // it there for 300 ms so that closing overlaps it.
  t.app.codeDelivery.send = async () => {
    delivered();
    await new Promise((r) => setTimeout(r, 300));
    handlerDone = Date.now();
    return true;
  };
  const pending = fetch(`http://127.0.0.1:${port}/api/v1/auth/sendCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ countryCode: '+86', phone: freshPhone() }),
  }).then((r) => r.json());
  await inHandler;
  let closedAt = 0;
  const closed = t.close().then(() => (closedAt = Date.now()));
  expect(await pending).toMatchObject({ code: 0, data: { ttl: 300 } });
  await closed;
  // Guards the next check, which a handlerDone still at 0 would pass without the handler having
  // finished.
  expect(handlerDone).toBeGreaterThan(0);
  expect(closedAt).toBeGreaterThanOrEqual(handlerDone);
});

test('/api/health answers with the database, /api/docs lists every endpoint', async () => {
  const t = await buildTestApp();
  try {
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.json()).toEqual({ status: 'ok', database: 'sqlite' });
    const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json();
    const ops = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(([p, methods]) =>
      Object.keys(methods).map((m) => `${m.toUpperCase()} ${p}`),
    );
    // An exact count of method and path pairs, so adding or removing an /api/v1/ endpoint means
    // changing it here.
    expect(ops.filter((o) => o.includes('/api/v1/'))).toHaveLength(42);
    expect(ops).toContain('POST /api/v1/play/unlock');
    expect(ops).toContain('GET /api/v1/play/stream/{sid}/{ep}');
    expect(ops).toContain('POST /api/v1/wallet/notify/{provider}');
    const page = await t.app.inject({ method: 'GET', url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  } finally {
    await t.close();
  }
});

test('/api/docs is off in production unless SCENEVALE_API_DOCS asks for it', async () => {
  for (const apiDocs of [false, true]) {
    // Production stays on in both rounds, so only apiDocs can account for the 404 turning into
    // 200.
    const t = await buildTestApp('', { production: true, peers: false, apiDocs });
    try {
      const doc = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
      expect(doc.statusCode, `apiDocs ${apiDocs}`).toBe(apiDocs ? 200 : 404);
    } finally {
      await t.close();
    }
  }
});
