/*
 * Reads and edits series, their episodes, the home rails and the banner. A write takes the time
 * once, does its work and its audit entry inside one `store.tx`, and moves `catalogEdits.version`
 * after that has succeeded. `seriesRow` and `adminEpisode` serve both as reads and as the
 * existence check at the start of a write. Some facts are held twice and must change together: a
 * series' genres sit in its own row and in `series_genres`, and `ep_count` goes along with the
 * rows in `episodes`.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type {
  AdminEpisode,
  AdminPaged,
  AdminRails,
  AdminSeries,
  AdminSeriesQuery,
  EpisodeBody,
  EpisodePatch,
  SeriesCreateBody,
  SeriesPatchBody,
} from '../../../common/api/admin';
import { Code } from '../../../common/api/codes';
import { readSettings } from '../../db/settings';
import { likePattern } from '../../db/series';
import type { Db, EpisodeRow, SeriesRow } from '../../db/types';
import { fail } from '../../errors';
import { audit } from '../audit';
import type { Context } from '../context';

// The catalogue as the console edits it: series with their episodes, the home rails and the banner.
// Every write moves `catalogEdits`, so this process's cached guest home is built again at once.

type AdminContext = Pick<Context, 'store' | 'clock'> & { catalogEdits: { version: number } };

/**
 * `genres` and `actors` are columns of JSON text. They are parsed here, so text that isn't valid
 * JSON makes the whole read throw.
 */
export function adminSeriesRecord(s: SeriesRow): AdminSeries {
  return {
    sid: s.sid,
    title: s.title,
    titleEn: s.title_en,
    titleTw: s.title_tw,
    intro: s.intro,
    introEn: s.intro_en,
    genres: JSON.parse(s.genres) as string[],
    actors: JSON.parse(s.actors) as string[],
    cover: s.cover,
    coverUrl: s.cover_url,
    tag: s.tag,
    freeEp: s.free_ep,
    unlockCost: s.unlock_cost,
    status: s.status,
    epCount: s.ep_count,
    viewCount: s.view_count,
    updatedAt: s.updated_at,
  };
}

const episodeRecord = (e: EpisodeRow): AdminEpisode => ({ ep: e.ep, title: e.title, duration: e.duration, videoUrl: e.video_url });

export async function listAdminSeries(db: Db, q: AdminSeriesQuery): Promise<AdminPaged<AdminSeries>> {
  const page = q.page ?? 1;
  const pageSize = q.pageSize ?? 20;
  let base = db.selectFrom('series');
  if (q.status) base = base.where('status', '=', q.status);
  const text = (q.q ?? '').trim();
  if (text) {
    const pattern = likePattern(text);
    // The `sid` has to match in full, in lower case, while the titles and actors are matched by
    // pattern. `actors` is searched as its stored JSON text, and `sql.ref` puts the column in as
    // an identifier, not as a value.
    base = base.where((eb) =>
      eb.or([
        eb('sid', '=', text.toLowerCase()),
        ...(['title', 'title_en', 'title_tw', 'actors'] as const).map(
          (c) => sql<boolean>`lower(${sql.ref(c)}) like ${pattern} escape '\\'`,
        ),
      ]),
    );
  }
  // Any other sort, or none, falls back to the catalogue's own `position`.
  const sortCol = q.sort === 'updatedAt' ? 'updated_at' : q.sort === 'viewCount' ? 'view_count' : 'position';
  // An explicit order wins. Without one, positions run upwards, and dates and view counts start
  // from the highest.
  const dir = q.order ?? (sortCol === 'position' ? 'asc' : 'desc');
  // `sid` breaks ties, so series with equal view counts don't move between pages. The count uses
  // the same filters without the page limits.
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy(sortCol, dir)
      .orderBy('sid')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list: rows.map(adminSeriesRecord), total: Number(count.n) };
}

/**
 * Takes either the plain database or a transaction. Writers pass their transaction, so the row
 * they check belongs to the same unit of work as the change.
 */
async function seriesRow(db: Db, sid: string): Promise<SeriesRow> {
  return (await db.selectFrom('series').selectAll().where('sid', '=', sid).executeTakeFirst()) ?? fail(Code.notFound);
}

export const adminSeries = async (db: Db, sid: string) => adminSeriesRecord(await seriesRow(db, sid));

async function checkGenres(db: Db, genres: string[] | undefined): Promise<void> {
  // No genres, or an empty list, needs no lookup and passes.
  if (!genres?.length) return;
  const known = new Set((await db.selectFrom('genres').select('code').execute()).map((g) => g.code));
  const unknown = genres.find((g) => !known.has(g));
  if (unknown) fail(Code.badInput, 'genres');
}

