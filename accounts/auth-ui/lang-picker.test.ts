/*
 * Checks the language picker in two settings: as part of KX_UI, next to the sign-in sheet, and
 * created alone on a bare page. Each test drives it by real clicks, keys and focus, then looks at
 * the page's marks, the active element, the engine's current language and the bus events collected
 * in `heard`. Both settings must apply a choice and announce it as `kx:lang`. The shared clean-up
 * closes whichever page a test opened.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { makePage } from '../../screens/test-kit';
import { createLangPicker } from './lang-picker';
import { closeSheetPage, setupSheet } from './test-sheet';

/**
 * The page of the second group; it stays undefined during the first, whose page `closeSheetPage`
 * looks after.
 */
let bare: ReturnType<typeof makePage> | undefined;
afterEach(() => {
  closeSheetPage();
  void bare?.close();
  // Reset so that the clean-up after a later test does not close the same page again.
  bare = undefined;
});

describe('through KX_UI', () => {
  test('the sheet lists the ten languages with the current one marked; a choice applies, announces and closes', () => {
    const t = setupSheet();
    const heard: unknown[] = [];
    t.env.bus.on('kx:lang', (d) => heard.push(d));
    t.ui.openLangSheet();
    const rows = [...t.doc.querySelectorAll('#langSheet [data-lang]')];
    expect(rows.map((r) => r.getAttribute('data-lang'))).toEqual(['zh', 'tw', 'en', 'ja', 'ko', 'fr', 'ru', 'id', 'vi', 'th']);
    expect(t.doc.querySelector('#langSheet .on')?.textContent).toBe('🇨🇳简体中文简体中文✓');
    expect(t.doc.querySelector('#langSheetTitle')?.textContent).toBe('语言');
    (rows[2] as HTMLElement).click();
    expect(heard).toEqual([{ lang: 'en' }]);
    expect(t.doc.documentElement.lang).toBe('en');
    // Looked at straight after the click, with no timer advanced: the class must go at once.
    expect(t.$('#langSheet').classList.contains('show')).toBe(false);
    t.ui.openLangSheet();
    // Opening again must not leave a second sheet in the page, and the mark must have moved from
    // zh to the language just chosen.
    expect(t.doc.querySelectorAll('#langSheet')).toHaveLength(1);
    expect(t.doc.querySelector('#langSheet .on')?.getAttribute('data-lang')).toBe('en');
    t.$('#langMask').click();
    expect(t.$('#langSheet').classList.contains('show')).toBe(false);
  });

  test.each([
    [
      'the language sheet',
      (t: ReturnType<typeof setupSheet>) => t.ui.openLangSheet(),
      (t: ReturnType<typeof setupSheet>) => t.ui.closeLangSheet(),
      '#langSheet',
    ],
    [
      'the sign-in sheet',
      (t: ReturnType<typeof setupSheet>) => t.ui.openAuth('login'),
      (t: ReturnType<typeof setupSheet>) => t.ui.closeAuth(),
      '#authSheet',
    ],
  ])('%s announces itself as a layer once when it opens and once when it closes', (_name, openIt, closeIt, box) => {
    // Opening and closing are each called twice on purpose: the repeat must stay silent, so four
    // calls give two events. Unpaired events would mislead a listener that tracks which layers are
    // up.
    const t = setupSheet();
    const heard: Array<{ open: boolean; id: string }> = [];
    t.env.bus.on('kx:layer', (d) => heard.push({ open: d.open, id: d.el.id }));
    openIt(t);
    openIt(t);
    closeIt(t);
    closeIt(t);
    const id = box.slice(1);
    expect(heard).toEqual([
      { open: true, id },
      { open: false, id },
    ]);
  });

  test('an unknown code changes nothing and announces nothing', () => {
    const t = setupSheet();
    const heard: unknown[] = [];
    t.env.bus.on('kx:lang', (d) => heard.push(d));
    // `de` is not among the ten codes the sheet lists.
    t.ui.setLang('de');
    expect(heard).toEqual([]);
  });

  test('the inline menu opens on its button and closes on any other tap, a choice included', () => {
    const t = setupSheet({ lang: 'tw' });
    const host = t.doc.createElement('div');
    host.innerHTML = t.ui.langPickerHTML('inline');
    t.doc.body.appendChild(host);
    const after = vi.fn();
    t.ui.bindLangPicker(host, after);
    // Bound twice to show that binding again adds no second listener; otherwise the one choice
    // below would call `after` twice.
    t.ui.bindLangPicker(host, after);
    const menu = host.querySelector<HTMLElement>('.lang-menu')!;
    expect(host.querySelector('.lang-inline-btn')?.textContent).toBe('🇭🇰繁體中文▾');
    host.querySelector<HTMLElement>('.lang-inline-btn')!.click();
    // The tap that opens the menu must not also count as the tap elsewhere that closes it.
    expect(menu.hidden).toBe(false);
    host.querySelector<HTMLElement>('[data-lang="ja"]')!.click();
    expect(menu.hidden).toBe(true);
    expect(after).toHaveBeenCalledTimes(1);
    expect(t.env.mods.KX_I18N!.current).toBe('ja');
  });
});

describe('on a page without the sign-in sheet', () => {
  // The desktop site and the console: the translation engine and the bus, nothing of KX_UI or KX_AUTH.
  function setup() {
    bare = makePage();
    const { env, doc } = bare;
    const opener = doc.createElement('button');
    doc.getElementById('view')!.appendChild(opener);
    // No options are passed, so the picker has to manage without the overlays that KX_UI hands it.
    return { env, doc, opener, picker: createLangPicker(env) };
  }

  test('the sheet opens on the current row; Escape closes it and hands focus back to the opener', () => {
    const { doc, opener, picker } = setup();
    // Focused before opening, since the element focused at that moment is the one that gets focus
    // back.
    opener.focus();
    picker.openLangSheet();
    expect(doc.activeElement?.getAttribute('data-lang')).toBe('zh');
    expect(doc.body.classList.contains('kx-sheet-open')).toBe(true);
    // Sent from the focused row and bubbling, as a real key press would be, so a handler on the
    // sheet or above hears it. The class is taken from the page's own window, and the cast only
    // reconciles the types.
    doc.activeElement!.dispatchEvent(new doc.defaultView!.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }) as unknown as Event);
    expect(doc.getElementById('langSheet')!.classList.contains('show')).toBe(false);
    expect(doc.body.classList.contains('kx-sheet-open')).toBe(false);
    expect(doc.activeElement).toBe(opener);
  });

  test('a choice applies and announces; an opener gone meanwhile hands focus to #view', () => {
    const { env, doc, opener, picker } = setup();
    const view = doc.getElementById('view')!;
    // A plain element takes focus from script only with a tabindex; without this the last check
    // could not pass.
    view.tabIndex = -1;
    const heard: unknown[] = [];
    env.bus.on('kx:lang', (d) => heard.push(d));
    opener.focus();
    picker.openLangSheet();
    // Removed while the sheet is open, so on closing the remembered opener is no longer in the
    // document and focus needs another place to go.
    opener.remove();
    doc.querySelector<HTMLElement>('#langSheet [data-lang="ko"]')!.click();
    expect([env.mods.KX_I18N!.current, heard]).toEqual(['ko', [{ lang: 'ko' }]]);
    expect(doc.activeElement).toBe(view);
  });
});
