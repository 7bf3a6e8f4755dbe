/*
 * Sets what the favorite and comment routes accept and what they put in `data`, with closed bodies
 * for the writes, an open object for the list query, and static types derived from the schemas.
 */
import { type Static, Type } from '@sinclair/typebox';
import { BodySchema, CommentSchema, DisplayTextSchema, IdSchema, PageSchema, PageSizeSchema, SidSchema } from './schemas';

// Favorites and comments: /favorite/*, /comment/*.

export const FavoriteToggleBodySchema = BodySchema({ sid: SidSchema });
export type FavoriteToggleBody = Static<typeof FavoriteToggleBodySchema>;
export const FavoriteToggleDataSchema = Type.Object({ favorited: Type.Boolean() });
export type FavoriteToggleData = Static<typeof FavoriteToggleDataSchema>;

/** Episode 0 stands for the series as a whole. */
const CommentEpSchema = Type.Integer({ minimum: 0, maximum: 100000 });

/**
 * Query strings carry text, and `Type.Integer` refuses "2", so the numbers have to be converted
 * before this schema is checked.
 */
export const CommentListQuerySchema = Type.Object({
  sid: SidSchema,
  ep: Type.Optional(CommentEpSchema),
  page: Type.Optional(PageSchema),
  pageSize: Type.Optional(PageSizeSchema),
});
export type CommentListQuery = Static<typeof CommentListQuerySchema>;

export const CommentLikeBodySchema = BodySchema({ id: IdSchema });
export type CommentLikeBody = Static<typeof CommentLikeBodySchema>;
export const CommentLikeDataSchema = Type.Object({ likes: Type.Integer(), liked: Type.Boolean() });
export type CommentLikeData = Static<typeof CommentLikeDataSchema>;

/**
 * The limits apply to the raw text. A lone zero-width space has length 1 and passes, yet
 * `displayText` turns it into an empty string, so emptiness must be tested again after cleaning.
 */
export const CommentAddBodySchema = BodySchema({
  sid: SidSchema,
  ep: Type.Optional(CommentEpSchema),
  content: DisplayTextSchema({ minLength: 1, maxLength: 200 }),
});
export type CommentAddBody = Static<typeof CommentAddBodySchema>;
export const CommentAddDataSchema = Type.Object({ comment: CommentSchema });
export type CommentAddData = Static<typeof CommentAddDataSchema>;
