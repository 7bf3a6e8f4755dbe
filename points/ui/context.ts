// What the rewards screens and the game dialogs share: the kit they are handed, and the small
// pieces of markup every rewards screen is built from.
import type { ModuleEnv } from '../../platform/platform';
import { esc } from '../../platform/markup';
import type { Points } from '../engine';

export const COIN = '🪙';
export const ROUTES = ['checkin', 'tasks', 'games', 'wallet'] as const;
export type RouteName = (typeof ROUTES)[number];

export interface ModalOptions {
  /** The dialog's name when it has no element with the id ptTitle. */
  label?: string;
  /** The dialog's own taps; the second tap of a double tap never reaches it. */
  onClick?(target: Element, ev: MouseEvent): void;
  /** Runs once when this content leaves the box: closed, or replaced by another dialog. */
  onClose?(): void;
  /** Marks the box for the dialog's look. */
  kind?: string;
}

/** The rewards centre's kit: engine access, texts, the modal layer and its effects. */
export interface PtKit {
  env: ModuleEnv;
  pts(): Points | undefined;
  t(key: string, values?: Readonly<Record<string, unknown>>): string;
  esc(value: unknown): string;
  toast(text: string): void;
  openModal(html: string, opts?: ModalOptions): HTMLElement | null;
  closeModal(): void;
  modalOpen(): boolean;
  flyCoins(from: Element | null | undefined): void;
  /** The simulated rewarded ad; `done` runs once, only after a finished view is claimed. */
  showAd(done: () => void): void;
  refresh(): void;
  openAuth(): void;
  /** Keeps the shown balance as it is (a prize being revealed); the returned function lets it follow again. */
  holdBalance?(): () => void;
}

export function translator(env: ModuleEnv): PtKit['t'] {
  return (key, values) => {
    const i18n = env.mods.KX_I18N;
    return i18n ? i18n.t(key, values) : key;
  };
}

export { esc };

/** "+20 🪙": the toast of a payment. */
export const plusCoins = (n: number) => `+${n} ${COIN}`;

export function balanceHTML(k: PtKit): string {
  return `<span class="pt-bal"><span aria-hidden="true">${COIN} </span><b class="pt-balv">${k.esc(k.pts()?.balance() ?? 0)}</b></span>`;
}

/** The header of every rewards screen: back, the title, the balance. */
export function headerHTML(k: PtKit, title: string): string {
  return (
    `<header class="pt-head">` +
    `<button type="button" class="pt-back" data-pt="back" aria-label="${k.esc(k.t('common.back'))}"><span aria-hidden="true">‹</span></button>` +
    `<h1 class="pt-title">${k.esc(title)}</h1>` +
    balanceHTML(k) +
    `</header>`
  );
}

/** A signed-out screen: the header and one card asking to sign in. */
export function lockHTML(k: PtKit, title: string): string {
  return (
    `<div class="pt-page">${headerHTML(k, title)}` +
    `<section class="pt-card pt-lock"><span class="pt-lock-ic" aria-hidden="true">🔒</span>` +
    `<p>${k.esc(k.t('points.loginHint'))}</p>` +
    `<button type="button" class="pt-btn pt-btn-main" data-pt="login">${k.esc(k.t('points.loginToJoin'))}</button>` +
    `</section></div>`
  );
}

export interface EntryCard {
  emoji: string;
  title: string;
  desc: string;
  route: RouteName;
  badge?: number;
}

export function entryHTML(k: PtKit, e: EntryCard): string {
  const badge = e.badge && e.badge > 0 ? `<span class="pt-badge">${k.esc(`${e.badge} ${k.t('task.claimable')}`)}</span>` : '';
  return (
    `<button type="button" class="pt-entry" data-pt="go" data-name="${k.esc(e.route)}">` +
    `<span class="pt-entry-ic" aria-hidden="true">${k.esc(e.emoji)}</span>` +
    `<span class="pt-entry-text"><span class="pt-entry-title">${k.esc(e.title)}</span><span class="pt-entry-desc">${k.esc(e.desc)}</span></span>` +
    badge +
    `<span class="pt-entry-more" aria-hidden="true">›</span></button>`
  );
}

/** A task's name, with the target the configuration sets ("watch 5 episodes" once it says 5). */
export function taskName(k: PtKit, item: { id: string; target: number }): string {
  return k.t(`task.${item.id}`, { n: item.target });
}

/** The highest prize a game's configuration offers, for the "up to …" lines. */
export function topPrize(game: { prizes?: Array<{ v?: number }>; pool?: Array<{ v?: number }> } | undefined): number {
  const all = [...(game?.prizes ?? []), ...(game?.pool ?? [])].map((e) => Number(e?.v)).filter((v) => Number.isFinite(v));
  return all.length ? Math.max(...all) : 0;
}

/** A card's heading row: an emoji and a title, and a note on the right. */
export function cardHeadHTML(k: PtKit, emoji: string, title: string, side = ''): string {
  return (
    `<div class="pt-card-head"><h2><span aria-hidden="true">${k.esc(emoji)} </span>${k.esc(title)}</h2>` +
    (side ? `<span class="pt-card-side">${k.esc(side)}</span>` : '') +
    `</div>`
  );
}

/** The button a game dialog offers when no play is left: an ad for one more, or a dimmed "used up". */
export function adOfferHTML(k: PtKit, adLeft: number): string {
  return adLeft > 0
    ? `<button type="button" class="pt-btn pt-btn-gold" data-g="ad">${k.esc(k.t('game.watchAdGet', { n: adLeft }))}</button>`
    : `<button type="button" class="pt-btn pt-btn-dim" disabled>${k.esc(k.t('game.adLimit'))}</button>`;
}

export const closeButtonHTML = (k: PtKit, big = false) =>
  `<button type="button" class="pt-btn ${big ? 'pt-btn-main pt-btn-big' : 'pt-btn-ghost'}" data-pt="close">${k.esc(k.t('common.close'))}</button>`;
