// KX_ECO: the partner film feed. Forgeline keeps the list of films it has sent us; the page fetches
// it once, turns each new film into a one-episode series with its video registered, and puts a
// rail of every partner film at the front of home. A failed download is silent: the built-in
// catalogue works on alone.
import type { ModuleEnv } from '../platform/platform';
import type { RailRecord, SeriesRecord } from './catalogue';
import { videoKey } from './videos';

export const FEED_PATH = '/api/scenevale/feed';
export const RAIL_ID = 'eco';
export const GENRE_ID = 'aigc';
export const GENRE_ICON = '🤖';
/** A feed is a short list of films; anything bigger is not what the partner sends. */
export const FEED_MAX_BYTES = 1024 * 1024;
export const FEED_TIMEOUT_MS = 8000;

export interface EcoTexts {
  rail: string;
  badge: string;
  studio: string;
  genre: string;
  intro: string;
}

/** The feed's own texts, per interface language; en serves a language without a row. */
export const ECO_TEXTS: Readonly<Record<string, EcoTexts>> = {
  zh: { rail: '织影专区 🎬', badge: '织影', studio: '织影 Forgeline 出品', genre: 'AI 漫剧', intro: '织影 Forgeline 生成成片' },
  tw: { rail: '織影專區 🎬', badge: '織影', studio: '織影 Forgeline 出品', genre: 'AI 漫劇', intro: '織影 Forgeline 生成成片' },
  en: {
    rail: 'Forgeline Originals 🎬',
    badge: 'Forgeline',
    studio: 'Made with Forgeline',
    genre: 'AI Drama',
    intro: 'Generated with Forgeline',
  },
  ja: { rail: 'Forgeline 特集 🎬', badge: 'Forgeline', studio: 'Forgeline 制作', genre: 'AIドラマ', intro: 'Forgeline で生成した作品' },
  ko: {
    rail: 'Forgeline 오리지널 🎬',
    badge: 'Forgeline',
    studio: 'Forgeline 제작',
    genre: 'AI 드라마',
    intro: 'Forgeline으로 생성한 작품',
  },
  fr: {
    rail: 'Créations Forgeline 🎬',
    badge: 'Forgeline',
    studio: 'Réalisé avec Forgeline',
    genre: 'Drame IA',
    intro: 'Généré avec Forgeline',
  },
  ru: {
    rail: 'Фильмы Forgeline 🎬',
    badge: 'Forgeline',
    studio: 'Создано в Forgeline',
    genre: 'ИИ-драма',
    intro: 'Сгенерировано в Forgeline',
  },
  id: {
    rail: 'Karya Forgeline 🎬',
    badge: 'Forgeline',
    studio: 'Dibuat dengan Forgeline',
    genre: 'Drama AI',
    intro: 'Dibuat otomatis dengan Forgeline',
  },
  vi: { rail: 'Phim Forgeline 🎬', badge: 'Forgeline', studio: 'Thực hiện cùng Forgeline', genre: 'Phim AI', intro: 'Tạo bằng Forgeline' },
  th: { rail: 'ผลงาน Forgeline 🎬', badge: 'Forgeline', studio: 'สร้างด้วย Forgeline', genre: 'ละคร AI', intro: 'สร้างด้วย Forgeline' },
};

/** One film of the feed, as the partner sends it; every field is checked before use. */
export interface FeedItem {
  id?: unknown;
  title?: unknown;
  description?: unknown;
  prompt?: unknown;
  mediaPath?: unknown;
  mediaUrl?: unknown;
  coverPath?: unknown;
  coverUrl?: unknown;
  ts?: unknown;
  shareUrl?: unknown;
  tags?: unknown;
  model?: unknown;
  source?: unknown;
}

/** What a partner film's series keeps of its feed item. */
export interface EcoRecord {
  source: string;
  ref: string;
  at: number;
  shareUrl: string;
  coverUrl: string;
  mediaUrl: string;
  tags: string[];
  model: string;
}

