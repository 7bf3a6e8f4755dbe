import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileReader, readJsonObject } from './json-file';

/**
 * Stand-in Forgeline, the partner film service: GET /api/scenevale/feed lists the films it has sent
 * us, its media under /media/. Besides the built-in films it reads an extra films file on every
 * request, so a test or a demo can add, change or remove films without a restart:
 *
 *   { "items": [ {film}, … ], "remove": ["film-0102"], "answer": "ok" | "404" | "slow" | "malformed" }
 *
 * An item whose id is a built-in one replaces it; "remove" drops films by id; "answer" makes the
 * service fail the way a real one can. A missing file is no extra; an unreadable one is logged
 * once and the built-in films are served.
 */
export const MEDIA_DIR = path.join(import.meta.dirname, 'forgeline', 'media');
export const EXTRAS_FILE = 'forgeline-films.json';
/** How long a "slow" answer waits: past any client's patience. */
export const SLOW_MS = 20_000;

export interface FilmItem {
  id: string;
  title?: string;
  description?: string;
  prompt?: string;
  mediaPath?: string;
  mediaUrl?: string;
  coverPath?: string;
  coverUrl?: string;
  ts?: number;
  shareUrl?: string;
  tags?: string[];
  model?: string;
  source?: string;
}

const day = (iso: string) => Date.parse(`${iso}T12:00:00Z`);

/** Three films made for the stand-in (scripts/make-forgeline-films.sh); feed order is not time order. */
export const BUILT_IN_FILMS: readonly FilmItem[] = [
  {
    id: 'film-0101',
    title: '雾港来信',
    description: '灯塔看守人在雾季收到一封迟到二十年的信，寄信人说，她会在下一次起雾时回来。',
    prompt: 'a lighthouse beam sweeping through harbour fog, cold blue, slow',
    mediaPath: '/media/fog-harbour.mp4',
    coverPath: '/media/fog-harbour.jpg',
    ts: day('2026-03-08'),
    tags: ['悬疑', '治愈'],
    model: 'forgeline-v2',
    source: 'forgeline',
  },
  {
    id: 'film-0102',
    title: '霓虹果园',
    description: '失眠的建筑师每晚梦见同一座城，城里的果树结出霓虹。醒来后，她开始把梦画进图纸。',
    prompt: 'an endless neon fractal orchard, warm magenta, dreamlike zoom',
    mediaPath: '/media/neon-orchard.mp4',
    coverPath: '/media/neon-orchard.jpg',
    ts: day('2026-03-01'),
    tags: ['奇幻'],
    model: 'forgeline-v2',
    source: 'forgeline',
  },
  {
    id: 'film-0103',
    title: '纸上城池',
    description: '旧书店的老板发现，账本里的每一格都住着一个人。格子一格格熄灭，他必须赶在天亮前找到原因。',
    prompt: 'ink cells living on old paper, a city of tiny lives, sepia',
    mediaPath: '/media/paper-city.mp4',
    coverPath: '/media/paper-city.jpg',
    ts: day('2026-03-05'),
    tags: ['悬疑', '都市'],
    model: 'forgeline-v1',
    source: 'forgeline',
  },
];

type Answer = 'ok' | '404' | 'slow' | 'malformed';

interface Extras {
  items: FilmItem[];
  remove: string[];
  answer: Answer;
}

const NO_EXTRAS: Extras = { items: [], remove: [], answer: 'ok' };
const ANSWERS: readonly Answer[] = ['ok', '404', 'slow', 'malformed'];

/** Reads the extras file; absent is none, anything else that is not the shape above throws. */
export function readExtras(file: string): Extras {
  const raw = readJsonObject(file, NO_EXTRAS) as Partial<Record<keyof Extras, unknown>>;
  if (raw === NO_EXTRAS) return NO_EXTRAS;
  const items = raw.items ?? [];
  const remove = raw.remove ?? [];
  const answer = raw.answer ?? 'ok';
  if (!Array.isArray(items) || !items.every((i) => i && typeof i === 'object' && typeof (i as FilmItem).id === 'string')) {
    throw new Error('"items" must be a list of films, each with a text "id"');
  }
  if (!Array.isArray(remove) || !remove.every((r) => typeof r === 'string')) throw new Error('"remove" must be a list of ids');
  if (!ANSWERS.includes(answer as Answer)) throw new Error(`"answer" must be one of ${ANSWERS.join(', ')}`);
  return { items: items as FilmItem[], remove: remove as string[], answer: answer as Answer };
}

/** The feed's films: the built-in ones, changed, removed and added to by the extras. */
export function feedItems(extras: Extras, builtIn: readonly FilmItem[] = BUILT_IN_FILMS): FilmItem[] {
  const gone = new Set(extras.remove);
  const byId = new Map(extras.items.map((i) => [i.id, i]));
  const out = builtIn.filter((f) => !gone.has(f.id)).map((f) => byId.get(f.id) ?? f);
  for (const item of extras.items) if (!builtIn.some((f) => f.id === item.id) && !gone.has(item.id)) out.push(item);
  return out;
}

export interface ForgelinePeerOptions {
  dataDir: string;
  mediaDir?: string;
  /** How long a "slow" answer waits. */
  slowMs?: number;
}

export async function forgelinePeer(app: FastifyInstance, opts: ForgelinePeerOptions): Promise<void> {
  const file = path.join(opts.dataDir, EXTRAS_FILE);
  const slowMs = opts.slowMs ?? SLOW_MS;
  const extrasNow = fileReader(
    app.log,
    file,
    readExtras,
    NO_EXTRAS,
    'forgeline stand-in: extra films file unreadable, serving the built-in films',
  );
  const pending = new Set<() => void>();
  // A slow answer must not hold the server open on close.
  app.addHook('onClose', async () => {
    for (const release of pending) release();
  });

  app.get('/api/scenevale/feed', async (_req, reply) => {
    const extras = extrasNow();
    // The feed is public; any page may read it, as it would a partner's.
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store');
    if (extras.answer === '404') return reply.code(404).send({ error: 'not found' });
    if (extras.answer === 'malformed') return reply.type('application/json; charset=utf-8').send('{"items": [ {"id": "film-');
    if (extras.answer === 'slow') {
      await new Promise<void>((resolve) => {
        const release = () => {
          clearTimeout(timer);
          pending.delete(release);
          resolve();
        };
        const timer = setTimeout(release, slowMs);
        pending.add(release);
      });
    }
    return { items: feedItems(extras) };
  });

  await app.register(fastifyStatic, {
    root: opts.mediaDir ?? MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    maxAge: '1h',
    setHeaders: (res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
    },
  });
}
