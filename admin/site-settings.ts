// The settings page: the site name, the default language, the free-episode count and the coin rate;
// and the two data-maintenance actions on the accounts the phone app uses.
import { LANGS } from '../i18n/i18n';
import type { AdminCtx, AdminPage } from './context';
import { DEFAULT_SITE_NAME, LANG_CODES, defaultSettings } from './data';
import { esc, num } from './format';
import { storeSettings } from './langs';

/** Empty, zero or not a positive whole number: 10. */
const countOr10 = (text: string) => {
  const n = Math.round(Number(text.trim()));
  return text.trim() && Number.isFinite(n) && n > 0 ? n : 10;
};

export function saveSiteSettings(ctx: AdminCtx, fields: { siteName: string; defaultLang: string; freeEp: string; coinRate: string }): void {
  const s = ctx.db.settings;
  s.siteName = fields.siteName.trim() || DEFAULT_SITE_NAME;
  if (LANG_CODES.includes(fields.defaultLang)) {
    s.defaultLang = fields.defaultLang;
    // The default language is always one that is switched on.
    s.enabled[fields.defaultLang] = true;
  }
  s.freeEp = countOr10(fields.freeEp);
  s.coinRate = countOr10(fields.coinRate);
  storeSettings(ctx);
}

export const settingsPage: AdminPage = {
  render(ctx) {
    const { t } = ctx;
    const s = ctx.db.settings;
    const options = LANGS.map(
      (l) => `<option value="${esc(l.code)}"${l.code === s.defaultLang ? ' selected' : ''}>${esc(`${l.flag} ${l.native}`)}</option>`,
    ).join('');
    const field = (label: string, control: string) =>
      `<label class="adm-field"><span class="adm-field-label">${esc(label)}</span>${control}</label>`;
    const users = ctx.env.mods.KX_AUTH?.allAccounts().length ?? ctx.db.users.length;
    return (
      `<div class="adm-grid2">` +
      `<section class="adm-card"><form id="siteForm" class="adm-form" novalidate>` +
      field(
        t('admin.siteName'),
        `<input type="text" class="adm-input" name="siteName" value="${esc(s.siteName)}" autocomplete="off" maxlength="40">`,
      ) +
      field(t('admin.defaultLang'), `<select class="adm-input" name="defaultLang">${options}</select>`) +
      field(
        t('admin.freeEp'),
        `<input type="number" class="adm-input" name="freeEp" value="${esc(s.freeEp)}" min="1" step="1" inputmode="numeric">`,
      ) +
      field(
        t('detail.coin'),
        `<input type="number" class="adm-input" name="coinRate" value="${esc(s.coinRate)}" min="1" step="1" inputmode="numeric">`,
      ) +
      `<div class="adm-actions"><button type="button" class="adm-btn" data-act="reset">${esc(t('common.reset'))}</button>` +
      `<button type="submit" class="adm-btn primary">${esc(t('common.save'))}</button></div>` +
      `<p class="adm-hint">${esc(`${t('app.name')} · v1.2.0 · i18n ${LANGS.length} ${t('lang.title')}`)}</p></form></section>` +
      `<section class="adm-card"><h2 class="adm-card-title">${esc(t('admin.dataMaint'))}</h2>` +
      `<p class="adm-hint" id="maintNote">${esc(`${t('admin.dataMaintNote')} · ${t('admin.userCount')} ${num(users)}`)}</p>` +
      `<div class="adm-actions"><button type="button" class="adm-btn" data-act="reseed">${esc(t('admin.reseed'))}</button>` +
      `<button type="button" class="adm-btn danger" data-act="clearUsers">${esc(t('admin.clearUsers'))}</button></div></section>` +
      `</div>`
    );
  },

  submit(ctx, form) {
    const value = (name: string) => form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '';
    saveSiteSettings(ctx, {
      siteName: value('siteName'),
      defaultLang: value('defaultLang'),
      freeEp: value('freeEp'),
      coinRate: value('coinRate'),
    });
    ctx.toast(ctx.t('admin.saveOk'));
    // The page stays as it is; the sidebar shows the new name at once.
    const name = ctx.env.doc.getElementById('admSiteName');
    if (name) name.textContent = ctx.db.settings.siteName;
  },

  act(ctx, act) {
    const auth = ctx.env.mods.KX_AUTH;
    if (act === 'reset') {
      ctx.db.settings = defaultSettings();
      storeSettings(ctx);
      ctx.toast(ctx.t('admin.savedOk'));
      const name = ctx.env.doc.getElementById('admSiteName');
      if (name) name.textContent = ctx.db.settings.siteName;
      ctx.drawPage();
    } else if (act === 'reseed' && auth) {
      auth.seedDemo(null, true);
      ctx.reloadUsers();
      ctx.toast(ctx.t('admin.reseedOk'));
      ctx.drawPage();
    } else if (act === 'clearUsers' && auth) {
      if (!ctx.confirm(ctx.t('admin.clearConfirm'))) return;
      auth.clearAccounts();
      ctx.reloadUsers();
      ctx.toast(ctx.t('admin.clearOk'));
      ctx.drawPage();
    }
  },
};
