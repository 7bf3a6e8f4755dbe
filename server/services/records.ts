import type { HistoryItem } from '../../common/api/play';
import {
  type CoinLog,
  type Comment,
  type Genre,
  type Order,
  OrderStatus,
  type Paged,
  type RailItem,
  type SeriesDetail,
  type SeriesSummary,
  type Sku,
  type User,
  type VipPlan,
} from '../../common/api/schemas';
import { shownStatus } from './payments/settle';
import type { WatchedSeriesRow } from '../db/watches';
import type { CoinLogRow, CommentRow, GenreRow, OrderRow, SeriesRow, SkuRow, UserRow, VipPlanRow } from '../db/types';
import { toTw } from '../../common/convert';
import type { Lang } from '../errors';
import { itemName, memoText } from './texts';

// Rows of the database as the records the API answers with (common/api/schemas.ts).

export function seriesSummary(s: SeriesRow): SeriesSummary {
  // An empty cover address or tag is left out of the record altogether, not sent as an empty
  // string. The rating is stored times ten, so 87 becomes 8.7.
  return {
    sid: s.sid,
    title: s.title,
    titleEn: s.title_en,
    // Every series has a Traditional title: its own, or one derived from the Simplified one.
    titleTw: s.title_tw || toTw(s.title),
    cover: s.cover,
    ...(s.cover_url ? { coverUrl: s.cover_url } : {}),
    ...(s.tag ? { tag: s.tag } : {}),
    isEco: s.sid.startsWith('eco'),
    rating: s.rating_x10 / 10,
    viewCount: s.view_count,
    epCount: s.ep_count,
  };
}

/**
 * Genres and actors are stored as JSON text; a row with malformed JSON makes this throw.
 */
export function seriesDetail(s: SeriesRow): SeriesDetail {
  return {
    ...seriesSummary(s),
    intro: s.intro,
    introEn: s.intro_en,
    genres: JSON.parse(s.genres) as string[],
    actors: JSON.parse(s.actors) as string[],
    freeEp: s.free_ep,
    unlockCost: s.unlock_cost,
  };
}

export function genreRecord(g: GenreRow): Genre {
  return { code: g.code, name: g.name, nameEn: g.name_en, nameTw: g.name_tw };
}

/** A watched series as the history lists it. */
export function historyItem(w: WatchedSeriesRow): HistoryItem {
  return {
    sid: w.sid,
    title: w.title,
    titleEn: w.title_en,
    cover: w.cover,
    ...(w.cover_url ? { coverUrl: w.cover_url } : {}),
    lastEp: w.last_ep,
    second: w.second,
    lastSecond: w.second,
    epCount: w.ep_count,
    updatedAt: w.updated_at,
  };
}

/** A watched series on the continue-watching rail: how far the viewer got, in percent of the episodes. */
export function continueItem(w: WatchedSeriesRow): RailItem {
  return {
    sid: w.sid,
    title: w.title,
    titleEn: w.title_en,
    cover: w.cover,
    ...(w.cover_url ? { coverUrl: w.cover_url } : {}),
    progress: Math.min(100, Math.round((w.last_ep / Math.max(1, w.ep_count)) * 100)),
    lastEp: w.last_ep,
    lastSecond: w.second,
    epCount: w.ep_count,
  };
}

/**
 * The comparison is strict: membership has ended at the very millisecond stored in vip_until.
 */
export const isVip = (u: UserRow, now: number) => u.vip_until > now;

/** The number shown on the settings page, with the middle digits masked. */
export function maskedPhone(countryCode: string, phone: string): string {
  // An 11-digit number shows its first 3 and last 4 digits around 4 stars; one of 6 digits shows 1
  // and 2 around 3 stars.
  const keep = phone.length > 6 ? 3 : 1;
  const tail = phone.length > 6 ? 4 : 2;
  return `${countryCode} ${phone.slice(0, keep)}${'*'.repeat(Math.max(0, phone.length - keep - tail))}${phone.slice(-tail)}`;
}

export function userRecord(u: UserRow, now: number): User {
  // Once membership lapses, level and expiry go out as 0, whatever the row still holds.
  const vip = isVip(u, now);
  return {
    uid: u.uid,
    nickname: u.nickname,
    avatarId: u.avatar_id,
    coins: u.coins,
    isVip: vip,
    vipLevel: vip ? u.vip_level : 0,
    vipExpireAt: vip ? u.vip_until : 0,
    freeEpLeft: u.free_ep_left,
    phone: maskedPhone(u.country_code, u.phone),
  };
}

export function commentRecord(c: CommentRow, me?: number): Comment {
  return {
    id: c.id,
    nickname: c.nickname,
    time: c.created_at,
    content: c.content,
    likes: c.likes,
    mine: me !== undefined && c.user_id === me,
  };
}

/** A coin-log entry; its memo in the asked language (`titleEn` names a series an unlock memo holds). */
export function coinLogRecord(r: CoinLogRow, lang: Lang = 'zh', titleEn?: (title: string) => string | undefined): CoinLog {
  return { id: r.id, type: r.type, memo: memoText(r.memo, lang, titleEn), time: r.created_at, delta: r.delta, balance: r.balance };
}

/**
 * Prices are whole cents in the database and leave as decimals: 1299 becomes 12.99.
 */
export const money = (cents: number) => Math.round(cents) / 100;

export function skuRecord(s: SkuRow): Sku {
  return { code: s.code, tag: s.tag, total: s.coins + s.bonus, coins: s.coins, bonus: s.bonus, price: money(s.price_cents) };
}

export function vipPlanRecord(p: VipPlanRow): VipPlan {
  return { code: p.code, tag: p.tag, level: p.level, days: p.days, dailyCoin: p.daily_coin, price: money(p.price_cents) };
}

/**
 * An order as its buyer sees it: one left unpaid past its time reads canceled; an open one names
 * where to pay; `itemName` says what it bought in the asked language.
 */
export function orderRecord(o: OrderRow, now: number, lang: Lang = 'zh', vipDays?: number): Order {
  const status = shownStatus(o, now);
  return {
    orderNo: o.order_no,
    status,
    kind: o.kind,
    skuCode: o.sku_code,
    itemName: itemName({ kind: o.kind, coins: o.coins, skuCode: o.sku_code }, lang, vipDays),
    coins: o.coins,
    amount: money(o.amount_cents),
    createdAt: o.created_at,
    channel: o.channel,
    ...(status === OrderStatus.pending && o.pay_url ? { payUrl: o.pay_url } : {}),
  };
}

export function paged<T>(list: T[], total: number, page: number, pageSize: number): Paged<T> {
  // Pages count from 1, and total covers all matching rows, not just this list: page 2 of 20 has
  // more at 41 rows, but not at 40.
  return { list, total, hasMore: page * pageSize < total };
}
