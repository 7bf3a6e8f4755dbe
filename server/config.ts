import net from 'node:net';
import path from 'node:path';
import { adsPublicKey } from './services/ads';

/** What the server is told by its environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address, or empty for SQLite under `dataDir`. */
  databaseUrl: string;
  /** Run the local stand-ins for the outside services under /peers. */
  peers: boolean;
  production: boolean;
  /** The ad network's ECDSA P-256 public key (PEM) its reward tokens are checked with; empty: the stand-in's, with the stand-ins on. */
  adsPublicKey: string;
  /** The ad network's page that shows an ad (`?placement=…&user=…&return=…`); empty: the stand-in's, with the stand-ins on. */
  adsUrl: string;
  /** Serve the OpenAPI document and its page at /api/docs. */
  apiDocs: boolean;
  /** Path of a JSON file overriding any setting, or empty. */
  settingsFile: string;
  adminUser: string;
  adminPassword: string;
  /** The first operator of the networked service's console (/ops/) and its password; none: one is generated on the first start. */
  opsUser: string;
  opsPassword: string;
  /** The first delay after a wrong console password; each further one doubles it. */
  opsSlowdownMs: number;
  jwtSecret: string;
  /** Where the built pages are. */
  distDir: string;
  /** Where the shipped media are (styles are bundled; videos and pictures are served as they are). */
  assetsDir: string;
  /** Structured request logs; off in tests. */
  logger: boolean;
  /** Where the back end posts sign-in codes; empty: the stand-in when `peers` is on. */
  smsUrl: string;
  /** The time zone whose days the daily rewards follow. */
  timeZone: string;
  /** Requests per minute per client address, on every path; 0 turns the limit off. */
  rateLimit: number;
  /** Sign-in codes one client address may ask for in 10 minutes; 0: no limit beyond the per-number ones. */
  codeRateLimit: number;
  /** Writes per minute per signed-in user on each of progress reports, comments and orders; 0 turns the limit off. */
  userRateLimit: number;
  /**
   * Addresses or ranges of the reverse proxies in front of this server: only a connection from one
   * of them may name the client's address (X-Forwarded-For). Empty: the connection's address is the client's.
   */
  trustProxy: string[];
  /** IPv6 clients are counted by their network of this many leading bits (an IPv4 client by its address). */
  ipv6Prefix: number;
  /** A redis:// address: the limits are counted there, shared by every process; empty counts in this process. */
  redisUrl: string;
  /** Time for a request's headers to arrive, and for a new connection's first request to start. */
  headersTimeoutMs: number;
  /** Time for a whole request to arrive, its body included. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Open connections the server takes at once; more are refused at once. */
  maxConnections: number;
  /** Open connections one client address may hold (without a trusted proxy); more are answered 503. */
  connectionsPerAddress: number;
  /**
   * Origins other than the server's own that may call the REST back end from a browser (the client
   * shipped inside an app shell); empty: only pages of this origin.
   */
  corsOrigins: string[];
  /** The stand-in payment provider's notification secret; empty: generated into `dataDir/pay-secret`. */
  paySecret: string;
  /** Stripe Checkout takes the payments when both are set. */
  stripeSecretKey: string;
  stripeWebhookSecret: string;
  /** Another address for Stripe's API (a local test double); empty: Stripe's own. */
  stripeApiUrl: string;
  /** The address buyers reach this service at, for the provider's way back (Stripe); empty: the request's own host. */
  publicUrl: string;
  /** The clock of the back end; tests move it. */
  now?: () => number;
}

const root = path.resolve(import.meta.dirname, '..');

/**
 * A whole number from the environment: unset or empty gives the default. Anything else that is not
 * such a number stops the start, naming the setting, rather than quietly changing what the server does.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number, meaning: string): number {
  const raw = env[name];
  const text = raw?.trim() ?? '';
  if (text === '') return fallback;
  const n = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(n <= max)) throw new Error(`${name} must be ${meaning}, not "${raw}"`);
  return n;
}

/**
 * A switch from the environment: exactly 1/0 or true/false; unset or empty gives the default.
 * Anything else ("yes", "On") stops the start, naming the setting, rather than quietly meaning off.
 */
