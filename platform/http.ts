/** HTTP for the self-contained client: JSON in and out, with a time-out. */
export interface HttpResult<T = unknown> {
  ok: boolean;
  status: number;
  /** Parsed JSON body, or null when there is none or it does not parse. */
  data: T | null;
  /** Why an answer was not had or was refused: no network, the time-out, or a body over `maxBytes`. */
  error?: 'network' | 'timeout' | 'too_large';
}

export interface HttpOptions {
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** The fetch cache mode; "no-store" bypasses every cache on the way. */
  cache?: RequestCache;
  /** A body longer than this many bytes is not read on: the answer counts as failed. */
  maxBytes?: number;
}

export interface Http {
  /** Never throws: a network failure or time-out gives `ok` false and status 0. */
  request<T = unknown>(method: string, url: string, body?: unknown, opts?: HttpOptions): Promise<HttpResult<T>>;
}

class TooLarge extends Error {}

/** The body as text, stopping as soon as it grows past `max` bytes. */
async function readText(res: Response, max: number | undefined): Promise<string> {
  if (max === undefined) return res.text();
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) throw new TooLarge();
  if (!res.body) {
    const buf = await res.arrayBuffer();
    if (buf.byteLength > max) throw new TooLarge();
    return new TextDecoder().decode(buf);
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      void reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    parts.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return new TextDecoder().decode(all);
}

export function createHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    async request<T>(method: string, url: string, body?: unknown, opts: HttpOptions = {}): Promise<HttpResult<T>> {
      const ctrl = new AbortController();
      let timedOut = false;
      // The time-out covers reading the body too: a slow trickle is as late as no answer.
      const timer = setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, opts.timeoutMs ?? 10_000);
      try {
        const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
        if (body !== undefined) headers['Content-Type'] = 'application/json';
        const res = await fetchFn(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: ctrl.signal,
          ...(opts.cache ? { cache: opts.cache } : {}),
        });
        let text: string;
        try {
          text = await readText(res, opts.maxBytes);
        } catch (err) {
          if (err instanceof TooLarge) return { ok: false, status: res.status, data: null, error: 'too_large' };
          if (timedOut) return { ok: false, status: 0, data: null, error: 'timeout' };
          text = '';
        }
        let data: T | null;
        try {
          data = text ? (JSON.parse(text) as T) : null;
        } catch {
          data = null;
        }
        return { ok: res.ok, status: res.status, data };
      } catch {
        return { ok: false, status: 0, data: null, error: timedOut ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
