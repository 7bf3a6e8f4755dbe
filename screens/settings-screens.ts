// The screens behind the profile's settings rows: playback (the autoplay switch), help and about.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenFactory } from './screen';
import { translator } from './module-reads';
import { backHTML, esc } from './screen-parts';
import { createPlaybackPrefs } from './player/prefs';
import { APP_VERSION } from './profile';

/**
 * The title is escaped here, but body goes in as markup, so each caller has to escape the texts it
 * puts into it.
 */
function page(t: (key: string) => string, title: string, body: string): string {
  return `<div class="sub-page"><header class="sub-head">${backHTML(t('common.back'))}<h1 class="page-title">${esc(title)}</h1></header>${body}</div>`;
}

/**
 * UI is looked up at the tap, not when the listener is bound; without it the tap does nothing.
 */
const bindBack = (env: ModuleEnv, view: HTMLElement) =>
  view.querySelector('[data-back]')?.addEventListener('click', () => env.mods.UI?.back('profile'));

export const playbackScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);
  const prefs = createPlaybackPrefs(env.storage);
  return {
    name: 'playback',
    render: () => {
      // Read at each drawing, so the switch shows the current preference whenever the screen is
      // opened again.
      const on = prefs.autoplay();
      return page(
        t,
        t('profile.playSetting'),
        `<div class="set-row"><span class="set-text"><b id="setAutoplay">${esc(t('playback.autoplay'))}</b>` +
          `<small id="setAutoplayDesc">${esc(t('playback.autoplayDesc'))}</small></span>` +
          `<button type="button" class="switch" role="switch" aria-checked="${on}" aria-labelledby="setAutoplay" aria-describedby="setAutoplayDesc" data-autoplay>` +
          `<span class="switch-knob" aria-hidden="true"></span></button></div>`,
      );
    },
    // The listeners sit on elements that render has just made, so they must be bound again after
    // each drawing.
    after: (_ctx, view) => {
      bindBack(env, view);
      const sw = view.querySelector<HTMLElement>('[data-autoplay]');
      sw?.addEventListener('click', () => {
        // The new value is taken from the preference, not from the attribute. The attribute is
        // then changed in place, so the button is not redrawn and keeps the focus.
        const on = !prefs.autoplay();
        prefs.setAutoplay(on);
        sw.setAttribute('aria-checked', String(on));
      });
    },
  };
};

export const helpScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);
  return {
    name: 'help',
    render: () => page(t, t('profile.help'), `<p class="sub-text">${esc(t('help.body'))}</p>`),
    after: (_ctx, view) => bindBack(env, view),
  };
};

export const aboutScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);
  return {
    name: 'about',
    // The version goes into its text as parameter a before escaping, so the inserted value is
    // escaped along with it.
    render: () =>
      page(
        t,
        t('profile.about'),
        `<div class="sub-about"><p class="sub-brand">${esc(t('app.name'))}</p><p>${esc(t('app.slogan'))}</p>` +
          `<p class="sub-text">${esc(t('about.version', { a: APP_VERSION }))}</p></div>`,
      ),
    after: (_ctx, view) => bindBack(env, view),
  };
};
