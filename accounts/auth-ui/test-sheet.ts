// Shared set-up for the sign-in sheet's tests: a page with the real catalogue, translation engine,
// country table and account store, and a delivery service whose inbox stands for the user's phone.
import { flush, makePage } from '../../screens/test-kit';
import { register } from '../../platform/modules';
import type { Http } from '../../platform/http';
import { createCountries } from '../countries';
import { createAuth } from '../auth';
import { createAuthUi } from './index';

let page: ReturnType<typeof makePage> | undefined;

/** For afterEach: closes the page of the latest setup. */
export function closeSheetPage(): void {
  void page?.close();
  page = undefined;
}

export interface SheetOpts {
  lang?: string;
  /** Whether the delivery service takes the code. */
  delivered?: boolean;
  ucc?: Http['request'];
}

export function setupSheet(opts: SheetOpts = {}) {
  page = makePage({ url: `http://localhost/${opts.lang ? `?lang=${opts.lang}` : ''}` });
  const { env, doc, win } = page;
  env.settings.uccBase = opts.ucc ? '/peers/ucc' : '';
  if (opts.ucc) env.http = { request: opts.ucc };
  register(env.mods, 'KX_COUNTRIES', createCountries(env));
  const inbox: { to: string; code: string }[] = [];
  const auth = register(
    env.mods,
    'KX_AUTH',
    createAuth(env, { delivery: { deliver: async (to, code) => (inbox.push({ to, code }), opts.delivered ?? true) } }),
  );
  const ui = register(env.mods, 'KX_UI', createAuthUi(env));
  const $ = <T extends HTMLElement = HTMLElement>(sel: string) => doc.querySelector<T>(sel)!;
  const type = (sel: string, text: string) => {
    const el = $<HTMLInputElement>(sel);
    el.value = text;
    el.dispatchEvent(new win.Event('input') as unknown as Event);
  };
  const key = (k: string, shiftKey = false) =>
    doc.activeElement!.dispatchEvent(
      new win.KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }) as unknown as Event,
    );
  const hint = () => $('#authCodeHint').textContent;
  const uccHint = () => $('#authUccHint').textContent;
  const toast = () => doc.querySelector('.toast')?.textContent ?? '';
  return { env, doc, win, auth, ui, inbox, $, type, key, hint, uccHint, toast, kx: page.kx };
}
export type Sheet = ReturnType<typeof setupSheet>;

export function fillNumber(t: Sheet, phone = '13812345678', agree = true): void {
  t.ui.openAuth('login');
  t.type('#authPhone', phone);
  if (agree) t.$('#authAgree').click();
}

/** Taps send and hands back the code the phone received. */
export async function sendAndRead(t: Sheet): Promise<string> {
  t.$('#authSend').click();
  await flush();
  return t.inbox.at(-1)!.code;
}
