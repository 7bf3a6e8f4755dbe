// The stand-in checkout's texts, in the client's ten languages.

export interface CheckoutTexts {
  /**
   * Serves as both the document title and the heading, on the checkout and on the closed page.
   */
  title: string;
  order: string;
  item: string;
  amount: string;
  channel: string;
  pay: string;
  cancel: string;
  /**
   * The first %s is replaced by the ticket's coin count, grouped the English way in every
   * language: 12000 gives "12,000 coins".
   */
  coins: string;
  /**
   * The %s takes the ticket's skuCode as it stands, so that part is not translated.
   */
  vip: string;
  /**
   * Shown under the title, in place of the order, when the ticket cannot be read; the page then
   * goes out with status 404.
   */
  closed: string;
  note: string;
  /**
   * Looked up by the ticket's channel; a channel without an entry here is shown by its raw code.
   */
  channels: { wechat: string; alipay: string; apple: string };
}

const CHANNELS_ZH = { wechat: '微信支付', alipay: '支付宝', apple: 'Apple Pay' };
const CHANNELS_TW = { wechat: '微信支付', alipay: '支付寶', apple: 'Apple Pay' };
/**
 * Shared by the English, Spanish, French, German, Thai and Vietnamese entries. Japanese and Korean
 * spell out the same names themselves, so a change here does not reach them.
 */
const CHANNELS_EN = { wechat: 'WeChat Pay', alipay: 'Alipay', apple: 'Apple Pay' };

/**
 * Keys are what checkoutTexts looks up: two-letter lower-case codes, with "tw" standing for
 * Traditional Chinese. The zh entry must stay, as it is the fallback, and a new language needs a
 * two-letter key to be found.
 */
