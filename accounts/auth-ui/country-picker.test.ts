/*
 * Opens the picker from the country button, filters it by typing, and checks the rows, the chosen
 * country and where focus lands. Each test builds its own sheet, and the hook afterwards undoes
 * the spies and closes the page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { closeSheetPage, fillNumber, setupSheet } from './test-sheet';

afterEach(() => {
  vi.restoreAllMocks();
  closeSheetPage();
});

describe('the country picker', () => {
  test('"852" shows HK alone under the pinned heading; no match shows the empty text', () => {
    const t = setupSheet();
    t.ui.openAuth('login');
    t.$('#authCC').click();
    expect(t.$<HTMLElement>('#authPicker').hidden).toBe(false);
    expect(t.doc.activeElement?.id).toBe('authPickerSearch');
    expect(t.doc.querySelectorAll('#authPickerList [data-cc]')).toHaveLength(163);
    t.type('#authPickerSearch', '852');
    const list = t.$('#authPickerList');
    // HK is a pinned row, so the "A-Z" group has no rows and its heading is left out.
    expect([...list.querySelectorAll('.auth-picker-group')].map((h) => h.textContent)).toEqual(['全部']);
    expect([...list.querySelectorAll('[data-cc]')].map((r) => r.textContent)).toEqual(['🇭🇰中国香港+852']);
    t.type('#authPickerSearch', 'zzz');
    expect(list.querySelector('.auth-picker-group')).toBeNull();
    expect(list.textContent).toBe('没有找到相关短剧');
    // This query matches pinned and unpinned rows, so both headings appear, pinned first.
    t.type('#authPickerSearch', 'mal');
    expect([...list.querySelectorAll('.auth-picker-group')].map((h) => h.textContent)).toEqual(['全部', 'A-Z']);
  });

  test('choosing HK with 11 digits typed cuts them to 10 and shows the new prefix', () => {
    const t = setupSheet();
    fillNumber(t, '13812345678');
    t.$('#authCC').click();
    t.type('#authPickerSearch', '852');
    t.$('[data-cc="HK"]').click();
    expect(t.ui.state.cc).toBe('HK');
    expect(t.$('#authCC').textContent).toBe('🇭🇰+852▾');
    // The choice sets the country first and then trims the field to its length: 13812345678 loses
    // its last digit and becomes 1381234567.
    expect(t.$<HTMLInputElement>('#authPhone').value).toBe('1381234567');
    expect(t.$<HTMLElement>('#authPicker').hidden).toBe(true);
    expect(t.doc.activeElement?.id).toBe('authCC');
  });

  test('while it is up, Tab wraps inside the picker and never reaches the form behind it', () => {
    const t = setupSheet();
    // happy-dom lays nothing out; count every control as shown.
    vi.spyOn(t.win.HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as never);
    t.ui.openAuth('login');
    t.$('#authCC').click();
    t.type('#authPickerSearch', '852');
    // With one row left, HK is the last control and the close button the first, so Tab wraps
    // forward to close and Shift+Tab wraps back to HK.
    t.$('[data-cc="HK"]').focus();
    t.key('Tab');
    expect(t.doc.activeElement?.id).toBe('authPickerClose');
    t.key('Tab', true);
    expect(t.doc.activeElement?.getAttribute('data-cc')).toBe('HK');
  });
});
