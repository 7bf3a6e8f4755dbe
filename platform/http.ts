/** HTTP for the self-contained client: JSON in and out, with a time-out. */
export interface HttpResult<T = unknown> {
  ok: boolean;
  status: number;
  /** Parsed JSON body, or null when there is none or it does not parse. */
  data: T | null;
}

export interface Http {
  /** Never throws: a network failure or time-out gives `ok` false and status 0. */
  request<T = unknown>(method: string, url: string, body?: unknown, opts?: { timeoutMs?: number; headers?: Record<string, string> }): Promise<HttpResult<T>>;
}

export function createHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    async request(method, url, body, opts = {}) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), opts.timeoutMs ?? 10_000);
      try {
        const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
        if (body !== undefined) headers['Content-Type'] = 'application/json';
        const res = await fetchFn(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: ctrl.signal,
        });
        let data = null;
        try {
          const text = await res.text();
          data = text ? JSON.parse(text) : null;
        } catch {
          data = null;
        }
        return { ok: res.ok, status: res.status, data };
      } catch {
        return { ok: false, status: 0, data: null };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
