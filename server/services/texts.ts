// The back end's own words in the records it lists, in the language the client asked for (X-Lang):
// coin-log memos (kept in Chinese as they were written) and the names of ordered items.
import { toTw } from '../../common/convert';
import type { Lang } from '../errors';

type Texts = Record<Lang, string>;

/** The memos the back end writes, as written (Simplified Chinese), in every language. */
const MEMOS: Record<string, Omit<Texts, 'zh' | 'tw'>> = {
  每日签到: {
    en: 'Daily check-in',
    ja: '毎日チェックイン',
    ko: '매일 출석',
    es: 'Asistencia diaria',
    fr: 'Pointage du jour',
    de: 'Tägliches Einchecken',
    th: 'เช็กอินรายวัน',
    vi: 'Điểm danh hằng ngày',
  },
  连续签到大奖: {
    en: 'Streak bonus',
    ja: '連続チェックインボーナス',
    ko: '연속 출석 보너스',
    es: 'Premio por racha',
    fr: 'Bonus de série',
    de: 'Serienbonus',
    th: 'โบนัสเช็กอินต่อเนื่อง',
    vi: 'Thưởng chuỗi điểm danh',
  },
  补签: {
    en: 'Make-up check-in',
    ja: '補填チェックイン',
    ko: '보충 출석',
    es: 'Asistencia recuperada',
    fr: 'Pointage rattrapé',
    de: 'Nachgeholtes Einchecken',
    th: 'เช็กอินย้อนหลัง',
    vi: 'Điểm danh bù',
  },
  新人礼包: {
    en: 'Welcome gift',
    ja: '新規登録ギフト',
    ko: '신규 가입 선물',
    es: 'Regalo de bienvenida',
    fr: 'Cadeau de bienvenue',
    de: 'Willkommensgeschenk',
    th: 'ของขวัญต้อนรับ',
    vi: 'Quà chào mừng',
  },
  任务奖励: {
    en: 'Task reward',
    ja: 'タスク報酬',
    ko: '미션 보상',
    es: 'Recompensa de tarea',
    fr: 'Récompense de tâche',
    de: 'Aufgabenbelohnung',
    th: 'รางวัลภารกิจ',
    vi: 'Thưởng nhiệm vụ',
  },
  观看奖励: {
    en: 'Watching reward',
    ja: '視聴報酬',
    ko: '시청 보상',
    es: 'Recompensa por ver',
    fr: 'Récompense de visionnage',
    de: 'Belohnung fürs Ansehen',
    th: 'รางวัลการรับชม',
    vi: 'Thưởng xem phim',
  },
  观看广告奖励: {
    en: 'Ad reward',
    ja: '広告視聴報酬',
    ko: '광고 시청 보상',
    es: 'Recompensa por anuncio',
    fr: 'Récompense publicitaire',
    de: 'Werbebelohnung',
    th: 'รางวัลดูโฆษณา',
    vi: 'Thưởng xem quảng cáo',
  },
  幸运大转盘: {
    en: 'Lucky wheel',
    ja: 'ラッキールーレット',
    ko: '행운의 룰렛',
    es: 'Ruleta de la suerte',
    fr: 'Roue de la chance',
    de: 'Glücksrad',
    th: 'วงล้อนำโชค',
    vi: 'Vòng quay may mắn',
  },
  刮刮乐: {
    en: 'Scratch card',
    ja: 'スクラッチ',
    ko: '스크래치 카드',
    es: 'Rasca y gana',
    fr: 'Carte à gratter',
    de: 'Rubbellos',
    th: 'บัตรขูด',
    vi: 'Thẻ cào',
  },
  金币雨: {
    en: 'Coin rain',
    ja: 'コインレイン',
    ko: '코인 비',
    es: 'Lluvia de monedas',
    fr: 'Pluie de pièces',
    de: 'Münzregen',
    th: 'ฝนเหรียญ',
    vi: 'Mưa xu',
  },
  幸运翻牌: {
    en: 'Lucky flip',
    ja: 'ラッキーめくり',
    ko: '행운의 카드 뒤집기',
    es: 'Cartas de la suerte',
    fr: 'Cartes de la chance',
    de: 'Glückskarten',
    th: 'พลิกการ์ดนำโชค',
    vi: 'Lật thẻ may mắn',
  },
};

/** An unlock's memo, as written: 解锁《title》第 N 集. */
const UNLOCK = /^解锁《(.+)》第 (\d+) 集$/;
const UNLOCK_TEXT: Omit<Texts, 'zh' | 'tw'> = {
  en: 'Unlocked “%t” · Ep %n',
  ja: '「%t」第%n話を解放',
  ko: '「%t」 %n화 잠금 해제',
  es: 'Desbloqueado «%t» · Ep. %n',
  fr: 'Débloqué « %t » · Ép. %n',
  de: 'Freigeschaltet: „%t“ · Folge %n',
  th: 'ปลดล็อก “%t” ตอนที่ %n',
  vi: 'Đã mở khóa “%t” · Tập %n',
};

/** The Chinese titles of series an unlock memo may name, and their English titles. */
export function unlockTitles(memos: string[]): string[] {
  return [...new Set(memos.map((m) => UNLOCK.exec(m)?.[1]).filter((t): t is string => !!t))];
}

/** A memo in a language; `titleEn` gives a series' English title for the memo of an unlock. A memo we did not write stays as it is. */
export function memoText(memo: string, lang: Lang, titleEn: (title: string) => string | undefined = () => undefined): string {
  if (lang === 'zh') return memo;
  if (lang === 'tw') return toTw(memo);
  const known = MEMOS[memo];
  if (known) return known[lang];
  const unlock = UNLOCK.exec(memo);
  if (unlock) return UNLOCK_TEXT[lang].replace('%t', titleEn(unlock[1]) || unlock[1]).replace('%n', unlock[2]);
  return memo;
}

const COINS: Texts = {
  zh: '%s 金币',
  tw: '%s 金幣',
  en: '%s coins',
  ja: '%s コイン',
  ko: '%s 코인',
  es: '%s monedas',
  fr: '%s pièces',
  de: '%s Münzen',
  th: '%s เหรียญ',
  vi: '%s xu',
};
const VIP_DAYS: Texts = {
  zh: '会员 %s 天',
  tw: '會員 %s 天',
  en: 'VIP · %s days',
  ja: 'VIP %s日間',
  ko: 'VIP %s일',
  es: 'VIP · %s días',
  fr: 'VIP · %s jours',
  de: 'VIP · %s Tage',
  th: 'VIP %s วัน',
  vi: 'VIP %s ngày',
};

/** What an order bought, in a language: its coins, or its VIP days (the plan's code when the plan is gone). */
export function itemName(o: { kind: string; coins: number; skuCode: string }, lang: Lang, vipDays?: number): string {
  if (o.kind === 'vip') return vipDays ? VIP_DAYS[lang].replace('%s', String(vipDays)) : o.skuCode;
  return COINS[lang].replace('%s', String(o.coins));
}
