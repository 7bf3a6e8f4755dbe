/*
 * Turns database rows into the records the client receives, renaming columns and converting stored
 * forms such as tenfold ratings, JSON text and cents. The functions only read their arguments, and
 * the time comes in as a parameter, so VIP state depends on the caller's clock.
 */
import type { Series, User } from '../db/types';

/**
 * Empty optional columns leave their key out of the record altogether. A stored rating of 48
 * becomes 4.8.
 */
export function seriesSummary(s: Series) {
  return {
    sid: s.sid,
    title: s.title,
    titleEn: s.title_en,
    ...(s.title_tw ? { titleTw: s.title_tw } : {}),
    cover: s.cover,
    ...(s.cover_url ? { coverUrl: s.cover_url } : {}),
    ...(s.tag ? { tag: s.tag } : {}),
    isEco: s.sid.startsWith('eco'),
    rating: s.rating_x10 / 10,
    viewCount: s.view_count,
    epCount: s.ep_count,
  };
}

export function seriesDetail(s: Series) {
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

export const isVip = (u: User, now: number) => u.vip_until > now;

/** The number shown on the settings page, with the middle digits masked. */
export function maskedPhone(countryCode: string, phone: string): string {
  // Eleven digits keep 3 in front and 4 behind, with 4 stars between; five digits keep 1 and 2,
  // with 2 stars.
  const keep = phone.length > 6 ? 3 : 1;
  const tail = phone.length > 6 ? 4 : 2;
  return `${countryCode} ${phone.slice(0, keep)}${'*'.repeat(Math.max(0, phone.length - keep - tail))}${phone.slice(-tail)}`;
}

export function userRecord(u: User, now: number) {
  // Once VIP has run out, level and expiry are sent as 0, although the row still holds the old
  // values.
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

export const money = (cents: number) => Math.round(cents) / 100;

export function paged<T>(list: T[], total: number, page: number, pageSize: number) {
  // For 24 rows in pages of 20, page 1 gives 20 < 24, so more follow; page 2 gives 40, so none do.
  return { list, total, hasMore: page * pageSize < total };
}