export interface EcoStatus {
  endpoint: string;
  feed: string;
  loaded: boolean;
  ok: boolean;
  added: number;
  err: string;
  at: number;
  linked: number;
}

export interface Eco {
  /** Downloads and injects the feed, once per page unless forced; one download at a time. */
  load(force?: boolean): Promise<EcoStatus>;
  /** Turns feed items into series; the number added. */
  inject(items: readonly unknown[] | null | undefined): number;
  /** The partner films in the catalogue, in catalogue order. */
  list(): Array<{ sid: string; title: string; eco: EcoRecord }>;
  status(): EcoStatus;
  readonly endpoint: string;
  readonly feedPath: string;
  readonly railId: string;
  readonly genreId: string;
}

declare global {
  interface Window {
    /** Set by a page before its modules load: the partner service's base, over the setting. */
    __KX_ECO_ENDPOINT__?: string;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Only web addresses leave the feed: http:, https: and relative ones. A javascript:, data:,
 * file: or blob: address counts as none. The URL parser strips tabs and newlines as an element would.
 */
export function webAddress(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  try {
    const url = new URL(address, 'http://relative.invalid/');
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : '';
  } catch {
    return '';
  }
}

/** A path on the partner service: the base and the path with one "/" between them. */
export function joinBase(base: string, path: string): string {
  return path.startsWith('/') ? base + path : `${base}/${path}`;
}

/** "film-42" → "ecofilm42": letters and digits only, the last twelve. */
export function seriesIdOf(ref: string): string {
  return `eco${ref.replace(/[^A-Za-z0-9]/g, '').slice(-12)}`;
}

/** The base a page uses: its own global when it sets one, else the setting; no trailing "/". */
export function endpointOf(settingBase: string, pageGlobal: unknown): string {
  const base = typeof pageGlobal === 'string' && pageGlobal !== '' ? pageGlobal : settingBase;
  return String(base ?? '').replace(/\/+$/, '');
}

export function createEco(env: ModuleEnv): Eco {
  const endpoint = endpointOf(env.settings.ecoBase, env.doc?.defaultView?.__KX_ECO_ENDPOINT__);
  const feedUrl = endpoint + FEED_PATH;
  const st = { loaded: false, ok: false, added: 0, err: '', at: 0 };
  let inflight: Promise<EcoStatus> | null = null;

  function texts(): EcoTexts {
    const i18n = env.mods.KX_I18N;
    if (!i18n) return ECO_TEXTS.zh;
    return ECO_TEXTS[i18n.current] ?? ECO_TEXTS.en;
  }

  const ecoOf = (s: SeriesRecord): EcoRecord | undefined => (s.eco ? (s.eco as unknown as EcoRecord) : undefined);

  function partnerFilms(): SeriesRecord[] {
    return env.mods.KX?.series.filter((s) => s.eco) ?? [];
  }

  /** From the base when a path is given (the feed came from there), else the item's own address. */
  function addressOf(path: unknown, absolute: unknown): string {
    const p = text(path);
    if (p) return webAddress(joinBase(endpoint, p));
    return webAddress(absolute);
  }

  function rebuildRail(rails: RailRecord[], title: string): void {
    const films = partnerFilms();
    if (!films.length) return;
    // sort is stable: films of the same time keep catalogue order.
    const ids = films
      .map((s, i) => ({ id: s.id, at: ecoOf(s)?.at ?? 0, i }))
      .sort((a, b) => b.at - a.at || a.i - b.i)
      .map((x) => x.id);
    const rail: RailRecord = { id: RAIL_ID, title, kind: 'list', ids };
    const at = rails.findIndex((r) => r.id === RAIL_ID);
    if (at >= 0) rails[at] = rail;
    else rails.unshift(rail);
  }

  function inject(items: readonly unknown[] | null | undefined): number {
    const kx = env.mods.KX;
    const videos = env.mods.KX_VIDEOS;
    if (!kx || !videos || !Array.isArray(items) || !items.length) return 0;
    const tx = texts();
    if (!kx.genres.some((g) => g.id === GENRE_ID)) kx.genres.push({ id: GENRE_ID, name: tx.genre, icon: GENRE_ICON });
    let added = 0;
    items.forEach((raw, i) => {
      if (!raw || typeof raw !== 'object') return;
      const item = raw as FeedItem;
      const ref = text(item.id);
      if (!ref) return;
      const mediaUrl = addressOf(item.mediaPath, item.mediaUrl);
      if (!mediaUrl) return;
      const sid = seriesIdOf(ref);
      if (kx.byId(sid)) return;
      const title = text(item.title);
      const at = typeof item.ts === 'number' && Number.isFinite(item.ts) ? item.ts : 0;
      const eco: EcoRecord = {
        source: text(item.source) || 'forgeline',
        ref,
        at,
        shareUrl: webAddress(item.shareUrl),
        coverUrl: addressOf(item.coverPath, item.coverUrl),
        mediaUrl,
        tags: Array.isArray(item.tags) ? item.tags.filter((t): t is string => typeof t === 'string') : [],
        model: text(item.model),
      };
      const series: SeriesRecord = {
        id: sid,
        title: title || 'Forgeline 成片',
        en: title || 'Forgeline Film',
        cover: `c${(i % 24) + 1}`,
        tag: tx.badge,
        views: '新',
        epCount: 1,
        freeEp: 1,
        episodes: 1,
        genres: [GENRE_ID],
        rating: 5,
        actors: [tx.studio],
        intro: text(item.description) || text(item.prompt) || tx.intro,
        eco: eco as unknown as Record<string, unknown>,
      };
      videos.videos[videoKey(sid, 1)] = mediaUrl;
      kx.series.unshift(series);
      added++;
    });
    rebuildRail(kx.rails, tx.rail);
    return added;
  }

  function status(): EcoStatus {
    return { endpoint, feed: feedUrl, ...st, linked: partnerFilms().length };
  }

  function finish(ok: boolean, err: string, added = st.added): void {
    st.loaded = true;
    st.ok = ok;
    st.err = err;
    st.added = ok ? added : st.added;
    st.at = env.clock.now();
  }

  async function download(): Promise<EcoStatus> {
    try {
      if (!endpoint) throw new Error('no_endpoint');
      const res = await env.http.request<unknown>('GET', feedUrl, undefined, {
        timeoutMs: FEED_TIMEOUT_MS,
        maxBytes: FEED_MAX_BYTES,
        cache: 'no-store',
      });
      if (!res.ok) throw new Error(res.error ?? `http_${res.status}`);
      if (res.data === null) throw new Error('json');
      const doc = res.data as { items?: unknown };
      const items = doc && typeof doc === 'object' && Array.isArray(doc.items) ? (doc.items as unknown[]) : [];
      const added = inject(items);
      finish(true, '', added);
      env.bus.emit('kx:eco', { added, total: items.length });
    } catch (e) {
      finish(false, e instanceof Error ? e.message : String(e));
    }
    return status();
  }

  return {
    load(force) {
      if (inflight) return inflight;
      if (st.loaded && force !== true) return Promise.resolve(status());
      const run = download().finally(() => {
        if (inflight === run) inflight = null;
      });
      inflight = run;
      return run;
    },
    inject,
    list: () => partnerFilms().map((s) => ({ sid: s.id, title: s.title, eco: ecoOf(s) as EcoRecord })),
    status,
    endpoint,
    feedPath: FEED_PATH,
    railId: RAIL_ID,
    genreId: GENRE_ID,
  };
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX_ECO: Eco;
  }
}
declare module '../platform/bus' {
  interface EventMap {
    'kx:eco': { added: number; total: number };
  }
}
