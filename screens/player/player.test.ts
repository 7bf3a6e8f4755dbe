/*
 * Runs the player end to end in a simulated page: each test gets its player from setup(), drives
 * it with open(), clicks and dispatched keys, then checks focus, hidden state and the screen
 * redrawn on close. The first group covers the modal layers, where the comment sheet sits inside
 * the player and answers keys before it. The second covers what close() drops and where it goes
 * next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createPlayer } from './player';
import { flush, key, mockMedia, setup } from './test-player';

beforeEach(mockMedia);
// One spy below sits on HTMLElement.prototype, which every test shares; left in place it would
// reach the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('keyboard and focus', () => {
  test('focus goes in, Escape closes, and focus comes back to the opener drawn anew', () => {
    const { player, kx, ui, renders, $ } = setup();
    const opener = $('#view [data-play]') as HTMLElement;
    // click() from script does not move focus, and open() remembers the focused element as the
    // opener, so focus has to be set first.
    opener.focus();
    opener.click();
    expect(document.activeElement?.closest('#kxPlayer')).not.toBeNull();
    expect(($('#app') as HTMLElement).inert).toBe(true);
    key($('.pl-stage')!, 'ArrowDown');
    expect(kx.getState().watching.s01.ep).toBe(4);
    key($('.pl-stage')!, 'Escape');
    expect(($('#kxPlayer') as HTMLElement).hidden).toBe(true);
    expect(renders.at(-1)).toEqual({ sid: 's01' });
    expect(ui.getCurrent()?.name).toBe('detail');
    expect(($('#app') as HTMLElement).inert).toBe(false);
    // The screen was drawn anew; focus lands on its play button again.
    expect(opener.isConnected).toBe(false);
    expect(document.activeElement).toBe($('#view [data-play="s01"]'));
    player.close();
  });

  test('an opener that is not drawn again hands focus to the view', () => {
    const { player, ui, $ } = setup();
    // Closing draws the detail screen from this definition, so the opener's selector matches
    // nothing and the dialog's fallback, #view, gets focus.
    ui.define('detail', () => '<p>no controls</p>');
    const opener = $('#view [data-play]') as HTMLElement;
    opener.focus();
    player.open('s01', 1);
    player.close();
    expect(document.activeElement?.id).toBe('view');
  });

  test('Escape first closes the comment sheet and hands focus back to its button; the next one closes the player', async () => {
    const { player, slide, click, $ } = setup();
    player.open('s01', 1);
    await flush();
    click(slide(1).querySelector('.pl-cmt-btn'));
    expect(document.activeElement).toBe($('.pl-sheet'));
    key($('.pl-sheet')!, 'Escape');
    expect($('.pl-sheet')?.classList.contains('open')).toBe(false);
    expect(($('#kxPlayer') as HTMLElement).hidden).toBe(false);
    // The sheet lifts inert from the slides before it hands focus back; in the other order the
    // button could not take it.
    expect(document.activeElement?.classList.contains('pl-cmt-btn')).toBe(true);
    key(document.activeElement!, 'Escape');
    expect(($('#kxPlayer') as HTMLElement).hidden).toBe(true);
  });

  test('while the comment sheet is open the arrows move nothing', () => {
    const { player, kx, slide, click, $ } = setup();
    player.open('s01', 3);
    click(slide(3).querySelector('.pl-cmt-btn'));
    // The sheet lies inside the player's root, so the key bubbles up to it; the root's handler
    // passes keys to the stage only while the sheet is closed.
    key($('.pl-sheet')!, 'ArrowDown');
    expect(kx.getState().watching.s01.ep).toBe(3);
  });

  test.each([
    ['Tab past the last chip wraps to the close button', false, '.pl-chip:last-child', '.pl-close'],
    ['Shift+Tab before the close button wraps to the last chip', true, '.pl-close', '.pl-chip:last-child'],
  ])('%s, also once the comment sheet has been open and closed', (_name, shiftKey, from, to) => {
    // happy-dom lays nothing out; every element counts as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const { player, slide, click, $ } = setup();
    player.open('s01', 1);
    click(slide(1).querySelector('.pl-cmt-btn'));
    // The closed sheet keeps its buttons in the document after the chips; only inert marks them as
    // out of reach, so a trap that counted them would not wrap at the last chip.
    click($('.pl-sheet-x'));
    $(from)!.focus();
    // A dispatched Tab has no default action, so a change of focus can only come from the player's
    // own handler.
    $(from)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe($(to));
  });

  test('Tab stays inside the open comment sheet', () => {
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const { player, slide, click, $ } = setup();
    player.open('s01', 1);
    click(slide(1).querySelector('.pl-cmt-btn'));
    $('.pl-cmt-send')!.focus();
    key($('.pl-cmt-send')!, 'Tab');
    expect(document.activeElement).toBe($('.pl-sheet-x'));
  });

  test('every button has an accessible name', () => {
    const { player, slide, click } = setup();
    player.open('s01', 11);
    // The sheet's buttons exist only once it has been opened, because its markup is built then.
    click(slide(11).querySelector('.pl-cmt-btn'));
    for (const b of document.querySelectorAll<HTMLElement>('#kxPlayer button')) {
      expect(b.getAttribute('aria-label') || b.textContent?.trim(), b.outerHTML).toBeTruthy();
    }
  });
});

describe('closing', () => {
  test('drops every source, hides the player and re-enters the current screen', async () => {
    const { player, ui, renders, $, $$ } = setup();
    player.open('s01', 1);
    await flush();
    expect($$('video[src]')).toHaveLength(1);
    // Taken before close(), which empties the player's body; afterwards no query would find it.
    const video = $$('video')[0];
    player.close();
    expect(video.hasAttribute('src')).toBe(false);
    expect($('#kxPlayer')?.hidden).toBe(true);
    expect($$('#kxPlayer .pl-slide')).toHaveLength(0);
    expect(document.documentElement.classList.contains('pl-open')).toBe(false);
    expect(renders).toHaveLength(2);
    expect(ui.getCurrent()).toEqual({ name: 'detail', ctx: { sid: 's01' } });
  });

  test('without a current screen it goes home; a second close does nothing', () => {
    const { player, env } = setup();
    const fresh = createPlayer(env);
    const go = vi.spyOn(env.mods.UI!, 'go');
    vi.spyOn(env.mods.UI!, 'getCurrent').mockReturnValue(undefined);
    // Never opened, this player has no root yet, so close() returns before it navigates.
    fresh.close();
    expect(go).not.toHaveBeenCalled();
    fresh.open('s01', 1);
    fresh.close();
    fresh.close();
    // One entry for two closes: the first clears the shown flag and the second stops at it.
    expect(go.mock.calls).toEqual([['home', {}]]);
    player.close();
  });
});
