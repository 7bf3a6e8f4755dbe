// The sign-in sheet at work: opening and closing it as a modal layer, the fields, sending a code,
// code and unified sign-in, and handing a new account on to the profile form.
import { createDialog, type Dialog } from '../../platform/dialog';
import type { ModuleEnv } from '../../platform/platform';
import type { AccountRecord, Auth } from '../auth';
import { digitsOf, type Countries } from '../countries';
import { bindCountryPicker, type CountryPicker } from './country-picker';
import { createCountdown } from './countdown';
import type { Overlays } from './overlays';
import { bindProfileForm, profileFormHTML, type ProfileInput } from './profile-form';
import { authHTML, type SheetView } from './sheet-markup';
import { CLOSE_MS, COUNTDOWN_S, type AuthUiState } from './sheet-state';
import type { Translate } from './texts';

/**
 * The language and the countries are functions, asked at each use, so a switch between two
 * openings shows in the next drawing. The state object is shared and changed in place, and it
 * outlives the sheet's markup.
 */
export interface SheetDeps {
  t: Translate;
  lang(): string;
  countries(): Countries;
  state: AuthUiState;
  overlays: Overlays;
  toast(message: string): void;
}

/**
 * The mode "profile" leads to the profile form only when someone is signed in; any other case
 * gives the login form. closeAuth may be called when nothing is open.
 */
export interface SignInSheet {
  openAuth(mode?: string): void;
  closeAuth(): void;
}

type HintKind = 'err' | 'ok' | '';

/**
 * Builds nothing until the first openAuth. After that one box is kept and refilled at each
 * opening, while what the user entered lives in the state, so handlers read the state and not old
 * elements.
 */
