/**
 * Protected credential storage. Reads are synchronous from a memory copy that `prime` fills before
 * the page's modules start; writes update the copy at once and persist in the background.
 */
export interface SecureStore {
  /** Load what is stored into memory; call once before the modules start. */
  prime(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Memory only: for tests, and the fallback when the page offers no protected storage at all. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStore {
  const data = new Map(Object.entries(initial));
  return {
    prime: async () => {},
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}
