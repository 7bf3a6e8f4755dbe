/*
 * Builds the home page's rails from two parallel queries, one for the rails and one for their
 * online series, then joins them in memory by rail code.
 */
import type { RailKind } from '../../common/demo-catalogue';
import { rankSeries } from './series';
import type { Db, SeriesRow } from './types';

export interface RailRows {
  code: string;
  kind: RailKind;
  title: string;
  titleEn: string;
  rows: SeriesRow[];
}

/** The home rails in their order, each with its series: a "top" rail ranked by plays, the others as listed. */
export async function homeRails(db: Db): Promise<RailRows[]> {
  const [rails, items] = await Promise.all([
    db.selectFrom('rails').selectAll().orderBy('position').execute(),
    db
      .selectFrom('rail_items')
      .innerJoin('series', 'series.sid', 'rail_items.sid')
      .selectAll('series')
      .where('series.status', '=', 'online')
      .select(['rail_items.rail as rail'])
      .orderBy('rail_items.rail')
      .orderBy('rail_items.position')
      .execute(),
  ]);
  const out: RailRows[] = [];
  for (const r of rails) {
    // A stored top_n of 0 means 10. Other rails keep the position order of the query, since filter
    // preserves it, and a rail without online series gets an empty list.
    const rows = r.kind === 'top' ? await rankSeries(db, 'hot', r.top_n || 10) : items.filter((i) => i.rail === r.code);
    out.push({ code: r.code, kind: r.kind, title: r.title, titleEn: r.title_en, rows });
  }
  return out;
}
