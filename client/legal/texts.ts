// The short terms of service and privacy notice the sign-in agreement names, in the client's
// languages ("tw" is made from the Simplified Chinese texts).
export type LegalDoc = 'terms' | 'privacy';
/**
 * One page's worth of text, laid out by render in legal.ts as a heading, a paragraph, a numbered
 * list and a link. Each string is set through textContent, so markup or an HTML entity written
 * here would show literally. For tw, legalText builds a new object field by field from the zh
 * entry; a field added here needs a line there as well. For the other languages it hands out the
 * object stored in LEGAL itself, not a copy, so a caller that changed it would change the text for
 * later calls too.
 */
export interface LegalText {
  /**
   * Shown twice: as the document's title, which the browser uses for the tab, and as the h1 at the
   * top of the page. It should therefore make sense on its own, without the intro beside it.
   */
  title: string;
  /**
   * A single paragraph between the heading and the list. The zh terms name the brand 岚幕 here and
   * the other languages write Scenevale; the converter leaves 岚 as it is, so the tw page keeps the
   * brand in the same characters as the zh one.
   */
  intro: string;
  /**
   * Each entry becomes one li of an ol, so its position is the number the reader sees, and
   * inserting or moving a point renumbers those after it. The languages run in parallel: five
   * points for terms and four for privacy, on the same subjects in the same order, so that point 2
   * of the terms is about coins in each of them. The type is a plain string array and checks
   * neither the count nor the order, so a point added to one language has to be added to the
   * others by hand.
   */
  points: string[];
  /**
   * Label of the link under the list. The same link closes the window when the page was opened by
   * another one, and otherwise leads to the client's login page, so the wording has to fit both; a
   * label that named the login page would be wrong in the first case. It is stored per document,
   * though both documents of a language use the same word.
   */
  back: string;
}

/**
 * Requires both documents of every language, so an entry with terms but no privacy does not
 * compile. legalText relies on this: it falls back by language only, never by document, and picks
 * the document after the language has been settled.
 */
type Docs = Record<LegalDoc, LegalText>;

/**
 * Keyed by the client's language codes, but typed by plain string, so the compiler does not notice
 * a missing language. Two entries must stay: zh, the source for tw and the default when no
 * language is asked for or stored, and en, the fallback for a code not found here. For example
 * ?lang=xx shows the English page, unlike the dictionary, which reads an unknown code as zh. A tw
 * entry would never be read, because legalText handles that code before looking here. Apart from
 * zh and tw, the key also becomes the page's lang attribute, so a new one should be a valid
 * language tag.
 */
