/*
 * Holds the interface language, the genres and the settings read from the back end. Within the
 * store the language changes through setLang, which checks the code, tells the i18n module,
 * updates the state and writes the choice to storage. loadConfig reads the configuration once
 * unless forced, keeps the parts that have the expected kind, and ends by letting offerLanguages
 * narrow the picker, which may call setLang again.
 */
import { defineStore } from 'pinia';
import type { Genre } from '../../common/api';
import { useServices } from '../api/services';
import { LANGS, type LangCode, setCurrentLanguage, toTraditional, translate } from '../i18n';
import en from '../i18n/packs/en';
import zh from '../i18n/packs/zh';

export const LANG_KEY = 'kx_lang';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const useAppStore = defineStore('app', {
  state: () => ({
    lang: 'zh' as LangCode,
    langs: LANGS.map((l) => ({ ...l })),
    genres: [] as Genre[],
    /** A text, or a record from language code to text. */
    notice: '' as string | Record<string, string>,
    switches: {} as Record<string, unknown>,
    biz: {} as Record<string, unknown>,
    configLoaded: false,
    active: true,
    systemInfo: null as unknown,
  }),
  getters: {
    isChinese: (s) => s.lang === 'zh' || s.lang === 'tw',
    brand: (s) => (s.lang === 'zh' || s.lang === 'tw' ? zh.appName : en.appName),
    genresWithAll(s): Array<Pick<Genre, 'code' | 'name'> & Partial<Genre>> {
      // The "all" entry is added on reading, so genres holds just what the back end sent, and its
      // name follows s.lang.
      return [{ code: 'all', name: translate('all', undefined, s.lang) }, ...s.genres];
    },
  },
  actions: {
    restoreLang(): void {
      // An empty stored value also becomes 'zh'. setLang writes the result back, so a stored 'xx'
      // is replaced by 'zh' in storage too.
      this.setLang(useServices().storage.get(LANG_KEY, '') || 'zh');
    },
    setLang(code: string): void {
      const lang = (LANGS.some((l) => l.code === code) ? code : 'zh') as LangCode;
      setCurrentLanguage(lang);
      this.lang = lang;
      useServices().storage.set(LANG_KEY, lang);
    },
    t(key: string, arg?: unknown): string {
      return translate(key, arg, this.lang);
    },
    tw(text: string): string {
      return toTraditional(text);
    },
    /** Never fails to its caller: the client runs on without the configuration. */
    async loadConfig(force = false): Promise<void> {
      // The flag is set only after a complete read, so after a failure the next call asks again
      // without force.
      if (this.configLoaded && !force) return;
      try {
        const d = await useServices().api.getConfig();
        this.genres = Array.isArray(d?.genres) ? d.genres : [];
        this.notice = typeof d?.notice === 'string' || isRecord(d?.notice) ? (d!.notice as string | Record<string, string>) : '';
        this.switches = isRecord(d?.switch) ? d!.switch : {};
        this.biz = isRecord(d?.biz) ? d!.biz : {};
        this.offerLanguages(d?.languages, d?.defaultLang);
        this.configLoaded = true;
      } catch {
        // A rejected request lands here before any field is assigned, so a failed forced reload
        // keeps the earlier genres, notice and switches.
        this.configLoaded = false;
      }
    },
    /**
     * The picker offers the languages the service has turned on; a language in use that was turned
     * off gives way to the service's default.
     */
    offerLanguages(enabled: unknown, fallback: unknown): void {
      const codes = Array.isArray(enabled) ? enabled.filter((c): c is string => typeof c === 'string') : [];
      // Filtering LANGS rather than the codes keeps the order of LANGS and drops unknown codes:
      // ['en', 'zh', 'xx'] gives zh, en.
      const offered = LANGS.filter((l) => codes.includes(l.code));
      if (!offered.length) return;
      this.langs = offered.map((l) => ({ ...l }));
      if (offered.some((l) => l.code === this.lang)) return;
      // With 'fr' in use and only zh and en offered, a fallback of 'en' picks en; a fallback that
      // is not offered picks the first, zh.
      const def = offered.find((l) => l.code === fallback) ?? offered[0];
      this.setLang(def.code);
    },
    /** A switch is on unless the back end sent exactly false. */
    switchOf(name: string): boolean {
      return this.switches[name] !== false;
    },
    markActive(): void {
      this.active = true;
    },
    markInactive(): void {
      this.active = false;
    },
    setSystemInfo(info: unknown): void {
      this.systemInfo = info;
    },
  },
});
