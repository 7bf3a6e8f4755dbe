// What the viewer posted under a series, kept on the device so it is there when the sheet opens
// again: series id → the comments, oldest first, the newest fifty of each series.
import type { Storage } from '../../platform/storage';

export const COMMENTS_KEY = 'scenevale_comments_v1';
export const COMMENTS_MAX = 50;

export interface KeptComment {
  text: string;
  /** The episode on screen when it was posted. */
  ep: number;
  /** When, in ms since the epoch. */
  at: number;
}

export interface CommentStore {
  of(sid: string): KeptComment[];
  add(sid: string, c: KeptComment): void;
}

const valid = (c: unknown): c is KeptComment => {
  const x = c as KeptComment;
  return !!x && typeof x.text === 'string' && x.text !== '' && Number.isInteger(x.ep) && x.ep > 0 && Number.isFinite(x.at);
};

export function createCommentStore(storage: Storage): CommentStore {
  function all(): Record<string, KeptComment[]> {
    const v = storage.readJSON<unknown>(COMMENTS_KEY, {});
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, KeptComment[]>) : {};
  }
  function of(sid: string): KeptComment[] {
    const list = Object.prototype.hasOwnProperty.call(all(), sid) ? all()[sid] : [];
    return Array.isArray(list) ? list.filter(valid).slice(-COMMENTS_MAX) : [];
  }
  return {
    of,
    add(sid, c) {
      const next = { ...all(), [sid]: [...of(sid), { text: c.text, ep: c.ep, at: c.at }].slice(-COMMENTS_MAX) };
      storage.writeJSON(COMMENTS_KEY, next);
    },
  };
}
