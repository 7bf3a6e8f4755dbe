// Hands a verification code to the configured delivery service, which brings it to the phone.
// The code goes only into the request body: never into a result, a message or a log.
import type { Http } from './http';
import type { Settings } from './settings';

export interface CodeDelivery {
  /** `to` is the full international number ("+8613800000000"); resolves to whether delivery was accepted. */
  deliver(to: string, code: string): Promise<boolean>;
}

export const DELIVERY_TIMEOUT_MS = 8000;

export function createCodeDelivery(env: { http: Http; settings: Settings }): CodeDelivery {
  return {
    async deliver(to, code) {
      const url = env.settings.codeDelivery;
      if (!url) return false;
      try {
        const res = await env.http.request<{ ok?: unknown }>('POST', url, { to, code }, { timeoutMs: DELIVERY_TIMEOUT_MS });
        return res.ok && res.data !== null && typeof res.data === 'object' && res.data.ok === true;
      } catch {
        return false;
      }
    },
  };
}