function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0 (true or false), not "${raw}"`);
}

const NODE_ENVS = new Set(['', 'production', 'development', 'test']);

/** "https://a.example, capacitor://localhost" → its origins; anything that is not an origin stops the start. */
function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const out: string[] = [];
  for (const raw of (env[name] ?? '').split(',')) {
    const text = raw.trim();
    if (!text) continue;
    let origin: string;
    try {
      const u = new URL(text);
      origin = u.origin !== 'null' ? u.origin : `${u.protocol}//${u.host}`;
    } catch {
      origin = '';
    }
    if (!origin || origin !== text.replace(/\/+$/, '') || /[*]/.test(text)) {
      throw new Error(`${name} must list origins such as https://app.example, separated by commas, not "${raw.trim()}"`);
    }
    out.push(origin);
  }
  return out;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** "127.0.0.1, 10.0.0.0/8, loopback" → its entries; anything that is not an address, a range or one of those names stops the start. */
function proxyList(env: NodeJS.ProcessEnv, name: string): string[] {
  const out: string[] = [];
  for (const raw of (env[name] ?? '').split(',')) {
    const text = raw.trim();
    if (!text) continue;
    const [addr, bits, extra] = text.split('/');
    const family = net.isIP(addr);
    const fits =
      PROXY_NAMES.has(text) ||
      (family !== 0 &&
        extra === undefined &&
        (bits === undefined || (/^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))));
    if (!fits)
      throw new Error(`${name} must list the addresses or ranges of your reverse proxies (such as 127.0.0.1 or 10.0.0.0/8), not "${text}"`);
    out.push(text);
  }
  return out;
}

/** An http(s) address without its trailing slash, or empty; anything else stops the start. */
function address(env: NodeJS.ProcessEnv, name: string): string {
  const text = env[name]?.trim() ?? '';
  if (!text) return '';
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/.test(text)) throw new Error(`${name} must be an http:// or https:// address, not "${text}"`);
  return text.replace(/\/+$/, '');
}

/**
 * Combinations that would open the server to anyone: refused at the start, naming the setting.
 * Kept apart so a configuration built in code passes the same gate.
 */
export function checkConfig(config: ServerConfig): void {
  if (config.production && config.peers) {
    throw new Error(
      'PEERS=1 runs the stand-ins, which hand anyone the sign-in code of any number; in production (NODE_ENV=production) leave PEERS unset',
    );
  }
  if (config.redisUrl && !config.jwtSecret) {
    throw new Error(
      'SCENEVALE_JWT_SECRET must be set when SCENEVALE_REDIS_URL is: every process behind the proxy signs and checks tokens with it',
    );
  }
  if (config.opsPassword && config.opsPassword.length < 12) {
    throw new Error('SCENEVALE_OPS_PASSWORD must be at least 12 characters long');
  }
  if (config.opsUser && !/^[a-z0-9_.-]{3,32}$/.test(config.opsUser)) {
    throw new Error('SCENEVALE_OPS_USER must be 3 to 32 lower-case letters, digits, "_", "." or "-"');
  }
  if (!config.stripeSecretKey !== !config.stripeWebhookSecret) {
    throw new Error('SCENEVALE_STRIPE_SECRET_KEY and SCENEVALE_STRIPE_WEBHOOK_SECRET switch Stripe on together: set both or neither');
  }
  if (config.headersTimeoutMs > config.requestTimeoutMs) {
    throw new Error(
      `SCENEVALE_HEADERS_TIMEOUT_MS (${config.headersTimeoutMs}) must not exceed SCENEVALE_REQUEST_TIMEOUT_MS (${config.requestTimeoutMs})`,
    );
  }
}

