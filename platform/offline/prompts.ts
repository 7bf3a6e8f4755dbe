// The notices of the page's service worker: "offline" while the network is gone, and "a new version"
// when a newer build waits, with the reload that lets it in. Loaded after the page has started.
import { Workbox } from 'workbox-window';
import { offlineTexts } from './texts';

export interface OfflineOptions {
  /** The page's worker ("/sw.js") and the folder it controls ("/"). */
  worker: string;
  scope: string;
  /** The page's interface language at this moment. */
  lang(): string;
  /** The page's top bar: the offline notice sits just under it. */
  below?: string;
}

const STYLE = `
.sv-offline, .sv-update { position: fixed; left: 50%; transform: translateX(-50%); z-index: 99990; box-sizing: border-box;
  max-width: min(480px, calc(100vw - 24px)); font: 500 13px/1.4 system-ui, "Noto Sans CJK SC", sans-serif; color: #f4f4f7;
  background: rgba(28, 28, 36, 0.96); border: 1px solid rgba(255, 255, 255, 0.12); box-shadow: 0 6px 24px rgba(0, 0, 0, 0.35); }
.sv-offline { top: calc(env(safe-area-inset-top, 0px) + 64px); padding: 6px 14px; border-radius: 16px; pointer-events: none;
  width: max-content; text-align: center; }
.sv-offline::before { content: ""; display: inline-block; width: 8px; height: 8px; margin-right: 8px; border-radius: 50%;
  background: #ffb020; vertical-align: 1px; }
.sv-update { bottom: calc(env(safe-area-inset-bottom, 0px) + 84px); width: calc(100vw - 24px); display: flex; align-items: center;
  gap: 10px; padding: 10px 10px 10px 16px; border-radius: 14px; }
.sv-update-text { flex: 1; min-width: 0; }
.sv-update button { font: inherit; border: 0; border-radius: 999px; padding: 7px 14px; cursor: pointer; min-height: 32px; }
.sv-update-reload { color: #fff; background: linear-gradient(135deg, #ff3f6c 0%, #ff7a45 100%); font-weight: 700; }
.sv-update-later { color: #c7c7d2; background: transparent; }
.sv-update button:focus-visible { outline: 2px solid #fff; outline-offset: 2px; }
`;

function styled(doc: Document): void {
  if (doc.getElementById('svOfflineStyle')) return;
  const style = doc.createElement('style');
  style.id = 'svOfflineStyle';
  style.textContent = STYLE;
  doc.head.append(style);
}

export function showOffline(doc: Document, lang: string, below?: string): void {
  styled(doc);
  let bar = doc.getElementById('svOffline');
  if (!bar) {
    bar = doc.createElement('div');
    bar.id = 'svOffline';
    bar.className = 'sv-offline';
    bar.setAttribute('role', 'status');
    doc.body.append(bar);
  }
  bar.textContent = offlineTexts(lang).offline;
  const edge = below ? doc.querySelector(below)?.getBoundingClientRect().bottom : undefined;
  if (edge) bar.style.top = `${Math.round(edge) + 8}px`;
}

export function hideOffline(doc: Document): void {
  doc.getElementById('svOffline')?.remove();
}

/** The prompt of a waiting version; `reload` lets it in. Shown once; "later" puts it away until the next load. */
export function showUpdate(doc: Document, lang: string, reload: () => void): void {
  if (doc.getElementById('svUpdate')) return;
  styled(doc);
  const t = offlineTexts(lang);
  const box = doc.createElement('div');
  box.id = 'svUpdate';
  box.className = 'sv-update';
  box.setAttribute('role', 'alert');
  const text = doc.createElement('span');
  text.className = 'sv-update-text';
  text.textContent = t.update;
  const go = doc.createElement('button');
  go.type = 'button';
  go.className = 'sv-update-reload';
  go.textContent = t.reload;
  go.addEventListener('click', () => {
    go.disabled = true;
    reload();
  });
  const later = doc.createElement('button');
  later.type = 'button';
  later.className = 'sv-update-later';
  later.textContent = t.later;
  later.addEventListener('click', () => box.remove());
  box.append(text, go, later);
  doc.body.append(box);
}

export async function registerWorker(win: Window, opts: OfflineOptions): Promise<void> {
  const wb = new Workbox(opts.worker, { scope: opts.scope });
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    win.location.reload();
  };
  wb.addEventListener('waiting', () =>
    showUpdate(win.document, opts.lang(), () => {
      // The page reloads once the new version runs, whether it took this page over or not.
      wb.addEventListener('controlling', reload);
      wb.addEventListener('activated', reload);
      wb.messageSkipWaiting();
    }),
  );
  try {
    await wb.register();
  } catch {
    // No worker (a private window, an insecure address): the page runs as before, online only.
    return;
  }
  // A page kept open for days still hears of a new build when it comes back to the front.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') void wb.update().catch(() => {});
  });
}
