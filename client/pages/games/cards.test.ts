/*
 * Checks the pure functions behind the games page without mounting anything: joining the game
 * table with the server's states, collecting the prize pool, and laying a draw's partial states
 * over the known ones.
 */
import { describe, expect, test } from 'vitest';
import { GAMES, gameCards, mergeStates, prizePool } from './cards';

const st = (extra: object = {}) => ({ enabled: true, freeLeft: 2, adLeft: 1, playedToday: 0, prizes: [{ v: 5 }, { v: 20 }], ...extra });
const STATES = {
  wheel: st({ prizes: [{ v: 100 }, { v: 5 }, { v: 20 }] }),
  scratch: st({ enabled: false, prizes: [{ v: 50 }, { v: 'x' }] }),
  rain: st(),
};

describe('game rules', () => {
  test('cards follow the table order; an absent state is a disabled game with nothing left', () => {
    // Only flip has a state, so the wheel shows the defaults; flip is the fourth row of the table,
    // hence cards[3].
    const cards = gameCards({ flip: st({ freeLeft: 3 }) });
    expect(cards.map((c) => c.code)).toEqual(GAMES.map((g) => g.code));
    expect(cards[0]).toMatchObject({ code: 'wheel', enabled: false, freeLeft: 0, adLeft: 0, playedToday: 0, prizes: [] });
    expect(cards[3]).toMatchObject({ enabled: true, freeLeft: 3 });
  });

  test('the prize pool holds each value once, ascending as numbers', () => {
    // The disabled scratch game still contributes its 50, its 'x' is dropped, and the repeated 5
    // and 20 collapse. Sorted as text, 100 would come first.
    expect(prizePool(gameCards(STATES))).toEqual([5, 20, 50, 100]);
  });

  test('a draw that names only one game keeps the states of the others', () => {
    const merged = mergeStates(STATES, { wheel: st({ freeLeft: 0 }) });
    expect(merged.wheel?.freeLeft).toBe(0);
    expect(merged.rain).toBe(STATES.rain);
    expect(mergeStates(STATES, null)).toBe(STATES);
  });
});
