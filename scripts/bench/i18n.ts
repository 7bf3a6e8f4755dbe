// The tw pack is derived from zh every time a page loads; this times that derivation and the whole
// engine start (packs, tw, language choice) so a grown table or pack shows up here first.
import { performance } from 'node:perf_hooks';
import { createI18n, deriveTw } from '../../i18n/i18n';
import { AUTHORED } from '../../i18n/packs';
import { zh } from '../../i18n/packs/zh';
import { createStorage, memoryBacking } from '../../platform/storage';
import type { ModuleEnv } from '../../platform/platform';
import type { BenchRow } from './row';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function timeEach(runs: number, fn: () => void): number[] {
  for (let i = 0; i < 20; i++) fn(); // warm-up, so the figure is the steady one a page sees after parse
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

export async function run(): Promise<BenchRow[]> {
  const env = {
    storage: createStorage(memoryBacking({ scenevale_lang: 'tw' })),
    doc: { defaultView: { location: { search: '' } }, documentElement: { lang: 'zh-CN' } },
  } as unknown as ModuleEnv;

  const first = performance.now();
  deriveTw(zh);
  const cold = performance.now() - first;

  const derive = timeEach(500, () => void deriveTw(zh));
  const create = timeEach(500, () => void createI18n(env, AUTHORED));
  const keys = Object.keys(zh).length;
  return [
    { area: 'i18n', measure: `derive tw pack, first run (${keys} keys)`, value: `${cold.toFixed(2)} ms`, target: '< 10 ms' },
    { area: 'i18n', measure: `derive tw pack, median of 500`, value: `${median(derive).toFixed(3)} ms`, target: '< 10 ms' },
    { area: 'i18n', measure: 'createI18n at load, median of 500', value: `${median(create).toFixed(3)} ms`, target: '< 10 ms' },
  ];
}
