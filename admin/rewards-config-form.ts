// The operations centre's configuration editor: one field per value of the rewards configuration,
// each named by the dotted path it saves to, and the patch read back from the fields.
import { CFG_LIMITS } from '../points/admin';
import type { Limit } from '../points/admin-limits';
import type { PointsCfg, PrizeEntry, PoolEntry, TaskDef } from '../points/config';
import type { Translate } from './context';
import { esc, wholeOrNull } from './format';

/**
 * gameFields and readPatch both walk this list, so a game outside it gets neither fields nor an
 * entry in the patch.
 */
export const GAMES = ['wheel', 'scratch', 'rain', 'flip'] as const;

/**
 * A number field. `name` is the full name used in a refusal and read by assistive technology; the
 * short visible label sits beside it.
 */
function numField(path: string, label: string, name: string, value: unknown, limit: Limit, opts: { disabled?: boolean } = {}): string {
  // A missing or non-finite value leaves the field blank instead of showing NaN. The min and max
  // below only guide the input: the form is marked novalidate, and the limits are enforced when
  // the patch is saved.
  const v = typeof value === 'number' && Number.isFinite(value) ? value : '';
  return (
    `<label class="adm-field"><span class="adm-field-label">${esc(label)}</span>` +
    `<input type="number" class="adm-input adm-num" inputmode="numeric" step="1" min="${limit.min}"${limit.max !== undefined ? ` max="${limit.max}"` : ''} ` +
    `value="${esc(v)}" data-path="${esc(path)}" data-name="${esc(name)}" aria-label="${esc(name)}"${opts.disabled ? ' disabled' : ''}></label>`
  );
}

/**
 * The path is the only link back to the configuration: readPatch finds the box by data-path and
 * reads its checked state.
 */
function switchField(path: string, label: string, on: boolean): string {
  return (
    `<label class="adm-switch"><input type="checkbox" role="switch" data-path="${esc(path)}"${on ? ' checked' : ''}>` +
    `<span class="adm-switch-track" aria-hidden="true"></span><span>${esc(label)}</span></label>`
  );
}

const rows = (items: string[]) => `<div class="adm-rows">${items.join('')}</div>`;

/**
 * A prize without k is an amount of coins, named by that amount: { v: 50 } reads as the word for
 * coins followed by 50. Both this name and gameBody's choice of editable fields depend on k.
 */
function prizeName(t: Translate, p: PrizeEntry): string {
  if (p.k === 'again') return t('game.again');
  if (p.k === 'none') return t('game.none');
  return `${t('game.coins')} ${p.v ?? 0}`;
}

export function checkinFields(t: Translate, cfg: PointsCfg): string {
  const c = cfg.checkin;
  // Paths count from 0 and labels from 1: with seven rewards, checkin.rewards.6 is labelled day 7
  // and, being the last, carries the trophy. The number of days is fixed by the configuration; the
  // editor can only change their values.
  const rewards = c.rewards.map((r, i) => {
    const label = t('checkin.day', { n: i + 1 }) + (i === c.rewards.length - 1 ? ' 🏆' : '');
    return numField(`checkin.rewards.${i}`, label, label, r, CFG_LIMITS.reward);
  });
  // One key serves as path, label key and configuration key, so a value added here also needs an
  // ops. text and a line in readPatch, or its edits are dropped.
  const more = (['streakStep', 'streakCap', 'makeupCost'] as const).map((k) =>
    numField(`checkin.${k}`, t(`ops.${k}`), t(`ops.${k}`), c[k], CFG_LIMITS.streak),
  );
  return (
    `<div class="adm-fields adm-fields-days">${rewards.join('')}</div>` +
    `<div class="adm-fields">${more.join('')}</div>` +
    `<div class="adm-fields">${switchField('checkin.makeupEnabled', t('ops.makeupOn'), c.makeupEnabled !== false)}</div>`
  );
}

/**
 * Rows are addressed by their position in the list, not by the task's id, so readPatch must see
 * the lists in the same order as they were drawn.
 */
