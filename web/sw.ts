// The desktop site's service worker, for the pages under /web/.
import { startWorker, type WorkerScope } from '../platform/offline/worker';

declare const self: WorkerScope;
declare const __PRECACHE__: { url: string; revision: string | null }[];

startWorker(self, __PRECACHE__, { shell: '/web/', navigations: /^\/web\/(?:index\.html)?$/, api: false });
