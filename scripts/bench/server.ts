// What every browser bench measures against: the local server on the shipped defaults (request
// limits and the request log on, the stand-ins on) with a data folder of its own, and Debian's
// Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { configFromEnv, type ServerConfig } from '../../server/config';
import { chromiumPath } from '../../e2e/chromium';

export interface BenchServer {
  app: FastifyInstance;
  origin: string;
  close(): Promise<void>;
}

/** `addRoutes` runs before the server listens: a bench's own pages beside the real ones. */
export async function startBenchServer(
  overrides: Partial<ServerConfig> = {},
  addRoutes?: (app: FastifyInstance) => void,
): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-bench-'));
  const app = await buildApp({ ...configFromEnv({ PEERS: '1' }), port: 0, dataDir, ...overrides });
  addRoutes?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium's sandbox needs a user namespace a root shell does not get. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
}
