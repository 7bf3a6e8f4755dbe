// The height of the platform's status bar: what the hosting app's bridge tells, else the
// safe-area inset the browser reports (0 on a desktop browser), else 20 when nothing can be read.
let cached: number | null = null;

export function getStatusBarHeight(win: Window | undefined = globalThis.window): number {
  if (cached !== null) return cached;
  try {
    const given = (win?.ScenevaleNative as { statusBarHeight?: unknown } | undefined)?.statusBarHeight;
    if (typeof given === 'number' && Number.isFinite(given) && given >= 0) return (cached = given);
    const doc = win!.document;
    const probe = doc.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
    doc.body.appendChild(probe);
    const h = probe.getBoundingClientRect().height;
    probe.remove();
    cached = Number.isFinite(h) && h >= 0 ? Math.round(h) : 20;
  } catch {
    cached = 20;
  }
  return cached;
}

/** Forget the measured height (tests, or a rotation that changes it). */
export function resetStatusBarHeight(): void {
  cached = null;
}
