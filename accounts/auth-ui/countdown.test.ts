/*
 * Presses the sheet's send button as a user would and checks the button text, the hint, the focus
 * and the inbox where the test sheet collects each code. The first test runs on fake timers so a
 * minute passes at once; the others use real ones and wait with `flush`. The hook after each test
 * restores real timers and closes the page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { flush } from '../../screens/test-kit';
import { closeSheetPage, fillNumber, setupSheet } from './test-sheet';

afterEach(() => {
  vi.useRealTimers();
  closeSheetPage();
});

describe('sending a code', () => {
  test('counts down from 60, ignores taps meanwhile, and accepts one again after 60 seconds', async () => {
    vi.useFakeTimers();
    const t = setupSheet();
    fillNumber(t);
    t.$('#authSend').click();
    // Advancing by zero lets pending promise work finish without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
    const first = t.inbox[0].code;
    expect(t.$('#authSend').textContent).toBe('60 秒后重发');
    expect(t.doc.activeElement?.id).toBe('authCode');
    expect(t.doc.body.innerHTML).not.toContain(first);
    t.$('#authSend').click();
    // The first tick runs at the tap and shows 60, so 59 more ticks bring it to 1. The next tick
    // finds zero, stops the timer and restores the button.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(t.inbox).toHaveLength(1);
    expect(t.$('#authSend').textContent).toBe('1 秒后重发');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.$('#authSend').textContent).toBe('获取验证码');
    t.$('#authSend').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.inbox).toHaveLength(2);
    // Two sends may draw the same code, and then the first would still be right.
    if (t.inbox[1].code !== first) expect(t.auth.checkCode('CN', '13812345678', first)).toMatchObject({ reason: 'wrong' });
  });

  test('a failed delivery replaces "code sent", stops the countdown and lets the user send again', async () => {
    const t = setupSheet({ delivered: false });
    fillNumber(t);
    t.$('#authSend').click();
    // The success text appears at the tap, before the delivery result is known.
    expect(t.hint()).toBe('验证码已发送');
    await flush();
    expect(t.hint()).toBe('验证码发送失败，请稍后重新获取');
    expect(t.$('#authSend').textContent).toBe('获取验证码');
    expect(t.ui.state.timer).toBeNull();
    t.$('#authSend').click();
    await flush();
    expect(t.inbox).toHaveLength(2);
  });

  test.each([
    ['en', '2025550123', 'The code could not be sent. Please try again.'],
    ['ru', '9123456789', 'Не удалось отправить код. Попробуйте позже'],
  ])('in %s the failure text comes from its pack', async (lang, phone, text) => {
    const t = setupSheet({ lang, delivered: false });
    fillNumber(t, phone);
    t.$('#authSend').click();
    await flush();
    expect(t.hint()).toBe(text);
  });
});
