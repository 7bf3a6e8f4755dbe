// A viewer's page ships zh (the base every lookup falls back to) and fetches another language's
// pack only when the page opens in it or the viewer picks it.
import type { Pack } from './pack';

const LOADERS: Readonly<Record<string, () => Promise<Pack>>> = {
  en: () => import('./packs/en').then((m) => m.en),
  ja: () => import('./packs/ja').then((m) => m.ja),
  ko: () => import('./packs/ko').then((m) => m.ko),
  fr: () => import('./packs/fr').then((m) => m.fr),
  ru: () => import('./packs/ru').then((m) => m.ru),
  id: () => import('./packs/id').then((m) => m.id),
  vi: () => import('./packs/vi').then((m) => m.vi),
  th: () => import('./packs/th').then((m) => m.th),
};

export function loadPack(code: string): Promise<Pack | undefined> {
  const load = Object.prototype.hasOwnProperty.call(LOADERS, code) ? LOADERS[code] : undefined;
  return load ? load() : Promise.resolve(undefined);
}
