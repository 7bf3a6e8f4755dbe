/*
 * Turns business codes into what a client is told: an HTTP status and a text in one of ten
 * languages. Code that refuses a request calls fail, which throws an ApiError holding just the
 * code and an optional detail; the language plays no part until message is called with it. The
 * status comes from a sparse table and the text from a complete one, so a code may lack a status
 * of its own but not a text. The tables are built once when the module loads and nothing here
 * changes them afterwards.
 */
import { Code, type CodeValue } from '../common/api/codes';

// Refusals: a business code (common/api/codes.ts), its HTTP status and its message in the answer's language.

/** The languages of the messages: the networked client's ten (X-Lang). */
export const LANGS = ['zh', 'tw', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'th', 'vi'] as const;
/**
 * Derived from the array, so the two cannot drift apart. Adding a language to LANGS widens this
 * union, and each Texts object then fails to compile until it has that language. Without "as
 * const" on the array this would be plain string and that check would be lost.
 */
export type Lang = (typeof LANGS)[number];

/**
 * Partial on purpose: a code left out, such as noCoins or claimed, is answered with 200 by
 * ApiError.status, and a client has to read the business code to see the refusal. The compiler
 * does not ask for an entry here when a code is added, so decide on one by hand. Several codes
 * share a status: notSignedIn and tokenExpired are both 401, and tooMany, codeTooSoon,
 * codeDailyLimit and tooManyOrders are all 429, so the status alone does not tell them apart.
 */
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
  [Code.tooManyOrders]: 429,
};

/**
 * One text for each language, none optional: a translation left out is a compile error, not a gap
 * found at run time.
 */
