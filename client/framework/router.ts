import { type Component, markRaw, nextTick, reactive } from 'vue';
import type { HistoryPort } from './history';

/** Query parameters as they stand in the address: values are not decoded (pages decode what they need). */
export type Query = Record<string, string>;

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDown';
type Hooks = { load: Array<(q: Query) => void> } & { [K in Exclude<HookName, 'load'>]: Array<() => void> } & {
  /** Back was pressed: a handler that closes something of the page returns true, and the page stays. */
  backPress: Array<() => boolean | void>;
};

export interface PageDef {
  /** "/pages/wallet/wallet" */
  path: string;
  /** The page component itself, or */
  component?: Component;
  /** a loader of its module, whose chunk then loads on the first visit. */
  load?: () => Promise<{ default: Component }>;
  tab?: boolean;
}

export interface PageInstance {
  readonly id: number;
  readonly path: string;
  /** The path without its leading "/": what `getCurrentPages` reports. */
  readonly route: string;
  query: Query;
  url: string;
  readonly tab: boolean;
  readonly component: Component;
  /** This page's entry in the browser history. */
  idx: number;
  hooks: Hooks;
  mounted: boolean;
  shown: boolean;
  /** Pull-down state: how far the finger pulled, and whether a refresh runs. */
  pull: { distance: number; refreshing: boolean };
}

export interface Router {
  readonly state: { stack: PageInstance[]; tabs: PageInstance[]; ready: boolean };
  navigateTo(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  getCurrentPages(): Array<{ route: string; options: Query }>;
  top(): PageInstance | undefined;
  /** The page on top now shows what this address names (same page, other query): the address follows, no page opens. */
  replaceTopQuery(query: Query): void;
  /** Open the page of the address fragment (or the home page) and follow Back and Forward. */
  start(): Promise<void>;
  stop(): void;
  /** Called by the page frame once the page's component is in the document. */
  pageMounted(inst: PageInstance): void;
  /** The app went to the background or came back. */
  setAppVisible(visible: boolean): void;
  fire(inst: PageInstance, hook: HookName, query?: Query): void;
  isTab(path: string): boolean;
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, search = ''] = url.split('?', 2);
  const path = '/' + rawPath.replace(/^\/+/, '');
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    if (k) query[k] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return { path, query };
}

function queryText(query: Query): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}=${v}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function normalize(url: string): string {
  const { path, query } = parseUrl(url);
  return path + queryText(query);
}

function reportError(err: unknown): void {
  // A failing page hook must not break navigation; the error still surfaces like any other.
  setTimeout(() => {
    throw err;
  });
}

