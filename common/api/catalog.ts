/*
 * Declares the queries, path parameters and answers for browsing series: configuration, home page,
 * lists, search, rankings and the page of one series. Nothing here is a request body. The answers
 * are put together from the shared records of schemas.ts, so a field added to SeriesSummarySchema
 * shows up in the lists, and through SeriesDetailSchema in the series page as well.
 */
import { type Static, Type } from '@sinclair/typebox';
import {
  EpisodeEntrySchema,
  GenreSchema,
  PageSchema,
  PageSizeSchema,
  RailSchema,
  SeriesDetailSchema,
  SeriesSummarySchema,
  SidSchema,
  TextSchema,
} from './schemas';

// The catalogue: /config, /catalog/home, /series/*.

export const ConfigDataSchema = Type.Object({
  genres: Type.Array(GenreSchema),
  notice: Type.Union([Type.String(), Type.Record(Type.String(), Type.String())]),
  switch: Type.Record(Type.String(), Type.Boolean()),
  biz: Type.Record(Type.String(), Type.Union([Type.Number(), Type.String(), Type.Boolean()])),
  /** The languages the installation offers, and the one for a viewer whose language is not among them. */
  languages: Type.Array(Type.String()),
  defaultLang: Type.String(),
});
/**
 * The notice is either one text or a text per key, so check its type before picking a language. A
 * name absent from switch or biz reads as undefined, although the type promises a value.
 */
export type ConfigData = Static<typeof ConfigDataSchema>;

/**
 * heroSids carries ids alone; titles and covers have to come from elsewhere.
 */
export const HomeDataSchema = Type.Object({
  rails: Type.Array(RailSchema),
  heroSids: Type.Array(Type.String()),
  genres: Type.Array(GenreSchema),
});
export type HomeData = Static<typeof HomeDataSchema>;

/** Orders of series lists: by plays, by episode count, by rating, by last update. */
export const SERIES_ORDERS = ['hot', 'new', 'rating', 'update'] as const;
export const SeriesOrderSchema = Type.Union(SERIES_ORDERS.map((o) => Type.Literal(o)));
export type SeriesOrder = Static<typeof SeriesOrderSchema>;
/**
 * A list of its own, without 'update', so a new entry in SERIES_ORDERS does not become a ranking
 * by itself. Without `as const` RankType would widen to string.
 */
export const RankTypeSchema = Type.Union((['hot', 'new', 'rating'] as const).map((o) => Type.Literal(o)));
export type RankType = Static<typeof RankTypeSchema>;

export const SeriesListQuerySchema = Type.Object({
  genre: Type.Optional(Type.String({ pattern: '^[a-z0-9_]{1,24}$' })),
  order: Type.Optional(SeriesOrderSchema),
  page: Type.Optional(PageSchema),
  pageSize: Type.Optional(PageSizeSchema),
});
export type SeriesListQuery = Static<typeof SeriesListQuerySchema>;

/**
 * The keyword is required and needs at least one character, so an empty search is refused instead
 * of listing everything.
 */
export const SeriesSearchQuerySchema = Type.Object({
  keyword: TextSchema({ minLength: 1, maxLength: 50 }),
  page: Type.Optional(PageSchema),
  pageSize: Type.Optional(PageSizeSchema),
});
export type SeriesSearchQuery = Static<typeof SeriesSearchQuerySchema>;

/**
 * Rankings have a limit of 1 to 50 but no page, so places beyond the 50th can't be asked for.
 */
export const SeriesRankQuerySchema = Type.Object({
  type: Type.Optional(RankTypeSchema),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
});
export type SeriesRankQuery = Static<typeof SeriesRankQuerySchema>;

/** A list of series without paging: rankings, favorites. */
export const SeriesListDataSchema = Type.Object({ list: Type.Array(SeriesSummarySchema) });
export type SeriesListData = Static<typeof SeriesListDataSchema>;

export const SidParamsSchema = Type.Object({ sid: SidSchema });
export type SidParams = Static<typeof SidParamsSchema>;

export const WatchProgressSchema = Type.Object({ lastEp: Type.Integer(), second: Type.Integer(), updatedAt: Type.Number() });
export type WatchProgress = Static<typeof WatchProgressSchema>;

/**
 * An absent progress means there is no position to resume from, which differs from second 0. The
 * unlocked list holds episode numbers, not flags: [4, 5] names episodes 4 and 5.
 */
export const SeriesPageDataSchema = Type.Object({
  series: SeriesDetailSchema,
  episodes: Type.Array(EpisodeEntrySchema),
  progress: Type.Optional(WatchProgressSchema),
  isFavorite: Type.Boolean(),
  unlocked: Type.Array(Type.Integer()),
  isVip: Type.Boolean(),
  commentCount: Type.Integer(),
});
export type SeriesPageData = Static<typeof SeriesPageDataSchema>;

export const EpisodesDataSchema = Type.Object({ epCount: Type.Integer(), list: Type.Array(EpisodeEntrySchema) });
export type EpisodesData = Static<typeof EpisodesDataSchema>;
