// Test doubles of the client's services: memory storage, memory tokens, and an API that fails on
// every call it was not told to expect, so a test never passes by an accidental request.
import { memorySecureStore } from '../platform/secure-store';
import { memoryBacking } from '../platform/storage';
import type { ApiClient, Endpoint } from './api/client';
import { ApiError } from './api/request';
import { configureServices } from './api/services';
import { createClientStorage } from './api/storage';
import { createTokenStore } from './api/tokens';

type Impl = (...args: never[]) => unknown;

export interface StrictApi {
  api: ApiClient;
  /** Answer the next call of `name` with `impl` (a value, or a function of the call's arguments). */
  expect(name: Endpoint, impl: Impl | object | null | undefined): StrictApi;
  /** Fail the next call of `name` with a business code. */
  reject(name: Endpoint, code: number, msg?: string): StrictApi;
  calls: Array<{ name: string; args: unknown[] }>;
  unexpected: string[];
  /** Expectations that were never called. */
  pending(): string[];
}

export function strictApi(): StrictApi {
  const queue = new Map<string, Impl[]>();
  const calls: StrictApi['calls'] = [];
  const unexpected: string[] = [];
  const api = new Proxy({} as ApiClient, {
    get(_t, name) {
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ name, args });
        const next = queue.get(name)?.shift();
        if (!next) {
          unexpected.push(`${name}(${JSON.stringify(args)})`);
          return Promise.reject(new Error(`unexpected API call: ${name}`));
        }
        return Promise.resolve().then(() => (next as (...a: unknown[]) => unknown)(...args));
      };
    },
  });
  const mock: StrictApi = {
    api,
    calls,
    unexpected,
    expect(name, impl) {
      const fn: Impl = typeof impl === 'function' ? (impl as Impl) : () => impl;
      queue.set(name, [...(queue.get(name) ?? []), fn]);
      return mock;
    },
    reject(name, code, msg = 'refused') {
      return mock.expect(name, () => {
        throw new ApiError(code, msg, 'trace');
      });
    },
    pending: () => [...queue.entries()].flatMap(([k, q]) => q.map(() => k)),
  };
  return mock;
}

/** Configure the services with doubles; returns them for assertions. */
export function testServices(opts: { local?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const mock = strictApi();
  const backing = memoryBacking(opts.local);
  const secure = memorySecureStore(opts.secure);
  const storage = createClientStorage(backing);
  const tokens = createTokenStore(secure);
  configureServices({ api: mock.api, storage, tokens });
  return { mock, backing, secure, storage, tokens };
}
