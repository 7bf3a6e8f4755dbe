// The back end reads the rule book of common/: its figures are the rewards' defaults.
import { describe, expect, test } from 'vitest';
import { CHECKIN_DEFAULTS, SERVICE_GAME_TASK, TASK_DEFAULTS } from '../../common/reward-rules';
import { TASKS } from '../db/seed';
import { drawPrize } from './games';
import { RULES } from './rules';

describe('the back end on the rule book', () => {
  test('check-in figures and task figures are the defaults', () => {
    // toBe asks for the very same object, so a copy with equal figures would fail.
    expect(RULES.checkin).toBe(CHECKIN_DEFAULTS);
    const rules = new Map([...TASK_DEFAULTS.daily, ...TASK_DEFAULTS.newbie, SERVICE_GAME_TASK].map((r) => [r.id, r]));
    // The code stands on both sides only so that a failure shows which task differs.
    for (const t of TASKS) expect([t.code, t.target, t.reward]).toEqual([t.code, rules.get(t.code)?.target, rules.get(t.code)?.reward]);
  });

  test('a prize drawn on a boundary is the earlier one, and a negative weight is never drawn', () => {
    const prizes = [
      { v: 10, w: 1 },
      { v: 20, w: -4 },
      { v: 30, w: 1 },
    ];
    // Counting only positive weights, the total is 2: 0.5 lands on 1, the edge between 10 and 30,
    // while 0.75 lands on 1.5, inside 30.
    expect(drawPrize(prizes, () => 0.5)).toBe(10);
    expect(drawPrize(prizes, () => 0.75)).toBe(30);
    expect(drawPrize([], () => 0.5)).toBe(0);
  });
});
