// The networked client's service worker, for the pages under /client/: its shell offline, and the
// back end's guest answers when the network is gone.
import { startWorker, type WorkerScope } from '../platform/offline/worker';

declare const self: WorkerScope;
declare const __PRECACHE__: { url: string; revision: string | null }[];

startWorker(self, __PRECACHE__, { shell: '/client/', navigations: /^\/client\/(?:index\.html)?$/, api: true });
