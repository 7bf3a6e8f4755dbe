// The wallet: the balance, coins for VIP, and the account's own ledger.
import type { LedgerRecord } from '../engine';
import { typeIcon } from '../ledger';
import { COIN, cardHeadHTML, headerHTML, lockHTML, type PtKit } from './context';

/**
 * Limits the rows drawn, counted after the ledger is narrowed to the account.
 */
export const LEDGER_ROWS = 40;

function rowHTML(k: PtKit, r: LedgerRecord, hhmm: (t: number) => string): string {
  // A delta that is not a number becomes 0. Zero takes the debit style and prints as 0; -7 brings
  // its own minus sign, while 20 gets a plus added.
  const delta = Number(r.delta) || 0;
  const credit = delta > 0;
  return (
    `<li class="pt-log-row">` +
    `<span class="pt-log-ic" aria-hidden="true">${k.esc(typeIcon(r.type))}</span>` +
    `<span class="pt-log-main"><span class="pt-log-memo">${k.esc(r.memo || r.type)}</span><span class="pt-log-time">${k.esc(hhmm(Number(r.t) || 0))}</span></span>` +
    `<span class="pt-log-amt ${credit ? 'pt-credit' : 'pt-debit'}">${k.esc(credit ? `+${delta}` : String(delta))}</span></li>`
  );
}

export function walletScreen(k: PtKit): string {
  const p = k.pts();
  const { esc, t } = k;
  const me = p?.me();
  // Covers both a missing points engine and a missing account, so everything below can rely on the
  // two.
  if (!p || !me) return lockHTML(k, t('wallet.title'));
  // Each tile carries its plan id in data-id, which is how an exchange tap names the plan.
  const plans = p
    .vipPlans()
    .map(
      (plan) =>
        `<button type="button" class="pt-plan" data-pt="exchange" data-id="${esc(plan.id)}">` +
        `<span class="pt-plan-days">${esc(t('wallet.days', { n: plan.days }))}</span>` +
        `<span class="pt-plan-cost">${esc(`${COIN} ${plan.cost}`)}</span>` +
        `<span class="pt-plan-note">${esc(t('wallet.vipOff'))}</span></button>`,
    )
    .join('');
  // The account filter has to run before the cut: the other way round, records of other accounts
  // would use up the 40 rows. Empty entries are dropped, and the ledger's own order is kept.
  const mine = p
    .ledger({ raw: true })
    .filter((r) => r && r.uid === me.id)
    .slice(0, LEDGER_ROWS);
  const ledger = mine.length
    ? `<ul class="pt-log">${mine.map((r) => rowHTML(k, r, p.hhmm)).join('')}</ul>`
    : `<div class="pt-empty"><span aria-hidden="true">${COIN}</span><p>${esc(t('wallet.empty'))}</p></div>`;
  // The pt-balv class marks the balance as a live figure, which is updated on a balance change
  // along with the others of that class.
  return (
    `<div class="pt-page pt-wallet">${headerHTML(k, t('wallet.title'))}` +
    `<section class="pt-hero pt-hero-wallet"><p class="pt-hero-sub">${esc(t('wallet.balance'))}</p>` +
    `<p class="pt-hero-bal"><b class="pt-balv">${esc(p.balance())}</b><span>${esc(t('wallet.unit'))}</span></p>` +
    `<p class="pt-vip-line${me.vip ? ' on' : ''}">${esc(t(me.vip ? 'wallet.vipActive' : 'wallet.vipInactive'))}</p></section>` +
    `<section class="pt-card">${cardHeadHTML(k, '👑', t('wallet.exchangeVip'), t('wallet.exchangeHint'))}<div class="pt-plans">${plans}</div></section>` +
    `<section class="pt-card">${cardHeadHTML(k, '📒', t('wallet.ledger'), t('wallet.ledgerHint'))}${ledger}</section>` +
    `</div>`
  );
}
