/*
 * Checks how configFromEnv reads settings: the defaults, the values it accepts and the ones that
 * stop the start. Each case passes a small environment object of its own, so the machine's real
 * variables play no part. Refusals are matched from the start of the message, because it must open
 * with the name of the setting to correct. Some settings are valid alone and refused only in
 * combination, by the checkConfig call that ends configFromEnv.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { configFromEnv } from './config';

describe('settings from the environment', () => {
  test('unset or empty numeric settings take their defaults', () => {
    expect(configFromEnv({})).toMatchObject({ port: 8080, rateLimit: 1200 });
    // An empty value counts as unset; it is not read as 0, which would turn the rate limit off.
    expect(configFromEnv({ PORT: '', SCENEVALE_RATE_LIMIT: '' })).toMatchObject({ port: 8080, rateLimit: 1200 });
  });

  test('numbers are read as given; a rate limit of 0 turns the limit off', () => {
    expect(configFromEnv({ PORT: '0', SCENEVALE_RATE_LIMIT: '0' })).toMatchObject({ port: 0, rateLimit: 0 });
    // Numbers are trimmed before the check for digits, so the spaces around 8081 do no harm.
    expect(configFromEnv({ PORT: ' 8081 ', SCENEVALE_RATE_LIMIT: '60' })).toMatchObject({ port: 8081, rateLimit: 60 });
  });

  // Only plain digits pass, so "12abc" is refused rather than cut to 12, and "Infinity" cannot
  // stand for no limit.
  test.each(['lots', '12abc', '-1', '1.5', '1e3x', 'Infinity'])('SCENEVALE_RATE_LIMIT=%s is refused, naming the setting', (value) => {
    expect(() => configFromEnv({ SCENEVALE_RATE_LIMIT: value })).toThrow(/^SCENEVALE_RATE_LIMIT /);
    expect(() => configFromEnv({ SCENEVALE_RATE_LIMIT: value })).toThrow(`"${value}"`);
  });

  // 65536 is made of digits and fails on the maximum of 65535; the others fail on the pattern.
  test.each(['eighty', '-1', '65536', '80.5'])('PORT=%s is refused, naming the setting', (value) => {
    expect(() => configFromEnv({ PORT: value })).toThrow(/^PORT /);
  });

  test('the stand-ins are off in production, and asking for them there stops the start, naming PEERS', () => {
    expect(configFromEnv({ NODE_ENV: 'production' }).peers).toBe(false);
    expect(configFromEnv({ NODE_ENV: 'production', PEERS: '0' }).peers).toBe(false);
    expect(configFromEnv({ PEERS: '1' }).peers).toBe(true);
    for (const value of ['1', 'true']) {
      expect(() => configFromEnv({ NODE_ENV: 'production', PEERS: value })).toThrow(/^PEERS=1 runs the stand-ins/);
    }
  });

  // Switches are compared exactly, without trimming or changing case, so " 1" is refused here
  // although a number may have spaces around it.
  test.each([
    ['PEERS', 'yes'],
    ['PEERS', 'On'],
    ['PEERS', 'TRUE'],
    ['PEERS', ' 1'],
    ['LOG', 'off'],
    ['SCENEVALE_API_DOCS', 'yes'],
  ])('%s=%s is refused, naming the setting', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be 1 or 0`));
  });

  test.each(['Production', 'prod', 'PRODUCTION', 'staging'])('NODE_ENV=%s stops the start, naming the setting', (value) => {
    expect(() => configFromEnv({ NODE_ENV: value, PEERS: '1' })).toThrow(/^NODE_ENV must be production, development or test/);
  });

  test('switches are read exactly; the API page is off in production unless asked for', () => {
    expect(configFromEnv({ PEERS: 'false' }).peers).toBe(false);
    expect(configFromEnv({ PEERS: '0', NODE_ENV: 'development' }).peers).toBe(false);
    // Outside production both switches default to on, so neither has to be set here.
    expect(configFromEnv({ NODE_ENV: 'test' })).toMatchObject({ peers: true, apiDocs: true, production: false });
    expect(configFromEnv({ NODE_ENV: 'production' }).apiDocs).toBe(false);
    expect(configFromEnv({ NODE_ENV: 'production', SCENEVALE_API_DOCS: '1' }).apiDocs).toBe(true);
  });

  // The last two are well-formed public keys, so they must be refused for their type or curve: the
  // setting takes a P-256 key. The pairs are generated while the tests are being collected, before
  // the first case runs.
  test.each([
    ['not a key', 'nope'],
    ['an RSA key', crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }).toString()],
    ['a P-384 key', crypto.generateKeyPairSync('ec', { namedCurve: 'P-384' }).publicKey.export({ type: 'spki', format: 'pem' }).toString()],
  ])('SCENEVALE_ADS_PUBLIC_KEY that is %s stops the start', (_what, value) => {
    expect(() => configFromEnv({ SCENEVALE_ADS_PUBLIC_KEY: value })).toThrow(/^SCENEVALE_ADS_PUBLIC_KEY must be/);
  });

  test('connection and limit settings take their defaults, or the numbers given', () => {
    expect(configFromEnv({})).toMatchObject({
      userRateLimit: 60,
      codeRateLimit: 10,
      trustProxy: [],
      redisUrl: '',
      headersTimeoutMs: 5000,
      requestTimeoutMs: 30000,
      keepAliveTimeoutMs: 5000,
      maxConnections: 10000,
      connectionsPerAddress: 64,
    });
    // Each rate limit accepts 0 as off. The headers time of 800 has to stay within the request
    // time of 900, while the keep-alive time is not tied to either.
    expect(
      configFromEnv({
        SCENEVALE_USER_RATE_LIMIT: '0',
        SCENEVALE_CODE_RATE_LIMIT: '0',
        SCENEVALE_HEADERS_TIMEOUT_MS: '800',
        SCENEVALE_REQUEST_TIMEOUT_MS: '900',
        SCENEVALE_KEEP_ALIVE_TIMEOUT_MS: '70000',
        SCENEVALE_MAX_CONNECTIONS: '50',
        SCENEVALE_MAX_CONNECTIONS_PER_ADDRESS: '5',
      }),
    ).toMatchObject({
      userRateLimit: 0,
      codeRateLimit: 0,
      headersTimeoutMs: 800,
      requestTimeoutMs: 900,
      keepAliveTimeoutMs: 70000,
      maxConnections: 50,
      connectionsPerAddress: 5,
    });
  });

  // Zero is a whole number but is refused for time-outs and connection caps, which start at 1;
  // 3600001 is one above the longest time allowed.
  test.each([
    ['SCENEVALE_HEADERS_TIMEOUT_MS', '0'],
    ['SCENEVALE_REQUEST_TIMEOUT_MS', 'soon'],
    ['SCENEVALE_KEEP_ALIVE_TIMEOUT_MS', '3600001'],
    ['SCENEVALE_MAX_CONNECTIONS', '0'],
    ['SCENEVALE_MAX_CONNECTIONS_PER_ADDRESS', '-3'],
    ['SCENEVALE_USER_RATE_LIMIT', 'many'],
    ['SCENEVALE_REDIS_URL', 'localhost:6379'],
  ])('%s=%s is refused, naming the setting', (name, value) => {
    // The space after the name keeps SCENEVALE_MAX_CONNECTIONS from matching a message about
    // SCENEVALE_MAX_CONNECTIONS_PER_ADDRESS.
    expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });

  test('headers may not take longer than the whole request', () => {
    // Both times are valid on their own; only the comparison refuses them, and equal times would
    // pass.
    expect(() => configFromEnv({ SCENEVALE_HEADERS_TIMEOUT_MS: '6000', SCENEVALE_REQUEST_TIMEOUT_MS: '5000' })).toThrow(
      /^SCENEVALE_HEADERS_TIMEOUT_MS \(6000\) must not exceed SCENEVALE_REQUEST_TIMEOUT_MS/,
    );
  });

  test('Redis for the limits needs the shared signing secret', () => {
    expect(() => configFromEnv({ SCENEVALE_REDIS_URL: 'redis://127.0.0.1:6379' })).toThrow(
      /^SCENEVALE_JWT_SECRET must be set when SCENEVALE_REDIS_URL is/,
    );
    expect(configFromEnv({ SCENEVALE_REDIS_URL: 'redis://127.0.0.1:6379', SCENEVALE_JWT_SECRET: 's'.repeat(40) }).redisUrl).toBe(
      'redis://127.0.0.1:6379',
    );
  });

  // Entries are split at commas, trimmed and kept in order as written; an empty setting gives an
  // empty list, so no proxy is trusted.
  test.each([
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1, loopback ', ['10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('SCENEVALE_TRUST_PROXY=%j names the proxies %j', (value, want) => {
    expect(configFromEnv({ SCENEVALE_TRUST_PROXY: value }).trustProxy).toEqual(want);
  });

  // A prefix may have at most 32 bits for IPv4 and 128 for IPv6, so /33 and /129 fail, as does a
  // second slash. The rest are neither IP addresses nor one of the accepted names.
  test.each(['*', 'true', '1', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129'])(
    'SCENEVALE_TRUST_PROXY=%s is refused, naming the setting',
    (value) => {
      expect(() => configFromEnv({ SCENEVALE_TRUST_PROXY: value })).toThrow(/^SCENEVALE_TRUST_PROXY must list/);
    },
  );
});
