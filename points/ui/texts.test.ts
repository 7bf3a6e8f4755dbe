/*
 * Checks the wording the rewards screens derive from figures: configured prizes and targets, the
 * amount a check-in pays, and plural forms in several languages. Each test signs in on a fresh
 * setup, changes the configuration or the check-in history through the engine, and only then goes
 * to the screen, so the text is drawn from the new values.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setupUi, type UiTest } from './test-ui';

let t: UiTest;
afterEach(() => void t?.close());

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('texts drawn from the configuration follow it', () => {
  test('the calendar heading names day 7’s prize, the wheel its highest, a task its target', async () => {
    t = setupUi();
    await t.signedIn();
    // The values differ from each other so that each text can be traced to its source: 300 is the
    // seventh reward, 750 the highest wheel prize. The daily list is passed whole, with only one
    // task's target changed.
    t.points.saveCfg({
      checkin: { rewards: [10, 15, 20, 25, 30, 40, 300] },
      games: {
        wheel: {
          prizes: [
            { v: 10, w: 1 },
            { v: 750, w: 1 },
          ],
        },
      },
      tasks: { daily: t.points.cfg().tasks.daily.map((d) => (d.id === 'd_watch' ? { ...d, target: 5 } : d)) },
    });
    t.go('checkin');
    expect(text(t.$('.pt-card-side'))).toBe('第 7 天 300 金币');
    t.go('games');
    expect(text(t.$('.pt-gbtn-wheel .pt-game-desc'))).toBe('转一转，最高 750 金币');
    t.go('tasks');
    expect(t.$$('.pt-task-name').map(text)).toContain('观看 5 集短剧');
  });
});

describe('one figure for what a check-in pays', () => {
  test.each([['zh'], ['en']])('on a day with a streak bonus the hint names what the button pays (%s)', async (lang) => {
    t = setupUi({ lang });
    await t.signedIn();
    t.points.saveCfg({ checkin: { streakStep: 10, streakCap: 10 } });
    // Three check-ins on successive days make the next one the fourth in a row, a day on which the
    // bonus is paid.
    for (let d = 0; d < 3; d++) {
      t.points.doCheckin();
      t.nextDay();
    }
    t.go('checkin');
    const hint = text(t.$('.pt-hero .pt-hint'));
    const btn = text(t.$('[data-pt="checkin"]'));
    const paid = Number(/\+(\d+)/.exec(btn)?.[1]);
    expect(paid).toBe(t.points.checkinInfo().todayGain);
    // The hint must hold exactly one number, so naming the base amount beside the total would fail
    // too.
    expect(hint.match(/\d+/g)).toEqual([String(paid)]);
  });
});

describe('plurals and units', () => {
  test.each([
    ['en', ['1 day', '7 days', '30 days']],
    ['ru', ['1 день', '7 дней', '30 дней']],
    ['fr', ['1 jour', '7 jours', '30 jours']],
    ['vi', ['1 ngày', '7 ngày', '30 ngày']],
    ['zh', ['1 天', '7 天', '30 天']],
  ])('the VIP plan tiles in %s read %j', async (lang, want) => {
    t = setupUi({ lang });
    await t.signedIn();
    t.go('wallet');
    expect(t.$$('.pt-plan-days').map(text)).toEqual(want);
  });

  test.each([
    ['en', '1 check-in in total'],
    ['fr', '1 pointage au total'],
  ])('one check-in in %s reads "%s"', async (lang, want) => {
    t = setupUi({ lang });
    await t.signedIn();
    t.points.doCheckin();
    // Moves on a day so that the check-in is open again while the total is still one, the singular
    // case.
    t.nextDay();
    t.go('checkin');
    expect(text(t.$('.pt-tip'))).toContain(want);
  });
});