export function createRouter(opts: {
  pages: PageDef[];
  home: string;
  history: HistoryPort;
  /** Back was pressed: true when something above the page (a dialog) took it. */
  beforeBack?: () => boolean;
}): Router {
  const defs = new Map(opts.pages.map((p) => [p.path, p]));
  const loaded = new Map<string, Component>();
  const state = reactive({ stack: [] as PageInstance[], tabs: [] as PageInstance[], ready: false });
  const history = opts.history;
  let nextId = 1;
  let appVisible = true;
  let chain: Promise<unknown> = Promise.resolve();
  // Moves we make ourselves through the history report back like the user's; they are awaited here.
  let ownMove: (() => void) | null = null;
  let unlisten: (() => void) | null = null;

  const top = () => state.stack[state.stack.length - 1];

  /** One navigation at a time; each settles once the page it opened is drawn and has loaded. */
  function serial<T>(job: () => Promise<T>): Promise<T> {
    const run = chain.then(job, job).then(async (v) => {
      await nextTick();
      return v;
    });
    chain = run.catch(() => undefined);
    return run;
  }

  function fire(inst: PageInstance, hook: HookName, query?: Query): void {
    for (const fn of [...inst.hooks[hook]]) {
      try {
        (fn as (q?: Query) => void)(query);
      } catch (err) {
        reportError(err);
      }
    }
  }

  function show(inst: PageInstance): void {
    if (!inst.mounted || inst.shown || !appVisible) return;
    inst.shown = true;
    fire(inst, 'show');
  }

  function hide(inst: PageInstance | undefined): void {
    if (!inst || !inst.shown) return;
    inst.shown = false;
    fire(inst, 'hide');
  }

  function unload(inst: PageInstance): void {
    inst.shown = false;
    if (inst.mounted) fire(inst, 'unload');
    inst.mounted = false;
    const t = state.tabs.indexOf(inst);
    if (t >= 0) state.tabs.splice(t, 1);
  }

  async function component(path: string): Promise<Component> {
    const def = defs.get(path);
    if (!def) throw new Error(`page "${path}" is not found`);
    let c = loaded.get(path);
    if (!c) {
      c = markRaw(def.component ?? (await def.load!()).default);
      loaded.set(path, c);
    }
    return c;
  }

  async function make(url: string, idx: number): Promise<PageInstance> {
    const { path, query } = parseUrl(url);
    const c = await component(path);
    return reactive({
      id: nextId++,
      path,
      route: path.slice(1),
      query,
      url: normalize(url),
      tab: !!defs.get(path)?.tab,
      component: c,
      idx,
      hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] },
      mounted: false,
      shown: false,
      pull: { distance: 0, refreshing: false },
    }) as PageInstance;
  }

  function backTaken(t: PageInstance): boolean {
    if (opts.beforeBack?.()) return true;
    for (const fn of [...t.hooks.backPress].reverse()) {
      try {
        if (fn() === true) return true;
      } catch (err) {
        reportError(err);
      }
    }
    return false;
  }

  const isTab = (path: string) => !!defs.get(parseUrl(path).path)?.tab;

  function moveHistory(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      ownMove = resolve;
      history.go(delta);
    });
  }

  /** A tab page from the cache, or a new one kept there from now on. */
  async function tabInstance(path: string, idx: number): Promise<PageInstance> {
    const cached = state.tabs.find((t) => t.path === path);
    if (cached) {
      cached.idx = idx;
      return cached;
    }
    const inst = await make(path, idx);
    state.tabs.push(inst);
    return inst;
  }

  /** Leave one page on the stack, at the app's first history entry. */
  async function rebase(url: string, keepTabs: boolean): Promise<void> {
    const { path } = parseUrl(url);
    if (!defs.has(path)) throw new Error(`page "${path}" is not found`);
    const prevTop = top();
    const baseIdx = state.stack[0]?.idx ?? 0;
    const tab = isTab(path);
    // Load first, so a page that cannot load leaves the stack as it was.
    const cached = tab && keepTabs ? state.tabs.find((t) => t.path === path) : undefined;
    if (cached) cached.idx = baseIdx;
    const next = cached ?? (await make(url, baseIdx));
    for (const inst of [...state.stack].reverse()) if (!inst.tab && inst !== next) unload(inst);
    if (!keepTabs) for (const inst of [...state.tabs]) if (inst !== next) unload(inst);
    if (tab && !state.tabs.includes(next)) state.tabs.push(next);
    if (prevTop !== next) hide(prevTop);
    await moveHistory(baseIdx - (prevTop?.idx ?? baseIdx));
    state.stack.splice(0, state.stack.length, next);
    history.replace(next.url, baseIdx);
    show(next);
  }

  async function push(url: string, idx: number): Promise<PageInstance> {
    const inst = await make(url, idx);
    hide(top());
    state.stack.push(inst);
    return inst;
  }

  async function onPop(url: string, idx: number | null): Promise<void> {
    const { path } = parseUrl(url);
    if (!defs.has(path)) {
      await rebase(opts.home, true);
      return;
    }
    const t = top();
    const topIdx = t?.idx ?? 0;
    if (idx === null) {
      // A fragment typed into the address bar: a new page on top of the stack.
      if (isTab(path)) await rebase(url, true);
      else {
        const inst = await push(url, topIdx + 1);
        history.replace(inst.url, inst.idx);
      }
      return;
    }
    if (idx > topIdx) {
      // Forward: the page of that entry again.
      if (isTab(path)) {
        const next = await tabInstance(path, idx);
        for (const inst of [...state.stack].reverse()) if (!inst.tab) unload(inst);
        hide(t);
        state.stack.splice(0, state.stack.length, next);
        show(next);
      } else await push(url, idx);
      return;
    }
    // Back: pop the pages above that entry; when what remains is not that entry's page (the
    // stack was rebuilt by a reload), open it in place.
    const leave = (p: PageInstance) => (p.tab ? hide(p) : unload(p));
    for (const p of state.stack.filter((p) => p.idx > idx).reverse()) leave(p);
    let remaining = state.stack.filter((p) => p.idx <= idx);
    const now = remaining[remaining.length - 1];
    if (now && now.idx === idx) {
      if (now.url === normalize(url)) {
        state.stack.splice(0, state.stack.length, ...remaining);
        show(now);
        return;
      }
      leave(now);
      remaining = remaining.slice(0, -1);
    }
    const next = isTab(path) ? await tabInstance(path, idx) : await make(url, idx);
    if (next.tab) {
      // A tab page is only ever the bottom of the stack.
      for (const p of remaining.reverse()) leave(p);
      remaining = [];
    }
    state.stack.splice(0, state.stack.length, ...remaining, next);
    show(next);
  }

  const router: Router = {
    state,
    top,
    isTab,
    fire,
    navigateTo: (url) =>
      serial(async () => {
        const { path } = parseUrl(url);
        if (!defs.has(path)) throw new Error(`navigateTo: page "${path}" is not found`);
        if (isTab(path)) throw new Error(`navigateTo: "${path}" is a tab page; use switchTab`);
        const inst = await push(url, (top()?.idx ?? 0) + 1);
        history.push(inst.url, inst.idx);
      }),
    navigateBack: (delta = 1) =>
      serial(async () => {
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
        if (n < 1) return;
        const from = top()!;
        for (const p of state.stack.splice(state.stack.length - n, n).reverse()) unload(p);
        await moveHistory(top()!.idx - from.idx);
        show(top()!);
      }),
    switchTab: (url) =>
      serial(async () => {
        const { path } = parseUrl(url);
        if (!isTab(path)) throw new Error(`switchTab: "${path}" is not a tab page`);
        await rebase(path, true);
      }),
    reLaunch: (url) => serial(() => rebase(url, false)),
    getCurrentPages: () => state.stack.map((p) => ({ route: p.route, options: { ...p.query } })),
    replaceTopQuery(query) {
      const t = top();
      if (!t) return;
      t.query = { ...query };
      t.url = t.path + queryText(t.query);
      history.replace(t.url, t.idx);
    },
    start: () =>
      serial(async () => {
        unlisten = history.listen((url, idx) => {
          if (ownMove) {
            const done = ownMove;
            ownMove = null;
            done();
            return;
          }
          // Back closes what is open over the page first; the entry it left is taken again.
          const t = top();
          if (t && idx !== null && idx < t.idx && backTaken(t)) {
            void serial(() => moveHistory(t.idx - idx));
            return;
          }
          void serial(() => onPop(url, idx));
        });
        const { url, idx } = history.read();
        const { path } = parseUrl(url || opts.home);
        const first = defs.has(path) ? url || opts.home : opts.home;
        const at = idx ?? 0;
        const inst = isTab(first) ? await tabInstance(parseUrl(first).path, at) : await make(first, at);
        state.stack.splice(0, state.stack.length, inst);
        history.replace(inst.url, at);
        state.ready = true;
      }),
    stop() {
      unlisten?.();
      unlisten = null;
    },
    pageMounted(inst) {
      inst.mounted = true;
      fire(inst, 'load', { ...inst.query });
      if (top() === inst) show(inst);
    },
    setAppVisible(visible) {
      appVisible = visible;
      const t = top();
      if (!t) return;
      if (visible) show(t);
      else hide(t);
    },
  };
  return router;
}
