import type { AuditEntry, AdminPaged } from '../../common/api/admin';
import type { AuditRow, Db } from '../db/types';

// The audit trail of the console: every write, with who, what, on what, before and after, when and its trace.

export interface AuditWrite {
  /** "user.ban", "series.update", … */
  action: string;
  /** What it acted on: a uid, a series id, a settings key. */
  target: string;
  before?: unknown;
  after?: unknown;
}

/** Who wrote: a console request carries both. */
export interface AuditActor {
  operator?: { username: string };
  trace: string;
}

/**
 * Records a console write; call it with the transaction of the write itself, so the row lands with
 * the change or not at all. The operator and the trace come from the request.
 */
export async function audit(trx: Db, req: AuditActor, now: number, entry: AuditWrite): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      operator: req.operator?.username ?? '',
      action: entry.action,
      target: entry.target,
      summary: JSON.stringify({ before: entry.before ?? null, after: entry.after ?? null }),
      trace: req.trace,
      created_at: now,
    })
    .execute();
}

function auditRecord(r: AuditRow): AuditEntry {
  const { before, after } = JSON.parse(r.summary) as { before: unknown; after: unknown };
  return { id: r.id, operator: r.operator, action: r.action, target: r.target, before, after, trace: r.trace, createdAt: r.created_at };
}

export async function auditPage(
  db: Db,
  q: { page: number; pageSize: number; operator?: string; action?: string },
): Promise<AdminPaged<AuditEntry>> {
  let base = db.selectFrom('audit_log');
  if (q.operator) base = base.where('operator', '=', q.operator);
  if (q.action) base = base.where('action', '=', q.action);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(q.pageSize)
      .offset((q.page - 1) * q.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { list: rows.map(auditRecord), total: Number(count.n) };
}
