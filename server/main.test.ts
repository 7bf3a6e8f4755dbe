/*
 * Runs the real entry point as a child process and judges a start by its exit code and printed
 * text. Each test passes its settings to start(), which resolves on whichever comes first: the
 * words "serving on" in the output, after which it stops the process, or the exit. The tests share
 * one temporary folder, removed after the last of them.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-main-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Starts server/main.ts; resolves with its exit code and output, or 'serving' (and stops it) once it listens. */
function start(env: Record<string, string>): Promise<{ code: number | null | 'serving'; out: string; stdout: string }> {
  // Later spreads win: the test's own settings replace the defaults here, which replace the
  // caller's environment. PORT=0 lets the system pick a free port.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: '0', PEERS: '0', DATA_DIR: path.join(tmp, 'd'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // out joins both streams as they arrive, while stdout holds standard output alone, so a test can
  // tell where a text was written.
  let out = '';
  let stdout = '';
  return new Promise((resolve) => {
    const onData = (d: Buffer) => {
      out += d.toString();
      // The search runs over all text so far, since a chunk may end in the middle of the words.
      // The exit that follows the kill changes nothing, because a promise settles once.
      if (out.includes('serving on')) {
        proc.kill('SIGTERM');
        resolve({ code: 'serving', out, stdout });
      }
    };
    // stdout must grow before onData runs, as onData may resolve with its value at that moment.
    proc.stdout.on('data', (d: Buffer) => {
      stdout += d.toString();
      onData(d);
    });
    proc.stderr.on('data', onData);
    proc.once('exit', (code) => resolve({ code, out, stdout }));
  });
}

describe('the server process', () => {
  test('a port already taken ends with a clear message and exit code 2', async () => {
    const blocker = net.createServer().listen(0, '127.0.0.1');
    // The blocker's port is known only once it listens.
    await new Promise((r) => blocker.once('listening', r));
    const port = (blocker.address() as net.AddressInfo).port;
    const { code, out } = await start({ PORT: String(port) });
    blocker.close();
    expect(code).toBe(2);
    expect(out).toContain(`Port ${port} on 127.0.0.1 is already in use`);
  });

  // The whole table of values is in config.test.ts; here, that the process stops with the message.
  test.each([
    ['SCENEVALE_RATE_LIMIT', 'lots'],
    ['PORT', '70000'],
  ])('%s=%s stops the start with a message naming the setting', async (name, value) => {
    const { code, out } = await start({ [name]: value });
    expect(code).toBe(1);
    expect(out).toContain(`Scenevale could not start: ${name}`);
    expect(out).toContain(value);
  });

  test.each<[string, Record<string, string>, string]>([
    ['the stand-ins in production', { NODE_ENV: 'production', PEERS: '1' }, 'PEERS=1 runs the stand-ins'],
    ['shared limits without a shared signing secret', { SCENEVALE_REDIS_URL: 'redis://127.0.0.1:1' }, 'SCENEVALE_JWT_SECRET must be set'],
    [
      'a Redis that cannot be reached',
      { SCENEVALE_REDIS_URL: 'redis://127.0.0.1:1', SCENEVALE_JWT_SECRET: 's'.repeat(40) },
      'SCENEVALE_REDIS_URL: cannot reach Redis at redis://127.0.0.1:1',
    ],
    ['trusting every proxy', { SCENEVALE_TRUST_PROXY: '*' }, 'SCENEVALE_TRUST_PROXY must list'],
    ['a NODE_ENV that is neither production nor development', { NODE_ENV: 'Production', PEERS: '1' }, 'NODE_ENV must be'],
    ['a switch that reads as something else', { PEERS: 'yes' }, 'PEERS must be 1 or 0'],
  ])('%s stops the start with a message naming the setting', async (_what, env, text) => {
    const { code, out } = await start(env);
    expect(code).toBe(1);
    expect(out).toContain(`Scenevale could not start: ${text}`);
  });

  test('a generated console password goes to standard error, never into the log on standard output', async () => {
    const { code, out, stdout } = await start({ LOG: '1', DATA_DIR: path.join(tmp, 'fresh'), SCENEVALE_ADMIN_PASSWORD: '' });
    expect(code).toBe('serving');
    // out covers both streams, so a match here and none in stdout places the password on standard
    // error.
    expect(out).toMatch(/password "[A-Za-z0-9_-]{24}"/);
    expect(stdout).not.toMatch(/password/);
  });
});
