/*
 * Shows a timed ad page and trades a finished showing for a signed token. /watch checks the query
 * and stores a Showing under a random id; the page's refresh carries that id to /done, which makes
 * early arrivals wait and otherwise removes the entry, signs and redirects. Showings live in the
 * memory of one plugin instance, so a restart loses them. page() and the onSend hook work as a
 * pair: one picks the style nonce, the other puts it in the policy.
 */
import crypto, { type KeyObject } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AD_PLACEMENTS, type AdPlacement, signAdToken } from '../services/ads';

/**
 * Stand-in ad network: GET /watch shows a short ad page and then sends the browser on to /done,
 * which, once the ad has run its time, signs a reward token and returns the browser to the address
 * it came from with `adToken=<token>` added to its query, as ad networks with server-side
 * verification do.
 */
export const AD_SHOW_MS = 5000;
/**
 * Counted from the start of the showing. /done checks it too, because sweep() runs only when
 * someone opens /watch.
 */
const SESSION_TTL_MS = 10 * 60_000;
const MAX_SESSIONS = 10_000;

/**
 * Kept on the server, so the address of /done carries an id and not the user, placement or return
 * path.
 */
interface Showing {
  uid: string;
  placement: AdPlacement;
  returnTo: string;
  startedAt: number;
}

/**
 * Each body holds one %s for the seconds; replace() with a string pattern fills only the first.
 */
const TEXTS = {
  zh: { title: '广告', body: '广告播放中，%s 秒后自动返回', lost: '这条广告已结束，请返回重试' },
  tw: { title: '廣告', body: '廣告播放中，%s 秒後自動返回', lost: '這則廣告已結束，請返回重試' },
  en: { title: 'Ad', body: 'Your ad is playing; you go back in %s seconds', lost: 'This ad has ended; go back and try again' },
  ja: { title: '広告', body: '広告を再生中です。%s 秒後に自動で戻ります', lost: 'この広告は終了しました。戻ってもう一度お試しください' },
  ko: { title: '광고', body: '광고 재생 중입니다. %s초 후 자동으로 돌아갑니다', lost: '이 광고는 끝났습니다. 돌아가서 다시 시도하세요' },
  es: {
    title: 'Anuncio',
    body: 'Tu anuncio se está reproduciendo; vuelves en %s segundos',
    lost: 'Este anuncio ha terminado; vuelve e inténtalo de nuevo',
  },
  fr: {
    title: 'Publicité',
    body: 'Votre publicité est en cours ; retour dans %s secondes',
    lost: 'Cette publicité est terminée ; revenez et réessayez',
  },
  de: {
    title: 'Werbung',
    body: 'Deine Werbung läuft; in %s Sekunden geht es zurück',
    lost: 'Diese Werbung ist vorbei; geh zurück und versuche es erneut',
  },
  th: { title: 'โฆษณา', body: 'กำลังเล่นโฆษณา จะกลับอัตโนมัติใน %s วินาที', lost: 'โฆษณานี้จบแล้ว โปรดกลับไปแล้วลองอีกครั้ง' },
  vi: {
    title: 'Quảng cáo',
    body: 'Quảng cáo đang phát; tự quay lại sau %s giây',
    lost: 'Quảng cáo này đã kết thúc; hãy quay lại và thử lại',
  },
} as const;

const OTHERS = ['ja', 'ko', 'es', 'fr', 'de', 'th', 'vi'] as const;

/** The page's texts in the asking language (the client's ten; English for any other). */
export function textsFor(lang: string) {
  const l = lang.toLowerCase();
  // The Traditional Chinese tags must be tested before the plain zh prefix below, which would also
  // match zh-TW.
  if (l === 'tw' || l.startsWith('zh-tw') || l.startsWith('zh-hk') || l.startsWith('zh-hant')) return { lang: 'zh-Hant', t: TEXTS.tw };
  if (l.startsWith('zh')) return { lang: 'zh-Hans', t: TEXTS.zh };
  // The hyphen keeps longer codes apart: fr-FR gives fr, while frr matches nothing and gets
  // English.
  const other = OTHERS.find((code) => l === code || l.startsWith(`${code}-`));
  if (other) return { lang: other, t: TEXTS[other] };
  return { lang: 'en', t: TEXTS.en };
}

/**
 * One pass over the text, so the & of an entity just written is not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Only an address on this server: a path, never another host ("//evil", "/\evil"). */
export function returnAddress(raw: string): string | null {
  // Accepts up to 1000 printable ASCII characters without spaces: "/" passes, while an empty text
  // or "/a b" gives null.
  if (raw.length > 1000 || !/^\/(?![/\\])[\x21-\x7e]*$/.test(raw)) return null;
  return raw;
}

