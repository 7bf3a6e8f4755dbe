import type { Db } from './types';

/** Settings by key, parsed; a key without a row reads as `{}`. */
export async function readSettings<K extends string>(db: Db, keys: readonly K[]): Promise<Record<K, unknown>> {
  const rows = await db
    .selectFrom('settings')
    .selectAll()
    .where('key', 'in', [...keys])
    .execute();
  return Object.fromEntries(keys.map((k) => [k, JSON.parse(rows.find((r) => r.key === k)?.value ?? '{}')])) as Record<K, unknown>;
}