function taskRows(t: Translate, list: 'daily' | 'newbie', defs: readonly TaskDef[]): string {
  return rows(
    defs.map((d, i) => {
      // The stored target is filled into the name, so the name shows a changed target only after
      // the page is drawn again.
      const name = t(`task.${d.id}`, { n: d.target });
      return (
        `<div class="adm-task"><span class="adm-task-ic" aria-hidden="true">${esc(d.ic)}</span><span class="adm-task-name">${esc(name)}</span>` +
        numField(`tasks.${list}.${i}.target`, t('ops.target'), `${name} · ${t('ops.target')}`, d.target, CFG_LIMITS.target) +
        numField(`tasks.${list}.${i}.reward`, t('ops.reward'), `${name} · ${t('ops.reward')}`, d.reward, CFG_LIMITS.reward) +
        `</div>`
      );
    }),
  );
}

export function taskFields(t: Translate, cfg: PointsCfg): string {
  return (
    `<h3 class="adm-sub">${esc(t('task.dailyTitle'))}</h3>${taskRows(t, 'daily', cfg.tasks.daily)}` +
    `<h3 class="adm-sub">${esc(t('task.newbieTitle'))}</h3>${taskRows(t, 'newbie', cfg.tasks.newbie)}`
  );
}

/**
 * Three shapes of game: rain has a duration and a coin value, wheel has prizes with a weight each
 * and an amount for coin prizes, and the others have a pool where only the weights can be edited.
 */
function gameBody(t: Translate, key: (typeof GAMES)[number], cfg: PointsCfg): string {
  const g = cfg.games[key] ?? {};
  const game = t(`game.${key}`);
  if (key === 'rain') {
    return (
      `<div class="adm-fields">` +
      numField('games.rain.duration', t('ops.duration'), `${game} · ${t('ops.duration')}`, g.duration, CFG_LIMITS.duration) +
      numField('games.rain.coinValue', t('ops.coinValue'), `${game} · ${t('ops.coinValue')}`, g.coinValue, CFG_LIMITS.coinValue) +
      `</div>`
    );
  }
  if (key === 'wheel') {
    const prizes = (g.prizes ?? []) as PrizeEntry[];
    return rows(
      prizes.map((p, i) => {
        const name = prizeName(t, p);
        // Only coin prizes have an amount to edit. The others show a disabled 0, and readPatch
        // leaves their v alone, so that 0 never reaches the configuration.
        const coins = p.k === undefined;
        return (
          `<div class="adm-prize"><span class="adm-prize-name">${esc(name)}</span>` +
          numField(
            `games.wheel.prizes.${i}.v`,
            t('ops.amount'),
            `${game} · ${name} · ${t('ops.amount')}`,
            coins ? p.v : 0,
            CFG_LIMITS.amount,
            { disabled: !coins },
          ) +
          numField(`games.wheel.prizes.${i}.w`, t('ops.weight'), `${game} · ${name} · ${t('ops.weight')}`, p.w ?? 1, CFG_LIMITS.weight) +
          `</div>`
        );
      }),
    );
  }
  // Reached for scratch and flip. The amount v serves only as the row's name; a missing weight is
  // shown as 1, the same value readPatch gives a blank one.
  const pool = (g.pool ?? []) as PoolEntry[];
  return rows(
    pool.map((p, i) => {
      const name = `${t('game.coins')} ${p.v}`;
      return (
        `<div class="adm-prize"><span class="adm-prize-name">${esc(name)}</span>` +
        numField(`games.${key}.pool.${i}.w`, t('ops.weight'), `${game} · ${name} · ${t('ops.weight')}`, p.w ?? 1, CFG_LIMITS.weight) +
        `</div>`
      );
    }),
  );
}

/**
 * A game missing from the configuration still gets its switch, drawn as on, and blank quota
 * fields, because only an explicit false counts as off.
 */
export function gameFields(t: Translate, cfg: PointsCfg): string {
  return GAMES.map((key) => {
    const g = cfg.games[key] ?? {};
    const game = t(`game.${key}`);
    return (
      `<div class="adm-game"><div class="adm-game-head">${switchField(`games.${key}.enabled`, game, g.enabled !== false)}` +
      numField(`games.${key}.free`, t('ops.freePlays'), `${game} · ${t('ops.freePlays')}`, g.free, CFG_LIMITS.quota) +
      numField(`games.${key}.adExtra`, t('ops.adPlays'), `${game} · ${t('ops.adPlays')}`, g.adExtra, CFG_LIMITS.quota) +
      `</div>${gameBody(t, key, cfg)}</div>`
    );
  }).join('');
}

