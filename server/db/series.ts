/*
 * Read queries over the catalogue tables, each taking the database handle first and changing
 * nothing. The paged list, the search and the ranking build a query limited to online series and
 * pass it through one shared ordering helper, so they sort alike. List and search return one page
 * of rows with the total of all matches. The lookups by series or episode key differ in whether
 * they check the online status and in how they report a missing row.
 */
import { type SelectQueryBuilder, sql } from 'kysely';
import type { SeriesOrder } from '../../common/api/catalog';
import type { Database, Db, EpisodeRow, GenreRow, SeriesRow } from './types';

// The catalogue: series, their genres and episodes.

// Ties keep catalogue order, so every ranking is stable.
function ordered<O>(q: SelectQueryBuilder<Database, 'series', O>, order: SeriesOrder) {
  // Any order other than new, rating and update falls through to view count; searchSeries relies
  // on this with 'hot'.
  const first =
    order === 'new'
      ? q.orderBy('series.ep_count', 'desc')
      : order === 'rating'
        ? q.orderBy('series.rating_x10', 'desc')
        : order === 'update'
          ? q.orderBy('series.updated_at', 'desc')
          : q.orderBy('series.view_count', 'desc');
  return first.orderBy('series.position', 'asc');
}

/**
 * Pages count from 1: page 3 with a pageSize of 20 skips 40 rows. A page past the end gives no
 * rows but still the full total.
 */
export async function listSeries(db: Db, genre: string, order: SeriesOrder, page: number, pageSize: number) {
  // Kysely builders are immutable, so the genre filter must be assigned back, and both queries
  // below can branch from the same base.
  let base = db.selectFrom('series').where('series.status', '=', 'online');
  if (genre !== 'all') {
    base = base.where(
      'series.sid',
      'in',
      db.selectFrom('series_genres').select('series_genres.sid').where('series_genres.genre', '=', genre),
    );
  }
  const [rows, count] = await Promise.all([
    ordered(base.selectAll('series'), order)
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // PostgreSQL counts are bigint, which its driver may hand over as a string whatever the type
  // argument says, hence Number.
  return { rows, total: Number(count.n) };
}

/** `%` and `_` in a keyword are matched as themselves. */
export const likePattern = (keyword: string) => `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export async function searchSeries(db: Db, keyword: string, page: number, pageSize: number) {
  // A keyword of 50% becomes %50\%%, so only the outer signs act as wildcards.
  const pattern = likePattern(keyword);
  // The column goes in as a quoted identifier and the pattern as a bound parameter. Lowercasing
  // the column matches the lowercased keyword, and the escape clause gives the backslashes from
  // likePattern their meaning.
  const like = (col: 'title' | 'title_en' | 'actors') => sql<boolean>`lower(${sql.ref(`series.${col}`)}) like ${pattern} escape '\\'`;
  const base = db
    .selectFrom('series')
    .where('series.status', '=', 'online')
    .where((eb) => eb.or([like('title'), like('title_en'), like('actors')]));
  const [rows, count] = await Promise.all([
    ordered(base.selectAll('series'), 'hot')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function rankSeries(db: Db, order: SeriesOrder, limit: number): Promise<SeriesRow[]> {
  return ordered(db.selectFrom('series').selectAll('series').where('series.status', '=', 'online'), order)
    .limit(limit)
    .execute();
}

/**
 * Offline series are returned too, so callers that serve viewers must look at status themselves.
 */
export function getSeries(db: Db, sid: string): Promise<SeriesRow | undefined> {
  return db.selectFrom('series').selectAll().where('sid', '=', sid).executeTakeFirst();
}

export function listGenres(db: Db): Promise<GenreRow[]> {
  return db.selectFrom('genres').selectAll().orderBy('position').execute();
}

export function listEpisodes(db: Db, sid: string) {
  return db.selectFrom('episodes').select(['ep', 'title', 'duration']).where('sid', '=', sid).orderBy('ep').execute();
}

/** An episode with what watching it depends on: its length and how many of its series' episodes are free. */
export function watchableEpisode(db: Db, sid: string, ep: number) {
  // The inner join brings in the series' status and free_ep; an offline series gives undefined,
  // just as a missing episode does.
  return db
    .selectFrom('episodes')
    .innerJoin('series', 'series.sid', 'episodes.sid')
    .select(['episodes.sid', 'episodes.ep', 'episodes.duration', 'series.free_ep'])
    .where('series.status', '=', 'online')
    .where('episodes.sid', '=', sid)
    .where('episodes.ep', '=', ep)
    .executeTakeFirst();
}

export function findEpisode(db: Db, sid: string, ep: number): Promise<EpisodeRow | undefined> {
  return db.selectFrom('episodes').selectAll().where('sid', '=', sid).where('ep', '=', ep).executeTakeFirst();
}

/**
 * Same lookup as findEpisode, but a missing row rejects the promise instead of giving undefined.
 */
export function getEpisode(db: Db, sid: string, ep: number): Promise<EpisodeRow> {
  return db.selectFrom('episodes').selectAll().where('sid', '=', sid).where('ep', '=', ep).executeTakeFirstOrThrow();
}

/** Which of these series are online. */
export async function onlineSids(db: Db, sids: string[]): Promise<string[]> {
  // Unknown and offline ids drop out, and rows come in no set order, so don't pair the result with
  // sids by index.
  const rows = await db.selectFrom('series').select('sid').where('sid', 'in', sids).where('status', '=', 'online').execute();
  return rows.map((r) => r.sid);
}
