/** Page-wide announcements as CustomEvents on `window`: synchronous, listeners in registration order. */
export interface EventMap {
  'kx:state': undefined;
  'kx:lang': { lang: string };
  'kx:login': { user: unknown; isNew: boolean; ucc: boolean };
  'kx:logout': Record<string, never>;
  'kx:user': { user: unknown };
  'kx:ucc': { bound: boolean };
  'kx:coins': { coins: number };
  'kx:pointsLog': unknown;
  'kx:pointsCfg': unknown;
  'kx:pointsTasks': undefined;
  'kx:eco': { added: number; total: number };
}

export type EventName = keyof EventMap;

export interface Bus {
  /** Announce an event; never throws, whatever the listeners do. */
  emit<K extends EventName>(name: K, detail?: EventMap[K]): void;
  /** Listen; the returned function stops listening. */
  on<K extends EventName>(name: K, listener: (detail: EventMap[K]) => void): () => void;
}

export function createBus(target: EventTarget = window): Bus {
  return {
    emit(name, detail) {
      try {
        // dispatchEvent reports a throwing listener to the page and goes on with the next one.
        target.dispatchEvent(new CustomEvent(name, { detail }));
      } catch {
        /* nothing to do: an announcement is best effort */
      }
    },
    on(name, listener) {
      const handler = (ev: Event) => listener((ev as CustomEvent).detail);
      target.addEventListener(name, handler);
      return () => target.removeEventListener(name, handler);
    },
  };
}