/**
 * Replaces the whole set: old links go first, then the new ones are added. An empty list just
 * clears them, as an insert needs at least one row. Callers pass their transaction, so a failed
 * insert also brings the old links back.
 */
async function setGenres(trx: Db, sid: string, genres: string[]): Promise<void> {
  await trx.deleteFrom('series_genres').where('sid', '=', sid).execute();
  if (genres.length)
    await trx
      .insertInto('series_genres')
      .values(genres.map((genre) => ({ sid, genre })))
      .execute();
}

export async function createSeries(ctx: AdminContext, req: FastifyRequest, b: SeriesCreateBody): Promise<AdminSeries> {
  const db = ctx.store.db;
  // Done before the transaction opens, so an unknown genre is refused before anything is written.
  await checkGenres(db, b.genres);
  // Without a given `sid`, one is made from `n` and 10 hex digits (5 random bytes).
  const sid = b.sid ?? `n${crypto.randomBytes(5).toString('hex')}`;
  const now = ctx.clock.now();
  const episodes = b.episodes ?? [];
  const created = await ctx.store.tx(async (trx) => {
    if (await trx.selectFrom('series').select('sid').where('sid', '=', sid).executeTakeFirst()) fail(Code.exists, 'sid');
    // The new series goes to the end. With a highest position of 7 it gets 8; in an empty table
    // the maximum is null, and -1 + 1 gives 0.
    const last = await trx
      .selectFrom('series')
      .select((eb) => eb.fn.max<number>('position').as('p'))
      .executeTakeFirst();
    // Every column is filled in here, so the returned record can be built from this object without
    // reading the row back. A series stays `offline` unless the request says otherwise.
    const row: SeriesRow = {
      sid,
      title: b.title,
      title_en: b.titleEn ?? '',
      title_tw: b.titleTw ?? '',
      intro: b.intro ?? '',
      intro_en: b.introEn ?? '',
      cover: b.cover ?? '',
      cover_url: b.coverUrl ?? '',
      tag: b.tag ?? '',
      rating_x10: 0,
      view_count: 0,
      ep_count: episodes.length,
      free_ep: b.freeEp ?? 0,
      unlock_cost: b.unlockCost ?? 0,
      genres: JSON.stringify(b.genres ?? []),
      actors: JSON.stringify(b.actors ?? []),
      position: Number(last?.p ?? -1) + 1,
      updated_at: now,
      status: b.status ?? 'offline',
    };
    await trx.insertInto('series').values(row).execute();
    await setGenres(trx, sid, b.genres ?? []);
    // Episodes are numbered from 1 by their place in the request. `ep_count` above is the length
    // of the same list, and `addEpisode` relies on that to find the next number.
    if (episodes.length) {
      await trx
        .insertInto('episodes')
        .values(episodes.map((e, i) => ({ sid, ep: i + 1, title: e.title, duration: e.duration, video_url: e.videoUrl })))
        .execute();
    }
    const record = adminSeriesRecord(row);
    // The audit entry holds the number of episodes, not the list itself.
    await audit(trx, req, now, { action: 'series.create', target: sid, after: { ...record, episodes: episodes.length } });
    return record;
  });
  // Placed after the transaction, so a failed one leaves the version alone and a rebuild started
  // by the new version can read the committed rows.
  ctx.catalogEdits.version++;
  return created;
}

/**
 * Maps request fields to columns that take the value as it is. `genres` and `actors` are left out
 * because they have to be turned into JSON first. The `Record` type makes a new patch field
 * without a column here fail to compile.
 */
const COLUMNS: Record<keyof Omit<SeriesPatchBody, 'genres' | 'actors'>, keyof SeriesRow> = {
  title: 'title',
  titleEn: 'title_en',
  titleTw: 'title_tw',
  intro: 'intro',
  introEn: 'intro_en',
  cover: 'cover',
  coverUrl: 'cover_url',
  tag: 'tag',
  freeEp: 'free_ep',
  unlockCost: 'unlock_cost',
  status: 'status',
};

