import crypto from 'node:crypto';
import path from 'node:path';
import type { Tokens } from './tokens';

// Signed, expiring addresses of the episodes' videos: /media/{sid}/{ep}/{user}.{expiry}.{signature}/{file}.
// The signature is an HMAC over the series, the episode, the user (0 for a guest) and the expiry. It
// sits in the path, ahead of the file, so the address still ends in the file's extension (".mp4",
// ".m3u8") and, for HLS, the playlist's relative segment addresses fall under the same signed prefix.

export const MEDIA_PREFIX = '/media/';
/** How long an address stays good: longer than any episode takes to watch, short enough to be no key for long. */
export const MEDIA_TTL_S = 2 * 3600;
// Expiries are rounded up to this step, so one viewer asking again gets the same address (a cache hit).
const STEP_S = 600;

const signed = (sid: string, ep: number, user: number, exp: number) => `${sid}/${ep}/${user}/${exp}`;

/** Where an episode's source is: a file under the shipped media, served here; anything else (another host) as it is. */
export function localSource(videoUrl: string): string | null {
  return videoUrl.startsWith('/assets/') ? videoUrl.slice('/assets/'.length) : null;
}

/** A playlist's segments live beside it; a single file is the only file of its address. */
export const isPlaylist = (source: string) => source.toLowerCase().endsWith('.m3u8');

export function mediaAddress(tokens: Tokens, sid: string, ep: number, userId: number, videoUrl: string, nowMs: number): string {
  const source = localSource(videoUrl);
  if (source === null) return videoUrl;
  const exp = Math.ceil((nowMs / 1000 + MEDIA_TTL_S) / STEP_S) * STEP_S;
  const sig = tokens.mediaMac(signed(sid, ep, userId, exp));
  return `${MEDIA_PREFIX}${sid}/${ep}/${userId}.${exp}.${sig}/${path.posix.basename(source)}`;
}

/** Does the address token hold for this series and episode now? Compared in constant time. */
export function mediaTokenValid(tokens: Tokens, sid: string, ep: number, token: string, nowMs: number): boolean {
  const m = /^(\d{1,10})\.(\d{1,12})\.([A-Za-z0-9_-]{22})$/.exec(token);
  if (!m) return false;
  const [, user, exp, sig] = m;
  if (Number(exp) * 1000 <= nowMs) return false;
  const want = Buffer.from(tokens.mediaMac(signed(sid, ep, Number(user), Number(exp))));
  const got = Buffer.from(sig);
  return got.length === want.length && crypto.timingSafeEqual(got, want);
}

/**
 * The file a signed address names, relative to the shipped media, or null when the address may not
 * name it: a single file only by its own name, a playlist's neighbours (segments, variant playlists,
 * keys) by their place under the playlist's folder, never above it.
 */
export function mediaFile(videoUrl: string, requested: string): string | null {
  const source = localSource(videoUrl);
  if (source === null) return null;
  const parts = requested.split('/');
  if (!parts.every((p) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(p) && !p.includes('..'))) return null;
  if (!isPlaylist(source)) return requested === path.posix.basename(source) ? source : null;
  return path.posix.join(path.posix.dirname(source), requested);
}
