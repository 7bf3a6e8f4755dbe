import crypto from 'node:crypto';
import fs from 'node:fs/promises';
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

// What a playlist may name: its segments, variants, keys, init sections and renditions. Bounded so a
// huge or looping set of playlists cannot make a request read without end.
const MAX_PLAYLIST_BYTES = 1024 * 1024;
const MAX_PLAYLISTS = 64;
const FILES_TTL_MS = 60_000;
const MAX_CACHED = 1000;
const URI_ATTR = /URI="([^"]*)"/g;

/** The addresses a playlist names: every line that is not a tag, and every URI="…" of its tags. */
export function playlistUris(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('#')) for (const m of line.matchAll(URI_ATTR)) out.push(m[1]);
    else out.push(line);
  }
  return out;
}

/** A relative address of a playlist as a path under the shipped media; null for another host or an absolute path. */
function resolveUri(playlist: string, uri: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(uri) || uri.startsWith('/')) return null;
  const bare = uri.split(/[?#]/)[0];
  return bare ? path.posix.normalize(path.posix.join(path.posix.dirname(playlist), bare)) : null;
}

export interface MediaFiles {
  /**
   * The file a signed address names, relative to the shipped media, or null when the address may not
   * name it: a single file only by its own name; a playlist, the files it names and, for a master
   * playlist, those its variant playlists name, all under the episode's own folder. Another
   * episode's playlist in the same folder is not among them.
   */
  file(videoUrl: string, requested: string): Promise<string | null>;
}

export function mediaFiles(root: string, now: () => number = Date.now): MediaFiles {
  const cache = new Map<string, { files: Set<string>; until: number }>();

  async function named(source: string): Promise<Set<string>> {
    const hit = cache.get(source);
    if (hit && hit.until > now()) return hit.files;
    const folder = `${path.posix.dirname(source)}/`;
    const files = new Set([source]);
    const queue = [source];
    for (let read = 0; queue.length && read < MAX_PLAYLISTS; read++) {
      const playlist = queue.shift()!;
      let text: string;
      try {
        const handle = await fs.open(path.join(root, playlist), 'r');
        try {
          const buf = Buffer.alloc(MAX_PLAYLIST_BYTES);
          const { bytesRead } = await handle.read(buf, 0, MAX_PLAYLIST_BYTES, 0);
          text = buf.subarray(0, bytesRead).toString('utf8');
        } finally {
          await handle.close();
        }
      } catch {
        continue;
      }
      for (const uri of playlistUris(text)) {
        const f = resolveUri(playlist, uri);
        if (!f || !f.startsWith(folder) || files.has(f)) continue;
        files.add(f);
        if (isPlaylist(f)) queue.push(f);
      }
    }
    if (cache.size >= MAX_CACHED) cache.clear();
    cache.set(source, { files, until: now() + FILES_TTL_MS });
    return files;
  }

  return {
    async file(videoUrl, requested) {
      const source = localSource(videoUrl);
      if (source === null) return null;
      const parts = requested.split('/');
      if (!parts.every((p) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(p) && !p.includes('..'))) return null;
      if (!isPlaylist(source)) return requested === path.posix.basename(source) ? source : null;
      const wanted = path.posix.join(path.posix.dirname(source), requested);
      return (await named(source)).has(wanted) ? wanted : null;
    },
  };
}
