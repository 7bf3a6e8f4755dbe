/**
 * Where the page stack meets the browser's history: each entry carries the fragment of one page
 * ("#/pages/detail/detail?sid=s01") and its place in the stack, so Back pops a page and a reload
 * or a shared link opens the same page.
 */
export interface HistoryPort {
  /** The fragment's page address ("/pages/x/x?a=b", or "" when none) and the entry's place. */
  read(): { url: string; idx: number | null };
  push(url: string, idx: number): void;
  replace(url: string, idx: number): void;
  /** Move through the entries; the move is reported to the listener like the browser's own. */
  go(delta: number): void;
  listen(fn: (url: string, idx: number | null) => void): () => void;
}

const KEY = 'fwIdx';

function stateIdx(state: unknown): number | null {
  const v = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function browserHistory(win: Window = window): HistoryPort {
  const fragment = () => win.location.hash.replace(/^#/, '');
  return {
    read: () => ({ url: fragment(), idx: stateIdx(win.history.state) }),
    push: (url, idx) => win.history.pushState({ [KEY]: idx }, '', `#${url}`),
    replace: (url, idx) => win.history.replaceState({ [KEY]: idx }, '', `#${url}`),
    go: (delta) => win.history.go(delta),
    listen(fn) {
      const onPop = (e: PopStateEvent) => fn(fragment(), stateIdx(e.state));
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

/** A history in memory, for tests: `go` reports at once, as a browser does a moment later. */
export function memoryHistory(start = ''): HistoryPort & { entries: Array<{ url: string; idx: number | null }>; at: number } {
  const listeners: Array<(url: string, idx: number | null) => void> = [];
  const h = {
    entries: [{ url: start, idx: null as number | null }],
    at: 0,
    read: () => ({ ...h.entries[h.at] }),
    push(url: string, idx: number) {
      h.entries.splice(h.at + 1, Infinity, { url, idx });
      h.at += 1;
    },
    replace(url: string, idx: number) {
      h.entries[h.at] = { url, idx };
    },
    go(delta: number) {
      const to = Math.max(0, Math.min(h.entries.length - 1, h.at + delta));
      if (to === h.at) return;
      h.at = to;
      const e = h.entries[to];
      for (const fn of [...listeners]) fn(e.url, e.idx);
    },
    listen(fn: (url: string, idx: number | null) => void) {
      listeners.push(fn);
      return () => void listeners.splice(listeners.indexOf(fn), 1);
    },
  };
  return h;
}
