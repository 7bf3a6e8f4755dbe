// The coin-adjustment dialog of the users page: a signed amount and a note, applied through the
// rewards engine, which writes the account and a ledger record of its own.
import { ADJUST_MAX, ADMIN_MEMO, pointsAdminOf } from '../points/admin';
import type { AdminCtx } from './context';
import { esc, num, wholeOrNull } from './format';

export function openCoinDialog(ctx: AdminCtx, id: string, after: () => void): void {
  const account = ctx.env.mods.KX_AUTH?.byId(id);
  const p = pointsAdminOf(ctx.env.mods);
  if (!account || !p) return;
  const { t } = ctx;
  const html =
    `<form class="adm-form" novalidate>` +
    `<header class="adm-modal-head"><h2 id="admModalTitle">🪙 ${esc(t('ops.addCoinTitle'))} · ${esc(account.nickname)}</h2></header>` +
    `<label class="adm-field"><span class="adm-field-label">${esc(t('ops.addCoinAmount'))}</span>` +
    `<input type="text" class="adm-input" name="amount" inputmode="text" autocomplete="off" placeholder="+100 / -50" autofocus></label>` +
    `<label class="adm-field"><span class="adm-field-label">${esc(t('ops.logMemo'))}</span>` +
    `<input type="text" class="adm-input" name="memo" autocomplete="off" maxlength="60"></label>` +
    `<p class="adm-status" role="alert"></p>` +
    `<div class="adm-actions"><button type="button" class="adm-btn" data-act="close">${esc(t('common.cancel'))}</button>` +
    `<button type="submit" class="adm-btn primary">${esc(t('common.confirm'))}</button></div></form>`;

  ctx.modal.open(html, {
    submit(form) {
      const amount = form.querySelector<HTMLInputElement>('[name="amount"]');
      const memo = form.querySelector<HTMLInputElement>('[name="memo"]')?.value.trim() ?? '';
      const n = wholeOrNull(amount?.value);
      if (n === null) {
        ctx.toast(t('ops.addCoinAmount'));
        amount?.focus();
        return;
      }
      // Refused as the console refuses its other limits: the message, the field marked and focused.
      if (Math.abs(n) > ADJUST_MAX) {
        const msg = t('ops.limitRange', { a: t('ops.addCoinAmount'), b: num(-ADJUST_MAX), c: num(ADJUST_MAX) });
        amount?.setAttribute('aria-invalid', 'true');
        amount?.focus();
        const line = form.querySelector<HTMLElement>('.adm-status');
        if (line) line.textContent = msg;
        ctx.toast(msg);
        return;
      }
      const res = p.adminAdjust(id, n, memo || ADMIN_MEMO);
      if (res.ok) ctx.toast(`${t('ops.addCoinOk')}: ${num(res.balance)}`);
      // Drawn again first, so focus goes back to the coin button of the same account.
      after();
      ctx.modal.closeModal();
    },
  });
}
