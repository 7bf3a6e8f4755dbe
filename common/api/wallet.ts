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

export const OrderCreatedSchema = Type.Object({ orderNo: Type.String(), amount: Type.Number(), status: OrderStatusSchema });
export type OrderCreated = Static<typeof OrderCreatedSchema>;
