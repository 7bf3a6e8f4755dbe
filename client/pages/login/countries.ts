// The dialling codes the login page offers, in the order shown.
import { toTraditional } from '../../i18n';

/**
 * One row of the country sheet. The code keeps its plus sign, since it is sent to the back end and
 * compared with COUNTRY_ROWS in that form.
 */
export interface Dialling {
  code: string;
  zh: string;
  en: string;
}

/**
 * Codes must be unique because rows are picked by code, and each needs a matching prefix in
 * COUNTRY_ROWS.
 */
export const DIALLING: readonly Dialling[] = [
  { code: '+86', zh: '中国大陆', en: 'Chinese mainland' },
  { code: '+852', zh: '中国香港', en: 'Hong Kong, China' },
  { code: '+853', zh: '中国澳门', en: 'Macao, China' },
  { code: '+886', zh: '中国台湾', en: 'Taiwan, China' },
  { code: '+1', zh: '美国 / 加拿大', en: 'United States / Canada' },
  { code: '+44', zh: '英国', en: 'United Kingdom' },
  { code: '+81', zh: '日本', en: 'Japan' },
  { code: '+82', zh: '韩国', en: 'Korea' },
  { code: '+65', zh: '新加坡', en: 'Singapore' },
  { code: '+60', zh: '马来西亚', en: 'Malaysia' },
  { code: '+66', zh: '泰国', en: 'Thailand' },
  { code: '+84', zh: '越南', en: 'Vietnam' },
  { code: '+62', zh: '印度尼西亚', en: 'Indonesia' },
  { code: '+63', zh: '菲律宾', en: 'Philippines' },
  { code: '+91', zh: '印度', en: 'India' },
  { code: '+61', zh: '澳大利亚', en: 'Australia' },
  { code: '+49', zh: '德国', en: 'Germany' },
  { code: '+33', zh: '法国', en: 'France' },
  { code: '+34', zh: '西班牙', en: 'Spain' },
  { code: '+55', zh: '巴西', en: 'Brazil' },
];

/**
 * Traditional names are converted from zh, so 中国香港 becomes 中國香港. Any other language, such as vi,
 * gets English.
 */
export function diallingName(d: Dialling, lang: string): string {
  if (lang === 'zh') return d.zh;
  if (lang === 'tw') return toTraditional(d.zh);
  return d.en;
}
