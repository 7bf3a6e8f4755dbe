/*
 * Checks the social links from both ends: which of them the opened sheet draws for given settings,
 * and which addresses `mergeSettings` lets into the settings at all. The sheet tests build a whole
 * page through `setupSheet`, and the `afterEach` hook closes it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { mergeSettings } from '../../platform/settings';
import { closeSheetPage, setupSheet } from './test-sheet';

afterEach(closeSheetPage);

describe('other ways to sign in', () => {
  test('none configured: no buttons and no divider, since a button that does nothing is no way in', () => {
    const t = setupSheet();
    t.ui.openAuth('login');
    expect(t.doc.querySelectorAll('.auth-social')).toHaveLength(0);
    expect(t.doc.querySelector('.auth-other')).toBeNull();
  });

  test('each configured sign-in gets a link to its address, in the sheet’s order', () => {
    const t = setupSheet();
    // Set directly, past `mergeSettings`, before the sheet opens. Email comes first here to show
    // that the sheet's order wins, and the `&` must survive escaping.
    t.env.settings.socialSignIn = { email: '/signin/email', google: 'https://accounts.example/o?x=1&y=2' };
    t.ui.openAuth('login');
    const links = [...t.doc.querySelectorAll<HTMLAnchorElement>('.auth-social')];
    expect(links.map((a) => [a.getAttribute('aria-label'), a.getAttribute('href')])).toEqual([
      ['Google', 'https://accounts.example/o?x=1&y=2'],
      ['Email', '/signin/email'],
    ]);
    expect(t.doc.querySelector('.auth-other')?.textContent).toBe('其他登录方式');
  });

  // Anything but an object reads as no sign-ins. Script addresses are dropped despite capitals or
  // a leading space, as are unknown names and non-strings; a relative address stays.
  test.each([
    [undefined, {}],
    [['google'], {}],
    [{ google: 'javascript:alert(1)', apple: ' JAVASCRIPT:x', email: '' }, {}],
    [{ google: 'https://g.example/', wechat: 'https://w.example/', facebook: 7 }, { google: 'https://g.example/' }],
    [{ apple: 'signin/apple' }, { apple: 'signin/apple' }],
  ])('settings %j read as %j', (raw, want) => {
    expect(mergeSettings({ socialSignIn: raw }).socialSignIn).toEqual(want);
  });
});
