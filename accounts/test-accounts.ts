// Shared set-up for the account store's tests: memory storage, the country table, and a delivery
// service whose inbox stands for the user's phone.
import { expect } from 'vitest';
import { createTestEnv } from '../platform/test-env';
import type { memoryBacking } from '../platform/storage';
import { register } from '../platform/modules';
import type { CodeDelivery } from '../platform/code-delivery';
import { createCountries } from './countries';
import { createAuth } from './auth';

export const PHONE = '13800001111';

export function setupAuth(opts: { backing?: ReturnType<typeof memoryBacking>; deliver?: CodeDelivery['deliver'] } = {}) {
  const env = createTestEnv({ backing: opts.backing });
  register(env.mods, 'KX_COUNTRIES', createCountries(env));
  const inbox: { to: string; code: string }[] = [];
  const delivery: CodeDelivery = {
    deliver: opts.deliver ?? (async (to, code) => (inbox.push({ to, code }), true)),
  };
  const auth = register(env.mods, 'KX_AUTH', createAuth(env, { delivery }));
  const events: { name: string; detail: unknown }[] = [];
  for (const name of ['kx:login', 'kx:logout', 'kx:user', 'kx:ucc'] as const) env.bus.on(name, (detail) => events.push({ name, detail }));
  const stored = (key: string) => JSON.parse(env.backing.data.get(key) ?? 'null');
  return { env, auth, inbox, events, stored };
}
export type AuthSetup = ReturnType<typeof setupAuth>;

/** Sends a code and hands back the code the phone received. */
export async function codeFor(t: AuthSetup, cc: string, phone: string): Promise<string> {
  expect(t.auth.sendCode(cc, phone)).toEqual({ ok: true, ttl: 300 });
  await t.auth.delivery(cc, phone);
  return t.inbox[t.inbox.length - 1].code;
}

export async function signIn(t: AuthSetup, cc = 'CN', phone = PHONE) {
  return t.auth.loginOrRegister(cc, phone, await codeFor(t, cc, phone));
}
