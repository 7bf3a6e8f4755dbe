import { SITE_LANGS, type SiteLang } from '../../common/api/admin';
import type { ConfigData, EpisodesData, HomeData, SeriesPageData } from '../../common/api/catalog';
import { Code } from '../../common/api/codes';
import type { EpisodeEntry, RailItem } from '../../common/api/schemas';
import { countComments } from '../db/comments';
import { isFavorite } from '../db/favorites';
import { homeRails } from '../db/rails';
import { getSeries, listEpisodes, listGenres, onlineSids } from '../db/series';
import { readSettings } from '../db/settings';
import type { Db, SeriesRow, UserRow } from '../db/types';
import { unlockedEpisodes } from '../db/unlocks';
import { getWatch, recentWatches } from '../db/watches';
import { fail } from '../errors';
import type { Context } from './context';
import { continueItem, genreRecord, isVip, seriesDetail, seriesSummary } from './records';

const HERO_COUNT = 5;
const HOME_CACHE_MS = 10_000;
const CONTINUE_COUNT = 20;

/** A series viewers may see: an offline one is unknown to them. */
export async function seriesOr404(db: Db, sid: string): Promise<SeriesRow> {
  const s = await getSeries(db, sid);
  return s && s.status === 'online' ? s : fail(Code.notFound);
}

export async function episodeOr404(db: Db, sid: string, ep: number): Promise<SeriesRow> {
  const s = await getSeries(db, sid);
  if (!s || s.status !== 'online' || ep < 1 || ep > s.ep_count) return fail(Code.notFound);
  return s;
}

/** Which episodes of a series are locked for a viewer: past the free ones, not VIP, not unlocked. */
export async function lockedEpisodes(db: Db, s: SeriesRow, userId: number | undefined, vip: boolean): Promise<(ep: number) => boolean> {
  // A VIP has nothing locked, so the unlocks are not even read.
  if (vip) return () => false;
  // A guest has no unlocks, which leaves just the free episodes open. The set is read once and the
  // returned function answers for the whole list.
  const unlocked = new Set(userId === undefined ? [] : await unlockedEpisodes(db, userId, s.sid));
  // With free_ep at 10, episode 10 is open and 11 is locked unless it is in the set.
  return (ep) => ep > s.free_ep && !unlocked.has(ep);
}

async function episodeList(db: Db, s: SeriesRow, userId: number | undefined, vip: boolean): Promise<EpisodeEntry[]> {
  const [eps, locked] = await Promise.all([listEpisodes(db, s.sid), lockedEpisodes(db, s, userId, vip)]);
  return eps.map((e) => ({
    ep: e.ep,
    locked: locked(e.ep),
    ...(e.ep > s.free_ep ? { unlockCost: s.unlock_cost } : {}),
    title: e.title,
    duration: e.duration,
  }));
}

const genres = async (db: Db) => (await listGenres(db)).map(genreRecord);

/** The client's settings; `switch.pay` says whether orders are paid at a provider (false: they are only created). */
export async function appConfig(db: Db, payments = false): Promise<ConfigData> {
  const { site, ...settings } = await readSettings(db, ['notice', 'switch', 'biz', 'site'] as const);
  const rest = settings as Omit<ConfigData, 'genres' | 'languages' | 'defaultLang'>;
  const { languages = [...SITE_LANGS], defaultLang = 'zh' } = site as { languages?: SiteLang[]; defaultLang?: SiteLang };
  return { ...rest, switch: { ...rest.switch, pay: payments }, languages, defaultLang, genres: await genres(db) };
}

async function homeData(db: Db, continueItems: RailItem[]): Promise<HomeData> {
  const [rails, { banner }] = await Promise.all([homeRails(db), readSettings(db, ['banner'] as const)]);
  const top = rails.find((r) => r.kind === 'top')?.rows ?? rails.find((r) => r.kind !== 'continue')?.rows ?? [];
  // The banner the operators set, of the series still online; else the top of the plays.
  const wanted = (banner as { sids?: string[] }).sids ?? [];
  const online = new Set(wanted.length ? await onlineSids(db, wanted) : []);
  const chosen = wanted.filter((sid) => online.has(sid));
  return {
    rails: rails.map((r) => ({
      code: r.code,
      kind: r.kind,
      title: r.title,
      titleEn: r.titleEn,
      items: r.kind === 'continue' ? continueItems : r.rows.map(seriesSummary),
    })),
    heroSids: chosen.length ? chosen.slice(0, HERO_COUNT) : top.slice(0, HERO_COUNT).map((s) => s.sid),
    genres: await genres(db),
  };
}

/**
 * The home page: one for every guest, built at most every few seconds and kept as JSON text, and
 * again at once after a console edit of the catalogue in this process; a viewer's own with their
 * continue-watching rail.
 */
export function homePages(ctx: Pick<Context, 'store' | 'clock'> & { catalogEdits?: { version: number } }) {
  let guest: { json: string; at: number; version: number } | null = null;
  return {
    async guestJson(): Promise<string> {
      const now = ctx.clock.now();
      const version = ctx.catalogEdits?.version ?? 0;
      if (!guest || now - guest.at > HOME_CACHE_MS || guest.version !== version) {
        guest = { json: JSON.stringify(await homeData(ctx.store.db, [])), at: now, version };
      }
      return guest.json;
    },
    async forUser(userId: number): Promise<HomeData> {
      const watching = await recentWatches(ctx.store.db, userId, CONTINUE_COUNT);
      return homeData(ctx.store.db, watching.map(continueItem));
    },
  };
}

/** A series with its episodes as the viewer sees them, and the viewer's progress, favorite and unlocks. */
export async function seriesPage(ctx: Context, sid: string, u: UserRow | undefined): Promise<SeriesPageData> {
  const db = ctx.store.db;
  const s = await seriesOr404(db, sid);
  const vip = !!u && isVip(u, ctx.clock.now());
  const [episodes, commentCount, mine] = await Promise.all([
    episodeList(db, s, u?.id, vip),
    countComments(db, s.sid, 0),
    u ? Promise.all([getWatch(db, u.id, s.sid), isFavorite(db, u.id, s.sid), unlockedEpisodes(db, u.id, s.sid)]) : null,
  ]);
  // A guest gets these defaults: no progress field, not a favorite, and an empty list of unlocks.
  const [watch, favorite, unlocked] = mine ?? [undefined, false, []];
  return {
    series: seriesDetail(s),
    episodes,
    ...(watch ? { progress: { lastEp: watch.last_ep, second: watch.second, updatedAt: watch.updated_at } } : {}),
    isFavorite: favorite,
    unlocked,
    isVip: vip,
    commentCount,
  };
}

export async function seriesEpisodes(ctx: Context, sid: string, u: UserRow | undefined): Promise<EpisodesData> {
  const s = await seriesOr404(ctx.store.db, sid);
  return { epCount: s.ep_count, list: await episodeList(ctx.store.db, s, u?.id, !!u && isVip(u, ctx.clock.now())) };
}
