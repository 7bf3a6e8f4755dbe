/*
 * Checks what a tap on a free-coin button does, with and without the rewards engine on the page.
 * Each test builds a page, optionally puts a stub engine into its modules, then calls the
 * free-coin functions directly and reads the outcome, the toasts, the viewer's coins and the
 * figures on the page. The stub can be added after the site is created because the functions look
 * the engine up in the same env on every call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { makePage } from '../screens/test-kit';
import { createSite } from './site-context';
import { checkedInToday, takeFreeCoins } from './free-coins';

let close: (() => unknown) | undefined;
afterEach(() => close?.());

function page() {
  const p = makePage();
  close = p.close;
  const toasts: string[] = [];
  // Collects the toasts instead of showing them, so tests can compare their texts and order.
  p.ui.toast = (text: string) => void toasts.push(text);
  p.doc.body.insertAdjacentHTML('beforeend', '<span id="webCoinVal"></span><span id="pCoin"></span>');
  return { ...p, site: createSite(p.env), toasts };
}

type Result = { ok: true; reward: number; bonus: number } | { ok: false; reason: 'login' | 'off' | 'done' };

/**
 * Each check-in takes the next prepared result, so the list needs one entry per expected tap. The
 * balance is separate from the viewer's coins, which shows whose figure the page displays.
 */
function withEngine(p: ReturnType<typeof page>, results: Result[], balance = 200) {
  const doCheckin = vi.fn(() => results.shift()!);
  (p.env.mods as Record<string, unknown>).KX_POINTS = {
    doCheckin,
    balance: () => balance,
    checkinInfo: () => ({ doneToday: true }),
    me: () => ({ id: 'KX100001' }),
  };
  return doCheckin;
}

describe('the free-coin buttons', () => {
  test.each([
    [30, '签到成功 +30 金币'],
    [50, '签到成功 +50 金币'],
  ] as const)('without the rewards engine +%d goes to the viewer’s coins on every tap', (amount, toast) => {
    const p = page();
    const start = p.kx.state.coins;
    expect(takeFreeCoins(p.site, amount)).toBe('added');
    expect(takeFreeCoins(p.site, amount)).toBe('added');
    expect(p.kx.state.coins).toBe(start + 2 * amount);
    expect(p.toasts).toEqual([toast, toast]);
    expect(p.doc.getElementById('pCoin')?.textContent).toBe(String(start + 2 * amount));
  });

  test('with the engine it is the daily check-in: its reward and toast, and nothing added to the viewer’s coins', () => {
    const p = page();
    const start = p.kx.state.coins;
    const doCheckin = withEngine(p, [
      { ok: true, reward: 15, bonus: 5 },
      { ok: false, reason: 'done' },
    ]);
    expect(takeFreeCoins(p.site, 30)).toBe('checkedIn');
    expect(takeFreeCoins(p.site, 50)).toBe('already');
    expect(doCheckin).toHaveBeenCalledTimes(2);
    expect(p.toasts).toEqual(['签到成功 +15 金币 (连续加成 +5)', '今天已经签过啦']);
    expect(p.kx.state.coins).toBe(start);
    expect(p.doc.getElementById('webCoinVal')?.textContent).toBe('200');
  });

  test.each([['login'], ['off']] as const)('a refusal for %s shows nothing of its own and adds nothing', (reason) => {
    const p = page();
    const start = p.kx.state.coins;
    withEngine(p, [{ ok: false, reason }]);
    expect(takeFreeCoins(p.site, 30)).toBe(reason);
    expect(p.toasts).toEqual([]);
    expect(p.kx.state.coins).toBe(start);
  });

  test('checked in today is the engine’s word, and false for a guest or without it', () => {
    const p = page();
    expect(checkedInToday(p.site)).toBe(false);
    withEngine(p, []);
    expect(checkedInToday(p.site)).toBe(true);
    // The stub still reports today as done, so the false below comes from nobody being signed in.
    (p.env.mods.KX_POINTS as unknown as { me: () => null }).me = () => null;
    expect(checkedInToday(p.site)).toBe(false);
  });
});