export const CHECKOUT_TEXTS: Record<string, CheckoutTexts> = {
  zh: {
    title: '岚幕收银台',
    order: '订单号',
    item: '商品',
    amount: '金额',
    channel: '支付方式',
    pay: '确认支付',
    cancel: '取消支付',
    coins: '%s 金币',
    vip: 'VIP 会员 · %s',
    closed: '该支付页已失效，请回到应用重新下单。',
    note: '测试收银台：不会扣除真实款项。',
    channels: CHANNELS_ZH,
  },
  tw: {
    title: '嵐幕收銀台',
    order: '訂單號',
    item: '商品',
    amount: '金額',
    channel: '支付方式',
    pay: '確認支付',
    cancel: '取消支付',
    coins: '%s 金幣',
    vip: 'VIP 會員 · %s',
    closed: '此支付頁已失效，請回到應用重新下單。',
    note: '測試收銀台：不會扣除真實款項。',
    channels: CHANNELS_TW,
  },
  en: {
    title: 'Scenevale checkout',
    order: 'Order',
    item: 'Item',
    amount: 'Amount',
    channel: 'Pay with',
    pay: 'Pay now',
    cancel: 'Cancel',
    coins: '%s coins',
    vip: 'VIP membership · %s',
    closed: 'This checkout has closed. Go back to the app and order again.',
    note: 'Test checkout: no real money is taken.',
    channels: CHANNELS_EN,
  },
  ja: {
    title: 'Scenevale お支払い',
    order: '注文番号',
    item: '商品',
    amount: '金額',
    channel: '支払い方法',
    pay: '支払う',
    cancel: 'キャンセル',
    coins: '%s コイン',
    vip: 'VIP 会員 · %s',
    closed: 'このお支払いページは無効です。アプリに戻って再度ご注文ください。',
    note: 'テスト用の決済画面です。実際の請求はありません。',
    channels: { wechat: 'WeChat Pay', alipay: 'Alipay', apple: 'Apple Pay' },
  },
  ko: {
    title: 'Scenevale 결제',
    order: '주문 번호',
    item: '상품',
    amount: '금액',
    channel: '결제 수단',
    pay: '결제하기',
    cancel: '취소',
    coins: '%s 코인',
    vip: 'VIP 멤버십 · %s',
    closed: '이 결제 페이지는 만료되었습니다. 앱으로 돌아가 다시 주문해 주세요.',
    note: '테스트 결제 페이지: 실제 금액은 청구되지 않습니다.',
    channels: { wechat: 'WeChat Pay', alipay: 'Alipay', apple: 'Apple Pay' },
  },
  es: {
    title: 'Pago de Scenevale',
    order: 'Pedido',
    item: 'Artículo',
    amount: 'Importe',
    channel: 'Pagar con',
    pay: 'Pagar ahora',
    cancel: 'Cancelar',
    coins: '%s monedas',
    vip: 'Suscripción VIP · %s',
    closed: 'Este pago ya no está disponible. Vuelve a la app y haz el pedido de nuevo.',
    note: 'Pago de prueba: no se cobra dinero real.',
    channels: CHANNELS_EN,
  },
  fr: {
    title: 'Paiement Scenevale',
    order: 'Commande',
    item: 'Article',
    amount: 'Montant',
    channel: 'Payer avec',
    pay: 'Payer',
    cancel: 'Annuler',
    coins: '%s pièces',
    vip: 'Abonnement VIP · %s',
    closed: "Ce paiement n'est plus disponible. Revenez dans l'application et commandez à nouveau.",
    note: "Paiement de test : aucun argent réel n'est débité.",
    channels: CHANNELS_EN,
  },
  de: {
    title: 'Scenevale-Kasse',
    order: 'Bestellung',
    item: 'Artikel',
    amount: 'Betrag',
    channel: 'Zahlen mit',
    pay: 'Jetzt bezahlen',
    cancel: 'Abbrechen',
    coins: '%s Münzen',
    vip: 'VIP-Mitgliedschaft · %s',
    closed: 'Diese Kasse ist geschlossen. Kehren Sie zur App zurück und bestellen Sie erneut.',
    note: 'Testkasse: Es wird kein echtes Geld abgebucht.',
    channels: CHANNELS_EN,
  },
  th: {
    title: 'ชำระเงิน Scenevale',
    order: 'หมายเลขคำสั่งซื้อ',
    item: 'รายการ',
    amount: 'จำนวนเงิน',
    channel: 'ชำระด้วย',
    pay: 'ชำระเงิน',
    cancel: 'ยกเลิก',
    coins: '%s เหรียญ',
    vip: 'สมาชิก VIP · %s',
    closed: 'หน้าชำระเงินนี้หมดอายุแล้ว กลับไปที่แอปแล้วสั่งซื้อใหม่',
    note: 'หน้าชำระเงินทดสอบ: ไม่มีการเรียกเก็บเงินจริง',
    channels: CHANNELS_EN,
  },
  vi: {
    title: 'Thanh toán Scenevale',
    order: 'Mã đơn',
    item: 'Sản phẩm',
    amount: 'Số tiền',
    channel: 'Thanh toán qua',
    pay: 'Thanh toán',
    cancel: 'Hủy',
    coins: '%s xu',
    vip: 'Hội viên VIP · %s',
    closed: 'Trang thanh toán này đã hết hạn. Hãy quay lại ứng dụng và đặt lại.',
    note: 'Trang thanh toán thử: không trừ tiền thật.',
    channels: CHANNELS_EN,
  },
};

/** The texts of a language code ("fr", "zh-TW", "en-US"), Chinese when none fits. */
export function checkoutTexts(lang: string): CheckoutTexts {
  // Lower-casing first lets "zh-TW" and "zh-tw" match the same comparison below.
  const l = lang.toLowerCase();
  // Must come before the cut to two letters, which would turn "zh-tw" into "zh" and pick the
  // Simplified texts.
  if (l === 'tw' || l === 'zh-tw' || l === 'zh-hk') return CHECKOUT_TEXTS.tw;
  // "en-US" is cut to "en" and finds its entry; "pt-BR" becomes "pt", finds none and gets the zh
  // texts. The cut also drops any weight left on an Accept-Language value, as in "fr;q=0.9".
  return CHECKOUT_TEXTS[l.slice(0, 2)] ?? CHECKOUT_TEXTS.zh;
}