/** The address with adToken added to its query (before any #fragment). */
export function withToken(address: string, token: string): string {
  // frag keeps its #, so /client/?a=1#top with token x becomes /client/?a=1&adToken=x#top.
  const hash = address.indexOf('#');
  const [base, frag] = hash === -1 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}adToken=${encodeURIComponent(token)}${frag}`;
}

export async function adsPeer(app: FastifyInstance, opts: { key: KeyObject; now?: () => number }): Promise<void> {
  const now = opts.now ?? Date.now;
  const showing = new Map<string, Showing>();

  // The stand-ins' policy forbids styles; the ad page's own carry a nonce (set after that policy).
  app.addHook('onSend', (_req, reply, payload, done) => {
    // The header only carries the nonce from page() to here and is removed before sending; answers
    // without it keep the policy they had.
    const nonce = reply.getHeader('x-style-nonce');
    if (nonce) {
      reply.removeHeader('x-style-nonce');
      reply.header('content-security-policy', `default-src 'none'; style-src 'nonce-${String(nonce)}'; frame-ancestors 'none'`);
    }
    done(null, payload);
  });

  const sweep = (t: number) => {
    // A Map iterates in insertion order, so over the limit the oldest showings go first, until the
    // size is back at MAX_SESSIONS.
    for (const [id, s] of showing) if (t - s.startedAt > SESSION_TTL_MS || showing.size > MAX_SESSIONS) showing.delete(id);
  };

  // The ad is a page of its own: its styles carry a nonce; it moves on by itself, without scripts.
  function page(reply: FastifyReply, lang: string, title: string, body: string, refresh?: { seconds: number; to: string }) {
    // A new nonce for each page. title and the refresh address are escaped below, but body goes in
    // as markup, so callers escape the texts they put in it.
    const nonce = crypto.randomBytes(12).toString('base64');
    reply
      .header('x-style-nonce', nonce)
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8');
    const meta = refresh ? `<meta http-equiv="refresh" content="${refresh.seconds};url=${escapeHtml(refresh.to)}">` : '';
    return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${meta}
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;font:16px/1.5 system-ui,-apple-system,"PingFang SC",sans-serif;background:#111;color:#fff}
main{max-width:420px;padding:24px 16px;text-align:center}
.ad{font-size:22px;font-weight:700;margin:0 0 12px}
.bar{height:6px;border-radius:3px;background:#333;overflow:hidden;margin-top:16px}
.bar i{display:block;height:100%;width:100%;background:#ff4d6d;transform-origin:left;animation:run ${AD_SHOW_MS}ms linear forwards}
@keyframes run{from{transform:scaleX(0)}to{transform:scaleX(1)}}
@media (prefers-reduced-motion:reduce){.bar i{animation:none}}
</style></head><body><main>${body}</main></body></html>`;
  }

  app.get<{ Querystring: Record<string, string | undefined> }>('/watch', async (req, reply) => {
    // The query wins over the browser's header, and only the first entry counts: "ko-KR,ko;q=0.9"
    // gives ko-KR.
    const { lang, t } = textsFor(String(req.query.lang ?? req.headers['accept-language'] ?? 'zh').split(',')[0]);
    const placement = AD_PLACEMENTS.find((p) => p === req.query.placement);
    // A malformed user becomes empty and is refused below together with a missing one.
    const uid = /^[A-Za-z0-9_-]{1,40}$/.test(req.query.user ?? '') ? req.query.user! : '';
    const returnTo = returnAddress(String(req.query.return ?? ''));
    if (!placement || !uid || !returnTo) {
      return reply
        .code(400)
        .send(
          page(
            reply,
            lang,
            t.title,
            `<p role="alert">placement (task, unlock, game), user and return (a path on this server) are needed</p>`,
          ),
        );
    }
    const at = now();
    sweep(at);
    // 18 random bytes give 24 base64url characters, which need no encoding in the address.
    const id = crypto.randomBytes(18).toString('base64url');
    showing.set(id, { uid, placement, returnTo, startedAt: at });
    const seconds = AD_SHOW_MS / 1000;
    const body = `<p class="ad" id="ad-title">${escapeHtml(t.title)}</p><p id="ad-note" role="status">${escapeHtml(t.body.replace('%s', String(seconds)))}</p><div class="bar" aria-hidden="true"><i></i></div>`;
    // The path is written out in full, so the plugin has to be mounted at /peers/ads.
    return page(reply, lang, t.title, body, { seconds, to: `/peers/ads/done?show=${id}&lang=${encodeURIComponent(lang)}` });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/done', async (req, reply) => {
    const { lang, t } = textsFor(String(req.query.lang ?? 'zh'));
    const id = String(req.query.show ?? '');
    const s = showing.get(id);
    const at = now();
    if (!s || at - s.startedAt > SESSION_TTL_MS) {
      return reply.code(404).send(page(reply, lang, t.title, `<p role="alert">${escapeHtml(t.lost)}</p>`));
    }
    // Come back early (a reload, a forged jump): the ad runs the rest of its time first.
    const left = s.startedAt + AD_SHOW_MS - at;
    if (left > 0) {
      // Rounded up so that the next arrival is not early again: 1200 ms left gives 2 seconds.
      // startedAt stays as it was, so a reload does not restart the ad.
      const seconds = Math.ceil(left / 1000);
      const body = `<p class="ad">${escapeHtml(t.title)}</p><p role="status">${escapeHtml(t.body.replace('%s', String(seconds)))}</p>`;
      return page(reply, lang, t.title, body, { seconds, to: `/peers/ads/done?show=${id}&lang=${encodeURIComponent(lang)}` });
    }
    // Removed before the await, so two requests at once cannot both get a token; the later one
    // gets the 404 page.
    showing.delete(id);
    const token = await signAdToken(opts.key, s.uid, s.placement, at);
    return reply.header('cache-control', 'no-store').redirect(withToken(s.returnTo, token), 303);
  });
}
