import { Code, type CodeValue } from '../common/api/codes';

// Refusals: a business code (common/api/codes.ts), its HTTP status and its message in the answer's language.

/** The languages of the messages: Simplified Chinese, Traditional Chinese, English. */
export type Lang = 'zh' | 'tw' | 'en';

const STATUS: Partial<Record<CodeValue, number>> = {
  [Code.internal]: 500,
  [Code.badInput]: 400,
  [Code.notFound]: 404,
  [Code.tooMany]: 429,
  [Code.notSignedIn]: 401,
  [Code.tokenExpired]: 401,
  [Code.codeTooSoon]: 429,
  [Code.codeDailyLimit]: 429,
  [Code.codeUndelivered]: 502,
};

type Texts = { zh: string; tw: string; en: string };
// "%s" is the detail: a field name, a number of seconds.
const MESSAGES: Record<CodeValue, Texts> = {
  [Code.ok]: { zh: 'ok', tw: 'ok', en: 'ok' },
  [Code.internal]: { zh: '服务繁忙，请稍后再试', tw: '服務繁忙，請稍後再試', en: 'Service busy, please try again later' },
  [Code.badInput]: { zh: '参数错误：%s', tw: '參數錯誤：%s', en: 'Invalid field: %s' },
  [Code.notFound]: { zh: '内容不存在', tw: '內容不存在', en: 'Not found' },
  [Code.tooMany]: { zh: '请求过于频繁，请稍后再试', tw: '請求過於頻繁，請稍後再試', en: 'Too many requests, please slow down' },
  [Code.notSignedIn]: { zh: '请先登录', tw: '請先登入', en: 'Please sign in first' },
  [Code.tokenExpired]: { zh: '登录已过期', tw: '登入已過期', en: 'Sign-in expired' },
  [Code.codeWrong]: { zh: '验证码错误或已过期', tw: '驗證碼錯誤或已過期', en: 'Wrong or expired code' },
  [Code.codeLocked]: {
    zh: '验证码错误次数过多，请重新获取验证码',
    tw: '驗證碼錯誤次數過多，請重新獲取驗證碼',
    en: 'Too many wrong tries: ask for a new code',
  },
  [Code.codeTooSoon]: { zh: '发送太频繁，请 %s 秒后再试', tw: '發送太頻繁，請 %s 秒後再試', en: 'Please wait %s s before asking again' },
  [Code.codeDailyLimit]: { zh: '今日验证码次数已用完', tw: '今日驗證碼次數已用完', en: 'No more codes today for this number' },
  [Code.codeUndelivered]: {
    zh: '验证码发送失败，请稍后再试',
    tw: '驗證碼發送失敗，請稍後再試',
    en: 'The code could not be sent, try again later',
  },
  [Code.phoneTaken]: { zh: '该手机号已绑定其他账号', tw: '該手機號已綁定其他帳號', en: 'This number belongs to another account' },
  [Code.noCoins]: { zh: '金币不足', tw: '金幣不足', en: 'Not enough coins' },
  [Code.claimed]: { zh: '奖励已领取', tw: '獎勵已領取', en: 'Already claimed' },
  [Code.unfinished]: { zh: '任务尚未完成', tw: '任務尚未完成', en: 'Task not finished yet' },
  [Code.checkedIn]: { zh: '今天已经签到啦', tw: '今天已經簽到啦', en: 'Already checked in today' },
  [Code.noChance]: { zh: '今日次数已用完', tw: '今日次數已用完', en: 'No chances left today' },
  [Code.makeupDay]: { zh: '这一天不能补签', tw: '這一天不能補簽', en: 'That day cannot be made up' },
  [Code.disabled]: { zh: '该功能暂未开放', tw: '該功能暫未開放', en: 'Not available right now' },
  [Code.adsOff]: { zh: '广告功能已关闭', tw: '廣告功能已關閉', en: 'Ads are off' },
};

/** The message of a code in a language; "%s" in it becomes the detail. */
export function message(code: CodeValue, lang: Lang, detail = ''): string {
  const t = MESSAGES[code] ?? MESSAGES[Code.internal];
  // A refusal of input that names no field is the message alone: "参数错误".
  if (code === Code.badInput && !detail) return BAD_INPUT_ALONE[lang];
  return t[lang].replace('%s', detail);
}

const BAD_INPUT_ALONE: Texts = { zh: '参数错误', tw: '參數錯誤', en: 'Invalid input' };

/** An expected refusal: answered with its business code and message, never logged as a fault. */
export class ApiError extends Error {
  constructor(
    readonly code: CodeValue,
    readonly detail = '',
  ) {
    super(`business code ${code}`);
  }
  get status(): number {
    return STATUS[this.code] ?? 200;
  }
}

export const fail = (code: CodeValue, detail = ''): never => {
  throw new ApiError(code, detail);
};