/** Changes any subset of a series' fields; the audit keeps the changed fields before and after. */
export async function updateSeries(ctx: AdminContext, req: FastifyRequest, sid: string, b: SeriesPatchBody): Promise<AdminSeries> {
  const db = ctx.store.db;
  await checkGenres(db, b.genres);
  const now = ctx.clock.now();
  const updated = await ctx.store.tx(async (trx) => {
    const before = adminSeriesRecord(await seriesRow(trx, sid));
    const set: Partial<SeriesRow> = { updated_at: now };
    for (const [field, col] of Object.entries(COLUMNS) as [keyof typeof COLUMNS, keyof SeriesRow][]) {
      // Only `undefined` means "leave as it is"; an empty string or 0 is written.
      if (b[field] !== undefined) (set as Record<string, unknown>)[col] = b[field];
    }
    // An empty array is truthy, so sending `[]` clears the list, while leaving the field out keeps
    // it.
    if (b.genres) set.genres = JSON.stringify(b.genres);
    if (b.actors) set.actors = JSON.stringify(b.actors);
    await trx.updateTable('series').set(set).where('sid', '=', sid).execute();
    if (b.genres) await setGenres(trx, sid, b.genres);
    // Read again inside the transaction, so the audit and the reply show what was stored.
    const after = adminSeriesRecord(await seriesRow(trx, sid));
    // Comparing as JSON lets arrays be compared by content. A request with `freeEp: 3` for a
    // series that already has 3 leaves that field out of the audit.
    const changed = (Object.keys(b) as (keyof SeriesPatchBody)[]).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
    await audit(trx, req, now, {
      action: 'series.update',
      target: sid,
      before: Object.fromEntries(changed.map((k) => [k, before[k]])),
      after: Object.fromEntries(changed.map((k) => [k, after[k]])),
    });
    return after;
  });
  ctx.catalogEdits.version++;
  return updated;
}

/** Deletes a series nobody has paid for: with unlocks it can only go offline. Viewers' rows of it go with it. */
export async function deleteSeries(ctx: AdminContext, req: FastifyRequest, sid: string): Promise<void> {
  const now = ctx.clock.now();
  await ctx.store.tx(async (trx) => {
    const before = adminSeriesRecord(await seriesRow(trx, sid));
    // One row is enough to refuse, hence the limit. The check comes ahead of the deletes and in
    // the same transaction.
    const unlock = await trx.selectFrom('unlocks').select('user_id').where('sid', '=', sid).limit(1).executeTakeFirst();
    if (unlock) fail(Code.inUse, 'unlocks');
    for (const table of ['watches', 'watched_eps', 'favorites'] as const) await trx.deleteFrom(table).where('sid', '=', sid).execute();
    await trx.deleteFrom('comments').where('sid', '=', sid).execute();
    await trx.deleteFrom('series').where('sid', '=', sid).execute();
    await audit(trx, req, now, { action: 'series.delete', target: sid, before });
  });
  ctx.catalogEdits.version++;
}

export async function listAdminEpisodes(db: Db, sid: string): Promise<{ list: AdminEpisode[] }> {
  // The row itself isn't used: this call tells an unknown series, which ends in `notFound`, from
  // one without episodes, which gives an empty list.
  await seriesRow(db, sid);
  const rows = await db.selectFrom('episodes').selectAll().where('sid', '=', sid).orderBy('ep').execute();
  return { list: rows.map(episodeRecord) };
}

export async function adminEpisode(db: Db, sid: string, ep: number): Promise<AdminEpisode> {
  const e = await db.selectFrom('episodes').selectAll().where('sid', '=', sid).where('ep', '=', ep).executeTakeFirst();
  return e ? episodeRecord(e) : fail(Code.notFound);
}

/** Adds an episode after the last one. */
export async function addEpisode(ctx: AdminContext, req: FastifyRequest, sid: string, b: EpisodeBody): Promise<AdminEpisode> {
  const now = ctx.clock.now();
  const added = await ctx.store.tx(async (trx) => {
    const s = await seriesRow(trx, sid);
    // The next number comes from the counter, not from the episode rows: with `ep_count` 12 the
    // new episode is 13. The counter is moved in the same transaction, so the two stay in step.
    const ep = s.ep_count + 1;
    await trx.insertInto('episodes').values({ sid, ep, title: b.title, duration: b.duration, video_url: b.videoUrl }).execute();
    await trx.updateTable('series').set({ ep_count: ep, updated_at: now }).where('sid', '=', sid).execute();
    const record = { ep, ...b };
    await audit(trx, req, now, { action: 'episode.create', target: `${sid}/${ep}`, after: record });
    return record;
  });
  ctx.catalogEdits.version++;
  return added;
}

