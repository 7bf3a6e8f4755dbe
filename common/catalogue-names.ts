// Genre names and home-rail titles in the authored languages. Plain data with no imports, so the
// REST back end can seed its genre names from the same rows. tw is derived from zh when applied,
// except where an entry carries its own tw text.

export type NameEntry = Readonly<Partial<Record<string, string>>>;

/** Genre id → language code → name. */
export const GENRE_I18N: Readonly<Record<string, NameEntry>> = {
  all: { zh: '全部', en: 'All', ja: 'すべて', ko: '전체', fr: 'Tout', ru: 'Все', id: 'Semua', vi: 'Tất cả', th: 'ทั้งหมด' },
  romance: {
    zh: '甜宠虐恋', en: 'Romance', ja: '恋愛', ko: '로맨스', fr: 'Romance', ru: 'Романтика', id: 'Romansa', vi: 'Ngôn tình', th: 'โรแมนติก',
  },
  revenge: {
    zh: '逆袭复仇', en: 'Revenge', ja: '復讐', ko: '복수', fr: 'Vengeance', ru: 'Месть', id: 'Balas Dendam', vi: 'Báo thù', th: 'แก้แค้น',
  },
  wolf: {
    zh: '狼人异能', en: 'Werewolf', ja: '人狼', ko: '늑대인간', fr: 'Loup-garou', ru: 'Оборотни', id: 'Manusia Serigala', vi: 'Người sói',
    th: 'มนุษย์หมาป่า',
  },
  ceo: { zh: '总裁豪门', en: 'CEO', ja: '御曹司', ko: '재벌', fr: 'PDG', ru: 'Миллиардеры', id: 'CEO', vi: 'Tổng tài', th: 'ท่านประธาน' },
  costume: {
    zh: '古装宫斗', en: 'Costume', ja: '時代劇', ko: '사극', fr: 'Historique', ru: 'Исторические', id: 'Kolosal', vi: 'Cổ trang', th: 'ย้อนยุค',
  },
  suspense: {
    zh: '悬疑惊悚', en: 'Thriller', ja: 'サスペンス', ko: '스릴러', fr: 'Thriller', ru: 'Триллер', id: 'Thriller', vi: 'Giật gân', th: 'ระทึกขวัญ',
  },
  family: { zh: '家庭伦理', en: 'Family', ja: '家族', ko: '가족', fr: 'Famille', ru: 'Семья', id: 'Keluarga', vi: 'Gia đình', th: 'ครอบครัว' },
  comedy: { zh: '轻喜暴爽', en: 'Comedy', ja: 'コメディ', ko: '코미디', fr: 'Comédie', ru: 'Комедия', id: 'Komedi', vi: 'Hài hước', th: 'คอมเมดี้' },
  xianxia: {
    zh: '仙侠玄幻', en: 'Fantasy', ja: 'ファンタジー', ko: '판타지', fr: 'Fantastique', ru: 'Фэнтези', id: 'Fantasi', vi: 'Tiên hiệp', th: 'แฟนตาซี',
  },
};

/** Home rail id → language code → title. The emoji ends the title in every language. */
export const RAIL_I18N: Readonly<Record<string, NameEntry>> = {
  continue: {
    zh: '继续观看', en: 'Continue Watching', ja: '続きを見る', ko: '이어보기', fr: 'Reprendre', ru: 'Продолжить просмотр',
    id: 'Lanjutkan Menonton', vi: 'Xem tiếp', th: 'ดูต่อ',
  },
  new: {
    zh: '新剧上线', en: 'New Releases', ja: '新作', ko: '신작', fr: 'Nouveautés', ru: 'Новинки', id: 'Rilis Baru', vi: 'Phim mới',
    th: 'เรื่องใหม่',
  },
  trending: {
    zh: '正在热播 🔥', en: 'Trending Now 🔥', ja: 'いま話題 🔥', ko: '지금 인기 🔥', fr: 'Tendances 🔥', ru: 'В тренде 🔥',
    id: 'Sedang Tren 🔥', vi: 'Đang hot 🔥', th: 'กำลังฮิต 🔥',
  },
  top: {
    zh: '本周 TOP 10', en: 'Weekly TOP 10', ja: '今週の TOP 10', ko: '이번 주 TOP 10', fr: 'TOP 10 de la semaine', ru: 'TOP 10 недели',
    id: 'TOP 10 Minggu Ini', vi: 'TOP 10 tuần này', th: 'TOP 10 ประจำสัปดาห์',
  },
  original: {
    zh: '岚幕自制 🌏', tw: '岚幕自製 🌏', en: 'Scenevale Originals 🌏', ja: 'Scenevale オリジナル 🌏', ko: 'Scenevale 오리지널 🌏',
    fr: 'Originaux Scenevale 🌏', ru: 'Оригиналы Scenevale 🌏', id: 'Original Scenevale 🌏', vi: 'Scenevale Độc quyền 🌏',
    th: 'ออริจินัล Scenevale 🌏',
  },
  hidden: {
    zh: '隐藏身份 🎭', en: 'Hidden Identity 🎭', ja: '隠された正体 🎭', ko: '숨겨진 정체 🎭', fr: 'Identité cachée 🎭',
    ru: 'Тайная личность 🎭', id: 'Identitas Tersembunyi 🎭', vi: 'Thân phận ẩn giấu 🎭', th: 'ตัวตนที่ซ่อนอยู่ 🎭',
  },
};
