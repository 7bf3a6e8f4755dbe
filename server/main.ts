/*
 * Brings the server up in a fixed order: settings, app, listening, printed addresses, signal
 * handlers. A failure in the first three ends the process, so later steps can rely on config and
 * app being set. Exit code 2 means the port is taken or not permitted; other failed starts end
 * with 1.
 */
import { buildApp } from './app';
import { type ServerConfig, configFromEnv } from './config';
import { redactedUrl } from './limits';

let config: ServerConfig;
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  config = configFromEnv();
  app = await buildApp(config);
} catch (err) {
  console.error(`Scenevale could not start: ${(err as Error).message}`);
  process.exit(1);
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE') {
    console.error(
      `Port ${config.port} on ${config.host} is already in use. Stop the other server or pick another port: PORT=8081 npm start`,
    );
    process.exit(2);
  }
  if (e.code === 'EACCES') {
    console.error(`Not allowed to listen on port ${config.port}. Pick a port above 1023: PORT=8080 npm start`);
    process.exit(2);
  }
  console.error(`Scenevale could not listen: ${e.message}`);
  process.exit(1);
}

const addr = app.server.address();
/**
 * With port 0 the system picks one, so the real port is read back from the socket.
 */
const port = typeof addr === 'object' && addr ? addr.port : config.port;
const origin = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
const lines = [
  `Scenevale is serving on ${origin}`,
  `  phone app        ${origin}/`,
  `  admin console    ${origin}/admin.html  (the self-contained pages' console)`,
  `  desktop site     ${origin}/web/`,
  `  networked client ${origin}/client/`,
  `  operations       ${origin}/ops/  (the networked service's console)`,
  `  REST back end    ${origin}/api/v1/${config.apiDocs ? `  (docs: ${origin}/api/docs)` : ''}`,
  `  settings         ${origin}/settings.json`,
];
if (config.redisUrl) lines.push(`  limits           counted in Redis at ${redactedUrl(config.redisUrl)}, shared with every process there`);
if (config.peers) lines.push(`  stand-ins        ${origin}/peers/  (codes sent: ${origin}/peers/sms/inbox?to=+8613800000000)`);
// main.test.ts takes "serving on" as the sign of a successful start.
console.log(lines.join('\n'));

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A second signal during the close is ignored.
  if (closing) return;
  closing = true;
  console.log(`${signal}: finishing open requests, then stopping`);
  // A close that hangs ends with exit code 1 after ten seconds; unref keeps this timer from
  // holding the process open.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    await app.close();
    process.exit(0);
  } catch {
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
