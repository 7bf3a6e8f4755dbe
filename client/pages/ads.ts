// Ads are paid for on the ad network's word: an ad button opens the network's page, which brings the
// viewer back to this address with `adToken` in its query; the page then sends the token.

export type AdPlacement = 'task' | 'unlock' | 'game';

/**
 * Opens the ad page (`biz.adsUrl` of /config) for a placement; `extra` goes into the address the
 * viewer comes back to. False when there is no ad page (ads are off): the caller then asks without a
 * token and the back end says why.
 */
export function openAd(
  adsUrl: unknown,
  uid: string | undefined,
  lang: string,
  placement: AdPlacement,
  extra: Record<string, string> = {},
): boolean {
  if (typeof adsUrl !== 'string' || !adsUrl || !uid) return false;
  const back = new URL(window.location.href);
  for (const [k, v] of Object.entries(extra)) back.searchParams.set(k, v);
  const target = new URL(adsUrl, window.location.href);
  target.searchParams.set('placement', placement);
  target.searchParams.set('user', uid);
  target.searchParams.set('lang', lang);
  target.searchParams.set('return', back.pathname + back.search + back.hash);
  window.location.assign(target.href);
  return true;
}

/** The placement a token names (its payload is readable; only the back end can trust it). */
function placementOf(token: string): string {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return String((JSON.parse(atob(payload)) as { placement?: unknown }).placement ?? '');
  } catch {
    return '';
  }
}

/**
 * The token an ad of this placement brought back, with the rest of the query, taken out of the
 * address so that a reload does not send it again.
 */
export function takeAdToken(placement: AdPlacement): { token: string; query: URLSearchParams } | null {
  const url = new URL(window.location.href);
  const token = url.searchParams.get('adToken');
  if (!token || placementOf(token) !== placement) return null;
  const query = new URLSearchParams(url.search);
  url.searchParams.delete('adToken');
  for (const k of ['adGame']) url.searchParams.delete(k);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return { token, query };
}
