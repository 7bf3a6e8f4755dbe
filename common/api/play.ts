/*
 * Declares the requests and answers of watching an episode: its stream, the progress reports,
 * unlocking with coins or through an ad, and the history. The stream's lastSecond and the
 * history's lastEp and lastSecond hand back what progress reports sent earlier. Bodies are closed,
 * so a client can't add a field such as a price.
 */
import { type Static, Type } from '@sinclair/typebox';
import { AdTokenSchema, BodySchema, EpNumSchema, PayTypeSchema, SidSchema } from './schemas';

// Watching: /play/*.

export const StreamParamsSchema = Type.Object({ sid: SidSchema, ep: Type.String({ pattern: '^[0-9]{1,6}$' }) });
/**
 * Here ep is text, unlike in the bodies: "0" and "007" match the pattern too, so it must be
 * converted and checked as a number before it is compared with an episode.
 */
export type StreamParams = Static<typeof StreamParamsSchema>;
/**
 * Both url and urls may be absent, so a player must cope with having neither. The fields about
 * locking and price are always present.
 */
export const StreamDataSchema = Type.Object({
  sid: Type.String(),
  ep: Type.Integer(),
  epCount: Type.Integer(),
  title: Type.String(),
  titleEn: Type.String(),
  episodeTitle: Type.String(),
  coverUrl: Type.String(),
  cover: Type.String(),
  locked: Type.Boolean(),
  unlockCost: Type.Integer(),
  payType: PayTypeSchema,
  duration: Type.Integer(),
  url: Type.Optional(Type.String()),
  urls: Type.Optional(Type.Array(Type.Object({ url: Type.String() }))),
  nextEp: Type.Integer(),
  lastSecond: Type.Integer({ description: "the second of the viewer's last progress report for this episode; 0 without one" }),
});
export type StreamData = Static<typeof StreamDataSchema>;

/**
 * A report with addSeconds 61 is refused whole, not cut to 60, so a client has to report at least
 * once per minute watched or split the time.
 */
export const ProgressBodySchema = BodySchema({
  sid: SidSchema,
  ep: EpNumSchema,
  second: Type.Integer({ minimum: 0, maximum: 86400 }),
  addSeconds: Type.Optional(Type.Integer({ minimum: 0, maximum: 60 })),
});
export type ProgressBody = Static<typeof ProgressBodySchema>;
export const ProgressDataSchema = Type.Object({ watchedEps: Type.Integer(), balance: Type.Integer(), bonus: Type.Integer() });
export type ProgressData = Static<typeof ProgressDataSchema>;

/**
 * Names the episode but no price; the cost comes back in UnlockDataSchema.
 */
export const UnlockBodySchema = BodySchema({ sid: SidSchema, ep: EpNumSchema });
export type UnlockBody = Static<typeof UnlockBodySchema>;
export const UnlockDataSchema = Type.Object({
  balance: Type.Integer(),
  free: Type.Boolean(),
  cost: Type.Integer(),
  freeEpLeft: Type.Integer(),
});
export type UnlockData = Static<typeof UnlockDataSchema>;

/**
 * Names no episode: the answer reports freeEpLeft, a count, not one unlocked episode. The token is
 * optional, so an empty body is valid.
 */
export const AdUnlockBodySchema = BodySchema({ adToken: Type.Optional(AdTokenSchema) });
export type AdUnlockBody = Static<typeof AdUnlockBodySchema>;
export const AdUnlockDataSchema = Type.Object({ freeEpLeft: Type.Integer(), adLeftToday: Type.Integer() });
export type AdUnlockData = Static<typeof AdUnlockDataSchema>;

export const HistoryQuerySchema = Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) });
export type HistoryQuery = Static<typeof HistoryQuerySchema>;
/**
 * Here coverUrl is optional, while StreamDataSchema always has it, so a history list needs a
 * fallback to cover.
 */
export const HistoryItemSchema = Type.Object({
  sid: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  cover: Type.String(),
  coverUrl: Type.Optional(Type.String()),
  lastEp: Type.Integer(),
  second: Type.Integer(),
  lastSecond: Type.Integer({ description: 'the second of the last progress report, in lastEp' }),
  epCount: Type.Integer(),
  updatedAt: Type.Number(),
});
export type HistoryItem = Static<typeof HistoryItemSchema>;
export const HistoryDataSchema = Type.Object({ list: Type.Array(HistoryItemSchema) });
export type HistoryData = Static<typeof HistoryDataSchema>;
