// The console's sign-in form, drawn over the whole page: the language picker, the account name and
// the password, checked against the installation's credentials.
import type { AdminCtx } from './context';
import { esc } from './format';
import { checkSignIn, writeSession, type SignInResult } from './session';

/**
 * The key type is taken from SignInResult, so a new failure reason doesn't compile until it has a
 * message here.
 */
const REASON_KEYS: Record<Exclude<SignInResult, { ok: true }>['reason'], string> = {
  wrong: 'admin.wrongPwd',
  unset: 'admin.noCredentials',
  nocrypto: 'admin.needSecure',
};

/**
 * Only the markup: it must be placed in the document before `bindSignIn` looks the elements up by
 * their ids. The error line starts empty and is filled after a failed attempt.
 */
export function signInHTML(ctx: AdminCtx): string {
  const { t } = ctx;
  const picker = ctx.env.mods.KX_UI?.langPickerHTML('inline') ?? '';
  return (
    `<div class="adm-login"><div class="adm-login-lang">${picker}</div>` +
    `<main class="adm-login-card">` +
    `<div class="adm-login-mark" aria-hidden="true">🎬</div>` +
    `<h1 class="adm-login-title">${esc(t('app.name'))}</h1>` +
    `<p class="adm-login-sub">${esc(t('admin.title'))}</p>` +
    `<form id="admLogin" class="adm-form" novalidate>` +
    `<label class="adm-field"><span class="adm-field-label">${esc(t('admin.account'))}</span>` +
    `<input type="text" class="adm-input" id="admUser" name="username" autocomplete="username" autocapitalize="off" spellcheck="false"></label>` +
    `<label class="adm-field"><span class="adm-field-label">${esc(t('admin.password'))}</span>` +
    `<input type="password" class="adm-input" id="admPass" name="password" autocomplete="current-password" placeholder="••••••"></label>` +
    `<p class="adm-error" id="admLoginErr" role="alert"></p>` +
    `<button type="submit" class="adm-btn primary adm-login-btn" id="admLoginBtn">${esc(t('admin.loginBtn'))}</button>` +
    `</form></main></div>`
  );
}

/** Wires the form drawn into `root`; `signedIn` draws the shell. */
export function bindSignIn(ctx: AdminCtx, root: HTMLElement, signedIn: () => void): void {
  ctx.env.mods.KX_UI?.bindLangPicker(root);
  const form = root.querySelector<HTMLFormElement>('#admLogin');
  const user = root.querySelector<HTMLInputElement>('#admUser');
  const pass = root.querySelector<HTMLInputElement>('#admPass');
  const err = root.querySelector<HTMLElement>('#admLoginErr');
  const btn = root.querySelector<HTMLButtonElement>('#admLoginBtn');
  if (!form || !user || !pass || !err || !btn) return;
  // The check is awaited, so a second submit can arrive before the first is answered; it is
  // dropped while this is set.
  let busy = false;
  const signIn = async (ev: SubmitEvent): Promise<void> => {
    // Has to come before the busy test and the first `await`, or the browser would submit the form
    // itself.
    ev.preventDefault();
    if (busy) return;
    busy = true;
    btn.disabled = true;
    btn.setAttribute('aria-busy', 'true');
    btn.textContent = ctx.t('admin.signingIn');
    // The same trimmed name is checked and stored. `readSession` compares the record exactly with
    // the trimmed configured name, so stray spaces would make it refuse the new session.
    const name = user.value.trim();
    const res = await checkSignIn(ctx.env.settings, name, pass.value);
    busy = false;
    // The form may have been replaced during the wait. The answer is then dropped, and no session
    // is written even if it was a success.
    if (!form.isConnected) return;
    btn.disabled = false;
    btn.removeAttribute('aria-busy');
    btn.textContent = ctx.t('admin.loginBtn');
    if (res.ok) {
      // The record is stored before the shell is drawn, so it is already there for whatever
      // `signedIn` reads.
      writeSession(ctx.env.storage, name, ctx.env.clock.now());
      signedIn();
      return;
    }
    err.textContent = ctx.t(REASON_KEYS[res.reason]);
    // Selects the rejected password, so typing replaces it.
    pass.select();
    pass.focus();
  };
  form.addEventListener('submit', (ev) => void signIn(ev));
  user.focus();
}
