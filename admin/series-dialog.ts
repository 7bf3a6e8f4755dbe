// The series dialog: a new row or an edited one, with cover swatches, genre chips, counts, views
// and status. A row needs a title; a new one gets the first id after those in the table.
import type { AdminCtx } from './context';
import { changeSeries, nextSeriesId, type SeriesRow } from './data';
import { esc, num } from './format';

/** The most episodes a series row holds, and the largest play count (in units of ten thousand). */
export const EP_MAX = 9_999;
export const VIEWS_MAX = 1_000_000;

/**
 * Gives c1 to c12. Each name is both the stored value of the cover and the class that styles its
 * swatch.
 */
export const COVERS = Array.from({ length: 12 }, (_, i) => `c${i + 1}`);

/**
 * A new object with its own genres array on every call, so one dialog's row never shares state
 * with another's. The empty id is only a placeholder: the real one is chosen on saving.
 */
export function blankRow(): SeriesRow {
  return { id: '', title: '', en: '', cover: 'c1', tag: '', views: 0, epCount: 24, freeEp: 10, genres: [], rating: 4.5, status: 'online' };
}

/**
 * Blank or unreadable text gives 0 and fractions are rounded: "12.5" becomes 13. Negative numbers
 * are kept, so the limit check refuses them instead of turning them into 0 unnoticed.
 */
const whole = (text: string) => {
  const n = Math.round(Number(text.trim()));
  return text.trim() && Number.isFinite(n) ? n : 0;
};
/**
 * Like whole, but keeps the fraction: views are counted in units of ten thousand, so "3.5" stands
 * for 35,000 plays.
 */
const decimal = (text: string) => {
  const n = Number(text.trim());
  return text.trim() && Number.isFinite(n) ? n : 0;
};