export async function updateEpisode(
  ctx: AdminContext,
  req: FastifyRequest,
  sid: string,
  ep: number,
  b: EpisodePatch,
): Promise<AdminEpisode> {
  const now = ctx.clock.now();
  const updated = await ctx.store.tx(async (trx) => {
    // Ends the update when the episode doesn't exist, and keeps the old values for the audit.
    const before = await adminEpisode(trx, sid, ep);
    const set = {
      ...(b.title !== undefined ? { title: b.title } : {}),
      ...(b.duration !== undefined ? { duration: b.duration } : {}),
      ...(b.videoUrl !== undefined ? { video_url: b.videoUrl } : {}),
    };
    // An empty patch would make an update without columns, which isn't valid SQL, so it is
    // skipped. The series' `updated_at` moves all the same.
    if (Object.keys(set).length) await trx.updateTable('episodes').set(set).where('sid', '=', sid).where('ep', '=', ep).execute();
    await trx.updateTable('series').set({ updated_at: now }).where('sid', '=', sid).execute();
    const after = await adminEpisode(trx, sid, ep);
    await audit(trx, req, now, { action: 'episode.update', target: `${sid}/${ep}`, before, after });
    return after;
  });
  ctx.catalogEdits.version++;
  return updated;
}

export async function adminRails(db: Db): Promise<AdminRails> {
  // Items come sorted by position within their rail, and `filter` keeps that order, so each `sids`
  // list below needs no sorting of its own.
  const [rails, items, { banner }] = await Promise.all([
    db.selectFrom('rails').selectAll().orderBy('position').execute(),
    db.selectFrom('rail_items').selectAll().orderBy('rail').orderBy('position').execute(),
    readSettings(db, ['banner'] as const),
  ]);
  return {
    rails: rails.map((r) => ({
      code: r.code,
      kind: r.kind,
      title: r.title,
      titleEn: r.title_en,
      sids: items.filter((i) => i.rail === r.code).map((i) => i.sid),
    })),
    banner: (banner as { sids?: string[] }).sids ?? [],
  };
}

/**
 * One query looks up all the ids, and a single missing one refuses the whole list. An empty list
 * is valid and returns before the query.
 */
async function checkSids(db: Db, sids: string[]): Promise<void> {
  if (!sids.length) return;
  const found = new Set((await db.selectFrom('series').select('sid').where('sid', 'in', sids).execute()).map((r) => r.sid));
  if (sids.some((s) => !found.has(s))) fail(Code.badInput, 'sids');
}

/** The series of a hand-picked rail, in their order. */
export async function setRail(ctx: AdminContext, req: FastifyRequest, code: string, sids: string[]): Promise<AdminRails> {
  const now = ctx.clock.now();
  await checkSids(ctx.store.db, sids);
  await ctx.store.tx(async (trx) => {
    const rail = (await trx.selectFrom('rails').selectAll().where('code', '=', code).executeTakeFirst()) ?? fail(Code.notFound);
    // Rails of these two kinds don't accept a hand-picked list.
    if (rail.kind === 'top' || rail.kind === 'continue') fail(Code.badInput, 'code');
    const before = (await trx.selectFrom('rail_items').select('sid').where('rail', '=', code).orderBy('position').execute()).map(
      (r) => r.sid,
    );
    // The list is replaced as a whole, with positions counted from 0 in the order given. An empty
    // one leaves the rail without items.
    await trx.deleteFrom('rail_items').where('rail', '=', code).execute();
    if (sids.length)
      await trx
        .insertInto('rail_items')
        .values(sids.map((sid, position) => ({ rail: code, sid, position })))
        .execute();
    await audit(trx, req, now, { action: 'rail.update', target: code, before: { sids: before }, after: { sids } });
  });
  ctx.catalogEdits.version++;
  // Read after the commit through the plain database, so the reply holds all rails and the banner
  // as stored.
  return adminRails(ctx.store.db);
}

/** The banner's series in their order; empty: the most played. */
export async function setBanner(ctx: AdminContext, req: FastifyRequest, sids: string[]): Promise<AdminRails> {
  const now = ctx.clock.now();
  await checkSids(ctx.store.db, sids);
  await ctx.store.tx(async (trx) => {
    const before = ((await readSettings(trx, ['banner'] as const)).banner as { sids?: string[] }).sids ?? [];
    // Inserts the `banner` row the first time and overwrites its value from then on, so no earlier
    // row is needed.
    await trx
      .insertInto('settings')
      .values({ key: 'banner', value: JSON.stringify({ sids }) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify({ sids }) }))
      .execute();
    await audit(trx, req, now, { action: 'banner.update', target: 'banner', before: { sids: before }, after: { sids } });
  });
  ctx.catalogEdits.version++;
  return adminRails(ctx.store.db);
}
