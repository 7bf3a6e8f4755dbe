/*
 * Holds the demo catalogue as table rows and writes them once into a new database. The constants
 * are built when the module loads, mixing texts written here with figures from the shared reward
 * and business rules. seed first claims the 'seeded' settings key and only then lets seedCatalogue
 * insert everything, within the same transaction. Those inserts have no conflict handling, so they
 * count on tables that do not hold these rows yet. Where a `position` is stored, it is the index
 * in the source list, so reordering a list reorders what is shown.
 */
import { DEMO_COMMENTS, DEMO_GENRES, DEMO_RAILS, DEMO_SERIES, EP_TITLES } from '../../common/demo-catalogue';
import { GENRE_I18N, RAIL_I18N } from '../../common/catalogue-names';
import { toTw } from '../../common/convert';
import { AD_REWARD, UNLOCK_COST } from '../../common/business';
import {
  CHECKIN_DEFAULTS,
  GAME_DEFAULTS,
  SERVICE_GAME_TASK,
  SERVICE_RAIN_POOL,
  TASK_DEFAULTS,
  coinPrizes,
} from '../../common/reward-rules';
import type { Store } from './connect';
import { TaskCode } from './tasks';
import { type Database, type Db, Flag, TaskKind } from './types';
import type { Insertable } from 'kysely';

// Names come from the same rows the phone client labels its genres and rails with.
const GENRES = DEMO_GENRES.filter((g) => g.id !== 'all').map((g) => {
  // A genre without translations falls back in steps: the Chinese name to the catalogue's own, the
  // English one to that Chinese name, and the traditional one to a conversion of it.
  const names = GENRE_I18N[g.id] ?? {};
  const name = names.zh ?? g.name;
  return { code: g.id, name, nameEn: names.en ?? name, nameTw: names.tw ?? toTw(name) };
});

const railEn = (id: string, fallback: string) => RAIL_I18N[id]?.en ?? fallback;

export const DEMO_VIDEO = '/assets/videos/demo.mp4';

/** A task's target and coins: the rewards' defaults, and the service's own game task. */
function figures(code: string): { target: number; reward: number } {
  // The service's game task is tested first, so its figures win over a default with the same id.
  const rule =
    code === SERVICE_GAME_TASK.id ? SERVICE_GAME_TASK : [...TASK_DEFAULTS.daily, ...TASK_DEFAULTS.newbie].find((t) => t.id === code);
  // TASKS calls this while the module loads, so a task code without a rule stops the import
  // instead of seeding a task with no reward.
  if (!rule) throw new Error(`no figures for the task ${code}`);
  return { target: rule.target, reward: rule.reward };
}

export const TASKS: Insertable<Database['tasks']>[] = [
  {
    code: TaskCode.checkin,
    kind: TaskKind.daily,
    title: '每日签到',
    title_en: 'Daily check-in',
    title_tw: '每日簽到',
    action: 'checkin',
    ...figures(TaskCode.checkin),
  },
  {
    code: TaskCode.watch,
    kind: TaskKind.daily,
    title: '观看 3 集短剧',
    title_en: 'Watch 3 episodes',
    title_tw: '觀看 3 集短劇',
    action: 'watch_ep',
    ...figures(TaskCode.watch),
  },
  {
    code: TaskCode.ad,
    kind: TaskKind.daily,
    title: '观看 3 次广告',
    title_en: 'Watch 3 ads',
    title_tw: '觀看 3 次廣告',
    action: 'watch_ad',
    ...figures(TaskCode.ad),
  },
  {
    code: TaskCode.game,
    kind: TaskKind.daily,
    title: '玩 1 次小游戏',
    title_en: 'Play a mini-game',
    title_tw: '玩 1 次小遊戲',
    action: 'play_game',
    ...figures(TaskCode.game),
  },
  {
    code: TaskCode.favorite,
    kind: TaskKind.daily,
    title: '收藏 1 部短剧',
    title_en: 'Add 1 to My List',
    title_tw: '收藏 1 部短劇',
    action: 'favorite',
    ...figures(TaskCode.favorite),
  },
  {
    code: TaskCode.comment,
    kind: TaskKind.daily,
    title: '发表 1 条评论',
    title_en: 'Post 1 comment',
    title_tw: '發表 1 條評論',
    action: 'comment',
    ...figures(TaskCode.comment),
  },
  {
    code: TaskCode.phone,
    kind: TaskKind.newbie,
    title: '绑定手机号',
    title_en: 'Link phone number',
    title_tw: '綁定手機號',
    action: 'profile',
    ...figures(TaskCode.phone),
  },
  {
    code: TaskCode.profile,
    kind: TaskKind.newbie,
    title: '完善个人资料',
    title_en: 'Complete your profile',
    title_tw: '完善個人資料',
    action: 'profile',
    ...figures(TaskCode.profile),
  },
  {
    code: TaskCode.firstWatch,
    kind: TaskKind.newbie,
    title: '观看第一部短剧',
    title_en: 'Watch your first series',
    title_tw: '觀看第一部短劇',
    action: 'watch_ep',
    ...figures(TaskCode.firstWatch),
  },
].map((t, position) => ({ ...t, link: '', position }));

