// The phone app's service worker. Its folder is the whole site, so it answers only for the phone's own
// document, the files of its build and the REST back end; everything else goes by as if it were not there.
import { startWorker, type WorkerScope } from '../platform/offline/worker';

declare const self: WorkerScope;
declare const __PRECACHE__: { url: string; revision: string | null }[];

startWorker(self, __PRECACHE__, { shell: '/', navigations: /^\/(?:index\.html|app\.html)?$/, api: true });
