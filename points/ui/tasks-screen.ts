// The task screen: today's tasks and the starter tasks, each with its progress and its claim.
import type { TaskItem } from '../engine';
import { cardHeadHTML, headerHTML, lockHTML, taskName, type PtKit } from './context';

/**
 * Builds one row in one of three states: claimed, claimable with a button, or open with the reward
 * still to earn. The button carries the task id in data-id, which tells a claim tap which task is
 * meant.
 */
function rowHTML(k: PtKit, item: TaskItem): string {
  const { esc, t } = k;
  // A target of 0 counts as complete, which avoids dividing by zero. Otherwise 2 of 3 gives 67.
  const pct = item.target > 0 ? Math.round((item.progress / item.target) * 100) : 100;
  const name = taskName(k, item);
  const under = item.claimed ? t('task.claimed') : `${item.progress}/${item.target}`;
  let right: string;
  // Claimed is tested first, so a paid task cannot show a claim button, whatever canClaim says.
  if (item.claimed) right = `<span class="pt-task-done">✓ ${esc(t('task.claimed'))}</span>`;
  else if (item.canClaim)
    right = `<button type="button" class="pt-btn pt-btn-main pt-btn-sm" data-pt="claim" data-id="${esc(item.id)}" aria-label="${esc(`${t('task.claim')} · ${name}`)}">${esc(t('task.claim'))}</button>`;
  else right = `<span class="pt-task-reward">+${esc(item.reward)}</span>`;
  return (
    `<li class="pt-task${item.claimed ? ' pt-task-claimed' : ''}">` +
    `<span class="pt-task-ic" aria-hidden="true">${esc(item.ic)}</span>` +
    `<div class="pt-task-main"><span class="pt-task-name">${esc(name)}</span>` +
    `<span class="pt-prog" role="progressbar" aria-label="${esc(name)}" aria-valuemin="0" aria-valuemax="${esc(item.target)}" aria-valuenow="${esc(item.progress)}"><i style="width:${pct}%"></i></span>` +
    `<span class="pt-task-count">${esc(under)}</span></div>` +
    `<div class="pt-task-side">${right}</div></li>`
  );
}

/**
 * Returns the markup for the state at this moment; later progress shows only when the screen is
 * drawn again. Without an account, or without the points engine, it returns the lock card.
 */
export function tasksScreen(k: PtKit): string {
  const p = k.pts();
  const { esc, t } = k;
  if (!p?.me()) return lockHTML(k, t('tasks.title'));
  const list = p.taskList();
  // The button sits in the daily card, but its number includes claimable starter tasks. With
  // nothing to claim, an empty daily list also reads as all done, because every is true for an
  // empty array.
  const claim =
    list.claimable > 0
      ? `<button type="button" class="pt-btn pt-btn-main pt-btn-big" data-pt="claimAll">${esc(t('task.claimAll', { n: list.claimable }))}</button>`
      : // Done for today only when every daily task is claimed; before that, nothing is ready yet.
        `<button type="button" class="pt-btn pt-btn-dim pt-btn-big" disabled>${esc(t(list.daily.every((i) => i.claimed) ? 'task.allDone' : 'task.nothingNow'))}</button>`;
  return (
    `<div class="pt-page pt-tasks">${headerHTML(k, t('tasks.title'))}` +
    `<section class="pt-card">${cardHeadHTML(k, '📅', t('task.dailyTitle'), `${list.dailyDone}/${list.dailyTotal}`)}` +
    `<ul class="pt-task-list">${list.daily.map((i) => rowHTML(k, i)).join('')}</ul>${claim}</section>` +
    `<section class="pt-card">${cardHeadHTML(k, '🎁', t('task.newbieTitle'), t('task.onceOnly'))}` +
    `<ul class="pt-task-list">${list.newbie.map((i) => rowHTML(k, i)).join('')}</ul></section>` +
    `</div>`
  );
}
