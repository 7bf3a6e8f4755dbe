import path from 'node:path';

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
  /** Path of a JSON file overriding any setting, or empty. */
  settingsFile: string;
  adminUser: string;
  adminPassword: string;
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
  /** Requests per minute per client address on the REST back end; 0 turns the limit off. */
  rateLimit: number;
  /** The clock of the back end; tests move it. */
  now?: () => number;
}

const root = path.resolve(import.meta.dirname, '..');

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const peersVar = env.PEERS;
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL?.startsWith('postgres') ? env.DATABASE_URL : '',
    // Stand-ins are on unless asked off, except in production where they must be asked for.
    peers: peersVar === undefined ? !production : peersVar === '1' || peersVar === 'true',
    production,
    settingsFile: env.SCENEVALE_SETTINGS ?? '',
    adminUser: env.SCENEVALE_ADMIN_USER ?? '',
    adminPassword: env.SCENEVALE_ADMIN_PASSWORD ?? '',
    jwtSecret: env.SCENEVALE_JWT_SECRET ?? '',
    distDir: path.join(root, 'dist'),
    assetsDir: path.join(root, 'public', 'assets'),
    logger: env.LOG !== '0',
    smsUrl: env.SCENEVALE_SMS_URL ?? '',
    timeZone: env.SCENEVALE_TZ || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    rateLimit: env.SCENEVALE_RATE_LIMIT === undefined ? 1200 : Math.max(0, Number(env.SCENEVALE_RATE_LIMIT) || 0),
  };
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...configFromEnv({ PEERS: '1', LOG: '0' }), port: 0, ...overrides };
}
