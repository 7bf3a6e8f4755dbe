// Helpers for browser tests of the networked client at /client/.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, inboxCode } from './fixtures';

/** The page on top of the client's stack. */
export const currentPage = (page: Page) => page.locator('.fw-page[data-current]');

/** Open the client at a fragment, optionally in a language (stored before the client starts). */
export async function openClient(page: Page, fragment = '/pages/index/index', lang = ''): Promise<void> {
  if (lang) {
    await page.addInitScript((l) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('kx_lang', l);
    }, lang);
  }
  await page.goto(`/client/#${fragment}`);
  await currentPage(page).first().waitFor();
}

/** No serious or critical accessibility findings on the page on top. */
export async function noSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('.fw-page[data-current]').analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Waits for a request to an API path (under /api/v1) whose address passes `check`. */
export const apiRequest = (page: Page, pathPart: string, check: (u: URL) => boolean = () => true) =>
  page.waitForRequest((r: Request) => {
    const u = new URL(r.url());
    return u.pathname === `/api/v1${pathPart}` && check(u);
  });

/** A fresh mainland number: 11 digits from 13 to 19. */
export function randomPhone(): string {
  const head = 13 + Math.floor(Math.random() * 7);
  return `${head}${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

export interface ClientTokens {
  accessToken: string;
  refreshToken: string;
}
const signedTokens = new WeakMap<Page, ClientTokens>();

/** The tokens of the last sign-in that `signInClient` made on this page (for calls from the test). */
export function tokensOf(page: Page): ClientTokens {
  const t = signedTokens.get(page);
  if (!t) throw new Error('signInClient has not signed this page in');
  return t;
}

/** Headers for a call from the test's request context as the signed-in user of this page. */
export const bearer = (page: Page) => ({ Authorization: `Bearer ${tokensOf(page).accessToken}` });

/**
 * Signs a mainland number in through the login page, with the code read from the stand-in's inbox,
 * and waits until the login page has closed. By default it opens the login page as the only page
 * (so it lands on the home tab); `start: null` uses a login page already on screen, one that a
 * guarded action opened (it then goes back to that page). Returns the number used.
 */
export async function signInClient(
  page: Page,
  request: APIRequestContext,
  phone = randomPhone(),
  opts: { start?: string | null; lang?: string } = {},
): Promise<string> {
  const start = opts.start === undefined ? '/pages/login/login' : opts.start;
  if (start !== null) await openClient(page, start, opts.lang ?? '');
  const login = page.locator('.fw-page[data-current] .login');
  await expect(login).toBeVisible();
  await login.locator('.login-phone').fill(phone);
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/sendCode'));
  await login.locator('.login-send').click();
  const sendBody = await (await sent).json();
  expect(sendBody.code, `sendCode: ${sendBody.msg}`).toBe(0);
  await login.locator('.login-code').fill(await inboxCode(request, `+86${phone}`));
  const box = login.getByRole('checkbox');
  if (!(await box.isChecked())) await box.check();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await login.locator('.login-submit').click();
  const body = await (await answered).json();
  expect(body.code, `login: ${body.msg}`).toBe(0);
  signedTokens.set(page, { accessToken: body.data.tokens.accessToken, refreshToken: body.data.tokens.refreshToken });
  await expect(page).not.toHaveURL(/#\/pages\/login\/login/);
  return phone;
}
