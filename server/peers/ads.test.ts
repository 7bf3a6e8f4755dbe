/*
 * Checks which language and texts textsFor picks for a requested tag, including region suffixes
 * and the fall back to English.
 */
import { describe, expect, test } from 'vitest';
import { textsFor } from './ads';

describe('the stand-in ad page speaks the asking language', () => {
  // dexx begins with de but has no hyphen after it, so it must not count as German.
  test.each([
    ['zh-CN', 'zh-Hans', '广告'],
    ['zh-TW', 'zh-Hant', '廣告'],
    ['zh-Hant', 'zh-Hant', '廣告'],
    ['ja', 'ja', '広告'],
    ['ko-KR', 'ko', '광고'],
    ['es', 'es', 'Anuncio'],
    ['fr-FR', 'fr', 'Publicité'],
    ['de', 'de', 'Werbung'],
    ['th', 'th', 'โฆษณา'],
    ['vi-VN', 'vi', 'Quảng cáo'],
    ['ru', 'en', 'Ad'],
    ['dexx', 'en', 'Ad'],
  ])('%s → %s', (asked, lang, title) => {
    const got = textsFor(asked);
    expect(got.lang).toBe(lang);
    expect(got.t.title).toBe(title);
    // The page says how long the ad runs in every language.
    expect(got.t.body).toContain('%s');
  });
});