export function createSignInSheet(env: ModuleEnv, deps: SheetDeps): SignInSheet {
  const { mods, doc } = env;
  const { t, state, overlays, toast } = deps;
  // Looked up at each call, so the account module may arrive after the sheet was created; callers
  // handle its absence.
  const auth = (): Auth | undefined => mods.KX_AUTH;

  let box: HTMLElement | null = null;
  let dialog: Dialog | null = null;
  let picker: CountryPicker | null = null;
  let closeTimer: number | undefined;
  let uccMode = false;
  // Each opening and each send gets a number, so a late answer cannot touch a newer sheet.
  let openSeq = 0;
  // Raised by a send, an opening and a closing alike, so a delivery answer counts only while the
  // sheet it was sent from is still up.
  let sendSeq = 0;

  // Searches inside the box only and gives null before the first opening or for a block that was
  // not drawn, so callers have to allow for a missing element.
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => box?.querySelector<T>(`#${id}`) ?? null;
  const isOpen = () => overlays.isOpen('auth');
  const ccRow = () => deps.countries().byCode[state.cc];
  const view = (): SheetView => ({
    t,
    lang: deps.lang,
    countries: deps.countries,
    state,
    ucc: !!env.settings?.uccBase,
    social: env.settings?.socialSignIn,
  });

  const countdown = createCountdown({
    timers: env.timers,
    state,
    t,
    // Looked up afresh each time, because every opening replaces the button.
    button: () => $('authSend'),
    // An unknown country needs -1 digits, a length no number can have.
    need: () => ccRow()?.len ?? -1,
  });

  // Rewrites the whole class, so the colour of an earlier message does not linger. Text goes in as
  // plain text, which matters for messages that come from the centre. An empty message clears the
  // line.
  function hint(msg: string, kind: HintKind = '', id = 'authCodeHint'): void {
    const el = $(id);
    if (!el) return;
    el.textContent = msg;
    el.className = `auth-hint${kind ? ` ${kind}` : ''}`;
  }

  // Only a wrong length adds counts: 13 digits where 11 are needed give "(13/11)".
  function phoneErrorText(res: { reason?: string; need?: number; got?: number }): string {
    const base = t('auth.phoneError');
    return res.reason === 'length' ? `${base} (${res.got}/${res.need})` : base;
  }

  function onPhoneInput(): void {
    const input = $<HTMLInputElement>('authPhone');
    if (!input) return;
    // Two digits of slack keep a number that is too long visibly too long, instead of cutting it
    // down to one that looks right. A length of 11 allows 13; without a country row the limit is
    // 15.
    const max = (ccRow()?.len ?? 13) + 2;
    const d = digitsOf(input.value).slice(0, max);
    // Written back only when something was removed, since assigning the value can move the caret
    // while the user edits.
    if (input.value !== d) input.value = d;
    state.phone = d;
    hint('');
    countdown.updateLook();
  }

  function onCodeInput(): void {
    const input = $<HTMLInputElement>('authCode');
    if (!input) return;
    const d = digitsOf(input.value).slice(0, 6);
    if (input.value !== d) input.value = d;
    state.code = d;
    hint('');
  }

  function flipAgreement(): void {
    state.agreed = !state.agreed;
    const tick = $('authAgree');
    if (tick) {
      tick.classList.toggle('on', state.agreed);
      tick.setAttribute('aria-checked', String(state.agreed));
      tick.innerHTML = `<span aria-hidden="true">${state.agreed ? '✓' : ''}</span>`;
    }
    hint('');
  }

  function onSend(): void {
    // A running countdown means a code went out a moment ago, so further clicks do nothing until
    // it ends.
    if (state.timer !== null) return;
    const a = auth();
    if (!a) return;
    // The number shown in the field is the number the code is for.
    const cc = state.cc;
    const phone = state.phone;
    const res = a.sendCode(cc, phone);
    if (!res.ok) {
      hint(phoneErrorText(res), 'err');
      return;
    }
    // Set before delivery is known, so the user can enter the code at once; a failed delivery
    // takes it back below.
    state.codeSent = true;
    countdown.start(COUNTDOWN_S);
    hint(t('auth.codeSent'), 'ok');
    $('authCode')?.focus();
    const seq = ++sendSeq;
    // Delivery may be absent or return nothing, and then the send simply stands. When it reports
    // failure for the latest send on an open sheet, the countdown ends early so the user can try
    // again without waiting.
    void a.delivery?.(cc, phone)?.then((delivered) => {
      if (delivered || seq !== sendSeq || !isOpen()) return;
      countdown.stop();
      state.countdown = 0;
      state.codeSent = false;
      countdown.showReady();
      hint(t('auth.sendFail'), 'err');
    });
  }

  // Shows the blocks of one sign-in way and hides the other's. Both hints are cleared, as a
  // message about a code means nothing next to a password.
  function applyUccMode(on: boolean): void {
    uccMode = on;
    const show = (id: string, visible: boolean) => {
      const el = $(id);
      if (el) el.hidden = !visible;
    };
    show('authCodeBlock', !on);
    show('authInviteBlock', !on);
    show('authPassBlock', on);
    const submit = $('authSubmit');
    if (submit) submit.textContent = t(on ? 'auth.uccLogin' : 'auth.oneKey');
    const mode = $('authMode');
    if (mode) mode.textContent = on ? t('auth.codeLogin') : `🔗 ${t('auth.uccLogin')}`;
    hint('');
    hint('', '', 'authUccHint');
  }

  // The viewer state's coin count mirrors the account's balance; the catalogue store owns it.
  function syncCoinsToApp(): void {
    const user = auth()?.user;
    const kx = mods.KX;
    if (!user || !kx) return;
    try {
      // A missing or non-numeric balance becomes 0. The call is guarded so that an error in the
      // viewer state cannot stop the sign-in halfway, before the sheet closes.
      kx.setCoins(Number(user.coins) || 0);
    } catch {
      /* the mirror catches up on the next balance change */
    }
  }

  // The common end of both sign-in ways. A new account keeps the sheet open for its profile; a
  // known one closes it and gets the toast.
  function signedIn(user: AccountRecord, isNew: boolean): void {
    countdown.stop();
    state.countdown = 0;
    // The code is used up; the next sign-in starts with a fresh one.
    state.code = '';
    state.codeSent = false;
    syncCoinsToApp();
    if (isNew) {
      showProfileForm();
      return;
    }
    closeAuth();
    toast(`${t('auth.loggedIn')} · ${user.nickname}`);
  }

  // The order decides which hint the user sees: consent, then the unified branch, then whether a
  // code was sent, and only then the login itself. Consent thus covers both ways.
  function onSubmit(): void {
    const a = auth();
    if (!state.agreed) {
      // The hint goes under the block that is visible in the current mode.
      hint(t('auth.needAgree'), 'err', uccMode ? 'authUccHint' : 'authCodeHint');
      return;
    }
    if (uccMode) {
      void uccFlow();
      return;
    }
    if (!state.codeSent) {
      hint(t('auth.sendCode'), 'err');
      return;
    }
    if (!a) return;
    // Uses the number and code from the state, which the input handlers keep reduced to digits and
    // cut to length.
    const res = a.loginOrRegister(state.cc, state.phone, state.code);
    if (!res.ok) {
      let msg: string;
      if (res.reason === 'code') msg = t('auth.codeError');
      else if (res.reason === 'banned') msg = t('admin.banned');
      else msg = phoneErrorText(res);
      hint(msg, 'err');
      return;
    }
    signedIn(res.user, res.isNew);
  }

  async function uccFlow(): Promise<void> {
    const a = auth();
    const pass = $<HTMLInputElement>('authPass')?.value ?? '';
    // Any digit is enough here; the exact length is not checked before the request, unlike when a
    // code is sent.
    if (!digitsOf(state.phone)) {
      hint(t('auth.phoneError'), 'err', 'authUccHint');
      return;
    }
    if (pass.length < 6) {
      hint(t('auth.uccPassShort'), 'err', 'authUccHint');
      return;
    }
    if (!a) return;
    hint(t('auth.uccLoading'), '', 'authUccHint');
    const submit = $<HTMLButtonElement>('authSubmit');
    // Stops a second request while this one is waiting.
    if (submit) submit.disabled = true;
    const seq = openSeq;
    let res: Awaited<ReturnType<Auth['uccLogin']>> | null;
    try {
      res = await a.uccLogin(state.cc, state.phone, pass);
    } catch {
      // Null marks a call that threw, apart from a refusal, which comes back as a result with its
      // own reason.
      res = null;
    }
    // The sheet was closed, or closed and opened again, during the wait. A success has still
    // signed the user in, so the coins are mirrored, but the hints, button and form of the newer
    // sheet are left alone.
    if (seq !== openSeq || !isOpen()) {
      if (res?.ok) syncCoinsToApp();
      return;
    }
    if (submit) submit.disabled = false;
    if (!res) {
      hint(t('auth.uccFail'), 'err', 'authUccHint');
      return;
    }
    if (!res.ok) {
      // A ban has its own text; otherwise the centre's message is shown as it came, with the
      // general failure text when it is empty.
      hint(res.reason === 'banned' ? t('admin.banned') : res.msg || t('auth.uccFail'), 'err', 'authUccHint');
      return;
    }
    hint('', '', 'authUccHint');
    signedIn(res.user, res.isNew);
  }

  function finishProfile(input: ProfileInput): void {
    const a = auth();
    const current = a?.user;
    // The user may have been signed out while the form was up; then there is nothing to save and
    // the sheet just closes.
    if (!a || !current) return closeAuth();
    const nick = input.nickname || current.nickname;
    a.updateProfile({ nickname: nick, gender: input.gender, birthday: input.birthday });
    closeAuth();
    // The profile screen shows the nickname: let it show the new one.
    const ui = mods.UI;
    const cur = ui?.getCurrent();
    // Going to the same screen with the same context redraws it. Any other screen is left where it
    // is.
    if (ui && cur?.name === 'profile') ui.go('profile', cur.ctx);
    toast(`${t('auth.welcome')}, ${nick}`);
  }

  // Changes the mode only once both the body and a user are there, so a failed switch leaves the
  // login form as it was.
  function showProfileForm(): void {
    const body = $('authBody');
    const user = auth()?.user;
    if (!body || !user) return;
    state.mode = 'profile';
    body.innerHTML = profileFormHTML(t, user.nickname);
    bindProfileForm(body, { skip: () => closeAuth(), finish: finishProfile });
  }

  // Runs once per opening, on markup just drawn. The listeners sit on elements that the next
  // drawing throws away, so they do not pile up.
  function bindAuth(panel: HTMLElement): void {
    $('authClose')?.addEventListener('click', () => closeAuth());
    $('authMask')?.addEventListener('click', () => closeAuth());
    picker = bindCountryPicker(panel, view(), () => {
      const input = $<HTMLInputElement>('authPhone');
      // A new country may have a shorter limit, so the number is cut again: 13 digits become 10
      // where 8 are needed. With an empty field only the button's look changes and the hint stays.
      if (input && input.value) onPhoneInput();
      else countdown.updateLook();
    });
    $('authPhone')?.addEventListener('input', onPhoneInput);
    $('authCode')?.addEventListener('input', onCodeInput);
    $('authSend')?.addEventListener('click', onSend);
    $('authAgree')?.addEventListener('click', flipAgreement);
    $('authAgreeText')?.addEventListener('click', (ev) => {
      // The terms and the privacy policy are there to be read: tapping them gives no consent.
      if ((ev.target as Element | null)?.closest?.('.auth-link')) return;
      flipAgreement();
    });
    $('authMode')?.addEventListener('click', () => applyUccMode(!uccMode));
    // Listening for the form's submit catches Enter in a field as well as the button; the default
    // is stopped because it would load a page.
    $('authForm')?.addEventListener('submit', (ev) => {
      ev.preventDefault();
      onSubmit();
    });
  }

  function sheetBox(d: Document): HTMLElement {
    // Reuses the box while it is still in the page, so the dialog is set up once for it. If the
    // page was rebuilt without it, a new box and dialog are made.
    if (box?.isConnected && dialog) return box;
    const el = d.createElement('div');
    el.id = 'authSheet';
    el.className = 'auth-sheet';
    const fallback = () => d.getElementById('view');
    dialog = createDialog(el, {
      onEscape: () => closeAuth(),
      // While the picker is up, Tab stays in the picker.
      scope: () => (picker?.isOpen() ? picker.box : el.querySelector<HTMLElement>('.auth-panel')),
      fallback,
    });
    d.body.appendChild(el);
    box = el;
    return el;
  }

  function openAuth(mode?: string): void {
    if (!doc?.body) return;
    env.timers.clearTimeout(closeTimer);
    const el = sheetBox(doc);
    // Must come before the markup is replaced and the page goes inert, while the opener still
    // holds focus.
    dialog?.opened();
    // From here on, answers to requests made by an earlier opening count as late.
    openSeq += 1;
    sendSeq += 1;
    countdown.stop();
    state.countdown = 0;
    state.code = '';
    picker?.dismiss();
    el.innerHTML = authHTML(view());
    el.hidden = false;
    overlays.mark('auth', true, el);
    uccMode = false;
    const panel = el.querySelector<HTMLElement>('.auth-panel');
    if (panel) bindAuth(panel);
    // Brings the fresh markup's blocks and labels into line with code sign-in, the mode each
    // opening starts in.
    applyUccMode(false);
    countdown.updateLook();
    if (mode === 'profile' && auth()?.user) {
      showProfileForm();
    } else {
      state.mode = 'login';
      $('authPhone')?.focus();
    }
    // The class comes after the hidden box has been shown, so the entrance can animate. By then
    // the sheet may be closed again or replaced, hence the check.
    env.timers.defer(() => {
      if (el === box && isOpen()) el.classList.add('show');
    });
  }

  function closeAuth(): void {
    countdown.stop();
    state.countdown = 0;
    sendSeq += 1;
    if (!box) return;
    const closing = box;
    closing.classList.remove('show');
    // A repeated close restarts the one timer instead of leaving two.
    env.timers.clearTimeout(closeTimer);
    closeTimer = env.timers.setTimeout(() => {
      // An opening during the fade-out owns the box now, so its content must stay.
      if (isOpen()) return;
      closing.innerHTML = '';
      closing.hidden = true;
    }, CLOSE_MS);
    // A second close stops here, so focus is not pulled back to the opener again after the user
    // has moved on.
    if (!isOpen()) return;
    picker?.dismiss();
    // The page behind comes back first, so the opener can take focus again.
    overlays.mark('auth', false, closing);
    dialog?.closed();
  }

  return { openAuth, closeAuth };
}
