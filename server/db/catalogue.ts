/*
 * Reads series for lists, searches, rankings and the home page, writing nothing. The list, search
 * and ranking queries pass through ordered, which adds the sort before limit and offset are
 * applied. The paged functions build one filtered base and derive both the page of rows and the
 * total from it, so the two share the same conditions. homeRails combines stored rail items with
 * rankings computed on each call.
 */
import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import type { Database, Series } from './types';

export type Order = 'hot' | 'new' | 'rating' | 'update';

// Ties keep catalogue order, so every ranking is stable.
function ordered<O>(q: SelectQueryBuilder<Database, 'series', O>, order: Order) {
  const first =
    order === 'new' ? q.orderBy('series.ep_count', 'desc')
    : order === 'rating' ? q.orderBy('series.rating_x10', 'desc')
    : order === 'update' ? q.orderBy('series.updated_at', 'desc')
    : q.orderBy('series.view_count', 'desc');
  // Without this second key, rows with equal values could change places between queries, and a
  // series could show up on two pages or on none.
  return first.orderBy('series.position', 'asc');
}

export async function listSeries(db: Kysely<Database>, genre: string, order: Order, page: number, pageSize: number) {
  let base = db.selectFrom('series');
  if (genre !== 'all') {
    // A subquery rather than a join yields each series once, so the count below needs no distinct.
    base = base.where('series.sid', 'in', db.selectFrom('series_genres').select('series_genres.sid').where('series_genres.genre', '=', genre));
  }
  // Pages count from 1: page 3 with 20 rows a page skips (3 - 1) * 20 = 40 rows.
  const [rows, count] = await Promise.all([
    ordered(base.selectAll('series'), order).limit(pageSize).offset((page - 1) * pageSize).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** `%` and `_` in a keyword are matched as themselves. */
const likePattern = (keyword: string) => `%${keyword.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export async function searchSeries(db: Kysely<Database>, keyword: string, page: number, pageSize: number) {
  const pattern = likePattern(keyword);
  // The escape character is named because SQLite's LIKE has none by default. A keyword of 50%
  // becomes the pattern %50\%%, which matches a literal percent sign.
  const like = (col: 'title' | 'title_en' | 'actors') => sql<boolean>`lower(${sql.ref(`series.${col}`)}) like ${pattern} escape '\\'`;
  const base = db.selectFrom('series').where((eb) => eb.or([like('title'), like('title_en'), like('actors')]));
  const [rows, count] = await Promise.all([
    ordered(base.selectAll('series'), 'hot').limit(pageSize).offset((page - 1) * pageSize).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function rankSeries(db: Kysely<Database>, order: Order, limit: number): Promise<Series[]> {
  return ordered(db.selectFrom('series').selectAll('series'), order).limit(limit).execute();
}

export function getSeries(db: Kysely<Database>, sid: string): Promise<Series | undefined> {
  return db.selectFrom('series').selectAll().where('sid', '=', sid).executeTakeFirst();
}

export async function homeRails(db: Kysely<Database>) {
  const [rails, items] = await Promise.all([
    db.selectFrom('rails').selectAll().orderBy('position').execute(),
    db.selectFrom('rail_items').innerJoin('series', 'series.sid', 'rail_items.sid')
      .selectAll('series').select(['rail_items.rail as rail'])
      .orderBy('rail_items.rail').orderBy('rail_items.position').execute(),
  ]);
  const out: { code: string; kind: string; title: string; titleEn: string; rows: Series[] }[] = [];
  for (const r of rails) {
    // A top rail ignores stored items and takes the most viewed series, 10 of them when top_n is 0
    // or null. For other kinds, filter keeps the position order of the query, and a rail without
    // items gets an empty list.
    const rows = r.kind === 'top' ? await rankSeries(db, 'hot', r.top_n || 10) : items.filter((i) => i.rail === r.code);
    out.push({ code: r.code, kind: r.kind, title: r.title, titleEn: r.title_en, rows });
  }
  return out;
}