// Plays and pools are the rewards' defaults; the wheel's "again" and "none" pay nothing here, and the
// rain is one draw from the service's own pool.
const pool = (list: readonly { v?: number; w?: number }[] | undefined) => JSON.stringify(coinPrizes(list ?? []));
/**
 * Prizes are stored as JSON text, and a missing pool becomes an empty list.
 */
const game = (code: 'wheel' | 'scratch' | 'rain' | 'flip', memo: string, prizes: string) => ({
  code,
  enabled: GAME_DEFAULTS[code].enabled ? Flag.on : Flag.off,
  free_per_day: GAME_DEFAULTS[code].free,
  ad_per_day: GAME_DEFAULTS[code].adExtra,
  memo,
  prizes,
});

const GAMES: Insertable<Database['games']>[] = [
  game('wheel', '幸运大转盘', pool(GAME_DEFAULTS.wheel.prizes)),
  game('scratch', '刮刮乐', pool(GAME_DEFAULTS.scratch.pool)),
  game('rain', '金币雨', pool(SERVICE_RAIN_POOL)),
  game('flip', '幸运翻牌', pool(GAME_DEFAULTS.flip.pool)),
].map((g, position) => ({ ...g, position }));

/**
 * In each pack price_cents equals coins, and the extra sits apart in `bonus`: coin_1800 costs 1800
 * cents and lists 1800 coins plus 100.
 */
const SKUS: Insertable<Database['skus']>[] = [
  { code: 'coin_600', tag: '', coins: 600, bonus: 0, price_cents: 600 },
  { code: 'coin_1800', tag: '', coins: 1800, bonus: 100, price_cents: 1800 },
  { code: 'coin_3000', tag: '热门', coins: 3000, bonus: 300, price_cents: 3000 },
  { code: 'coin_6800', tag: '', coins: 6800, bonus: 1000, price_cents: 6800 },
  { code: 'coin_12800', tag: '超值', coins: 12800, bonus: 2500, price_cents: 12800 },
  { code: 'coin_32800', tag: '', coins: 32800, bonus: 8000, price_cents: 32800 },
].map((s, position) => ({ ...s, position }));

const VIP_PLANS: Insertable<Database['vip_plans']>[] = [
  { code: 'vip_week', tag: '', level: 1, days: 7, daily_coin: 20, price_cents: 1200 },
  { code: 'vip_month', tag: '热门', level: 1, days: 30, daily_coin: 30, price_cents: 3000 },
  { code: 'vip_quarter', tag: '', level: 2, days: 90, daily_coin: 50, price_cents: 7800 },
  { code: 'vip_year', tag: '超值', level: 3, days: 365, daily_coin: 100, price_cents: 26800 },
].map((p, position) => ({ ...p, position }));

/**
 * Each top-level key becomes one settings row with its value as JSON. The key 'seeded' is taken by
 * the marker that seed writes, so a setting of that name would collide with it. The 100 coins in
 * the notices are plain text, not tied to any constant.
 */
export const SETTINGS = {
  notice: {
    zh: '欢迎来到岚幕：新用户登录即送 100 金币',
    tw: '歡迎來到嵐幕：新用戶登入即送 100 金幣',
    en: 'Welcome to Scenevale: new accounts start with 100 coins',
    ja: 'Scenevale へようこそ：新規登録で 100 コインをプレゼント',
    ko: 'Scenevale에 오신 것을 환영합니다: 신규 가입 시 100 코인 증정',
    es: 'Bienvenido a Scenevale: las cuentas nuevas reciben 100 monedas',
    fr: 'Bienvenue sur Scenevale : 100 pièces offertes aux nouveaux comptes',
    de: 'Willkommen bei Scenevale: neue Konten erhalten 100 Münzen',
    th: 'ยินดีต้อนรับสู่ Scenevale: บัญชีใหม่รับ 100 เหรียญ',
    vi: 'Chào mừng đến với Scenevale: tài khoản mới nhận 100 xu',
  },
  switch: { maintenance: false, checkin: true, games: true, comment: true, wallet: true },
  biz: { ad_reward: AD_REWARD, unlock_cost: UNLOCK_COST, makeup_cost: CHECKIN_DEFAULTS.makeupCost },
};

/** "328.6万" → 3286000; a text without a leading number counts 0. */
export function viewsToCount(views: string): number {
  const m = /^(\d+(?:\.\d+)?)/.exec(views);
  if (!m) return 0;
  const n = Number(m[1]);
  // 亿 multiplies by a hundred million and 万 by ten thousand, so "1.2亿" gives 120000000 and a bare
  // "950" stays 950. Rounding removes what floating-point multiplication may leave behind.
  return Math.round(views.includes('亿') ? n * 1e8 : views.includes('万') ? n * 1e4 : n);
}

