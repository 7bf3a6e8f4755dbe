// What the viewer chose about playback, kept on the device: whether an episode that ends plays on
// into the next one. The record may carry other choices (quality, speed); a write keeps them.
import type { Storage } from '../../platform/storage';

export const PLAYBACK_KEY = 'scenevale_playback_v1';

export interface PlaybackPrefs {
  /** At the end of an episode, the next one follows; off, the episode loops. */
  autoplay(): boolean;
  setAutoplay(on: boolean): void;
}

type Stored = Record<string, unknown>;

function read(storage: Storage): Stored {
  const v = storage.readJSON<unknown>(PLAYBACK_KEY, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Stored) : {};
}

export function createPlaybackPrefs(storage: Storage): PlaybackPrefs {
  return {
    // Read each time: the profile's switch and the player may live in different pages of the device.
    autoplay: () => read(storage).autoplay !== false,
    setAutoplay(on) {
      storage.writeJSON(PLAYBACK_KEY, { ...read(storage), autoplay: on });
    },
  };
}
