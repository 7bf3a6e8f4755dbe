import type { FastifyRequest } from 'fastify';
import { type RewardRules, SITE_LANGS, type SiteLang, type SiteSettings } from '../../../common/api/admin';
import { Code } from '../../../common/api/codes';
import { readSettings } from '../../db/settings';
import type { Db } from '../../db/types';
import { fail } from '../../errors';
import { audit } from '../audit';
import type { Context } from '../context';
import { rewardRules } from '../reward-rules';

// The settings the console saves: the reward figures and the site (languages, notice, maintenance).
// /api/v1 reads them from the settings table on each request, so a save shows from the next one on.

type AdminContext = Pick<Context, 'store' | 'clock'>;

async function put(trx: Db, key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value);
  await trx
    .insertInto('settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
}

/**
 * Checks what the schema cannot: a streak's cap below its step makes no sense; refused naming the field.
 */
function checkRewards(r: RewardRules): void {
  if (r.checkin.streakCap < r.checkin.streakStep) fail(Code.badInput, 'checkin.streakCap');
  if (r.watch.coinsPerDay < r.watch.coinsPerMinute) fail(Code.badInput, 'watch.coinsPerDay');
}

export async function saveRewards(ctx: AdminContext, req: FastifyRequest, r: RewardRules): Promise<RewardRules> {
  checkRewards(r);
  const now = ctx.clock.now();
  await ctx.store.tx(async (trx) => {
    const before = await rewardRules(trx);
    const { biz } = await readSettings(trx, ['biz'] as const);
    await put(trx, 'rewards', r);
    // The client shows these two figures from /config.
    await put(trx, 'biz', { ...(biz as object), ad_reward: r.adReward, makeup_cost: r.checkin.makeupCost });
    await audit(trx, req, now, { action: 'config.rewards', target: 'rewards', before, after: r });
  });
  return r;
}

export async function siteSettings(db: Db): Promise<SiteSettings> {
  const { site, notice, switch: sw } = await readSettings(db, ['site', 'notice', 'switch'] as const);
  const s = site as Partial<SiteSettings>;
  const texts = typeof notice === 'string' ? { zh: notice } : (notice as Record<string, string>);
  return {
    languages: s.languages ?? [...SITE_LANGS],
    defaultLang: s.defaultLang ?? 'zh',
    notice: Object.fromEntries(SITE_LANGS.map((l) => [l, texts[l] ?? ''])) as Record<SiteLang, string>,
    maintenance: !!(sw as Record<string, boolean>).maintenance,
  };
}

export async function saveSite(ctx: AdminContext, req: FastifyRequest, s: SiteSettings): Promise<SiteSettings> {
  if (!s.languages.includes(s.defaultLang)) fail(Code.badInput, 'defaultLang');
  const now = ctx.clock.now();
  await ctx.store.tx(async (trx) => {
    const before = await siteSettings(trx);
    const { switch: sw } = await readSettings(trx, ['switch'] as const);
    // Kept in the order the pickers list them.
    const languages = SITE_LANGS.filter((l) => s.languages.includes(l));
    await put(trx, 'site', { languages, defaultLang: s.defaultLang });
    await put(
      trx,
      'notice',
      Object.fromEntries(
        (Object.entries(s.notice) as [string, string][]).filter(([l, text]) => SITE_LANGS.includes(l as SiteLang) && text.trim() !== ''),
      ),
    );
    await put(trx, 'switch', { ...(sw as object), maintenance: s.maintenance });
    await audit(trx, req, now, { action: 'config.site', target: 'site', before, after: { ...s, languages } });
  });
  return siteSettings(ctx.store.db);
}