/**
 * The whole patch from the fields: every game record and every list complete, copied from the
 * current configuration with the edited values in. An empty field (empty, 0 or not a number)
 * takes the value the field stands for when left blank.
 */
export interface CfgPatch {
  checkin: Omit<PointsCfg['checkin'], 'enabled'>;
  tasks: PointsCfg['tasks'];
  games: Record<string, unknown>;
}

/**
 * Fields are matched to `cfg` by position, so it must have the lists the form was drawn from, in
 * the same order. `cfg` itself is not changed: the records that receive edits are copied first.
 */
export function readPatch(root: ParentNode, cfg: PointsCfg): CfgPatch {
  const field = (path: string) => root.querySelector<HTMLInputElement>(`[data-path="${path}"]`);
  // A path with no field keeps its current number, while a blank field takes `empty`. For a weight
  // with `empty` 1, "2.6" gives 3, while "", "0" and "abc" give 1. A negative number passes
  // through as typed, left for the limit check on saving.
  const val = (path: string, empty: number, current: unknown) => {
    const el = field(path);
    if (!el) return typeof current === 'number' ? current : empty;
    return wholeOrNull(el.value) ?? empty;
  };
  // Unlike a number, a switch has no blank state: the box decides when it exists, and the current
  // value only when it does not.
  const on = (path: string, current: boolean) => {
    const el = field(path);
    return el ? el.checked : current;
  };
  const c = cfg.checkin;
  // The spread keeps each task's id, icon and other values, and only the two edited numbers are
  // replaced. A blank target becomes 1 and a blank reward 0.
  const tasks = (list: 'daily' | 'newbie') =>
    cfg.tasks[list].map((d, i) => ({
      ...d,
      target: val(`tasks.${list}.${i}.target`, 1, d.target),
      reward: val(`tasks.${list}.${i}.reward`, 0, d.reward),
    }));
  const games: Record<string, unknown> = {};
  for (const key of GAMES) {
    // A shallow copy: the assignments below stay out of the live configuration, and values without
    // a field are carried along. The lists inside are still shared, which is why they are rebuilt
    // with map instead of being written in place.
    const g = { ...(cfg.games[key] ?? {}) };
    // Always stored as a plain boolean, so a game that had no enabled value gets an explicit one
    // with the first save.
    g.enabled = on(`games.${key}.enabled`, g.enabled !== false);
    g.free = val(`games.${key}.free`, 0, g.free);
    g.adExtra = val(`games.${key}.adExtra`, 0, g.adExtra);
    if (key === 'wheel') {
      g.prizes = ((g.prizes ?? []) as PrizeEntry[]).map((p, i) => {
        const next: PrizeEntry = { ...p, w: val(`games.wheel.prizes.${i}.w`, 1, p.w) };
        // The amount field of a prize with k is disabled and shows 0, so reading it would write a
        // v that the prize did not have.
        if (p.k === undefined) next.v = val(`games.wheel.prizes.${i}.v`, 0, p.v);
        return next;
      });
    } else if (key === 'rain') {
      // 0 counts as blank here too, so a round length typed as 0 becomes 15, not a round without
      // any time.
      g.duration = val('games.rain.duration', 15, g.duration);
      g.coinValue = val('games.rain.coinValue', 1, g.coinValue);
    } else {
      // The amount v of each pool entry comes over unchanged through the spread; only its weight
      // is read.
      g.pool = ((g.pool ?? []) as PoolEntry[]).map((p, i) => ({ ...p, w: val(`games.${key}.pool.${i}.w`, 1, p.w) }));
    }
    games[key] = g;
  }
  return {
    // The check-in switch is not edited here: it keeps its value.
    checkin: {
      rewards: c.rewards.map((r, i) => val(`checkin.rewards.${i}`, 0, r)),
      streakStep: val('checkin.streakStep', 0, c.streakStep),
      streakCap: val('checkin.streakCap', 0, c.streakCap),
      makeupCost: val('checkin.makeupCost', 0, c.makeupCost),
      makeupEnabled: on('checkin.makeupEnabled', c.makeupEnabled !== false),
    },
    tasks: { daily: tasks('daily'), newbie: tasks('newbie') },
    games,
  };
}
