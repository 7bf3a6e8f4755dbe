// The next episode, asked for while this one plays: its answer kept for a while and its video warmed,
// so a swipe or the end of this episode starts it at once.
import type { Ref } from 'vue';
import type { StreamData } from '../../../common/api';
import type { Wire } from '../../api/client';
import { useApi } from '../../api/services';
import { playableAddress } from '../../../platform/streams';

/** How long a prepared answer for the next episode stays good. */
const PREPARED_MS = 10 * 60 * 1000;

/** Does the address name an HLS playlist (which a plain video element cannot warm)? */
export const isHls = (addr: string) => /\.m3u8$/i.test(addr.split(/[?#]/, 1)[0]);

export function useNextEpisode(sid: () => string, nextVideo: Ref<HTMLVideoElement | null>) {
  let prepared: { sid: string; ep: number; at: number; data: Wire<StreamData> } | null = null;

  /** Ask for episode `n`'s answer and warm its video. */
  async function prepare(n: number): Promise<void> {
    if (n < 1 || (prepared && prepared.sid === sid() && prepared.ep === n)) return;
    const forSid = sid();
    try {
      const d = await useApi().stream(forSid, n, { silent: true });
      if (forSid !== sid() || !d) return;
      prepared = { sid: forSid, ep: n, at: Date.now(), data: d };
      const next = d.locked ? '' : playableAddress(d.url || '');
      if (nextVideo.value && next && !isHls(next)) nextVideo.value.src = next;
    } catch {
      /* the episode is asked for again when it comes */
    }
  }

  /** The prepared answer for episode `n` of this series while it is fresh; it is used once. */
  function take(n: number): Wire<StreamData> | null {
    const p = prepared;
    prepared = null;
    return p && p.sid === sid() && p.ep === n && Date.now() - p.at < PREPARED_MS ? p.data : null;
  }

  /** Drop what was prepared: an unlock or a sign-in changed what the answer would say. */
  function forget(): void {
    prepared = null;
  }

  /** The page goes: nothing kept, the warmed video let go. */
  function dispose(): void {
    prepared = null;
    nextVideo.value?.removeAttribute('src');
  }

  return { prepare, take, forget, dispose };
}
