// The page's side of its service worker, as small as it can be at start: the worker is registered,
// and the notices drawn, by a part loaded after the page or on the first loss of the network.
import type { OfflineOptions } from './prompts';

export { forgetSignedInAnswers } from './caches';
export type { OfflineOptions };

export function installOffline(opts: OfflineOptions, win: Window = window): void {
  const prompts = () => import('./prompts');
  const offline = () =>
    void prompts().then(
      (m) => m.showOffline(win.document, opts.lang(), opts.below),
      () => {},
    );
  win.addEventListener('offline', offline);
  win.addEventListener(
    'online',
    () =>
      void prompts().then(
        (m) => m.hideOffline(win.document),
        () => {},
      ),
  );
  if (!win.navigator.onLine) offline();
  if (!('serviceWorker' in win.navigator)) return;
  const start = () =>
    void prompts().then(
      (m) => m.registerWorker(win, opts),
      () => {},
    );
  if (win.document.readyState === 'complete') start();
  else win.addEventListener('load', start, { once: true });
}
