import { describe, expect, test } from 'vitest';
import { configFromEnv } from './config';

describe('settings from the environment', () => {
  test('unset or empty numeric settings take their defaults', () => {
    expect(configFromEnv({})).toMatchObject({ port: 8080, rateLimit: 1200 });
    expect(configFromEnv({ PORT: '', SCENEVALE_RATE_LIMIT: '' })).toMatchObject({ port: 8080, rateLimit: 1200 });
  });

  test('numbers are read as given; a rate limit of 0 turns the limit off', () => {
    expect(configFromEnv({ PORT: '0', SCENEVALE_RATE_LIMIT: '0' })).toMatchObject({ port: 0, rateLimit: 0 });
    expect(configFromEnv({ PORT: ' 8081 ', SCENEVALE_RATE_LIMIT: '60' })).toMatchObject({ port: 8081, rateLimit: 60 });
  });

  test.each(['lots', '12abc', '-1', '1.5', '1e3x', 'Infinity'])('SCENEVALE_RATE_LIMIT=%s is refused, naming the setting', (value) => {
    expect(() => configFromEnv({ SCENEVALE_RATE_LIMIT: value })).toThrow(/^SCENEVALE_RATE_LIMIT /);
    expect(() => configFromEnv({ SCENEVALE_RATE_LIMIT: value })).toThrow(`"${value}"`);
  });

  test.each(['eighty', '-1', '65536', '80.5'])('PORT=%s is refused, naming the setting', (value) => {
    expect(() => configFromEnv({ PORT: value })).toThrow(/^PORT /);
  });
});
