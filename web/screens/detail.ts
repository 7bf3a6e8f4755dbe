// Desktop detail: the cover and play button on the left; title, figures, synopsis, actions,
// cast and the episode grid on the right.
import { bindListButton, detailSeries, listLabel } from '../../screens/detail';
import { coverClass, mmss } from '../../screens/cards';
import { catalogueOf } from '../../screens/module-reads';
import { UNLOCK_COST } from '../../catalogue/catalogue';
import type { ScreenCtx } from '../../screens/screen';
import { checkedInToday, hasCheckin, takeFreeCoins } from '../free-coins';
import { esc, type Site, type WebScreen } from '../site-context';

/**
 * Tiles drawn before the viewer expands the grid. The same number serves as the index of the first
 * hidden tile once it is expanded.
 */
export const EP_SHOWN_START = 24;
export const EP_SHOWN_ALL = 999;

export function detailScreen(site: Site): WebScreen {
  const { t, env } = site;
  // Once expanded, every later detail screen of the page shows all episodes.
  let epShown = EP_SHOWN_START;

  /** With the rewards engine the gift button is the daily check-in, and says so. */
  function coinLabel(): string {
    // Without the engine each tap adds the same 30 coins, so this label does not change
    // afterwards.
    if (!hasCheckin(site)) return `🎁 ${t('toast.coin30')}`;
    return `🎁 ${t(checkedInToday(site) ? 'checkin.done' : 'checkin.btn')}`;
  }

  // The episode to mark as current: one named in the context wins over the one in the viewer's
  // watching record. 0 means there is neither, and render() then marks no tile and offers episode
  // 1.
  function currentEp(ctx: ScreenCtx, sid: string): number {
    if (typeof ctx.ep === 'number' && ctx.ep > 0) return ctx.ep;
    return catalogueOf(env)?.getState().watching[sid]?.ep ?? 0;
  }

  function render(ctx: ScreenCtx): string {
    const kx = catalogueOf(env);
    const s = kx && detailSeries(kx, ctx);
    if (!kx || !s) return '';
    const ui = site.ui();
    const cur = currentEp(ctx, s.id);
    const inList = kx.inList(s.id);

    const cells: string[] = [];
    // The smaller number wins, so the 999 of an expanded grid draws no tiles past the last
    // episode. A series of 80 shows 24 tiles at first and 80 once expanded.
    const shown = Math.min(epShown, s.epCount);
    for (let i = 1; i <= shown; i++) {
      // An episode without a record is drawn as unlocked, with a duration of 0.
      const ep = kx.episodeOf(s.id, i);
      const locked = !!ep?.locked;
      const label = t('common.ep', { n: i });
      cells.push(
        `<li><button type="button" class="w-ep${locked ? ' locked' : ''}${i === cur ? ' cur' : ''}" data-play="${esc(s.id)}" data-ep="${i}"` +
          `${i === cur ? ' aria-current="true"' : ''} aria-label="${esc(`${label} · ${mmss(ep?.dur ?? 0)}${locked ? ` · ${t('player.unlockCoin')}` : ''}`)}">` +
          `<span class="w-ep-mark" aria-hidden="true">▶</span><span class="w-ep-n">${esc(label)}</span>` +
          `<span class="w-ep-dur">${esc(mmss(ep?.dur ?? 0))}</span>` +
          // Every locked episode opens for coins, as on the phone: the tile names its price.
          `${locked ? `<span class="w-ep-lock" aria-hidden="true">🔒<small>${esc(UNLOCK_COST)}</small></span>` : ''}</button></li>`,
      );
    }
    // This tile carries no data-ep, which keeps it out of the episode tiles that after() counts
    // through to place the focus.
    if (s.epCount > shown) {
      cells.push(
        `<li><button type="button" class="w-ep w-ep-more" data-expand>${esc(t('detail.expandAll', { n: s.epCount }))} ∨</button></li>`,
      );
    }

    const badges =
      ui
        .genLabels(s)
        .map((g) => `<span class="w-badge">${esc(g)}</span>`)
        .join('') + (s.tag ? `<span class="badge hot w-badge-hot">${esc(s.tag)}</span>` : '');
    const fig = (value: string, label: string) => `<div class="w-fig"><dt>${esc(label)}</dt><dd>${esc(value)}</dd></div>`;
    const figures =
      `<dl class="w-figs">` +
      fig(String(s.rating), t('detail.rating')) +
      fig(String(s.epCount), t('detail.totalEp')) +
      fig(kx.fmtViews(s.views), t('detail.plays')) +
      fig(String(s.freeEp), t('common.freeEp', { n: s.freeEp })) +
      `</dl>`;
    // Without actors this is an empty string, and the whole cast section is left out below.
    // Array.from splits by code point, so a first character stored as two UTF-16 units is not cut
    // in half.
    const cast = (s.actors ?? [])
      .map(
        (line) =>
          `<li class="w-cast-item"><span class="face" aria-hidden="true">${esc(Array.from(String(line))[0] ?? '')}</span><span>${esc(line)}</span></li>`,
      )
      .join('');
    const playLabel = cur ? t('common.continueWatch', { n: cur }) : t('common.startWatch');

    return (
      `<article class="w-detail">` +
      `<div class="w-detail-side">` +
      `<div class="w-detail-cover cover ${coverClass(s.cover)}" aria-hidden="true"><span class="w-detail-mark">🎬</span><span class="cover-title">${esc(s.title)}</span></div>` +
      `<button type="button" class="w-btn w-btn-main w-btn-wide" data-play="${esc(s.id)}" data-ep="${cur || 1}">▶ ${esc(playLabel)}</button>` +
      `</div>` +
      `<div class="w-detail-main">` +
      `<h1 class="w-detail-title">${esc(s.title)}</h1><p class="w-detail-en">${esc(s.en)}</p>` +
      `<p class="w-badges">${badges}</p>` +
      figures +
      `<p class="w-detail-intro">${esc(s.intro)}</p>` +
      `<div class="w-detail-acts">` +
      `<button type="button" class="w-btn w-btn-ghost${inList ? ' on' : ''}" data-list aria-pressed="${inList}">${esc(listLabel(t, inList))}</button>` +
      `<button type="button" class="w-btn w-btn-ghost" data-share>↗ ${esc(t('detail.share'))}</button>` +
      `<button type="button" class="w-btn w-btn-gold" data-coin>${esc(coinLabel())}</button>` +
      `</div>` +
      (cast
        ? `<section class="w-sec"><div class="w-sec-head"><h2>${esc(t('detail.cast'))}</h2></div><ul class="w-cast">${cast}</ul></section>`
        : '') +
      `<section class="w-sec"><div class="w-sec-head"><h2>${esc(t('detail.episodes'))}</h2>` +
      `<span class="w-note">${esc(t('web.epNote', { n: s.epCount, m: s.freeEp }))}</span></div>` +
      `<ul class="w-eps">${cells.join('')}</ul></section>` +
      `</div></article>`
    );
  }

  // Prefers the browser's share sheet and turns to the clipboard where there is none. The rewards
  // engine hears of a share only from the first path.
  function share(): void {
    const ui = site.ui();
    const doc = env.doc;
    const nav = doc.defaultView?.navigator;
    const url = doc.location?.href ?? '';
    const copied = () => ui.toast(t('player.linkCopied'));
    if (nav && typeof nav.share === 'function') {
      // Progress is reported once the share has gone through. The empty second handler absorbs a
      // rejection, such as the viewer closing the sheet, which would otherwise surface as an
      // unhandled rejection.
      nav.share({ title: t('app.name'), url }).then(
        () => env.mods.KX_POINTS?.progress?.('share'),
        () => {},
      );
    } else if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      nav.clipboard.writeText(url).then(copied, copied);
    } else {
      copied();
    }
  }

  // Looks the series up from the context again, as render() did; where that drew nothing, there is
  // nothing to bind. The data-play buttons get no listener here.
  function after(ctx: ScreenCtx, view: HTMLElement): void {
    const kx = catalogueOf(env);
    const s = kx && detailSeries(kx, ctx);
    if (!kx || !s) return;
    const ui = site.ui();
    bindListButton(view, kx, s.id, t, (text) => ui.toast(text));
    view.querySelector('[data-share]')?.addEventListener('click', share);
    const coinBtn = view.querySelector<HTMLButtonElement>('[data-coin]');
    coinBtn?.addEventListener('click', () => {
      takeFreeCoins(site, 30);
      // Recomputed after the tap, so a check-in that has just succeeded reads as done, while a
      // refusal leaves the label as it was.
      coinBtn.textContent = coinLabel();
    });
    view.querySelector('[data-expand]')?.addEventListener('click', () => {
      // Set before go(), because the redraw reads it to decide how many tiles to draw.
      epShown = EP_SHOWN_ALL;
      // Keep the page where it was and hand focus to the first episode that was hidden.
      const win = view.ownerDocument.defaultView;
      // Read before the redraw, which may move the page.
      const y = win?.scrollY ?? 0;
      // The same context keeps the same series and current episode. The two steps after it rely on
      // the new screen standing in this view when go() returns.
      ui.go('detail', ctx);
      win?.scrollTo(0, y);
      // The index counts from 0, so 24 is the tile of episode 25. preventScroll keeps the focus
      // from undoing the position just restored.
      view.querySelectorAll<HTMLElement>('.w-ep[data-ep]')[EP_SHOWN_START]?.focus({ preventScroll: true });
    });
  }

  return { name: 'detail', render, after };
}
