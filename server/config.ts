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
  /**
   * Origins other than the server's own that may call the REST back end from a browser (the client
   * shipped inside an app shell); empty: only pages of this origin.
   */
  corsOrigins: string[];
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

/** "https://a.example, capacitor://localhost" → its origins; anything that is not an origin stops the start. */
function originList(env: NodeJS.ProcessEnv, name: string): string[] {
  const out: string[] = [];
  for (const raw of (env[name] ?? '').split(',')) {
    const text = raw.trim();
    if (!text) continue;
    let origin = '';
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

/** What the server is told by its environment; throws, naming the setting, when a setting cannot be read. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const peersVar = env.PEERS;
  return {
    port: wholeNumber(env, 'PORT', 8080, 65535, 'a port number from 0 to 65535'),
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
    rateLimit: wholeNumber(env, 'SCENEVALE_RATE_LIMIT', 1200, Number.MAX_SAFE_INTEGER, 'a whole number of requests a minute (0 turns the limit off)'),
    corsOrigins: originList(env, 'SCENEVALE_CORS_ORIGINS'),
  };
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...configFromEnv({ PEERS: '1', LOG: '0' }), port: 0, ...overrides };
}
