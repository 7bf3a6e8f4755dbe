// The sign-in sheet's markup: the header, the sign-in form in code and unified modes, the country
// picker layer over them. Every text goes through `esc`; the kept number is shown again.
import { esc } from '../../platform/markup';
import { ccButtonHTML, ccButtonLabel, countryPickerHTML, type CountryView } from './country-picker';

/**
 * The builders below only read the view and return strings, so markup already on the page does not
 * follow a later change of `state`. `t` and `state` come from `CountryView`.
 */
export interface SheetView extends CountryView {
  /** Whether a unified account centre is configured, so the mode button is offered. */
  ucc: boolean;
  /** The other sign-ins the installation names, by name → address; only these get a button. */
  social?: Record<string, string>;
}

/**
 * The order here is the order of the buttons. `name` is the key looked up in `v.social`. `cls` and
 * `title` go into the attributes as written, so a new row must keep quotes and angle brackets out
 * of them.
 */
const SOCIAL: Array<[name: string, cls: string, title: string, mark: string]> = [
  ['google', 'g', 'Google', 'G'],
  ['facebook', 'f', 'Facebook', 'f'],
  ['apple', 'a', 'Apple', ''],
  ['email', 'e', 'Email', '✉'],
];

/** The other ways in, each a link to where it signs in; none configured, no divider either. */
function socialsHTML(v: SheetView): string {
  const shown = SOCIAL.filter(([name]) => v.social?.[name]);
  if (!shown.length) return '';
  return (
    `<div class="auth-other"><span>${esc(v.t('auth.otherWay'))}</span></div><div class="auth-socials">` +
    shown
      .map(
        ([name, cls, title, mark]) =>
          `<a class="auth-social ${cls}" href="${esc(v.social![name])}" title="${title}" aria-label="${title}">${esc(mark)}</a>`,
      )
      .join('') +
    `</div>`
  );
}

/**
 * The id `authTitle` on the heading is what the dialog in `authHTML` names itself by, so the two
 * must change together.
 */
export function headHTML(v: SheetView): string {
  const { t } = v;
  return (
    `<button type="button" class="auth-x" id="authClose" aria-label="${esc(t('common.close'))}">✕</button>` +
    `<div class="auth-head"><div class="auth-logo" aria-hidden="true">🎬</div>` +
    `<h2 class="auth-title" id="authTitle">${esc(t('auth.welcome'))}</h2>` +
    `<p class="auth-sub">${esc(t('auth.subtitle'))}</p></div>`
  );
}

/**
 * Builds one form that holds the fields of both modes: the code block starts visible and the
 * password block starts `hidden`, so fresh markup shows code mode. Only the phone number and the
 * tick are filled from `state`; the code, password and invite fields start empty. `novalidate`
 * keeps the browser's own checks from stopping a submit.
 */
export function loginFormHTML(v: SheetView): string {
  const { t, state } = v;
  // The hint paragraphs are present but empty from the start, because a live region announces text
  // that changes inside it. The phone and code inputs both point at `authCodeHint`, so one message
  // describes either field. The agreement shows in three places that must match: with `agreed`
  // true the class ends in ` on`, `aria-checked` is "true" and the mark is ✓.
  return (
    `<form class="auth-form" id="authForm" novalidate>` +
    `<label class="auth-label" for="authPhone">${esc(t('auth.phone'))}</label>` +
    `<div class="auth-field auth-phone-row">` +
    `<button type="button" class="auth-cc" id="authCC" aria-haspopup="dialog" aria-label="${esc(ccButtonLabel(v))}">${ccButtonHTML(v)}</button>` +
    `<input class="auth-input" id="authPhone" type="tel" inputmode="tel" autocomplete="tel-national" placeholder="${esc(t('auth.phonePlaceholder'))}" value="${esc(state.phone)}" aria-describedby="authCodeHint">` +
    `</div>` +
    `<div class="auth-block" id="authCodeBlock">` +
    `<label class="auth-label" for="authCode">${esc(t('auth.code'))}</label>` +
    `<div class="auth-field auth-code-row">` +
    `<input class="auth-input" id="authCode" type="text" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="${esc(t('auth.codePlaceholder'))}" aria-describedby="authCodeHint">` +
    `<button type="button" class="auth-send" id="authSend">${esc(t('auth.sendCode'))}</button>` +
    `</div>` +
    `<p class="auth-hint" id="authCodeHint" aria-live="polite"></p>` +
    `</div>` +
    `<div class="auth-block" id="authPassBlock" hidden>` +
    `<label class="auth-label" for="authPass">${esc(t('auth.uccPass'))}</label>` +
    `<div class="auth-field"><input class="auth-input" id="authPass" type="password" autocomplete="current-password" placeholder="${esc(t('auth.uccPassPh'))}" aria-describedby="authUccHint"></div>` +
    `<p class="auth-hint" id="authUccHint" aria-live="polite"></p>` +
    `</div>` +
    `<div class="auth-block" id="authInviteBlock">` +
    `<label class="sr-only" for="authInvite">${esc(t('auth.inviteCode'))}</label>` +
    `<div class="auth-field"><input class="auth-input" id="authInvite" type="text" autocomplete="off" placeholder="${esc(t('auth.inviteCode'))}"></div>` +
    `</div>` +
    `<div class="auth-terms">` +
    `<button type="button" class="auth-tick${state.agreed ? ' on' : ''}" id="authAgree" role="checkbox" aria-checked="${state.agreed}" aria-labelledby="authAgreeText"><span aria-hidden="true">${state.agreed ? '✓' : ''}</span></button>` +
    `<span class="auth-terms-text" id="authAgreeText">${esc(t('auth.agree'))} <span class="auth-link">${esc(t('auth.terms'))}</span> ${esc(t('auth.and'))} <span class="auth-link">${esc(t('auth.privacy'))}</span></span>` +
    `</div>` +
    `<button type="submit" class="auth-submit" id="authSubmit">${esc(t('auth.oneKey'))}</button>` +
    `</form>` +
    (v.ucc ? `<button type="button" class="auth-mode" id="authMode">${esc(`🔗 ${t('auth.uccLogin')}`)}</button>` : '') +
    `<p class="auth-new">${esc(`🎁 ${t('auth.newUser')}`)}</p>` +
    socialsHTML(v)
  );
}

/** The sheet's whole content: the dim area, then the panel with the form and the picker layer. */
export function authHTML(v: SheetView): string {
  // The mask is a sibling of the panel, not its parent, so a click inside the panel does not
  // bubble through it. `tabindex="-1"` lets script move focus to the panel without adding it to
  // the tab order.
  return (
    `<div class="auth-mask" id="authMask"></div>` +
    `<section class="auth-panel" role="dialog" aria-modal="true" aria-labelledby="authTitle" tabindex="-1">` +
    headHTML(v) +
    `<div class="auth-body" id="authBody">${loginFormHTML(v)}</div>` +
    countryPickerHTML(v.t) +
    `</section>`
  );
}
