// What the viewer watched, newest first: each series with its last episode and how far into it;
// continue goes on there in the player. One series or all of them can be cleared.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenFactory } from './screen';
import { coverClass, mmss } from './cards';
import { catalogueOf, translator } from './module-reads';
import { backHTML, esc } from './screen-parts';

export const historyScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);

  function render(): string {
    const kx = catalogueOf(env);
    if (!kx) return '';
    const st = kx.getState();
    // Walks the stored history in its own order; an id that the catalogue no longer resolves gives
    // no row, so `rows.length` rather than the history length decides between list and empty
    // state.
    const rows = st.history
      .map((id) => kx.byId(id))
      .filter((s) => s !== undefined)
      .map((s) => {
        const left = kx.resumeOf(s.id);
        // The resume record wins, then the episode noted in the watching map, then episode 1, so
        // the continue button carries a number even for a series with neither record.
        const ep = left?.ep ?? st.watching[s.id]?.ep ?? 1;
        const dur = kx.episodeOf(s.id, ep)?.dur ?? 0;
        // The seconds belong to the resume record's own episode; a row that took its episode from
        // a fallback starts at 0.
        const at = left && left.ep === ep ? left.t : 0;
        // An unknown duration is 0 and skips the division. Otherwise 45 of 120 seconds gives 37.5,
        // rounded to 38, and a position past the end is held at 100 so the bar cannot overflow.
        const pct = dur > 0 ? Math.min(100, Math.round((at / dur) * 100)) : 0;
        const title = esc(s.title);
        return (
          `<li class="hist-row"><span class="hist-cover cover ${coverClass(s.cover)}" aria-hidden="true"></span>` +
          `<span class="hist-main"><b class="hist-title">${title}</b>` +
          `<span class="hist-at">${esc(t('history.at', { n: ep, a: `${mmss(at)} / ${mmss(dur)}` }))}</span>` +
          `<span class="hist-prog" role="progressbar" aria-label="${title}" aria-valuenow="${pct}" aria-valuemin="0" aria-valuemax="100"><i style="width:${pct}%"></i></span></span>` +
          `<button type="button" class="hist-go" data-play="${esc(s.id)}" data-ep="${esc(ep)}">${esc(t('history.continue'))}</button>` +
          `<button type="button" class="hist-x" data-forget="${esc(s.id)}" aria-label="${esc(`${t('history.remove')} ${s.title}`)}">✕</button></li>`
        );
      });
    const head =
      `<header class="sub-head">${backHTML(t('common.back'))}<h1 class="page-title">${esc(t('profile.history'))}</h1>` +
      (rows.length ? `<button type="button" class="hist-clear" data-forget-all>${esc(t('history.clear'))}</button>` : '') +
      `</header>`;
    const body = rows.length
      ? `<ul class="hist-list">${rows.join('')}</ul>`
      : `<div class="empty"><span class="empty-icon" aria-hidden="true">⏱</span><p>${esc(t('history.empty'))}</p>` +
        `<a class="btn btn-play" href="#browse" data-go="browse">${esc(t('list.goFind'))}</a></div>`;
    return `<div class="history">${head}${body}</div>`;
  }

  function after(_ctx: unknown, view: HTMLElement): void {
    const kx = catalogueOf(env);
    view.querySelector('[data-back]')?.addEventListener('click', () => env.mods.UI?.back('profile'));
    // Drawing comes first, because the clicked button goes away with the old markup and focus set
    // earlier would be lost with it. When the wanted selector matches nothing, the back button
    // takes focus.
    const redraw = (focus: string) => {
      env.mods.UI?.go('history', {});
      // The list is drawn anew: focus goes to the next thing to act on, not to the top of the page.
      const v = view.ownerDocument.getElementById('view');
      (v?.querySelector<HTMLElement>(focus) ?? v?.querySelector<HTMLElement>('[data-back]'))?.focus();
    };
    view.querySelectorAll<HTMLElement>('[data-forget]').forEach((btn, k) =>
      btn.addEventListener('click', () => {
        kx?.forgetWatch(btn.dataset.forget);
        // `k` is the row's place before removal, so the same place now holds the row that
        // followed. After removing the second of three rows, `nth-child(2)` is the former third;
        // after removing the last one, the `:last-child` half matches instead.
        redraw(`.hist-row:nth-child(${k + 1}) .hist-x, .hist-row:last-child .hist-x`);
      }),
    );
    view.querySelector('[data-forget-all]')?.addEventListener('click', () => {
      kx?.forgetWatch();
      env.mods.UI?.toast(t('history.cleared'));
      // With no rows left the empty state is drawn, and its browse link is the next thing to act
      // on.
      redraw('.empty a');
    });
  }

  return { name: 'history', render, after };
};
