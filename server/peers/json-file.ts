import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';

/**
 * A JSON object from a file an operator may write beside the data, read at each use; `absent`
 * when there is no such file. Unreadable text, or JSON that is not an object, throws.
 */
export function readJsonObject<A>(file: string, absent: A): Record<string, unknown> | A {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return absent;
    throw err;
  }
  const raw: unknown = JSON.parse(text);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('must hold a JSON object');
  return raw as Record<string, unknown>;
}

/**
 * Reads `file` at each call: what `read` makes of it, or `fallback` when that throws. A failure is
 * logged once, and again only after a good read in between, so a broken file does not flood the log.
 */
export function fileReader<T>(log: FastifyBaseLogger, file: string, read: (file: string) => T, fallback: T, failure: string): () => T {
  let logged = false;
  return () => {
    try {
      const value = read(file);
      logged = false;
      return value;
    } catch (err) {
      if (!logged) {
        logged = true;
        log.warn({ file, err: (err as Error).message }, failure);
      }
      return fallback;
    }
  };
}
