// The short profile form a new account gets after its first sign-in: nickname, gender, birthday.
import { esc } from '../../platform/markup';
import type { Translate } from './texts';

/**
 * What the form hands to `finish`. Every field may be empty, as nothing here is required.
 */
export interface ProfileInput {
  /** The field's text without surrounding spaces; empty when nothing was typed. */
  nickname: string;
  /** "male", "female", or the empty text for "private". */
  gender: string;
  /**
   * The date field's value, in the form 2001-05-09, or empty when no date is set.
   */
  birthday: string;
}

/**
 * Pairs of submitted value and text key, in display order. The form starts with the empty value
 * chosen, so one entry must keep it.
 */
const GENDERS: readonly (readonly [string, string])[] = [
  ['male', 'auth.male'],
  ['female', 'auth.female'],
  ['', 'auth.other'],
];

/**
 * Draws the form with `nickname` already filled in and escaped. Only the chosen gender has
 * tabindex 0, so Tab stops once at the group and the arrow keys move within it. Call
 * `bindProfileForm` once this markup is in the page.
 */
export function profileFormHTML(t: Translate, nickname: string): string {
  return (
    `<form class="auth-form auth-profile" id="authProfile" novalidate>` +
    `<h3 class="auth-profile-title">${esc(t('auth.profileTitle'))}</h3>` +
    `<label class="auth-label" for="authNick">${esc(t('auth.nickname'))}</label>` +
    `<div class="auth-field"><input class="auth-input" id="authNick" type="text" autocomplete="nickname" maxlength="24" placeholder="${esc(t('auth.nicknamePlaceholder'))}" value="${esc(nickname)}"></div>` +
    `<span class="auth-label" id="authGenderLabel">${esc(t('auth.gender'))}</span>` +
    `<div class="auth-gender" role="radiogroup" aria-labelledby="authGenderLabel">` +
    GENDERS.map(
      ([v, k]) =>
        `<button type="button" class="auth-gender-btn${v === '' ? ' on' : ''}" role="radio" aria-checked="${v === ''}" tabindex="${v === '' ? 0 : -1}" data-gender="${v}">${esc(t(k))}</button>`,
    ).join('') +
    `</div>` +
    `<label class="auth-label" for="authBirthday">${esc(t('auth.birthday'))}</label>` +
    `<div class="auth-field"><input class="auth-input" id="authBirthday" type="date"></div>` +
    `<div class="auth-profile-actions">` +
    `<button type="button" class="auth-skip" id="authSkip">${esc(t('auth.skip'))}</button>` +
    `<button type="submit" class="auth-submit" id="authFinish">${esc(t('auth.finish'))}</button>` +
    `</div></form>`
  );
}

/** Wires the form drawn in `body`: the gender buttons act as one radio group; focus goes to the nickname. */
export function bindProfileForm(body: HTMLElement, on: { skip(): void; finish(input: ProfileInput): void }): void {
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => body.querySelector<T>(`#${id}`);
  const genders = [...body.querySelectorAll<HTMLElement>('[data-gender]')];
  // Updates class, aria-checked and tabindex together for the whole group, so exactly one button
  // is chosen. The class matters beyond looks: submitting reads the gender from it.
  const select = (el: HTMLElement) => {
    for (const g of genders) {
      const chosen = g === el;
      g.classList.toggle('on', chosen);
      g.setAttribute('aria-checked', String(chosen));
      g.tabIndex = chosen ? 0 : -1;
    }
  };
  genders.forEach((g, i) => {
    g.addEventListener('click', () => select(g));
    g.addEventListener('keydown', (ev) => {
      const step = ev.key === 'ArrowRight' || ev.key === 'ArrowDown' ? 1 : ev.key === 'ArrowLeft' || ev.key === 'ArrowUp' ? -1 : 0;
      if (!step) return;
      // Keeps the arrow key from also scrolling the page.
      ev.preventDefault();
      // Adding the length keeps the index from going negative. With three buttons, left from the
      // first gives (0 - 1 + 3) % 3 = 2, the last; right from the last gives (2 + 1 + 3) % 3 = 0.
      const next = genders[(i + step + genders.length) % genders.length];
      select(next);
      next.focus();
    });
  });
  $('authSkip')?.addEventListener('click', () => on.skip());
  $('authProfile')?.addEventListener('submit', (ev) => {
    // Without this the browser would submit the form itself and load a new page.
    ev.preventDefault();
    on.finish({
      nickname: ($<HTMLInputElement>('authNick')?.value ?? '').trim(),
      gender: genders.find((g) => g.classList.contains('on'))?.getAttribute('data-gender') ?? '',
      birthday: $<HTMLInputElement>('authBirthday')?.value ?? '',
    });
  });
  $('authNick')?.focus();
}
