// Shared set-up for the console's tests: a happy-dom page with the modules the console stands on,
// console credentials as the installation gives them (a PBKDF2 hash, fewer rounds to keep tests
// quick), and helpers to sign in and move between pages.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { Window } from 'happy-dom';
import { createAuth } from '../accounts/auth';
import { createAuthUi } from '../accounts/auth-ui';
import { createCountries } from '../accounts/countries';
import { createCatalogue } from '../catalogue/catalogue';
import { createI18n } from '../i18n/i18n';
import { AUTHORED } from '../i18n/packs';
import { createPoints } from '../points/engine';
import { register } from '../platform/modules';
import { memoryBacking } from '../platform/storage';
import { createTestEnv } from '../platform/test-env';
import { createAdmin } from './index';

export const USER = 'operator';
export const PASSWORD = 'correct horse battery';

/**
 * The salt is fresh on each call, so two calls with the same password give different hashes.
 * Iterations and salt travel with the result because a check has to repeat the derivation with the
 * same values.
 */
export function hashFor(password: string, iterations = 1000) {
  const salt = randomBytes(16);
  return {
    alg: 'PBKDF2-SHA-256' as const,
    iterations,
    salt: salt.toString('base64'),
    hash: pbkdf2Sync(password, salt, iterations, 32, 'sha256').toString('base64'),
  };
}

export interface AdminSetup {
  stored?: Record<string, unknown>;
  lang?: string;
  signedIn?: boolean;
}

/**
 * Builds things in a fixed order: page and stored entries first, then the environment and its
 * credentials, then the modules, and the console last.
 */
export function setupAdmin(opts: AdminSetup = {}) {
  const win = new Window({ url: `http://localhost/admin.html${opts.lang ? `?lang=${opts.lang}` : ''}` });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = '<div id="admin"></div>';
  (win as unknown as { confirm: (t: string) => boolean }).confirm = () => true;
  const stored: Record<string, string> = {};
  // Strings are stored untouched, so a test can plant text that is not valid JSON; other values
  // are serialised first.
  for (const [k, v] of Object.entries(opts.stored ?? {})) stored[k] = typeof v === 'string' ? v : JSON.stringify(v);
  // Written after the caller's entries, so it replaces a session passed in `stored`.
  if (opts.signedIn) stored.kx_admin_session = JSON.stringify({ account: USER, at: 1 });
  const backing = memoryBacking(stored);
  const env = createTestEnv({ doc, backing });
  env.settings.adminUser = USER;
  env.settings.adminHash = hashFor(PASSWORD);
  register(env.mods, 'KX', createCatalogue(env));
  register(env.mods, 'KX_I18N', createI18n(env, AUTHORED));
  register(env.mods, 'KX_COUNTRIES', createCountries(env));
  // The delivery stub reports success without sending a code anywhere.
  register(env.mods, 'KX_AUTH', createAuth(env, { delivery: { deliver: async () => true } }));
  register(env.mods, 'KX_UI', createAuthUi(env));
  register(env.mods, 'KX_POINTS', createPoints(env));
  const admin = register(env.mods, 'KX_ADMIN', createAdmin(env));
  // Boot comes after the registrations, so the console starts with the other modules already in
  // `env.mods`.
  admin.boot();

  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => doc.querySelector<T>(sel);
  const $$ = (sel: string) => [...doc.querySelectorAll<HTMLElement>(sel)];
  const text = (sel: string) => $(sel)?.textContent ?? '';
  // The non-null assertion makes an unknown page id throw here instead of letting a test carry on
  // from the wrong page.
  const go = (id: string) => $(`[data-nav="${id}"]`)!.click();
  // The event comes from this window's own class, and it bubbles so that a listener on an ancestor
  // hears it too.
  const fire = (el: HTMLElement, type: 'input' | 'change') => el.dispatchEvent(new win.Event(type, { bubbles: true }) as unknown as Event);
  const submit = (form: HTMLFormElement) =>
    form.dispatchEvent(new win.Event('submit', { bubbles: true, cancelable: true }) as unknown as Event);
  // A key that was never written reads as null, because the fallback text 'null' is parsed.
  const storedJSON = <T = unknown>(key: string): T => JSON.parse(backing.data.get(key) ?? 'null') as T;
  return { win, doc, env, admin, backing, $, $$, text, go, fire, submit, storedJSON, close: () => win.happyDOM.close() };
}

/** Let posted work and the sign-in's hashing finish. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 30));