/** Episode i of a demo series: its chapter phrase and a length of 60 to 104 s. */
export function demoEpisode(ep: number): { title: string; duration: number } {
  // Episodes count from 1 and the titles repeat once the list runs out. Episode 1 lasts 60 + 7 =
  // 67 s, episode 7 lasts 60 + 49 % 45 = 64 s. As 7 and 45 share no factor, 45 episodes in a row
  // all differ in length.
  return { title: EP_TITLES[(ep - 1) % EP_TITLES.length], duration: 60 + ((ep * 7) % 45) };
}

/** Fills an empty database with the demo catalogue; a database that holds it already is left alone. */
export async function seed(store: Store, now = Date.now()): Promise<boolean> {
  return store.tx(async (trx) => {
    // The marker row goes in before the catalogue, so when two starts race only the one that
    // inserted it goes on to seed. Sharing the transaction means a rollback takes the marker away
    // too, and a later start can try again.
    const claimed = await trx
      .insertInto('settings')
      .values({ key: 'seeded', value: JSON.stringify(now) })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await seedCatalogue(trx, now);
    return true;
  });
}

/**
 * Must run inside the transaction that claimed the marker, as a second run would insert the rows
 * again. Comments are reversed per series so that the first demo comment, dated one day ago, gets
 * a higher id than the older ones.
 */
async function seedCatalogue(trx: Db, now: number): Promise<void> {
  await trx
    .insertInto('genres')
    .values(
      GENRES.map((g, position) => ({
        code: g.code,
        name: g.name,
        name_en: g.nameEn,
        name_tw: g.nameTw,
        position,
      })),
    )
    .execute();

  // Ratings are kept as whole tenths, so 9.2 is stored as 92. With three series, updated_at lies
  // 3, 2 and 1 hours before `now`.
  await trx
    .insertInto('series')
    .values(
      DEMO_SERIES.map((s, position) => ({
        sid: s.id,
        title: s.title,
        title_en: s.en,
        title_tw: toTw(s.title),
        intro: s.intro,
        intro_en: s.introEn,
        cover: s.cover,
        cover_url: '',
        tag: s.tag,
        rating_x10: Math.round(s.rating * 10),
        view_count: viewsToCount(s.views),
        ep_count: s.epCount,
        free_ep: s.freeEp,
        unlock_cost: UNLOCK_COST,
        genres: JSON.stringify(s.genres),
        actors: JSON.stringify(s.actors),
        position,
        // Later series count as updated more recently, so "update" order is stable.
        updated_at: now - (DEMO_SERIES.length - position) * 3_600_000,
      })),
    )
    .execute();

  // Genres are stored twice, as JSON on the series and as one row per pair here; a change to one
  // must be made to the other.
  await trx
    .insertInto('series_genres')
    .values(DEMO_SERIES.flatMap((s) => s.genres.map((genre) => ({ sid: s.id, genre }))))
    .execute();

  const episodes = DEMO_SERIES.flatMap((s) =>
    Array.from({ length: s.epCount }, (_, i) => ({ sid: s.id, ep: i + 1, ...demoEpisode(i + 1), video_url: DEMO_VIDEO })),
  );
  // SQLite caps the number of bound values in one statement.
  for (let i = 0; i < episodes.length; i += 150) {
    // An episode row binds five values, so a full batch binds 750, below SQLite's classic limit of
    // 999. 400 episodes would go in as 150, 150 and 100.
    await trx
      .insertInto('episodes')
      .values(episodes.slice(i, i + 150))
      .execute();
  }

  // A rail without its own count stores 0, which homeRails reads as 10 for a "top" rail.
  await trx
    .insertInto('rails')
    .values(
      DEMO_RAILS.map((r, position) => ({
        code: r.id,
        kind: r.kind,
        title: r.title,
        title_en: railEn(r.id, r.title),
        top_n: r.n ?? 0,
        position,
      })),
    )
    .execute();
  // Positions restart at 0 in each rail, and a rail without ids adds no items.
  const items = DEMO_RAILS.flatMap((r) => (r.ids ?? []).map((sid, position) => ({ rail: r.id, sid, position })));
  // An insert with no rows is not valid SQL, hence the length check.
  if (items.length) await trx.insertInto('rail_items').values(items).execute();

  // The demo comments stand under every series; the list shows the newest id first.
  await trx
    .insertInto('comments')
    .values(
      DEMO_SERIES.flatMap((s) =>
        DEMO_COMMENTS.map((c, i) => ({
          sid: s.id,
          ep: 0,
          user_id: null,
          nickname: c.u,
          content: c.t,
          likes: c.l,
          created_at: now - (i + 1) * 86_400_000,
        })).reverse(),
      ),
    )
    .execute();

  await trx.insertInto('tasks').values(TASKS).execute();
  await trx.insertInto('games').values(GAMES).execute();
  await trx.insertInto('skus').values(SKUS).execute();
  await trx.insertInto('vip_plans').values(VIP_PLANS).execute();
  await trx
    .insertInto('settings')
    .values(Object.entries(SETTINGS).map(([key, value]) => ({ key, value: JSON.stringify(value) })))
    .execute();
}