/** What the server is told by its environment; throws, naming the setting, when a setting cannot be read. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const nodeEnv = env.NODE_ENV ?? '';
  // "Production" would otherwise be read as a development machine, with its stand-ins on.
  if (!NODE_ENVS.has(nodeEnv)) throw new Error(`NODE_ENV must be production, development or test (or unset), not "${nodeEnv}"`);
  const production = nodeEnv === 'production';
  // Time-outs and connection caps: a zero would mean "none", so it is refused like any other bad value.
  const atLeastOne = (name: string, fallback: number, max: number, meaning: string) => {
    const n = wholeNumber(env, name, fallback, max, meaning);
    if (n < 1) throw new Error(`${name} must be ${meaning}, not "${env[name]}"`);
    return n;
  };
  const ms = (name: string, fallback: number) => atLeastOne(name, fallback, 3_600_000, 'a time in milliseconds from 1 to 3600000');
  const connections = (name: string, fallback: number) =>
    atLeastOne(name, fallback, 1_000_000, 'a whole number of connections from 1 to 1000000');
  const redisUrl = env.SCENEVALE_REDIS_URL?.trim() ?? '';
  if (redisUrl && !/^rediss?:\/\/./.test(redisUrl)) throw new Error('SCENEVALE_REDIS_URL must be a redis:// or rediss:// address');
  const config: ServerConfig = {
    port: wholeNumber(env, 'PORT', 8080, 65535, 'a port number from 0 to 65535'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL?.startsWith('postgres') ? env.DATABASE_URL : '',
    // Stand-ins are on unless asked off, and off in production, which refuses them (checkConfig).
    peers: flag(env, 'PEERS', !production),
    // The API's document and page: on a development machine, in production only when asked for.
    apiDocs: flag(env, 'SCENEVALE_API_DOCS', !production),
    production,
    settingsFile: env.SCENEVALE_SETTINGS ?? '',
    adminUser: env.SCENEVALE_ADMIN_USER ?? '',
    adminPassword: env.SCENEVALE_ADMIN_PASSWORD ?? '',
    opsUser: env.SCENEVALE_OPS_USER?.trim() ?? '',
    opsPassword: env.SCENEVALE_OPS_PASSWORD ?? '',
    opsSlowdownMs: 250,
    jwtSecret: env.SCENEVALE_JWT_SECRET ?? '',
    distDir: path.join(root, 'dist'),
    assetsDir: path.join(root, 'public', 'assets'),
    logger: flag(env, 'LOG', true),
    smsUrl: env.SCENEVALE_SMS_URL ?? '',
    timeZone: env.SCENEVALE_TZ || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    rateLimit: wholeNumber(
      env,
      'SCENEVALE_RATE_LIMIT',
      1200,
      Number.MAX_SAFE_INTEGER,
      'a whole number of requests a minute (0 turns the limit off)',
    ),
    codeRateLimit: wholeNumber(
      env,
      'SCENEVALE_CODE_RATE_LIMIT',
      10,
      Number.MAX_SAFE_INTEGER,
      'a whole number of codes per 10 minutes (0 turns the limit off)',
    ),
    corsOrigins: originList(env, 'SCENEVALE_CORS_ORIGINS'),
    userRateLimit: wholeNumber(
      env,
      'SCENEVALE_USER_RATE_LIMIT',
      60,
      Number.MAX_SAFE_INTEGER,
      'a whole number of writes a minute (0 turns the limit off)',
    ),
    trustProxy: proxyList(env, 'SCENEVALE_TRUST_PROXY'),
    ipv6Prefix: atLeastOne('SCENEVALE_IPV6_PREFIX', 64, 128, 'a number of leading bits from 1 to 128'),
    redisUrl,
    headersTimeoutMs: ms('SCENEVALE_HEADERS_TIMEOUT_MS', 5_000),
    requestTimeoutMs: ms('SCENEVALE_REQUEST_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: ms('SCENEVALE_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnections: connections('SCENEVALE_MAX_CONNECTIONS', 10_000),
    connectionsPerAddress: connections('SCENEVALE_MAX_CONNECTIONS_PER_ADDRESS', 64),
    paySecret: env.SCENEVALE_PAY_SECRET?.trim() ?? '',
    stripeSecretKey: env.SCENEVALE_STRIPE_SECRET_KEY?.trim() ?? '',
    stripeWebhookSecret: env.SCENEVALE_STRIPE_WEBHOOK_SECRET?.trim() ?? '',
    stripeApiUrl: address(env, 'SCENEVALE_STRIPE_API_URL'),
    publicUrl: address(env, 'SCENEVALE_PUBLIC_URL'),
    adsPublicKey: env.SCENEVALE_ADS_PUBLIC_KEY?.trim() ?? '',
    adsUrl: address(env, 'SCENEVALE_ADS_URL'),
  };
  // A key that cannot be read stops the start here, not the first ad.
  if (config.adsPublicKey) adsPublicKey(config.adsPublicKey);
  checkConfig(config);
  return config;
}

export const TEST_OPS_PASSWORD = 'test-ops-password';

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // Tests sign the console in with this one, and wait only a moment after a wrong password.
  return {
    ...configFromEnv({ PEERS: '1', LOG: '0', SCENEVALE_OPS_PASSWORD: TEST_OPS_PASSWORD }),
    port: 0,
    opsSlowdownMs: 1,
    ...overrides,
  };
}