export const LEGAL: Record<string, Docs> = {
  zh: {
    terms: {
      title: '用户协议',
      intro: '欢迎使用岚幕。登录即表示你同意以下约定。',
      points: [
        '你需使用本人手机号登录，并妥善保管验证码；账号仅限本人使用。',
        '金币用于解锁剧集等站内服务，不能兑换现金；已解锁的剧集长期可看。',
        '请文明评论，不得发布违法、侵权或骚扰他人的内容，违者内容将被删除。',
        '剧集版权归其权利人所有，未经许可不得录制、转载或传播。',
        '你可以随时在设置中注销账号，注销后数据无法恢复。',
      ],
      back: '返回',
    },
    privacy: {
      title: '隐私政策',
      intro: '我们只收集提供服务所必需的信息，并认真保护它们。',
      points: [
        '我们保存你的手机号、昵称、观看进度、收藏、金币记录和订单，用于登录和同步你的内容。',
        '验证码只通过短信服务发给你本人，我们不会向他人出售或提供你的个人信息。',
        '登录凭据经加密保存在本设备，语言和搜索记录也只保存在本设备。',
        '你可以在设置中清除本地缓存，或注销账号删除我们保存的全部数据。',
      ],
      back: '返回',
    },
  },
  en: {
    terms: {
      title: 'Terms of Service',
      intro: 'Welcome to Scenevale. By signing in you agree to the following.',
      points: [
        'Sign in with your own phone number and keep your codes to yourself; an account is for one person.',
        'Coins unlock episodes and other in-app services and cannot be exchanged for money; unlocked episodes stay watchable.',
        'Keep comments civil: unlawful, infringing or harassing content is removed.',
        'The series belong to their rights holders; do not record, repost or share them without permission.',
        'You can delete your account at any time in Settings; deleted data cannot be restored.',
      ],
      back: 'Back',
    },
    privacy: {
      title: 'Privacy Policy',
      intro: 'We collect only what the service needs, and we look after it.',
      points: [
        'We keep your phone number, nickname, watch progress, favorites, coin history and orders to sign you in and sync your things.',
        'Codes are sent only to you by text message; we never sell or hand your personal data to others.',
        'Your sign-in is kept encrypted on this device; your language and searches stay on this device too.',
        'You can clear the local cache in Settings, or delete your account to erase everything we keep.',
      ],
      back: 'Back',
    },
  },
  ja: {
    terms: {
      title: '利用規約',
      intro: 'Scenevale へようこそ。ログインすると、以下に同意したものとみなされます。',
      points: [
        'ご本人の電話番号でログインし、認証コードは他人に教えないでください。アカウントはご本人専用です。',
        'コインはエピソードの解放などアプリ内サービスに使え、現金には換えられません。解放したエピソードはいつでも視聴できます。',
        'コメントはマナーを守ってください。違法・権利侵害・嫌がらせの内容は削除されます。',
        '作品の権利は権利者に帰属します。許可なく録画・転載・配布しないでください。',
        'アカウントは設定からいつでも削除できます。削除したデータは元に戻せません。',
      ],
      back: '戻る',
    },
    privacy: {
      title: 'プライバシーポリシー',
      intro: 'サービスに必要な情報だけを集め、大切に扱います。',
      points: [
        'ログインと同期のため、電話番号、ニックネーム、視聴状況、お気に入り、コイン履歴、注文を保存します。',
        '認証コードは SMS でご本人にのみ送ります。個人情報を第三者に販売・提供することはありません。',
        'ログイン情報はこの端末に暗号化して保存し、言語と検索履歴もこの端末にのみ保存します。',
        '設定からキャッシュを削除したり、アカウントを削除して保存データをすべて消去したりできます。',
      ],
      back: '戻る',
    },
  },
  ko: {
    terms: {
      title: '이용약관',
      intro: 'Scenevale에 오신 것을 환영합니다. 로그인하면 아래 내용에 동의하는 것으로 봅니다.',
      points: [
        '본인 휴대폰 번호로 로그인하고 인증번호는 남에게 알려 주지 마세요. 계정은 본인만 사용할 수 있습니다.',
        '코인은 에피소드 잠금 해제 등 앱 안의 서비스에 쓰이며 현금으로 바꿀 수 없습니다. 잠금 해제한 에피소드는 계속 볼 수 있습니다.',
        '댓글 예절을 지켜 주세요. 불법·권리 침해·괴롭힘 내용은 삭제됩니다.',
        '작품의 권리는 권리자에게 있습니다. 허락 없이 녹화·재게시·배포하지 마세요.',
        '설정에서 언제든 계정을 삭제할 수 있으며, 삭제한 데이터는 복구할 수 없습니다.',
      ],
      back: '뒤로',
    },
    privacy: {
      title: '개인정보 처리방침',
      intro: '서비스에 꼭 필요한 정보만 모으고 안전하게 지킵니다.',
      points: [
        '로그인과 동기화를 위해 휴대폰 번호, 닉네임, 시청 기록, 찜 목록, 코인 내역, 주문을 보관합니다.',
        '인증번호는 문자로 본인에게만 보내며, 개인정보를 다른 곳에 팔거나 넘기지 않습니다.',
        '로그인 정보는 이 기기에 암호화해 보관하고, 언어와 검색 기록도 이 기기에만 남습니다.',
        '설정에서 캐시를 지우거나 계정을 삭제해 보관 중인 모든 데이터를 지울 수 있습니다.',
      ],
      back: '뒤로',
    },
  },
  es: {
    terms: {
      title: 'Condiciones de uso',
      intro: 'Te damos la bienvenida a Scenevale. Al iniciar sesión aceptas lo siguiente.',
      points: [
        'Inicia sesión con tu propio número y no compartas tus códigos; cada cuenta es para una sola persona.',
        'Las monedas desbloquean episodios y otros servicios de la app y no se canjean por dinero; los episodios desbloqueados siguen disponibles.',
        'Comenta con respeto: se eliminará el contenido ilegal, que infrinja derechos o acose a otros.',
        'Las series pertenecen a sus titulares; no las grabes, publiques ni compartas sin permiso.',
        'Puedes eliminar tu cuenta cuando quieras en Ajustes; los datos borrados no se recuperan.',
      ],
      back: 'Volver',
    },
    privacy: {
      title: 'Política de privacidad',
      intro: 'Solo recogemos lo que el servicio necesita y lo cuidamos.',
      points: [
        'Guardamos tu número, apodo, progreso, favoritos, historial de monedas y pedidos para iniciar tu sesión y sincronizar tus datos.',
        'Los códigos te llegan solo a ti por SMS; nunca vendemos ni cedemos tus datos personales.',
        'Tu sesión se guarda cifrada en este dispositivo; tu idioma y tus búsquedas también se quedan aquí.',
        'En Ajustes puedes borrar la caché local o eliminar tu cuenta para borrar todo lo que guardamos.',
      ],
      back: 'Volver',
    },
  },
  fr: {
    terms: {
      title: 'Conditions d’utilisation',
      intro: 'Bienvenue sur Scenevale. En vous connectant, vous acceptez ce qui suit.',
      points: [
        'Connectez-vous avec votre propre numéro et gardez vos codes pour vous ; un compte est personnel.',
        'Les pièces débloquent des épisodes et d’autres services de l’app et ne s’échangent pas contre de l’argent ; un épisode débloqué le reste.',
        'Commentez avec courtoisie : tout contenu illégal, contrefaisant ou harcelant est supprimé.',
        'Les séries appartiennent à leurs ayants droit ; ne les enregistrez, republiez ni partagez sans autorisation.',
        'Vous pouvez supprimer votre compte à tout moment dans les Réglages ; les données supprimées sont perdues.',
      ],
      back: 'Retour',
    },
    privacy: {
      title: 'Politique de confidentialité',
      intro: 'Nous ne collectons que ce dont le service a besoin, et nous le protégeons.',
      points: [
        'Nous conservons votre numéro, pseudo, progression, favoris, historique de pièces et commandes pour vous connecter et synchroniser vos données.',
        'Les codes ne sont envoyés qu’à vous par SMS ; nous ne vendons ni ne cédons jamais vos données personnelles.',
        'Votre connexion est chiffrée sur cet appareil ; votre langue et vos recherches y restent aussi.',
        'Dans les Réglages, vous pouvez vider le cache local ou supprimer votre compte pour tout effacer.',
      ],
      back: 'Retour',
    },
  },
  de: {
    terms: {
      title: 'Nutzungsbedingungen',
      intro: 'Willkommen bei Scenevale. Mit der Anmeldung stimmst du Folgendem zu.',
      points: [
        'Melde dich mit deiner eigenen Nummer an und gib deine Codes nicht weiter; ein Konto gehört einer Person.',
        'Münzen schalten Folgen und andere Dienste der App frei und sind nicht in Geld tauschbar; freigeschaltete Folgen bleiben verfügbar.',
        'Bleib in Kommentaren respektvoll: rechtswidrige, rechtsverletzende oder belästigende Inhalte werden entfernt.',
        'Die Serien gehören ihren Rechteinhabern; nimm sie nicht ohne Erlaubnis auf und verbreite sie nicht.',
        'Du kannst dein Konto jederzeit in den Einstellungen löschen; gelöschte Daten lassen sich nicht wiederherstellen.',
      ],
      back: 'Zurück',
    },
    privacy: {
      title: 'Datenschutzerklärung',
      intro: 'Wir erheben nur, was der Dienst braucht, und gehen sorgsam damit um.',
      points: [
        'Wir speichern Nummer, Spitzname, Fortschritt, Favoriten, Münzverlauf und Bestellungen, um dich anzumelden und abzugleichen.',
        'Codes gehen nur per SMS an dich; wir verkaufen deine Daten nie und geben sie nicht weiter.',
        'Deine Anmeldung liegt verschlüsselt auf diesem Gerät; Sprache und Suchverlauf bleiben ebenfalls hier.',
        'In den Einstellungen kannst du den Cache leeren oder dein Konto löschen, um alle gespeicherten Daten zu entfernen.',
      ],
      back: 'Zurück',
    },
  },
  th: {
    terms: {
      title: 'ข้อกำหนดการใช้งาน',
      intro: 'ยินดีต้อนรับสู่ Scenevale การเข้าสู่ระบบถือว่าคุณยอมรับข้อตกลงต่อไปนี้',
      points: [
        'เข้าสู่ระบบด้วยหมายเลขโทรศัพท์ของคุณเอง และเก็บรหัสไว้เป็นความลับ บัญชีหนึ่งใช้ได้คนเดียว',
        'เหรียญใช้ปลดล็อกตอนและบริการอื่นในแอป แลกเป็นเงินไม่ได้ ตอนที่ปลดล็อกแล้วดูได้ตลอด',
        'โปรดแสดงความคิดเห็นอย่างสุภาพ เนื้อหาที่ผิดกฎหมาย ละเมิดสิทธิ์ หรือคุกคามผู้อื่นจะถูกลบ',
        'ลิขสิทธิ์ของซีรีส์เป็นของเจ้าของสิทธิ์ ห้ามบันทึก เผยแพร่ซ้ำ หรือแชร์โดยไม่ได้รับอนุญาต',
        'คุณลบบัญชีได้ทุกเมื่อในการตั้งค่า ข้อมูลที่ลบแล้วกู้คืนไม่ได้',
      ],
      back: 'กลับ',
    },
    privacy: {
      title: 'นโยบายความเป็นส่วนตัว',
      intro: 'เราเก็บเฉพาะข้อมูลที่บริการจำเป็นต้องใช้ และดูแลอย่างดี',
      points: [
        'เราเก็บหมายเลขโทรศัพท์ ชื่อเล่น ความคืบหน้าการรับชม รายการโปรด ประวัติเหรียญ และคำสั่งซื้อ เพื่อให้คุณเข้าสู่ระบบและซิงก์ข้อมูล',
        'รหัสส่งถึงคุณทาง SMS เท่านั้น เราไม่ขายหรือมอบข้อมูลส่วนบุคคลของคุณให้ผู้อื่น',
        'ข้อมูลการเข้าสู่ระบบเก็บแบบเข้ารหัสในอุปกรณ์นี้ ภาษาและประวัติการค้นหาก็อยู่ในอุปกรณ์นี้เท่านั้น',
        'คุณล้างแคชในการตั้งค่า หรือลบบัญชีเพื่อลบข้อมูลทั้งหมดที่เราเก็บไว้ได้',
      ],
      back: 'กลับ',
    },
  },
  vi: {
    terms: {
      title: 'Điều khoản sử dụng',
      intro: 'Chào mừng bạn đến với Scenevale. Khi đăng nhập, bạn đồng ý với các điều sau.',
      points: [
        'Hãy đăng nhập bằng số điện thoại của chính bạn và giữ kín mã xác minh; mỗi tài khoản chỉ dành cho một người.',
        'Xu dùng để mở khóa tập phim và các dịch vụ khác trong ứng dụng, không đổi được thành tiền; tập đã mở khóa luôn xem được.',
        'Hãy bình luận lịch sự: nội dung vi phạm pháp luật, xâm phạm quyền hoặc quấy rối người khác sẽ bị xóa.',
        'Bản quyền phim thuộc về chủ sở hữu; không ghi lại, đăng lại hay chia sẻ khi chưa được phép.',
        'Bạn có thể xóa tài khoản bất cứ lúc nào trong Cài đặt; dữ liệu đã xóa không khôi phục được.',
      ],
      back: 'Quay lại',
    },
    privacy: {
      title: 'Chính sách quyền riêng tư',
      intro: 'Chúng tôi chỉ thu thập những gì dịch vụ cần và bảo vệ chúng cẩn thận.',
      points: [
        'Chúng tôi lưu số điện thoại, biệt danh, tiến độ xem, mục yêu thích, lịch sử xu và đơn hàng để đăng nhập và đồng bộ cho bạn.',
        'Mã xác minh chỉ được gửi cho bạn qua SMS; chúng tôi không bao giờ bán hay cung cấp dữ liệu cá nhân của bạn cho người khác.',
        'Thông tin đăng nhập được mã hóa trên thiết bị này; ngôn ngữ và lịch sử tìm kiếm cũng chỉ lưu tại đây.',
        'Trong Cài đặt, bạn có thể xóa bộ nhớ đệm hoặc xóa tài khoản để xóa mọi dữ liệu chúng tôi lưu.',
      ],
      back: 'Quay lại',
    },
  },
};
