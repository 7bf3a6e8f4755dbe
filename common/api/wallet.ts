import { type Static, Type } from '@sinclair/typebox';
import {
  BodySchema,
  OrderStatusSchema,
  PageSchema,
  PageSizeSchema,
  PayChannelSchema,
  SkuSchema,
  TextSchema,
  VipPlanSchema,
} from './schemas';

// Packages, plans and orders: /wallet/*.

export const SkuListDataSchema = Type.Object({ list: Type.Array(SkuSchema) });
export type SkuListData = Static<typeof SkuListDataSchema>;
export const VipPlanListDataSchema = Type.Object({ list: Type.Array(VipPlanSchema) });
export type VipPlanListData = Static<typeof VipPlanListDataSchema>;

export const OrdersQuerySchema = Type.Object({ page: Type.Optional(PageSchema), pageSize: Type.Optional(PageSizeSchema) });
export type OrdersQuery = Static<typeof OrdersQuerySchema>;

export const CoinOrderBodySchema = BodySchema({
  skuCode: TextSchema({ minLength: 1, maxLength: 32 }),
  payChannel: Type.Optional(PayChannelSchema),
});
export type CoinOrderBody = Static<typeof CoinOrderBodySchema>;
export const VipOrderBodySchema = BodySchema({
  planCode: TextSchema({ minLength: 1, maxLength: 32 }),
  payChannel: Type.Optional(PayChannelSchema),
});
export type VipOrderBody = Static<typeof VipOrderBodySchema>;

export const OrderCreatedSchema = Type.Object({
  orderNo: Type.String(),
  amount: Type.Number(),
  status: OrderStatusSchema,
  /** The provider's checkout for this order; absent when the service has no payment provider. */
  payUrl: Type.Optional(Type.String()),
});
export type OrderCreated = Static<typeof OrderCreatedSchema>;

export const OrderNoParamsSchema = Type.Object({ orderNo: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });
export type OrderNoParams = Static<typeof OrderNoParamsSchema>;

/** A provider's name in /wallet/notify/{provider}. */
export const PayProviderParamsSchema = Type.Object({ provider: Type.String({ pattern: '^[a-z]{1,20}$' }) });

/** What the stand-in provider posts to /wallet/notify/standin, signed in X-Pay-Signature. */
export const StandinNoticeSchema = Type.Object(
  {
    orderNo: Type.String({ minLength: 1, maxLength: 64 }),
    amount: Type.Number(),
    channel: Type.String({ maxLength: 32 }),
    status: Type.Union([Type.Literal('paid'), Type.Literal('canceled')]),
    providerRef: Type.String({ maxLength: 128 }),
    paidAt: Type.Number(),
  },
  { additionalProperties: false },
);
export type StandinNotice = Static<typeof StandinNoticeSchema>;

export const NoticeAnswerSchema = Type.Object({
  /** credited: this notification paid the order; canceled: it closed it; unchanged: already applied, or nothing to do. */
  result: Type.Union([Type.Literal('credited'), Type.Literal('canceled'), Type.Literal('unchanged')]),
});
export type NoticeAnswer = Static<typeof NoticeAnswerSchema>;
