/**
 * Page-wide announcements as CustomEvents on `window`: synchronous, listeners in registration order.
 * The map of events and their payloads starts empty: the module that emits an event declares it
 * from its own file (`declare module '../platform/bus' { interface EventMap { … } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging, module by module
export interface EventMap {}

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
      const handler = (ev: Event) => listener((ev as CustomEvent<EventMap[typeof name]>).detail);
      target.addEventListener(name, handler);
      return () => target.removeEventListener(name, handler);
    },
  };
}
