// The sheet's and the picker's way to the translation engine, read at call time: the engine may be
// created after this module, and a page may not load it at all.
import type { I18n } from '../../i18n/i18n';
import type { Mods } from '../../platform/modules';

/** What the sheet and the language picker need of the translation engine. */
export type I18nView = Pick<I18n, 'current' | 'LANGS' | 't' | 'setCurrent' | 'toTw'> & Partial<Pick<I18n, 'dict' | 'load'>>;

export type TextValues = Record<string, string | number>;
export type Translate = (key: string, values?: TextValues) => string;

export function i18nOf(env: { mods: Mods }): I18nView | undefined {
  const i18n: I18nView | undefined = env.mods.KX_I18N;
  return typeof i18n?.t === 'function' ? i18n : undefined;
}

/** The text of a key in the current language; the key itself on a page without the engine. */
export function textOf(env: { mods: Mods }, key: string, values?: TextValues): string {
  const i18n = i18nOf(env);
  return i18n ? i18n.t(key, values) : key;
}

export function langOf(env: { mods: Mods }): string {
  return i18nOf(env)?.current ?? 'zh';
}