type Texts = Record<Lang, string>;
// "%s" is the detail: a field name, a number of seconds.
const MESSAGES: Record<CodeValue, Texts> = {
  [Code.ok]: { zh: 'ok', tw: 'ok', en: 'ok', ja: 'ok', ko: 'ok', es: 'ok', fr: 'ok', de: 'ok', th: 'ok', vi: 'ok' },
  [Code.internal]: {
    zh: '服务繁忙，请稍后再试',
    tw: '服務繁忙，請稍後再試',
    en: 'Service busy, please try again later',
    ja: 'ただいま混み合っています。しばらくしてからお試しください',
    ko: '서비스가 혼잡합니다. 잠시 후 다시 시도해 주세요',
    es: 'Servicio ocupado, inténtalo más tarde',
    fr: 'Service occupé, réessayez plus tard',
    de: 'Dienst ausgelastet, bitte später erneut versuchen',
    th: 'ระบบไม่ว่าง โปรดลองอีกครั้งภายหลัง',
    vi: 'Hệ thống đang bận, vui lòng thử lại sau',
  },
  [Code.badInput]: {
    zh: '参数错误：%s',
    tw: '參數錯誤：%s',
    en: 'Invalid field: %s',
    ja: '入力項目が正しくありません：%s',
    ko: '잘못된 항목: %s',
    es: 'Campo no válido: %s',
    fr: 'Champ non valide : %s',
    de: 'Ungültiges Feld: %s',
    th: 'ข้อมูลไม่ถูกต้อง: %s',
    vi: 'Trường không hợp lệ: %s',
  },
  [Code.notFound]: {
    zh: '内容不存在',
    tw: '內容不存在',
    en: 'Not found',
    ja: '見つかりません',
    ko: '찾을 수 없습니다',
    es: 'No encontrado',
    fr: 'Introuvable',
    de: 'Nicht gefunden',
    th: 'ไม่พบข้อมูล',
    vi: 'Không tìm thấy',
  },
  [Code.tooMany]: {
    zh: '请求过于频繁，请稍后再试',
    tw: '請求過於頻繁，請稍後再試',
    en: 'Too many requests, please slow down',
    ja: 'リクエストが多すぎます。少し待ってからお試しください',
    ko: '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요',
    es: 'Demasiadas solicitudes, espera un momento',
    fr: 'Trop de requêtes, patientez un instant',
    de: 'Zu viele Anfragen, bitte kurz warten',
    th: 'คำขอมากเกินไป โปรดรอสักครู่',
    vi: 'Quá nhiều yêu cầu, vui lòng chậm lại',
  },
  [Code.notSignedIn]: {
    zh: '请先登录',
    tw: '請先登入',
    en: 'Please sign in first',
    ja: '先にログインしてください',
    ko: '먼저 로그인해 주세요',
    es: 'Inicia sesión primero',
    fr: 'Connectez-vous d’abord',
    de: 'Bitte zuerst anmelden',
    th: 'โปรดเข้าสู่ระบบก่อน',
    vi: 'Vui lòng đăng nhập trước',
  },
  [Code.tokenExpired]: {
    zh: '登录已过期',
    tw: '登入已過期',
    en: 'Sign-in expired',
    ja: 'ログインの有効期限が切れました',
    ko: '로그인이 만료되었습니다',
    es: 'La sesión ha caducado',
    fr: 'La session a expiré',
    de: 'Anmeldung abgelaufen',
    th: 'การเข้าสู่ระบบหมดอายุ',
    vi: 'Phiên đăng nhập đã hết hạn',
  },
  [Code.codeWrong]: {
    zh: '验证码错误或已过期',
    tw: '驗證碼錯誤或已過期',
    en: 'Wrong or expired code',
    ja: '認証コードが違うか、期限切れです',
    ko: '인증번호가 틀렸거나 만료되었습니다',
    es: 'Código incorrecto o caducado',
    fr: 'Code erroné ou expiré',
    de: 'Falscher oder abgelaufener Code',
    th: 'รหัสไม่ถูกต้องหรือหมดอายุ',
    vi: 'Mã sai hoặc đã hết hạn',
  },
  [Code.codeLocked]: {
    zh: '验证码错误次数过多，请重新获取验证码',
    tw: '驗證碼錯誤次數過多，請重新獲取驗證碼',
    en: 'Too many wrong tries: ask for a new code',
    ja: '誤入力が多すぎます。新しいコードを取得してください',
    ko: '잘못 입력한 횟수가 너무 많습니다. 새 인증번호를 받아 주세요',
    es: 'Demasiados intentos fallidos: pide un código nuevo',
    fr: 'Trop d’essais erronés : demandez un nouveau code',
    de: 'Zu viele Fehlversuche: neuen Code anfordern',
    th: 'ใส่ผิดหลายครั้งเกินไป โปรดขอรหัสใหม่',
    vi: 'Nhập sai quá nhiều lần, hãy lấy mã mới',
  },
  [Code.codeTooSoon]: {
    zh: '发送太频繁，请 %s 秒后再试',
    tw: '發送太頻繁，請 %s 秒後再試',
    en: 'Please wait %s s before asking again',
    ja: '%s 秒後にもう一度お試しください',
    ko: '%s초 후에 다시 요청해 주세요',
    es: 'Espera %s s antes de volver a pedirlo',
    fr: 'Attendez %s s avant de redemander',
    de: 'Bitte %s s warten, bevor du erneut anforderst',
    th: 'โปรดรอ %s วินาทีก่อนขออีกครั้ง',
    vi: 'Vui lòng đợi %s giây rồi thử lại',
  },
  [Code.codeDailyLimit]: {
    zh: '今日验证码次数已用完',
    tw: '今日驗證碼次數已用完',
    en: 'No more codes today for this number',
    ja: 'この番号の本日のコード送信回数を超えました',
    ko: '이 번호는 오늘 더 이상 인증번호를 받을 수 없습니다',
    es: 'No hay más códigos hoy para este número',
    fr: 'Plus de codes aujourd’hui pour ce numéro',
    de: 'Heute keine weiteren Codes für diese Nummer',
    th: 'วันนี้ขอรหัสสำหรับหมายเลขนี้ครบแล้ว',
    vi: 'Hôm nay số này đã hết lượt nhận mã',
  },
  [Code.codeUndelivered]: {
    zh: '验证码发送失败，请稍后再试',
    tw: '驗證碼發送失敗，請稍後再試',
    en: 'The code could not be sent, try again later',
    ja: 'コードを送信できませんでした。しばらくしてからお試しください',
    ko: '인증번호를 보내지 못했습니다. 잠시 후 다시 시도해 주세요',
    es: 'No se pudo enviar el código, inténtalo más tarde',
    fr: 'Le code n’a pas pu être envoyé, réessayez plus tard',
    de: 'Der Code konnte nicht gesendet werden, bitte später erneut versuchen',
    th: 'ส่งรหัสไม่สำเร็จ โปรดลองอีกครั้งภายหลัง',
    vi: 'Không gửi được mã, vui lòng thử lại sau',
  },
  [Code.phoneTaken]: {
    zh: '该手机号已绑定其他账号',
    tw: '該手機號已綁定其他帳號',
    en: 'This number belongs to another account',
    ja: 'この番号は別のアカウントに登録されています',
    ko: '이 번호는 다른 계정에 연결되어 있습니다',
    es: 'Este número pertenece a otra cuenta',
    fr: 'Ce numéro appartient à un autre compte',
    de: 'Diese Nummer gehört zu einem anderen Konto',
    th: 'หมายเลขนี้ผูกกับบัญชีอื่นแล้ว',
    vi: 'Số này thuộc về tài khoản khác',
  },
  [Code.noCoins]: {
    zh: '金币不足',
    tw: '金幣不足',
    en: 'Not enough coins',
    ja: 'コインが足りません',
    ko: '코인이 부족합니다',
    es: 'No tienes suficientes monedas',
    fr: 'Pas assez de pièces',
    de: 'Nicht genug Münzen',
    th: 'เหรียญไม่พอ',
    vi: 'Không đủ xu',
  },
  [Code.claimed]: {
    zh: '奖励已领取',
    tw: '獎勵已領取',
    en: 'Already claimed',
    ja: '受け取り済みです',
    ko: '이미 받았습니다',
    es: 'Ya reclamado',
    fr: 'Déjà récupéré',
    de: 'Bereits abgeholt',
    th: 'รับไปแล้ว',
    vi: 'Đã nhận rồi',
  },
  [Code.unfinished]: {
    zh: '任务尚未完成',
    tw: '任務尚未完成',
    en: 'Task not finished yet',
    ja: 'タスクはまだ完了していません',
    ko: '아직 완료하지 않은 미션입니다',
    es: 'La tarea aún no está completa',
    fr: 'Tâche pas encore terminée',
    de: 'Aufgabe noch nicht erledigt',
    th: 'ภารกิจยังไม่สำเร็จ',
    vi: 'Nhiệm vụ chưa hoàn thành',
  },
  [Code.checkedIn]: {
    zh: '今天已经签到啦',
    tw: '今天已經簽到啦',
    en: 'Already checked in today',
    ja: '今日はチェックイン済みです',
    ko: '오늘은 이미 출석했습니다',
    es: 'Ya registraste tu asistencia hoy',
    fr: 'Déjà pointé aujourd’hui',
    de: 'Heute schon eingecheckt',
    th: 'วันนี้เช็กอินแล้ว',
    vi: 'Hôm nay đã điểm danh rồi',
  },
  [Code.noChance]: {
    zh: '今日次数已用完',
    tw: '今日次數已用完',
    en: 'No chances left today',
    ja: '本日の回数は使い切りました',
    ko: '오늘 남은 횟수가 없습니다',
    es: 'Hoy no te quedan intentos',
    fr: 'Plus d’essais aujourd’hui',
    de: 'Heute keine Versuche mehr',
    th: 'วันนี้ใช้สิทธิ์ครบแล้ว',
    vi: 'Hôm nay đã hết lượt',
  },
  [Code.makeupDay]: {
    zh: '这一天不能补签',
    tw: '這一天不能補簽',
    en: 'That day cannot be made up',
    ja: 'その日は補填チェックインできません',
    ko: '그날은 보충 출석할 수 없습니다',
    es: 'Ese día no se puede recuperar',
    fr: 'Ce jour ne peut pas être rattrapé',
    de: 'Dieser Tag kann nicht nachgeholt werden',
    th: 'วันนั้นเช็กอินย้อนหลังไม่ได้',
    vi: 'Không thể điểm danh bù ngày đó',
  },
  [Code.disabled]: {
    zh: '该功能暂未开放',
    tw: '該功能暫未開放',
    en: 'Not available right now',
    ja: '現在ご利用いただけません',
    ko: '지금은 이용할 수 없습니다',
    es: 'No disponible por ahora',
    fr: 'Indisponible pour le moment',
    de: 'Derzeit nicht verfügbar',
    th: 'ยังไม่เปิดให้ใช้งานในขณะนี้',
    vi: 'Hiện chưa khả dụng',
  },
  [Code.tooManyOrders]: {
    zh: '未支付的订单过多，请先支付或等待订单关闭',
    tw: '未支付的訂單過多，請先支付或等待訂單關閉',
    en: 'Too many unpaid orders: pay one or wait for it to close',
    ja: '未払いの注文が多すぎます。支払うか、注文が閉じるまでお待ちください',
    ko: '미결제 주문이 너무 많습니다. 결제하거나 주문이 닫힐 때까지 기다려 주세요',
    es: 'Demasiados pedidos sin pagar: paga uno o espera a que se cierre',
    fr: 'Trop de commandes impayées : réglez-en une ou attendez sa clôture',
    de: 'Zu viele unbezahlte Bestellungen: eine bezahlen oder warten, bis sie verfällt',
    th: 'มีคำสั่งซื้อที่ยังไม่ชำระมากเกินไป โปรดชำระหรือรอให้หมดเวลา',
    vi: 'Quá nhiều đơn chưa thanh toán: hãy thanh toán hoặc chờ đơn đóng',
  },
};

