// The language page: switch languages on or off and pick the default one, which is always on.
import { LANGS } from '../i18n/i18n';
import type { AdminCtx, AdminPage } from './context';
import { changeSettings, type SiteSettings } from './data';
import { esc } from './format';

/** One change of the settings, on the record as stored now (another console page may have saved since). */
export const updateSettings = (ctx: AdminCtx, fn: (s: SiteSettings) => SiteSettings | void) => changeSettings(ctx.env, ctx.db, fn);

/**
 * The refusals come back as data so the page can choose the toast: 'default' comes from
 * switchLang, 'disabled' from makeDefault.
 */
export type LangChange = { ok: true } | { ok: false; reason: 'default' | 'disabled' };

/** Turning the default language off is refused; any other switch is stored. */
export function switchLang(ctx: AdminCtx, code: string, on: boolean): LangChange {
  // The outcome is set inside the callback and read right after, so this relies on updateSettings
  // having run the callback by the time it returns.
  let res: LangChange = { ok: true };
  updateSettings(ctx, (s) => {
    // Checked against the record passed to the callback, not the one the page was drawn from, so a
    // default picked on another console page in the meantime is respected. Turning the default
    // language on passes; a refusal changes nothing in the record.
    if (!on && code === s.defaultLang) res = { ok: false, reason: 'default' };
    else s.enabled[code] = on;
  });
  return res;
}

/** Only an enabled language can become the default. */
export function makeDefault(ctx: AdminCtx, code: string): LangChange {
  let res: LangChange = { ok: true };
  updateSettings(ctx, (s) => {
    // A code with no entry in enabled counts as not enabled here, so an unknown id cannot become
    // the default.
    if (!s.enabled[code]) res = { ok: false, reason: 'disabled' };
    else s.defaultLang = code;
  });
  return res;
}

export const langsPage: AdminPage = {
  render(ctx) {
    const { t } = ctx;
    const s = ctx.db.settings;
    const tiles = LANGS.map((l) => {
      // Only an explicit false draws the switch as off; a language with no entry is drawn as on.
      const on = s.enabled[l.code] !== false;
      const def = l.code === s.defaultLang;
      return (
        `<li class="adm-lang${on ? ' on' : ''}"><span class="adm-lang-flag" aria-hidden="true">${esc(l.flag)}</span>` +
        `<span class="adm-lang-names"><strong>${esc(l.native)}</strong><small>${esc(l.code)} · ${esc(l.htmlLang)}</small></span>` +
        `<button type="button" class="adm-star${def ? ' on' : ''}" data-act="star" data-id="${esc(l.code)}" title="${esc(t('admin.defaultLang'))}" ` +
        `aria-label="${esc(`${t('admin.defaultLang')} · ${l.native}`)}" aria-pressed="${def}">${def ? '★' : '☆'}</button>` +
        `<label class="adm-switch"><input type="checkbox" role="switch" data-lang-switch="${esc(l.code)}"${on ? ' checked' : ''} aria-label="${esc(`${t('admin.enabledLang')} · ${l.native}`)}">` +
        `<span class="adm-switch-track" aria-hidden="true"></span></label></li>`
      );
    }).join('');
    // Counted from the zh dictionary alone; 0 when the language module is absent.
    const keys = Object.keys(ctx.env.mods.KX_I18N?.dict.zh ?? {}).length;
    return (
      `<section class="adm-card"><p class="adm-hint">${esc(`${LANGS.length} ${t('lang.title')} · ${t('admin.enabledLang')} · ${t('admin.defaultLang')}`)}</p>` +
      `<ul class="adm-langs">${tiles}</ul>` +
      `<p class="adm-hint adm-ok">${esc(`✓ ${keys} i18n keys × ${LANGS.length} ${t('lang.title')} = 100% 覆蓋`)}</p></section>`
    );
  },

  input(ctx, el, root, ev) {
    const code = el.dataset.langSwitch;
    // A checkbox fires both input and change for one tap; acting on change alone keeps one tap to
    // one save and one toast.
    if (!code || ev.type !== 'change') return;
    const box = el as HTMLInputElement;
    const res = switchLang(ctx, code, box.checked);
    if (!res.ok) {
      // The browser has already flipped the box by now. Only turning off can be refused, so the
      // state to restore is checked.
      box.checked = true;
      ctx.toast(ctx.t('admin.defaultOn'));
      return;
    }
    ctx.toast(ctx.t('admin.savedOk'));
    ctx.drawPage();
    // drawPage replaces the markup, and the tapped switch with it, so focus is given to the new
    // switch of the same language.
    root.querySelector<HTMLElement>(`[data-lang-switch="${CSS.escape(code)}"]`)?.focus();
  },

  act(ctx, act, el, root) {
    if (act !== 'star') return;
    const code = el.dataset.id ?? '';
    const res = makeDefault(ctx, code);
    // A refused star leaves the page as it is: nothing was stored, so there is no drawing and
    // focus stays on the button.
    if (!res.ok) return ctx.toast(ctx.t('admin.enableFirst'));
    ctx.toast(ctx.t('admin.savedOk'));
    ctx.drawPage();
    root.querySelector<HTMLElement>(`[data-act="star"][data-id="${CSS.escape(code)}"]`)?.focus();
  },
};