/** `index` is the row's place in the table, or -1 for a new row. */
export function openSeriesDialog(ctx: AdminCtx, index: number, after: () => void): void {
  const { t } = ctx;
  const isNew = index < 0;
  const row = isNew ? blankRow() : ctx.db.series[index];
  // An index past the end of the table, for instance after rows were removed, opens no dialog.
  if (!row) return;
  // The 'all' entry gets no chip, so it cannot be stored as the genre of a series.
  const genres = (ctx.env.mods.KX?.genres ?? []).filter((g) => g.id !== 'all');
  const covers = COVERS.map(
    (c, i) =>
      `<label class="adm-swatch ${c}"><input type="radio" name="cover" value="${c}"${c === (row.cover || 'c1') ? ' checked' : ''} aria-label="${esc(`${t('admin.cover')} ${i + 1}`)}"></label>`,
  ).join('');
  const chips = genres
    .map(
      (g) =>
        `<label class="adm-chip"><input type="checkbox" name="genre" value="${esc(g.id)}"${row.genres.includes(g.id) ? ' checked' : ''}><span>${esc(g.icon)} ${esc(g.name)}</span></label>`,
    )
    .join('');
  // label and value are escaped, but name and extra go into the markup as they are, so pass only
  // fixed text for those two.
  const text = (name: string, label: string, value: string, extra = '') =>
    `<label class="adm-field"><span class="adm-field-label">${esc(label)}</span><input type="text" class="adm-input" name="${name}" value="${esc(value)}" autocomplete="off"${extra}></label>`;
  // The step also picks the on-screen keyboard: '1' gives digits only, while 'any', used for
  // views, gives one with a decimal point.
  const number = (name: string, label: string, value: number, max: number, step = '1') =>
    `<label class="adm-field"><span class="adm-field-label">${esc(label)}</span><input type="number" class="adm-input" name="${name}" value="${esc(value)}" min="0" max="${max}" step="${step}" inputmode="${step === '1' ? 'numeric' : 'decimal'}" data-name="${esc(label)}"></label>`;
  // The form is marked novalidate, so the required, min and max attributes do not stop a submit;
  // the checks in the handler below do. The heading's id is the one the dialog layer names as its
  // label.
  const html =
    `<form class="adm-form adm-series-form" novalidate>` +
    `<header class="adm-modal-head"><h2 id="admModalTitle">${esc(t(isNew ? 'admin.addSeries' : 'admin.editSeries'))}</h2>` +
    `<button type="button" class="adm-x" data-act="close" aria-label="${esc(t('common.close'))}">✕</button></header>` +
    `<div class="adm-form-grid">` +
    text('title', t('admin.seriesTitle'), row.title, ' required autofocus') +
    text('en', t('admin.seriesEn'), row.en) +
    `</div>` +
    `<fieldset class="adm-fieldset"><legend>${esc(t('admin.cover'))}</legend><div class="adm-swatches">${covers}</div></fieldset>` +
    `<fieldset class="adm-fieldset"><legend>${esc(t('admin.genre'))}</legend><div class="adm-chips">${chips}</div></fieldset>` +
    `<div class="adm-form-grid">` +
    number('epCount', t('admin.epCount'), row.epCount, EP_MAX) +
    number('freeEp', t('admin.freeEp'), row.freeEp, EP_MAX) +
    number('views', `${t('admin.views')} (万)`, row.views, VIEWS_MAX, 'any') +
    `<label class="adm-field"><span class="adm-field-label">${esc(t('admin.status'))}</span><select class="adm-input" name="status">` +
    `<option value="online"${row.status === 'online' ? ' selected' : ''}>${esc(t('admin.online'))}</option>` +
    `<option value="offline"${row.status !== 'online' ? ' selected' : ''}>${esc(t('admin.offline'))}</option></select></label>` +
    `</div>` +
    `<p class="adm-status" role="alert"></p>` +
    `<div class="adm-actions"><button type="button" class="adm-btn" data-act="close">${esc(t('common.cancel'))}</button>` +
    `<button type="submit" class="adm-btn primary">${esc(t('common.save'))}</button></div></form>`;

  ctx.modal.open(html, {
    submit(form) {
      const field = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`);
      const title = field('title')?.value.trim() ?? '';
      // The title was trimmed, so one made of spaces is refused too. This check comes before the
      // counts and only marks and focuses the field, without writing a message.
      if (!title) {
        field('title')?.setAttribute('aria-invalid', 'true');
        field('title')?.focus();
        return;
      }
      // Counts within their limits, refused as the console refuses its other limits.
      const epCount = whole(field('epCount')?.value ?? '');
      const freeEp = whole(field('freeEp')?.value ?? '');
      const views = decimal(field('views')?.value ?? '');
      // The free episodes may not exceed the total just typed: with 24 episodes, 24 free ones pass
      // and 30 are refused with the range 0 to 24. The inner max and min keep that bound between 0
      // and EP_MAX even when the episode count itself is out of range.
      const limits: [string, number, number, number][] = [
        ['epCount', epCount, 0, EP_MAX],
        ['freeEp', freeEp, 0, Math.max(0, Math.min(epCount, EP_MAX))],
        ['views', views, 0, VIEWS_MAX],
      ];
      form.querySelectorAll('[aria-invalid]').forEach((el) => el.removeAttribute('aria-invalid'));
      // Stops at the first value out of range, so one message names one field. epCount comes first
      // because the bound of freeEp depends on it: a wrong total is reported before a free count
      // measured against it.
      for (const [name, value, min, max] of limits) {
        if (value >= min && value <= max) continue;
        const el = field(name);
        const msg = t('ops.limitRange', { a: el?.dataset.name ?? name, b: num(min), c: num(max) });
        el?.setAttribute('aria-invalid', 'true');
        el?.focus();
        const line = form.querySelector<HTMLElement>('.adm-status');
        if (line) line.textContent = msg;
        ctx.toast(msg);
        return;
      }
      // Collected as a set, then used to filter the genre list, so the ids are stored in the order
      // of the chips and only ids with a chip are kept.
      const picked = new Set([...form.querySelectorAll<HTMLInputElement>('[name="genre"]:checked')].map((el) => el.value));
      // Leaving id out of the type makes each branch below supply it. tag and rating have no field
      // in the dialog, so they are carried over from the row, with 4.5 where the rating is not a
      // number.
      const next: Omit<SeriesRow, 'id'> = {
        title,
        en: field('en')?.value.trim() ?? '',
        cover: form.querySelector<HTMLInputElement>('[name="cover"]:checked')?.value || 'c1',
        genres: genres.map((g) => g.id).filter((id) => picked.has(id)),
        epCount,
        freeEp,
        views,
        status: form.querySelector<HTMLSelectElement>('[name="status"]')?.value === 'offline' ? 'offline' : 'online',
        tag: row.tag ?? '',
        rating: typeof row.rating === 'number' ? row.rating : 4.5,
      };
      // On the rows stored now: a new id is free among them, an edited row replaces its own id's row.
      changeSeries(ctx.env, ctx.db, (rows) => {
        // A new series goes to the top of the table. Its id is worked out from the rows handed to
        // the callback, not from those present when the dialog opened, so a row added meanwhile
        // cannot end up with the same id.
        if (isNew) return void rows.unshift({ id: nextSeriesId(rows), ...next });
        // Found by id because the row may have moved since the dialog opened. If it is gone, the
        // edit puts it back at its old place or at the end: index 5 in a table of 3 rows inserts
        // at 3.
        const at = rows.findIndex((r) => r.id === row.id);
        if (at >= 0) rows[at] = { id: row.id, ...next };
        else rows.splice(Math.min(index, rows.length), 0, { id: row.id, ...next });
      });
      ctx.toast(t('admin.savedOk'));
      // Runs before the dialog closes: if it draws the page again, closing can hand focus to the
      // new control in the opener's place. Closing also empties the box, so the form must not be
      // read after that.
      after();
      ctx.modal.closeModal();
    },
  });
}
