export const BASE_PATH = '/api/v1';

/**
 * Inside the app shell (its bridge is there, or a localhost page on a scheme other than http:) the
 * page does not share the back end's origin, so the configured origin leads; a page in a browser
 * always asks its own origin.
 */
export function baseAddress(apiOrigin: string, win: Window | undefined = globalThis.window): string {
  try {
    if (!win) return BASE_PATH;
    const { hostname, protocol } = win.location;
    const inShell = !!win.ScenevaleNative || ((hostname === 'localhost' || hostname === '127.0.0.1') && protocol !== 'http:');
    return inShell ? apiOrigin.replace(/\/+$/, '') + BASE_PATH : BASE_PATH;
  } catch {
    return BASE_PATH;
  }
}
