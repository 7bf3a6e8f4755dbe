// The global event channel between pages: a page that is not loaded yet hears nothing, as with
// any bus; senders do not wait for listeners.
type Handler = (...args: unknown[]) => void;
const handlers = new Map<string, Handler[]>();

/** Listen to `name` until `$off`. */
export function $on(name: string, fn: Handler): void {
  handlers.set(name, [...(handlers.get(name) ?? []), fn]);
}

/** Listen to the next `name` only. */
export function $once(name: string, fn: Handler): void {
  const once: Handler = (...args) => {
    $off(name, once);
    fn(...args);
  };
  $on(name, once);
}

/** Stop one listener, or every listener of `name` when none is given. */
export function $off(name: string, fn?: Handler): void {
  if (!fn) return void handlers.delete(name);
  const list = (handlers.get(name) ?? []).filter((h) => h !== fn);
  if (list.length) handlers.set(name, list);
  else handlers.delete(name);
}

/** Run the listeners in the order they came, over a copy so one may unsubscribe while it runs. */
export function $emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(...args);
    } catch (err) {
      setTimeout(() => {
        throw err;
      });
    }
  }
}
