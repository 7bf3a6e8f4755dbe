/** The offline notice and the update prompt, in every language of the phone app, the desktop site and the networked client. */
export interface OfflineTexts {
  /**
   * Written as textContent on each showOffline call, so markup would appear literally and a
   * changed language shows at the next call.
   */
  offline: string;
  /**
   * The message of the box that appears when a new worker is waiting.
   */
  update: string;
  /**
   * Label of the button that tells the waiting worker to take over; it is disabled after one
   * click.
   */
  reload: string;
  /**
   * Label of the button that only removes the box; the new worker goes on waiting.
   */
  later: string;
}

/**
 * Keys are matched exactly against the page's language code. The zh entry must stay, since
 * offlineTexts falls back to it.
 */
export const OFFLINE_TEXTS: Record<string, OfflineTexts> = {
  zh: { offline: '当前离线 · 部分内容需联网后使用', update: '新版本已就绪', reload: '重新加载', later: '稍后' },
  tw: { offline: '目前離線 · 部分內容需連網後使用', update: '新版本已就緒', reload: '重新載入', later: '稍後' },
  en: { offline: 'You’re offline · some things need a connection', update: 'A new version is ready', reload: 'Reload', later: 'Later' },
  ja: {
    offline: 'オフラインです · 一部はネット接続後に使えます',
    update: '新しいバージョンがあります',
    reload: '再読み込み',
    later: 'あとで',
  },
  ko: {
    offline: '오프라인 상태예요 · 일부 기능은 연결 후 쓸 수 있어요',
    update: '새 버전이 준비됐어요',
    reload: '새로고침',
    later: '나중에',
  },
  fr: {
    offline: 'Hors ligne · certaines fonctions demandent une connexion',
    update: 'Une nouvelle version est prête',
    reload: 'Recharger',
    later: 'Plus tard',
  },
  ru: {
    offline: 'Нет сети · часть функций доступна только онлайн',
    update: 'Готова новая версия',
    reload: 'Перезагрузить',
    later: 'Позже',
  },
  id: { offline: 'Sedang offline · beberapa fitur perlu koneksi', update: 'Versi baru sudah siap', reload: 'Muat ulang', later: 'Nanti' },
  vi: {
    offline: 'Đang ngoại tuyến · một số tính năng cần kết nối mạng',
    update: 'Đã có phiên bản mới',
    reload: 'Tải lại',
    later: 'Để sau',
  },
  th: { offline: 'ออฟไลน์อยู่ · บางส่วนต้องเชื่อมต่ออินเทอร์เน็ต', update: 'มีเวอร์ชันใหม่พร้อมแล้ว', reload: 'โหลดใหม่', later: 'ภายหลัง' },
  es: {
    offline: 'Sin conexión · algunas funciones necesitan internet',
    update: 'Hay una versión nueva',
    reload: 'Recargar',
    later: 'Más tarde',
  },
  de: {
    offline: 'Offline · manches geht nur mit Verbindung',
    update: 'Eine neue Version ist bereit',
    reload: 'Neu laden',
    later: 'Später',
  },
};

/** The texts of a language code; Chinese, the pages' own default, for any other. */
export function offlineTexts(lang: string): OfflineTexts {
  // No region is cut off and case counts: "en" finds English, but "en-US" or "EN" finds no entry
  // and gets the zh texts.
  return OFFLINE_TEXTS[lang] ?? OFFLINE_TEXTS.zh;
}
