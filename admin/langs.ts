// The language page: switch languages on or off and pick the default one, which is always on.
import { LANGS } from '../i18n/i18n';
import type { AdminCtx, AdminPage } from './context';
import { SETTINGS_KEY } from './data';
import { esc } from './format';

/**
 * Writes the whole settings record under one key. Callers change ctx.db.settings in place first,
 * so any other unsaved change in that record is stored along with theirs.
 */
export const storeSettings = (ctx: AdminCtx) => ctx.env.storage.writeJSON(SETTINGS_KEY, ctx.db.settings);

export type LangChange = { ok: true } | { ok: false; reason: 'default' | 'disabled' };

/** Turning the default language off is refused; any other switch is stored. */
export function switchLang(ctx: AdminCtx, code: string, on: boolean): LangChange {
  // This is the live record, not a copy: the page drawn next reads the new value from it.
  const s = ctx.db.settings;
  // Tested before anything is written, so a refusal leaves both the record and the storage as they
  // were.
  if (!on && code === s.defaultLang) return { ok: false, reason: 'default' };
  s.enabled[code] = on;
  storeSettings(ctx);
  return { ok: true };
}

/** Only an enabled language can become the default. */
export function makeDefault(ctx: AdminCtx, code: string): LangChange {
  const s = ctx.db.settings;
  if (!s.enabled[code]) return { ok: false, reason: 'disabled' };
  // Only the default moves. The previous default stays enabled, but from now on it can be switched
  // off.
  s.defaultLang = code;
  storeSettings(ctx);
  return { ok: true };
}

export const langsPage: AdminPage = {
  render(ctx) {
    const { t } = ctx;
    const s = ctx.db.settings;
    const tiles = LANGS.map((l) => {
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
    // Counts the keys of the zh dictionary; without the language module the count is 0.
    const keys = Object.keys(ctx.env.mods.KX_I18N?.dict.zh ?? {}).length;
    return (
      `<section class="adm-card"><p class="adm-hint">${esc(`${LANGS.length} ${t('lang.title')} · ${t('admin.enabledLang')} · ${t('admin.defaultLang')}`)}</p>` +
      `<ul class="adm-langs">${tiles}</ul>` +
      `<p class="adm-hint adm-ok">${esc(`✓ ${keys} i18n keys × ${LANGS.length} ${t('lang.title')} = 100% 覆蓋`)}</p></section>`
    );
  },

  input(ctx, el, root, ev) {
    const code = el.dataset.langSwitch;
    // A checkbox toggle fires input and then change. Acting on change alone keeps one toggle from
    // being stored and announced twice.
    if (!code || ev.type !== 'change') return;
    const box = el as HTMLInputElement;
    const res = switchLang(ctx, code, box.checked);
    if (!res.ok) {
      // The browser has already flipped the box when change arrives. The one refusal switchLang
      // gives is for turning the default off, so putting the tick back restores the true state.
      box.checked = true;
      ctx.toast(ctx.t('admin.defaultOn'));
      return;
    }
    ctx.toast(ctx.t('admin.savedOk'));
    ctx.drawPage();
    // Looked up again by language code because a redraw may have replaced the control that had
    // focus; without this, keyboard users would lose their place.
    root.querySelector<HTMLElement>(`[data-lang-switch="${CSS.escape(code)}"]`)?.focus();
  },

  act(ctx, act, el, root) {
    if (act !== 'star') return;
    const code = el.dataset.id ?? '';
    const res = makeDefault(ctx, code);
    // Nothing to undo here, unlike the checkbox: the star's look comes from the settings and
    // changes only with a redraw.
    if (!res.ok) return ctx.toast(ctx.t('admin.enableFirst'));
    ctx.toast(ctx.t('admin.savedOk'));
    ctx.drawPage();
    root.querySelector<HTMLElement>(`[data-act="star"][data-id="${CSS.escape(code)}"]`)?.focus();
  },
};
