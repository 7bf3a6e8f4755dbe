// Desktop rankings: the three boards side by side.
import { RANKS } from '../../screens/rank';
import { catalogueOf } from '../../screens/module-reads';
import { esc, type Site, type WebScreen } from '../site-context';

/**
 * The lookup in render is unchecked, so each key in RANKS needs an entry here; a missing one would
 * print "undefined" in the board's heading.
 */
const MARK: Record<string, string> = { hot: '🔥', rating: '⭐', new: '🆕' };

export function rankScreen(site: Site): WebScreen {
  const { t } = site;

  function render(): string {
    const kx = catalogueOf(site.env);
    // With no catalogue there is nothing to rank, so the view is left empty, without even the page
    // title.
    if (!kx) return '';
    const ui = site.ui();
    const boards = RANKS.map(({ key, title }) => {
      const head = `${MARK[key]} ${t(title)}`;
      // The index starts at 0 for the board's first series, and rankRowHTML receives it unshifted.
      const rows = kx
        .topBy(key, 10)
        .map((s, i) => ui.rankRowHTML(s, i))
        .join('');
      return (
        `<section class="rank-sec w-board rank-${key}" aria-label="${esc(head)}"><div class="w-sec-head"><h2>${esc(head)}</h2>` +
        `<span class="live"><i aria-hidden="true"></i>${esc(t('rank.live'))}</span></div>` +
        `<div class="rank-list">${rows}</div></section>`
      );
    }).join('');
    return `<h1 class="w-title w-title-page">${esc(`🏆 ${t('rank.title')}`)}</h1><div class="w-boards">${boards}</div>`;
  }

  return { name: 'rank', render };
}
