// The ranking screen: hot, top rated and most episodes, ten rows each.
import type { ModuleEnv } from '../platform/platform';
import type { PhoneScreen, ScreenFactory } from './screen';
import type { Ui } from './ui';
import { catalogueOf, translator } from './module-reads';
import { esc, noEmoji } from './screen-parts';

/**
 * Each key is used twice: as the argument to topBy and in the section's class, so 'hot' gives
 * rank-hot. The title is a translation key, and array order is the order on screen.
 */
export const RANKS = [
  { key: 'hot', title: 'rank.hot' },
  { key: 'rating', title: 'rank.rate' },
  { key: 'new', title: 'rank.update' },
] as const;

export const rankScreen: ScreenFactory = (env: ModuleEnv): PhoneScreen => {
  const t = translator(env);

  function render(): string {
    const kx = catalogueOf(env);
    // Without a catalogue there is nothing to rank, so the screen renders as empty markup.
    if (!kx) return '';
    const ui = env.mods.UI as Ui;
    const sections = RANKS.map(({ key, title }) => {
      // Emoji are stripped once here, so the visible heading and the aria-label stay the same;
      // escaping waits until the text enters the markup.
      const head = noEmoji(t(title));
      const rows = kx
        .topBy(key, 10)
        .map((s, i) => ui.rankRowHTML(s, i))
        .join('');
      return (
        `<section class="sec rank-sec rank-${key}" aria-label="${esc(head)}"><div class="sec-head"><h2>${esc(head)}</h2>` +
        `<span class="live"><i aria-hidden="true"></i>${esc(t('rank.live'))}</span></div>` +
        `<div class="rank-list">${rows}</div></section>`
      );
    }).join('');
    return `<h1 class="sr-only">${esc(t('nav.rank'))}</h1>${sections}`;
  }

  return { name: 'rank', render };
};
