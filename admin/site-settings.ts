// The settings page: the site name, the default language, the free-episode count and the coin rate;
// and the two data-maintenance actions on the accounts the phone app uses.
import { LANGS } from '../i18n/i18n';
import type { AdminCtx, AdminPage } from './context';
import { DEFAULT_SITE_NAME, LANG_CODES, defaultSettings } from './data';
import { esc, num } from './format';
import { updateSettings } from './langs';
import { limitMessage } from './rewards-config';
import { EP_MAX } from './series-dialog';

/** The largest coin rate the settings take. */
export const COIN_RATE_MAX = 1_000_000;

/** Empty, zero or not a positive whole number: 10. */
const countOr10 = (text: string) => {
  // Rounds to the nearest whole number before testing: "2.4" gives 2 and "0.5" gives 1, while
  // "0.4" becomes 0 and so 10. Text that is no number gives NaN and also ends as 10.
  const n = Math.round(Number(text.trim()));
  return text.trim() && Number.isFinite(n) && n > 0 ? n : 10;
};

/**
 * Takes the raw field texts and normalises them while storing. It sets no upper limit on the two
 * numbers; `submit` tests those before calling it.
 */
export function saveSiteSettings(ctx: AdminCtx, fields: { siteName: string; defaultLang: string; freeEp: string; coinRate: string }): void {
  updateSettings(ctx, (s) => {
    s.siteName = fields.siteName.trim() || DEFAULT_SITE_NAME;
    // A code outside LANG_CODES is ignored and the stored default language stays.
    if (LANG_CODES.includes(fields.defaultLang)) {
      s.defaultLang = fields.defaultLang;
      // The default language is always one that is switched on.
      s.enabled[fields.defaultLang] = true;
    }
    s.freeEp = countOr10(fields.freeEp);
    s.coinRate = countOr10(fields.coinRate);
  });
}

export const settingsPage: AdminPage = {
  render(ctx) {
    const { t } = ctx;
    const s = ctx.db.settings;
    const options = LANGS.map(
      (l) => `<option value="${esc(l.code)}"${l.code === s.defaultLang ? ' selected' : ''}>${esc(`${l.flag} ${l.native}`)}</option>`,
    ).join('');
    // `label` is plain text and escaped here; `control` is ready markup, so its values must be
    // escaped by the caller.
    const field = (label: string, control: string) =>
      `<label class="adm-field"><span class="adm-field-label">${esc(label)}</span>${control}</label>`;
    // Counts the accounts the KX_AUTH module holds; without the module, the users loaded into the
    // console's data are counted.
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
        `<input type="number" class="adm-input" name="freeEp" value="${esc(s.freeEp)}" min="1" max="${EP_MAX}" step="1" inputmode="numeric">`,
      ) +
      field(
        t('detail.coin'),
        `<input type="number" class="adm-input" name="coinRate" value="${esc(s.coinRate)}" min="1" max="${COIN_RATE_MAX}" step="1" inputmode="numeric">`,
      ) +
      `<p class="adm-status" role="alert"></p>` +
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
    // A field that isn't in the form reads as an empty string, which then takes the same path as a
    // blank one.
    const value = (name: string) => form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '';
    const status = form.querySelector<HTMLElement>('.adm-status');
    // Marks from an earlier attempt go first, so only a field that fails now is flagged.
    form.querySelectorAll('[aria-invalid]').forEach((el) => el.removeAttribute('aria-invalid'));
    // The form is `novalidate`, so the `max` attributes don't hold back a submit and the limits
    // are enforced here. The first field over its limit gets the focus and the message, and
    // nothing at all is saved.
    for (const [name, max, label] of [
      ['freeEp', EP_MAX, ctx.t('admin.freeEp')],
      ['coinRate', COIN_RATE_MAX, ctx.t('detail.coin')],
    ] as const) {
      // Tests the number that would be stored, not the typed text. A blank field counts as 10 and
      // passes; for the coin rate, 1000000.4 rounds to 1000000 and passes, while 1000000.6 rounds
      // to 1000001 and is refused.
      if (countOr10(value(name)) <= max) continue;
      const msg = limitMessage(ctx, { ok: false, reason: 'limit', path: name, min: 1, max }, label);
      const el = form.querySelector<HTMLInputElement>(`[name="${name}"]`);
      el?.setAttribute('aria-invalid', 'true');
      el?.focus();
      if (status) status.textContent = msg;
      ctx.toast(msg);
      return;
    }
    if (status) status.textContent = '';
    saveSiteSettings(ctx, {
      siteName: value('siteName'),
      defaultLang: value('defaultLang'),
      freeEp: value('freeEp'),
      coinRate: value('coinRate'),
    });
    ctx.toast(ctx.t('admin.saveOk'));
    // The page stays as it is, its fields showing what was stored (0 became 10, a blank name the
    // default one); the sidebar shows the new name at once.
    const stored = ctx.db.settings;
    for (const [name, v] of [
      ['siteName', stored.siteName],
      ['freeEp', String(stored.freeEp)],
      ['coinRate', String(stored.coinRate)],
    ] as const) {
      const el = form.querySelector<HTMLInputElement>(`[name="${name}"]`);
      // `defaultValue` moves along with `value`, so the field's unedited state is the saved one
      // rather than what was first drawn.
      if (el) el.value = el.defaultValue = v;
    }
    // The name in the sidebar belongs to the shell, outside this form and the content area, so it
    // is looked up in the whole document.
    const name = ctx.env.doc.getElementById('admSiteName');
    if (name) name.textContent = stored.siteName;
  },

  act(ctx, act) {
    // Without the KX_AUTH module the two account actions below do nothing; `reset` works either
    // way.
    const auth = ctx.env.mods.KX_AUTH;
    if (act === 'reset') {
      // This callback returns a complete settings object, whereas the one in `saveSiteSettings`
      // edits the object it is given.
      updateSettings(ctx, () => defaultSettings());
      ctx.toast(ctx.t('admin.savedOk'));
      const name = ctx.env.doc.getElementById('admSiteName');
      if (name) name.textContent = ctx.db.settings.siteName;
      // Draws the whole page again, so the language select and every field show the defaults; the
      // sidebar name lies outside the page and was set just above.
      ctx.drawPage();
    } else if (act === 'reseed' && auth) {
      auth.seedDemo(null, true);
      // The accounts changed in the module, not in `ctx.db`, so the console's users are reloaded
      // before the page is drawn with its count.
      ctx.reloadUsers();
      ctx.toast(ctx.t('admin.reseedOk'));
      ctx.drawPage();
    } else if (act === 'clearUsers' && auth) {
      // Asked before anything is touched: a refusal leaves the accounts and the page as they are.
      if (!ctx.confirm(ctx.t('admin.clearConfirm'))) return;
      auth.clearAccounts();
      ctx.reloadUsers();
      ctx.toast(ctx.t('admin.clearOk'));
      ctx.drawPage();
    }
  },
};