/** The message of a code in a language; "%s" in it becomes the detail. */
export function message(code: CodeValue, lang: Lang, detail = ''): string {
  // The type promises a text for each code, so the fallback matters only for a number that got
  // past the type check, for instance through a cast. Such a code gets the "service busy" text,
  // which has no "%s", so its detail is not shown.
  const t = MESSAGES[code] ?? MESSAGES[Code.internal];
  // A refusal of input that names no field is the message alone: "参数错误".
  if (code === Code.badInput && !detail) return BAD_INPUT_ALONE[lang];
  // A language outside the ten at run time falls back to English. With a string as its pattern,
  // replace changes the first match only, so a text can hold one "%s". For example, codeTooSoon in
  // "en" with the detail "42" gives "Please wait 42 s before asking again". A text without "%s"
  // comes back unchanged, whatever the detail.
  return (t[lang] ?? t.en).replace('%s', detail);
}

/**
 * Separate texts, because putting an empty detail into the usual ones would leave a dangling
 * "Invalid field: ". The constant stands below message, which reads it only when called; a call
 * for badInput without a detail while this module is still loading would throw.
 */
const BAD_INPUT_ALONE: Texts = {
  zh: '参数错误',
  tw: '參數錯誤',
  en: 'Invalid input',
  ja: '入力が正しくありません',
  ko: '입력이 올바르지 않습니다',
  es: 'Datos no válidos',
  fr: 'Saisie non valide',
  de: 'Ungültige Eingabe',
  th: 'ข้อมูลไม่ถูกต้อง',
  vi: 'Dữ liệu không hợp lệ',
};

/** An expected refusal: answered with its business code and message, never logged as a fault. */
export class ApiError extends Error {
  /**
   * Both values become read-only fields, so whoever catches the error can still choose the
   * language and build the text from them. The detail is the bare value for "%s", such as a field
   * name, not a whole sentence.
   */
  constructor(
    readonly code: CodeValue,
    readonly detail = '',
  ) {
    // The Error's own message is for developers and names the number, as in "business code 1308".
    // The text for the client comes from message() instead.
    super(`business code ${code}`);
  }
  /**
   * Worked out from the code at each read rather than stored, so the status cannot disagree with
   * the code.
   */
  get status(): number {
    // tooManyOrders gives 429 from the table; codeWrong has no entry and gives 200, a normal HTTP
    // answer whose body carries the refusal.
    return STATUS[this.code] ?? 200;
  }
}

/**
 * The return type never lets a call stand where a value is expected, as in "row ??
 * fail(Code.notFound)", without widening the type of the result. The constant has no type
 * annotation of its own, so the compiler does not take a bare "fail(...);" statement as the end of
 * the path; write "return fail(...)" where the code after it relies on narrowing.
 */
export const fail = (code: CodeValue, detail = ''): never => {
  throw new ApiError(code, detail);
};
