// What each page's service worker does; public/sw.ts, web/sw.ts and client/sw.ts start it with their
// own plan. A request the plan does not name is never answered here: the browser sends it as if no
// worker were there (the console, the operations pages, videos, the stand-ins, other pages' addresses).
import { addRoute, matchPrecache, precache, cleanupOutdatedCaches, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { API_CACHE } from './caches';

/** What a worker uses of its global scope (the pages' DOM typings have no worker scope). */
export interface WorkerScope {
  location: { origin: string };
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  skipWaiting(): Promise<void>;
}

export interface WorkerPlan {
  /** The precached address of the page's own document ("/", "/web/", "/client/"). */
  shell: string;
  /** The paths under which a navigation opens that document. */
  navigations: RegExp;
  /** Answer the REST back end's GETs network-first, from the cache when the network fails. */
  api: boolean;
}

/** Only what any viewer of the device may see offline: a guest's successful answers. */
export async function keepable(request: Request, response: Response): Promise<boolean> {
  if (request.headers.has('authorization') || response.status !== 200) return false;
  if (/no-store|private/i.test(response.headers.get('cache-control') ?? '')) return false;
  try {
    const body = (await response.clone().json()) as { code?: unknown } | null;
    return body?.code === 0;
  } catch {
    return false;
  }
}

export function startWorker(sw: WorkerScope, manifest: PrecacheEntry[], plan: WorkerPlan): void {
  // A new version waits until the page's "reload" asks for it: never swapped under a running page.
  sw.addEventListener('message', (event) => {
    if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
  });
  cleanupOutdatedCaches();
  precache(manifest);

  // The page's document from the network, so a page online is always the current build; the
  // precached copy only when the network fails.
  registerRoute(
    ({ request, url }) => request.mode === 'navigate' && url.origin === sw.location.origin && plan.navigations.test(url.pathname),
    async ({ request }) => {
      try {
        return await fetch(request);
      } catch (err) {
        const cached = await matchPrecache(plan.shell);
        if (cached) return cached;
        throw err;
      }
    },
  );
  // Scripts, styles and pictures of this page's build: hashed names, so the copy is the file.
  addRoute({ ignoreURLParametersMatching: [/.*/], cleanURLs: false });

  if (plan.api) {
    registerRoute(
      // A signed-in request passes by untouched: its answer is neither stored nor looked up.
      ({ request, url }) =>
        url.origin === sw.location.origin && url.pathname.startsWith('/api/v1/') && !request.headers.has('authorization'),
      new NetworkFirst({
        cacheName: API_CACHE,
        plugins: [{ cacheWillUpdate: async ({ request, response }) => ((await keepable(request, response)) ? response : null) }],
      }),
    );
  }
}
