// Whether the viewer wants sound. Videos start muted, as autoplay requires; once the viewer turns
// sound on it stays on for the following episodes and after a reload, until they turn it off.
import type { Storage } from '../../platform/storage';

/** Its own key: the viewer state record keeps exactly its fields. */
export const SOUND_KEY = 'scenevale_sound';

export interface Sound {
  /** The viewer asked for sound. */
  wanted(): boolean;
  /** The viewer has chosen either way; until then the first tap on a playing slide turns it on. */
  chosen(): boolean;
  set(on: boolean): void;
}

export function createSound(storage: Storage): Sound {
  const stored = storage.readText(SOUND_KEY);
  let choice: 'on' | 'off' | null = stored === 'on' || stored === 'off' ? stored : null;
  return {
    wanted: () => choice === 'on',
    chosen: () => choice !== null,
    set(on) {
      choice = on ? 'on' : 'off';
      storage.writeText(SOUND_KEY, choice);
    },
  };
}
