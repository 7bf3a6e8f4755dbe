// The operations centre: the day's rewards figures, the coin ranking, and the editor of the whole
// rewards configuration with its limits, saved through the engine.
import { pointsAdminOf, type CfgIssue } from '../points/admin';
import type { AdminCtx, AdminPage } from './context';
import { cardsHTML, panelHTML } from './dashboard';
import { esc, num } from './format';
import { checkinFields, gameFields, readPatch, taskFields } from './rewards-config-form';
import { barListHTML, emptyHTML } from './tables';

/** The refusal of a value outside its limits, naming the field as the editor labels it. */
export function limitMessage(ctx: AdminCtx, issue: CfgIssue, name: string): string {
  // The limit decides the wording: without a max only the lower bound is named, and a missing min
  // is given as 0.
  if (issue.max !== undefined) return ctx.t('ops.limitRange', { a: name, b: issue.min ?? 0, c: issue.max });
  return ctx.t('ops.limitMin', { a: name, n: issue.min ?? 0 });
}

/**
 * Set as text, not markup, so a field name in the message needs no escaping. The line is part of
 * the drawn page, so the next drawing empties it.
 */
function statusLine(root: HTMLElement, text: string): void {
  const line = root.querySelector<HTMLElement>('#opsStatus');
  if (line) line.textContent = text;
}

export const opsPage: AdminPage = {
  render(ctx) {
    const { t } = ctx;
    const p = pointsAdminOf(ctx.env.mods);
    const engine = ctx.env.mods.KX_POINTS;
    // Both the admin side of the rewards and the engine itself are needed; with either one missing
    // the page shows only the empty notice.
    if (!p || !engine) return emptyHTML(t, '🎁');
    // Called before stats() and cfg(), so anything it stores is already in the figures and fields
    // of this drawing. The seed button passes true instead, after asking.
    p.seedDemoData(false);
    const s = p.stats();
    const cfg = engine.cfg();
    const cards = cardsHTML([
      {
        icon: '📅',
        label: t('ops.todayCheckin'),
        value: `${num(s.todayCheckin)} / ${num(s.userCount)}`,
        note: `${t('ops.checkinRate')}: ${s.checkinRate}%`,
      },
      {
        icon: '🔥',
        label: t('ops.avgStreak'),
        value: `${s.avgStreak} ${t('checkin.unit')}`,
        note: `${t('ops.totalCheckin')}: ${num(s.logCount)}`,
      },
      { icon: '📈', label: t('ops.todayEarn'), value: `+${num(s.todayEarn)}`, note: `${t('ops.totalEarn')}: ${num(s.totalEarn)}` },
      { icon: '📉', label: t('ops.todaySpend'), value: `-${num(s.todaySpend)}`, note: `${t('ops.totalSpend')}: ${num(s.totalSpend)}` },
    ]);
    // An empty avatar or nickname counts as missing as well, so a row always shows an icon, and
    // the account's id stands in for a missing nickname.
    const ranking = s.ranking.map((r) => ({ name: `${r.avatar || '🐻'} ${r.nick || r.id}`, value: r.coins }));
    return (
      cards +
      `<form id="opsForm" class="adm-ops" novalidate>` +
      `<div class="adm-grid2 adm-grid-wide">` +
      panelHTML(t('ops.checkinCfg'), '', checkinFields(t, cfg)) +
      panelHTML(t('ops.topCoins'), '', ranking.length ? barListHTML(ranking) : emptyHTML(t, '🐻')) +
      `</div>` +
      panelHTML(t('ops.taskCfg'), t('ops.taskCfgNote'), taskFields(t, cfg)) +
      panelHTML(t('ops.gameCfg'), t('ops.gameCfgNote'), gameFields(t, cfg)) +
      `<p class="adm-status" id="opsStatus" role="alert"></p>` +
      `<div class="adm-actions">` +
      `<button type="button" class="adm-btn danger" data-act="clearLog">${esc(t('ops.clearLog'))}</button>` +
      `<button type="button" class="adm-btn" data-act="seed">${esc(t('ops.seedData'))}</button>` +
      `<button type="button" class="adm-btn" data-act="resetCfg">${esc(t('ops.resetCfg'))}</button>` +
      `<button type="submit" class="adm-btn primary">${esc(t('ops.saveCfg'))}</button>` +
      `</div></form>`
    );
  },

  submit(ctx, form, root) {
    const p = pointsAdminOf(ctx.env.mods);
    const engine = ctx.env.mods.KX_POINTS;
    if (!p || !engine) return;
    // Marks from an earlier refusal go first; otherwise a corrected field would still be announced
    // as invalid beside the new one.
    form.querySelectorAll('[aria-invalid]').forEach((el) => el.removeAttribute('aria-invalid'));
    // The patch is based on the configuration as the engine holds it now, so values without a
    // field on the page are taken from there and not from the time of drawing.
    const res = p.saveCfgChecked(readPatch(form, engine.cfg()));
    // A refusal returns before drawPage, so everything the operator typed stays in the fields.
    // Only the one field named by the result is marked and focused; if no field has that path, the
    // message names the path itself.
    if (!res.ok) {
      const field = form.querySelector<HTMLInputElement>(`[data-path="${res.path}"]`);
      const msg = limitMessage(ctx, res, field?.dataset.name ?? res.path);
      field?.setAttribute('aria-invalid', 'true');
      field?.focus();
      statusLine(root, msg);
      ctx.toast(msg);
      return;
    }
    ctx.toast(ctx.t('ops.savedTip'));
    // Drawn again from the stored configuration, so a field left blank now shows the value it was
    // saved as, such as 1 for a weight.
    ctx.drawPage();
  },

  act(ctx, act) {
    const p = pointsAdminOf(ctx.env.mods);
    const engine = ctx.env.mods.KX_POINTS;
    if (!p || !engine) return;
    // The two buttons that wipe data ask first, naming what goes.
    if (act === 'resetCfg') engine.resetCfg();
    else if (act === 'seed') {
      // Declining returns before the toast and the drawing at the end, so nothing claims a save
      // that did not happen.
      if (!ctx.confirm(ctx.t('ops.seedAsk'))) return;
      p.seedDemoData(true);
    } else if (act === 'clearLog') {
      if (!ctx.confirm(ctx.t('ops.clearLogAsk'))) return;
      p.clearLog();
    } else return;
    // Reached only by the three known actions. Drawing again discards unsaved edits in the form,
    // since the fields are filled from the engine once more.
    ctx.toast(ctx.t('ops.savedTip'));
    ctx.drawPage();
  },
};
