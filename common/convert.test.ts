/*
 * Checks the Simplified-to-Traditional conversion at two levels: the tables first, then toTw
 * itself. The table checks cover the row shape, the word order and the absence of markers, on
 * which the word pass and its restore step rest. Fixed phrases then pin results that depend on the
 * wording, and generated texts test properties whose expected result comes from the same tables.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { MARK_END, MARK_START, S2T, S2T_WORDS, _KEYS, toTw } from './convert';

describe('conversion tables', () => {
  test('every character row maps one character to one character', () => {
    // Spreading counts code points, not UTF-16 units, which matches toTw: its character pass also
    // looks up whole code points.
    expect(Object.entries(S2T).every(([s, t]) => [...s].length === 1 && [...t].length === 1)).toBe(true);
  });

  // Rows that map to themselves stop a word-level guess from changing characters Taiwan writes the same.
  test.each([
    ['用', '用'],
    ['管', '管'],
    ['片', '片'],
    ['后', '後'],
    ['发', '發'],
  ])('%s → %s', (from, to) => {
    expect(S2T[from]).toBe(to);
  });

  test('words go longest first, equal lengths in table order', () => {
    const rows = Object.keys(S2T_WORDS);
    // _KEYS is sorted from these same rows, so an equal count together with the strict order below
    // rules out a lost or doubled word.
    expect(_KEYS).toHaveLength(rows.length);
    for (let i = 1; i < _KEYS.length; i++) {
      const [a, b] = [_KEYS[i - 1], _KEYS[i]];
      // Comparing neighbours is enough, since the order is transitive. 合并 and 并排 both have two
      // characters, so the earlier row, 合并, must come first.
      expect(a.length > b.length || (a.length === b.length && rows.indexOf(a) < rows.indexOf(b)), `${a} before ${b}`).toBe(true);
    }
    expect(_KEYS[0]).toBe('服务器维护中');
  });

  test('注 and 游 have no character row: only listed words change them', () => {
    // A character row applies wherever no listed word covers the character: 注 → 註 would also turn
    // 注意 into 註意, and 游 → 遊 would spoil 游泳.
    expect(S2T['注']).toBeUndefined();
    expect(S2T['游']).toBeUndefined();
  });

  test('no table text holds a marker', () => {
    const all = [...Object.keys(S2T_WORDS), ...Object.values(S2T_WORDS), ...Object.keys(S2T), ...Object.values(S2T)].join('');
    expect(all.includes(MARK_START) || all.includes(MARK_END)).toBe(false);
  });
});

describe('toTw', () => {
  test.each([
    ['设置', '設定'],
    ['恢复', '恢復'],
    ['复制', '複製'],
    ['登录后领取奖励', '登入後領取獎勵'],
    ['积分发放分布', '積分發放分佈'],
    ['连续签到用户', '連續簽到使用者'],
    ['岚幕 Scenevale 管理后台', '岚幕 Scenevale 管理後臺'],
    ['{n} 秒后重发', '{n} 秒後重發'],
    ['本周 TOP 10', '本周 TOP 10'],
    ['甜宠虐恋', '甜寵虐戀'],
    ['逆袭复仇', '逆襲復仇'],
    ['古装宫斗', '古裝宮鬥'],
    ['悬疑惊悚', '懸疑驚悚'],
    ['统一账号验证失败，请重试', '統一帳號驗證失败，請重試'],
    // The three-character word is taken before 服务 could be split by characters.
    ['服务器数据', '伺服器資料'],
    // A word found twice shares one stash entry; both places are restored.
    ['登录登录', '登入登入'],
    // 合并 is an earlier row than 并排, so it wins the overlap.
    ['合并排', '合併排'],
    ['游戏 游泳', '遊戲 游泳'],
    // Where a character has two traditional forms: the common one, the listed words the other.
    ['注意：注册后备注', '注意：註冊後備註'],
    ['复制 重复 恢复 回复', '複製 重複 恢復 回覆'],
    ['账本 账号 账户', '賬本 帳號 帳戶'],
    // The networked client's phrases, longest first, for every text.
    ['确定要退出登录吗？', '確定要登出嗎？'],
    ['服务器维护中，请稍后再试', '伺服器維護中，請稍後再試'],
    ['清除缓存数据', '清除快取資料'],
    ['搜索历史', '搜尋紀錄'],
    ['用户协议', '使用者協議'],
    ['签到日历', '簽到日曆'],
    ['幸运转盘', '幸運轉盤'],
    ['中国大陆 中国香港 中国台湾 马来西亚 韩国 菲律宾', '中國大陸 中國香港 中國臺灣 馬來西亞 韓國 菲律賓'],
    ['正在热播 🔥', '正在熱播 🔥'],
  ])('%s → %s', (zh, tw) => {
    // In 登录后领取奖励, 登录 is stashed as entry 0 and restored as 登入, while the rest goes through the
    // character rows to 後領取獎勵.
    expect(toTw(zh)).toBe(tw);
  });

  test.each([[''], [42], [null], [undefined], [true]])('%j comes back unchanged', (value) => {
    expect(toTw(value)).toBe(value);
  });

  test('an object comes back as the same reference', () => {
    const o = { a: '设置' };
    expect(toTw(o)).toBe(o);
  });

  test('a stray marker sequence the word pass did not make is left alone', () => {
    // 设置 takes index 0, so the stash has one entry and index 7 finds nothing. A stray 0 between
    // the markers would be replaced by 設定 instead.
    expect(toTw(`${MARK_START}7${MARK_END}设置`)).toBe(`${MARK_START}7${MARK_END}設定`);
  });
});

describe('toTw properties', () => {
  const tableChars = new Set([...Object.keys(S2T), ...Object.keys(S2T_WORDS).join('')]);
  // None of these may have a character row, and no listed word may be spelled from them alone,
  // because the first property mixes them in any order. 游 qualifies only because 戏 is not here.
  const outside = ['周', '游', '岚', '败', 'a', 'Z', '7', ' ', '，', '·', '🔥', '🇭🇰', '{', '}', '_', '\n'];
  const inside = [...tableChars];
  const piece = fc.oneof(
    fc.constantFrom(...outside),
    fc.constantFrom(...inside),
    fc.constantFrom(...Object.keys(S2T_WORDS)),
    fc.stringMatching(/^\{[A-Za-z0-9_]{1,6}\}$/),
  );
  // Joined pieces can form words across their borders, such as 合并 followed by 排, so overlaps are
  // generated too.
  const text = fc.array(piece, { maxLength: 30 }).map((p) => p.join(''));

  test('characters outside the tables are never changed', () => {
    const free = fc.array(fc.constantFrom(...outside), { maxLength: 40 }).map((p) => p.join(''));
    fc.assert(fc.property(free, (s) => toTw(s) === s));
  });

  test('without a word row in play, each character maps one to one and the length holds', () => {
    // The filter runs after joining because single characters can meet to form a word: 用 next to 户
    // would become 使用者, three characters from two.
    const charsOnly = fc
      .array(fc.oneof(fc.constantFrom(...outside), fc.constantFrom(...Object.keys(S2T))), { maxLength: 40 })
      .map((p) => p.join(''))
      .filter((s) => !Object.keys(S2T_WORDS).some((w) => s.includes(w)));
    fc.assert(
      fc.property(charsOnly, (s) => {
        const out = [...toTw(s)];
        const src = [...s];
        return out.length === src.length && src.every((ch, i) => out[i] === (S2T[ch] ?? ch));
      }),
    );
  });

  test('placeholders survive in order, and no marker is left behind', () => {
    const names = (s: string) => s.match(/\{[A-Za-z0-9_]+\}/g) ?? [];
    fc.assert(
      fc.property(text, (s) => {
        const out = toTw(s);
        // The generator emits no markers, so one in the output would be a fence that toTw failed
        // to restore.
        return JSON.stringify(names(out)) === JSON.stringify(names(s)) && !out.includes(MARK_START) && !out.includes(MARK_END);
      }),
    );
  });
});
