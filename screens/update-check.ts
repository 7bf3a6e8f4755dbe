// The update check: compares this app's version with the download hub's manifest and, when a newer
// one is listed, asks whether to go and get it. It stands outside the module chain and shows its
// own messages, in Chinese whatever the interface language.
import type { ModuleEnv } from '../platform/platform';

export const UPDATE_VER = 'V3.42';
export const APP_ID = 'scenevale';
export const SKIP_KEY = 'scenevale_upd_skip';
export const AUTO_DELAY_MS = 2500;
export const QUIET_MS = 86_400_000;
export const MANIFEST_TIMEOUT_MS = 10_000;
/** How long a message shows before it fades, and when it is removed. */
export const MSG_SHOW_MS = 1800;
export const MSG_GONE_MS = 2200;

export const MSG = {
  local: '已是最新版本 ',
  checking: '正在检查更新…',
  none: '暂时检查不到新版本，稍后再试',
  latest: '✓ 已是最新版本 ',
  failed: '检查失败，请确认网络后重试',
} as const;

/** "V3.42" → 3.42, "3.10" → 3.1, "1.2.3" → 1.2; no number → 0. */
export function versionNumber(version: unknown): number {
  const n = parseFloat(String(version ?? '').replace(/[^0-9.]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** The stored answer: the version and when; unreadable parts count as none and 0. */
export function readSkip(text: string | null): { ver: string; at: number } {
  if (typeof text !== 'string') return { ver: '', at: 0 };
  const bar = text.lastIndexOf('|');
  if (bar < 0) return { ver: text, at: 0 };
  const at = Number(text.slice(bar + 1));
  return { ver: text.slice(0, bar), at: Number.isFinite(at) ? at : 0 };
}

// eslint-disable-next-line no-control-regex -- the URL parser skips leading C0 controls before a scheme, so must we
const SCHEME = /^[\s\u0000-\u001f]*[a-z][a-z0-9+.-]*:/i;

/**
 * Where the download lives: the hub base, "/" and the entry's `apk`. `apk` is a path on the hub, so
 * one that names a scheme (javascript:, data:, https:…) or another host is refused, and the result
 * must be a web address on the hub's own origin; anything else gives the empty text.
 */
export function downloadAddress(hubBase: string, apk: unknown, pageHref: string): string {
  if (typeof apk !== 'string' || apk.trim() === '') return '';
  const path = apk.replace(/[\t\n\r]/g, '');
  if (SCHEME.test(path) || /^[\s]*[/\\]{2}/.test(path)) return '';
  try {
    const hub = new URL(hubBase, pageHref);
    const url = new URL(`${hubBase}/${path}`, pageHref);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return url.origin === hub.origin ? url.href : '';
  } catch {
    return '';
  }
}

interface ManifestEntry {
  ver?: unknown;
  name?: unknown;
  apk?: unknown;
}

export interface UpdateCheckOptions {
  /** The platform's confirmation dialog. */
  confirm?(message: string): boolean;
  /** Leaves the app for the address. */
  navigate?(url: string): void;
}

export interface UpdateCheck {
  readonly version: string;
  /** One check; `manual` for one the user asked for (messages, no quiet period). */
  check(manual?: boolean): Promise<void>;
  /** The automatic check, AUTO_DELAY_MS from now. */
  scheduleAuto(): void;
}

export function createUpdateCheck(env: ModuleEnv, opts: UpdateCheckOptions = {}): UpdateCheck {
  const win = env.doc?.defaultView ?? null;
  const hubBase = String(env.settings.hubBase ?? '').replace(/\/+$/, '');
  const confirmFn = opts.confirm ?? ((m: string) => (win ? win.confirm(m) : false));
  const navigate = opts.navigate ?? ((url: string) => win?.location.assign(url));

  function message(text: string): void {
    const doc = env.doc;
    if (!doc?.body) return;
    const el = doc.createElement('div');
    el.className = 'upd-msg';
    el.setAttribute('role', 'status');
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '88px',
      transform: 'translateX(-50%)',
      zIndex: '10001',
      maxWidth: '80vw',
      padding: '10px 18px',
      borderRadius: '20px',
      background: 'rgba(20, 20, 26, 0.92)',
      color: '#fff',
      font: '14px/1.4 system-ui, sans-serif',
      textAlign: 'center',
      pointerEvents: 'none',
      transition: 'opacity 0.4s',
    });
    doc.body.appendChild(el);
    env.timers.setTimeout(() => (el.style.opacity = '0'), MSG_SHOW_MS);
    env.timers.setTimeout(() => el.remove(), MSG_GONE_MS);
  }

  function pageHref(): string {
    return win?.location.href ?? 'http://localhost/';
  }

  async function check(manual = false): Promise<void> {
    const say = (text: string) => {
      if (manual) message(text);
    };
    if (win?.location.protocol === 'file:') {
      say(MSG.local + UPDATE_VER);
      return;
    }
    say(MSG.checking);
    // An installation without a hub has nothing to compare against.
    if (!hubBase) {
      say(MSG.none);
      return;
    }
    const res = await env.http.request<{ apps?: Record<string, ManifestEntry> }>(
      'GET',
      `${hubBase}/updates.json?_t=${env.clock.now()}`,
      undefined,
      { timeoutMs: MANIFEST_TIMEOUT_MS, cache: 'no-store' },
    );
    if (res.status === 0 || (res.ok && res.data === null)) {
      say(MSG.failed);
      return;
    }
    const apps = res.ok && res.data && typeof res.data === 'object' ? res.data.apps : undefined;
    const entry = apps && typeof apps === 'object' && Object.hasOwn(apps, APP_ID) ? apps[APP_ID] : undefined;
    const rawVer = entry && typeof entry === 'object' ? entry.ver : undefined;
    const ver = typeof rawVer === 'string' ? rawVer : typeof rawVer === 'number' && Number.isFinite(rawVer) ? String(rawVer) : '';
    if (!entry || !ver) {
      say(MSG.none);
      return;
    }
    if (!(versionNumber(ver) > versionNumber(UPDATE_VER))) {
      say(MSG.latest + UPDATE_VER);
      return;
    }
    // Nothing to offer when the entry's download is no address on the hub.
    const download = downloadAddress(hubBase, entry.apk, pageHref());
    if (!download) {
      say(MSG.none);
      return;
    }
    const now = env.clock.now();
    if (!manual) {
      const skip = readSkip(env.storage.readText(SKIP_KEY));
      if (skip.ver === ver && now - skip.at < QUIET_MS) return;
    }
    const name = typeof entry.name === 'string' && entry.name ? entry.name : '岚幕';
    let text = `发现新版本 ${ver}（当前 ${UPDATE_VER}）\n${name} 已发布更新，是否前往下载中心获取新版？`;
    if (!manual) text += '\n\n选「取消」则 24 小时内不再提醒。';
    const yes = confirmFn(text);
    env.storage.writeText(SKIP_KEY, `${ver}|${now}`);
    if (yes) navigate(download);
  }

  return {
    version: UPDATE_VER,
    check: (manual) =>
      check(manual === true).catch(() => {
        if (manual === true) message(MSG.failed);
      }),
    scheduleAuto() {
      env.timers.setTimeout(() => void check(false).catch(() => undefined), AUTO_DELAY_MS);
    },
  };
}

/** Puts the check on the page under its globals and, unless told not to, starts the automatic one. */
export function installUpdateCheck(env: ModuleEnv, opts?: UpdateCheckOptions, { auto = true } = {}): UpdateCheck {
  const upd = createUpdateCheck(env, opts);
  env.mods.KX_UPDATE_VER = upd.version;
  env.mods.KX_UPD_CHECK = (manual?: boolean) => void upd.check(manual === true);
  if (auto) upd.scheduleAuto();
  return upd;
}

declare module '../platform/modules' {
  interface ModuleMap {
    /** Runs one update check; true for one the user asked for. */
    KX_UPD_CHECK: (manual?: boolean) => void;
    KX_UPDATE_VER: string;
  }
}
