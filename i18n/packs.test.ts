import { describe, expect, test } from 'vitest';
import { DEMO_GENRES, DEMO_RAILS } from '../common/demo-catalogue';
import { GENRE_I18N, RAIL_I18N } from '../common/catalogue-names';
import type { Pack } from './i18n';
import { en } from './packs/en';
import { fr } from './packs/fr';
import { id } from './packs/id';
import { ja } from './packs/ja';
import { ko } from './packs/ko';
import { ru } from './packs/ru';
import { th } from './packs/th';
import { vi } from './packs/vi';
import { zh } from './packs/zh';

/** Every key the screens ask for, by area, in pack order. */
const CATALOGUE: Record<string, string> = {
  app: 'name slogan slogan2',
  nav: 'home browse rank discover mylist mine search',
  common:
    'cancel all more allShort series episodes ep free freeEp vip play detail startWatch continueWatch loading ' +
    'confirm back close send done delete edit save add export search reset total noData',
  home: 'new trending top original hidden continue allSeries weekPick plays',
  search: 'placeholder title hot everyone result found empty emptyHint',
  detail: 'episodes cast similar rating totalEp plays freeEp addList inList share coin expandAll',
  rank: 'title hot rate update live',
  list: 'title empty goFind watching',
  profile:
    'title member id coins watching list watched vip vipDesc vipOpen vipOpened service settings history coinCenter ' +
    'signin signinGet signinDone playSetting notify notifyOn language help about none autoPlay',
  player:
    'comment fav like locked lockDesc unlockCoin unlockVip unlocked noCoin vipDone vipUnlockAll comments ' +
    'commentPlaceholder commentPosted end reply justNow favAdd favRemove linkCopied',
  toast: 'listAdd listRemove coin30 coin50',
  auth:
    'login register logout phone phonePlaceholder country sendCode resend code codePlaceholder codeSent codeError ' +
    'phoneError inviteCode agree terms and privacy needAgree welcome subtitle uccLogin codeLogin uccPass uccPassPh ' +
    'uccPassShort uccLoading uccFail oneKey otherWay profileTitle nickname nicknamePlaceholder gender male female ' +
    'other birthday skip finish loggedIn logoutConfirm newUser',
  lang: 'title auto',
  points: 'title entry loginToJoin loginHint moreWays bannerTitle bannerDesc bannerDone bannerGuest go entered',
  checkin:
    'title streakLabel unit day btn done doneHint nextHint calendar bigPrize totalTip missedTip makeup makeupOk ' +
    'noCoin noNeed toastOk toastAgain bonusTip bigTitle bigDesc',
  tasks: 'title entryDesc',
  task:
    'dailyTitle newbieTitle onceOnly claim claimed claimAll allDone claimable progress d_checkin d_watch d_ad ' +
    'd_share d_fav d_comment n_phone n_profile n_first',
  game:
    'title subtitle hint wheel scratch rain flip wheelDesc scratchDesc rainDesc flipDesc play left noLeft off ' +
    'quotaLabel noQuota watchAd watchAdGet adLimit adGot adPlaying adTip adDone again againTip none noneTip win ' +
    'coins balanceNow scratchTip scratchHint youGot collect rainTip rainStart rainScore pieces flipTip adTaskTitle ' +
    'adTaskDesc',
  wallet:
    'title subtitle balance unit vipActive vipInactive exchangeVip exchangeHint vipOff day confirm confirmBtn vipOk ' +
    'noCoin ledger ledgerHint empty',
  admin:
    'opsCenter pointsLog title login account password loginBtn logout wrongPwd dashboard series users orders ' +
    'settings langMgmt totalUsers newUsers activeUsers totalRevenue totalPlays userTrend revenueTrend topSeries ' +
    'regionDist addSeries editSeries seriesTitle seriesEn cover genre epCount freeEp views status online offline ' +
    'action rank userNick userPhone userCountry userRegTime userCoins userVip userStatus normal banned ban unban ' +
    'regTime orderNo orderUser orderAmount orderItem orderTime orderStatus paid pending refunded defaultLang ' +
    'enabledLang siteName saveOk confirmDelete deleteOk savedOk yes no dataMaint dataMaintNote userCount reseed ' +
    'clearUsers reseedOk clearOk clearConfirm',
  ops:
    'todayCheckin checkinRate avgStreak streakNote todayEarn todaySpend totalEarn totalSpend totalCheckin ' +
    'checkinCfg streakStep streakCap makeupCost makeupOn taskCfg taskCfgNote target reward gameCfg gameCfgNote ' +
    'freePlays adPlays amount weight duration coinValue topCoins pointsOverview saveCfg resetCfg seedData clearLog ' +
    'savedTip addCoinTitle addCoinShort addCoinAmount addCoinOk logTime logUser logType logDelta logBalance logMemo ' +
    't_all t_checkin t_task t_wheel t_scratch t_rain t_flip t_exchange t_makeup t_unlock t_admin',
};
const KEYS = Object.entries(CATALOGUE).flatMap(([area, names]) => names.split(' ').map((n) => `${area}.${n}`));

/** What the catalogue screens show; every pack holds at least these. */
const SCREEN_AREAS = ['app', 'nav', 'common', 'home', 'search', 'detail', 'rank', 'list', 'toast', 'lang'];

const AUTHORED: [string, Pack][] = Object.entries({ zh, en, ja, ko, fr, ru, id, vi, th });
const placeholders = (text: string): string[] => [...(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

describe('the key catalogue', () => {
  test('413 keys, none twice', () => {
    expect(KEYS).toHaveLength(413);
    expect(new Set(KEYS).size).toBe(413);
  });

  // A key missing from a pack would quietly show the Chinese text instead.
  test.each(AUTHORED)('%s holds exactly zh’s keys, in pack order', (_code, pack) => {
    const keys = Object.keys(pack);
    const missing = Object.keys(zh).filter((k) => !keys.includes(k));
    const extra = keys.filter((k) => !(k in zh));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
    expect(keys).toEqual(KEYS);
    expect(Object.values(pack).every((t) => typeof t === 'string' && t !== '')).toBe(true);
  });

  test.each(AUTHORED.filter(([c]) => c !== 'zh' && c !== 'en'))('%s holds the catalogue screens’ keys and no unknown one', (_code, pack) => {
    const keys = Object.keys(pack);
    expect(keys.filter((k) => !KEYS.includes(k))).toEqual([]);
    const screenKeys = KEYS.filter((k) => SCREEN_AREAS.includes(k.split('.')[0]));
    expect(screenKeys.filter((k) => !keys.includes(k))).toEqual([]);
    expect(Object.values(pack).every((t) => typeof t === 'string' && t !== '')).toBe(true);
  });

  test('thirty zh texts take placeholders: n in 27 of them, then a, b, c, d and m', () => {
    const withAny = KEYS.filter((k) => placeholders(zh[k]).length > 0);
    expect(withAny).toHaveLength(30);
    expect(withAny.filter((k) => placeholders(zh[k]).includes('{n}'))).toHaveLength(27);
    expect(new Set(withAny.flatMap((k) => placeholders(zh[k])))).toEqual(new Set(['{n}', '{a}', '{b}', '{c}', '{d}', '{m}']));
  });

  test.each(AUTHORED)('every %s text has the same placeholders as zh', (_code, pack) => {
    const differ = Object.keys(pack).filter((k) => JSON.stringify(placeholders(pack[k])) !== JSON.stringify(placeholders(zh[k])));
    expect(differ).toEqual([]);
  });

  test.each(AUTHORED)('%s holds no markup but the line break of player.lockDesc', (_code, pack) => {
    const marked = Object.keys(pack).filter((k) => /[<>]/.test(pack[k]));
    expect(marked).toEqual(pack['player.lockDesc'] === undefined ? [] : ['player.lockDesc']);
  });
});

describe('telling texts', () => {
  test.each([
    ['app.name', '岚幕 Scenevale', 'Scenevale'],
    ['app.slogan2', '故事拍好了，岚幕开场', 'Story’s Shot — Scenevale Rolls'],
    ['home.original', '岚幕自制', 'Scenevale Originals'],
    ['common.episodes', '集', ' eps'],
    ['common.series', '集', 'eps'],
    ['game.pieces', '个金币', 'coins'],
    ['ops.addCoinShort', '币', 'coins'],
    ['auth.logout', '退出登录', 'Log Out'],
    ['detail.freeEp', '免费集', 'Free Eps'],
    ['player.vipDone', '🎉 VIP 已开通（演示）', '🎉 VIP activated (demo)'],
    ['player.lockDesc', '前 {n} 集免费观看<br>开通 VIP 或消耗 30 金币解锁本集', 'First {n} episodes are free<br>Go VIP or spend 30 coins to unlock'],
  ])('%s', (key, zhText, enText) => {
    expect([zh[key], en[key]]).toEqual([zhText, enText]);
  });

  test('the brand reads "Scenevale" outside Chinese', () => {
    for (const [code, pack] of AUTHORED) if (code !== 'zh') expect(pack['app.name']).toBe('Scenevale');
  });
});

describe('genre names and rail titles', () => {
  const LANGS9 = ['zh', 'en', 'ja', 'ko', 'fr', 'ru', 'id', 'vi', 'th'];

  test('cover the demo catalogue, with its zh names', () => {
    expect(Object.keys(GENRE_I18N)).toEqual(DEMO_GENRES.map((g) => g.id));
    expect(DEMO_GENRES.map((g) => GENRE_I18N[g.id].zh)).toEqual(DEMO_GENRES.map((g) => g.name));
    expect(Object.keys(RAIL_I18N)).toEqual(DEMO_RAILS.map((r) => r.id));
    expect(DEMO_RAILS.map((r) => RAIL_I18N[r.id].zh)).toEqual(DEMO_RAILS.map((r) => r.title));
  });

  test.each([
    ['genre', GENRE_I18N],
    ['rail', RAIL_I18N],
  ] as const)('every %s entry has the nine authored languages, and tw only for original', (_kind, table) => {
    for (const [key, entry] of Object.entries(table)) {
      const codes = Object.keys(entry).filter((c) => c !== 'tw');
      expect(codes.sort()).toEqual([...LANGS9].sort());
      expect(Object.values(entry).every((t) => typeof t === 'string' && t.trim() !== '')).toBe(true);
      expect('tw' in entry).toBe(key === 'original' && table === RAIL_I18N);
    }
  });

  test('zh and en as the catalogue gives them', () => {
    expect(Object.fromEntries(Object.entries(GENRE_I18N).map(([k, e]) => [k, [e.zh, e.en]]))).toEqual({
      all: ['全部', 'All'],
      romance: ['甜宠虐恋', 'Romance'],
      revenge: ['逆袭复仇', 'Revenge'],
      wolf: ['狼人异能', 'Werewolf'],
      ceo: ['总裁豪门', 'CEO'],
      costume: ['古装宫斗', 'Costume'],
      suspense: ['悬疑惊悚', 'Thriller'],
      family: ['家庭伦理', 'Family'],
      comedy: ['轻喜暴爽', 'Comedy'],
      xianxia: ['仙侠玄幻', 'Fantasy'],
    });
    expect(Object.fromEntries(Object.entries(RAIL_I18N).map(([k, e]) => [k, [e.zh, e.en]]))).toEqual({
      continue: ['继续观看', 'Continue Watching'],
      new: ['新剧上线', 'New Releases'],
      trending: ['正在热播 🔥', 'Trending Now 🔥'],
      top: ['本周 TOP 10', 'Weekly TOP 10'],
      original: ['岚幕自制 🌏', 'Scenevale Originals 🌏'],
      hidden: ['隐藏身份 🎭', 'Hidden Identity 🎭'],
    });
    expect(RAIL_I18N.original.tw).toBe('岚幕自製 🌏');
  });

  test.each([
    ['trending', ' 🔥'],
    ['original', ' 🌏'],
    ['hidden', ' 🎭'],
  ])('%s ends in the same emoji in every language', (rail, emoji) => {
    for (const title of Object.values(RAIL_I18N[rail])) expect(title?.endsWith(emoji)).toBe(true);
  });

  test('the original rail names Scenevale in every language but zh and tw', () => {
    for (const [code, title] of Object.entries(RAIL_I18N.original)) {
      expect(title?.includes('Scenevale')).toBe(code !== 'zh' && code !== 'tw');
    }
  });
});
