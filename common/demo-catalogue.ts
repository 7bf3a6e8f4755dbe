/**
 * The built-in demo catalogue: plain records, no DOM, shared by the phone client and the REST back
 * end's seed. Consumers copy before changing anything (the phone store does, per instance).
 */

export interface GenreRecord {
  /**
   * Series refer to a genre by this value in their `genres`, so it has to stay fixed while `name`
   * changes with the language. Both sides are plain strings: a mistyped id still compiles and just
   * matches no genre.
   */
  id: string;
  /** Display name; starts in Simplified Chinese and is relabelled for the current language. */
  name: string;
  /**
   * An emoji kept as a string. It takes more than one UTF-16 code unit ('🎬' has length 2), so show
   * it whole and don't cut it by index or length.
   */
  icon: string;
}

/**
 * One shape serves both the built-in series and partner films; `eco` and the optional `introEn`
 * are where they may differ. The fields are not readonly, so a consumer can edit its own copy, but
 * a shallow copy still shares the `genres` and `actors` arrays with the source. `views` is text:
 * compared as strings, "98.5万" ranks above "328.6万", so take the number out before ordering by it.
 */
export interface SeriesRecord {
  /**
   * The key that `RailRecord.ids` refers to, so renaming one means changing the rails too. The
   * built-in ids run from 's01' to 's24' without a repeat, and the zero padding makes string order
   * equal catalogue order. The covers have no such padding: 'c10' sorts before 'c2'.
   */
  id: string;
  /**
   * The Chinese title in the built-in records. It is display text, not a key: look a series up by
   * `id`, since nothing here keeps titles unique.
   */
  title: string;
  /**
   * The English title. Unlike `introEn` it is required on each record, partner films included, so
   * a reader needs no fallback for a missing value.
   */
  en: string;
  /** One of the poster gradients "c1" … "c24". */
  cover: string;
  /** Corner badge; empty = none. */
  tag: string;
  /** Play count in Chinese notation ("328.6万"); partner films carry "新". */
  views: string;
  /**
   * The built-in values run from 40 to 92, well past the ten chapter phrases, so the phrases
   * repeat within a series. Episode 78 of 's01' takes index (78 − 1) mod 10 = 7, the same phrase
   * as episode 8.
   */
  epCount: number;
  /**
   * Smaller than `epCount` in each built-in record, from 6 of 40 ('s12') to 14 of 88 ('s18'). The
   * type is a bare number and nothing here checks that relation, so keep it in mind when adding or
   * shortening a series.
   */
  freeEp: number;
  /** Genre ids; the first is the main genre. */
  genres: string[];
  /**
   * One decimal, between 4.2 and 4.9 in the built-in records. Ties are frequent ('s03' and 's18'
   * both have 4.9; 's01', 's08' and 's17' have 4.8), so an order by rating alone needs a second
   * criterion or a stable sort, which leaves ties in catalogue order.
   */
  rating: number;
  /** "演员名 / 饰 角色名" lines. */
  actors: string[];
  /**
   * The Chinese synopsis, required on each record. That makes it the text to fall back on when a
   * record has no `introEn`.
   */
  intro: string;
  /** English synopsis, for the REST back end; the phone client does not show it. */
  introEn?: string;
  /**
   * The same number as `epCount` in the built-in records, but the type does not tie the two
   * together. Code that builds a record elsewhere must set both, and code that changes one on a
   * copy must change the other, or readers of the two fields will disagree.
   */
  episodes: number;
  /** Present only on partner films. */
  eco?: Record<string, unknown>;
}

/**
 * The kind decides where a rail's series come from: 'list' names them in `ids`, 'top' gives just a
 * count in `n`, and 'continue' carries neither, so its content has to come from outside the
 * record. A new kind needs a matching branch wherever rails are resolved.
 */
export type RailKind = 'continue' | 'list' | 'top';

/**
 * A flat interface rather than a union per kind, so the compiler accepts a 'list' rail without
 * `ids` or a 'top' rail without `n`. Whoever adds a rail has to supply the right field, and a
 * reader has to allow for undefined even after checking `kind`.
 */
export interface RailRecord {
  /**
   * Names one rail, not its behaviour. For 'continue' and 'top' the id happens to equal the kind,
   * but the rails 'new', 'trending', 'original' and 'hidden' all share the kind 'list', so branch
   * on `kind` and use the id just to tell rails apart.
   */
  id: string;
  /**
   * Display text in Chinese, in some rails with an emoji as part of the string, so match a rail by
   * `id` and never by this wording.
   */
  title: string;
  /**
   * Check this before reading the optional fields below; a missing `ids` or `n` is normal for the
   * kinds that don't use it.
   */
  kind: RailKind;
  /** Series ids, kind "list" only. */
  ids?: string[];
  /** How many, kind "top" only. */
  n?: number;
}

/**
 * Holds no id, date or series reference, so nothing ties a comment to one series or episode, and
 * the record offers no key of its own: two comments by the same user can be told apart just by
 * their text or position.
 */
export interface CommentRecord {
  /** Display name. */
  u: string;
  /** Avatar emoji. */
  a: string;
  /** Text. */
  t: string;
  /** Like count. */
  l: number;
}

/**
 * The array order is the order a consumer gets, with 'all' first. 'all' is a pseudo-genre: no
 * built-in series lists it, so a filter has to treat it as "no filter" instead of looking for it
 * in `genres`. No built-in series lists 'costume' either, so a filter must cope with an empty
 * result. `readonly` protects the array at compile time but not the records in it, so relabelling
 * `name` has to happen on copies, or all importers of this module would see the change.
 */
export const DEMO_GENRES: readonly GenreRecord[] = [
  { id: 'all', name: '全部', icon: '🎬' },
  { id: 'romance', name: '甜宠虐恋', icon: '💗' },
  { id: 'revenge', name: '逆袭复仇', icon: '⚔️' },
  { id: 'wolf', name: '狼人异能', icon: '🐺' },
  { id: 'ceo', name: '总裁豪门', icon: '💼' },
  { id: 'costume', name: '古装宫斗', icon: '🏯' },
  { id: 'suspense', name: '悬疑惊悚', icon: '🕵️' },
  { id: 'family', name: '家庭伦理', icon: '🏠' },
  { id: 'comedy', name: '轻喜暴爽', icon: '😂' },
  { id: 'xianxia', name: '仙侠玄幻', icon: '🌙' },
];

/**
 * What an author writes by hand for a built-in series. Omitting `episodes` means a row that spells
 * it out is a type error, so the count has a single source, `epCount`. Omitting `eco` keeps
 * partner data out of the built-in rows. The intersection turns the optional `introEn` into a
 * required one, so a row without an English synopsis does not compile.
 */
type SeriesRow = Omit<SeriesRecord, 'episodes' | 'eco'> & { introEn: string };

// `episodes` mirrors `epCount` in every built-in record; it is filled in below.
const ROWS: SeriesRow[] = [
  {
    id: 's01',
    cover: 'c1',
    tag: 'HOT',
    views: '328.6万',
    epCount: 78,
    freeEp: 10,
    genres: ['wolf', 'revenge'],
    rating: 4.8,
    title: '月下狼王归来',
    en: 'Return of the Moonlit Alpha',
    actors: ['韩屹川 / 饰 陆沉', '温绮罗 / 饰 苏晚'],
    intro:
      '陆家弃子陆沉被同父异母的兄长推下断崖，月圆之夜，他体内沉睡的狼族血脉骤然觉醒。三年后，他以北境狼王的身份回到故城，要把被夺走的名字、家族和心爱之人一样一样拿回来。',
    introEn:
      'Cast off by his family and pushed from a cliff by his half-brother, Lu Chen wakes under the full moon to the wolf blood sleeping in his veins. Three years later he returns as the Alpha of the North to take back his name, his clan and the woman he loves.',
  },
  {
    id: 's02',
    cover: 'c2',
    tag: '',
    views: '256.1万',
    epCount: 66,
    freeEp: 10,
    genres: ['ceo', 'revenge'],
    rating: 4.6,
    title: '她从火场归来',
    en: 'Back from the Flames',
    actors: ['沈星禾 / 饰 沈知夏', '顾承泽 / 饰 顾衍'],
    intro:
      '千金沈知夏被未婚夫与闺蜜联手陷害，被所有人当作葬身火海。五年后她改名换姓，成为对手集团冷面总裁顾衍的首席顾问。这一场复仇，她要亲手把沈家的产业一寸寸收回来。',
    introEn:
      'Framed by her fiancé and her best friend, heiress Shen Zhixia is believed dead in a fire. Five years later, under a new name, she becomes chief adviser to Gu Yan, the icy CEO of the rival group, and sets out to win back her family’s empire piece by piece.',
  },
  {
    id: 's03',
    cover: 'c3',
    tag: 'HOT',
    views: '301.4万',
    epCount: 92,
    freeEp: 12,
    genres: ['xianxia', 'revenge'],
    rating: 4.9,
    title: '九霄问剑',
    en: 'Sword Beyond the Nine Heavens',
    actors: ['凌霄白 / 饰 云澈', '洛清音 / 饰 慕瑶'],
    intro: '被逐出宗门的废柴弟子云澈，在禁地捡到一柄断剑，剑中沉睡着上古剑仙的一缕残魂。他从外门杂役修起，一剑一剑斩开当年师门覆灭的真相。',
    introEn:
      'Expelled from his sect as a failure, Yun Che finds a broken sword in the forbidden grounds, home to the last wisp of an ancient sword immortal. Starting as a lowly servant, he cuts his way, one stroke at a time, to the truth of his master’s fall.',
  },
  {
    id: 's04',
    cover: 'c4',
    tag: '',
    views: '189.3万',
    epCount: 58,
    freeEp: 8,
    genres: ['romance', 'comedy'],
    rating: 4.5,
    title: '假恋爱真心动',
    en: 'Fake Date, Real Feelings',
    actors: ['许嘉禾 / 饰 许糯', '江屿白 / 饰 陆景深'],
    intro:
      '为了应付家里催婚，社恐插画师许糯和隔壁的毒舌律师签下三个月的假恋爱合约。合约第一条写着不许动心，可他每天准时挂在门把手上的早餐，让这份合约渐渐变了味道。',
    introEn:
      'To stop her family’s matchmaking, shy illustrator Xu Nuo signs a three-month fake-dating contract with the sharp-tongued lawyer next door. Rule one: no falling in love. But the breakfast he hangs on her door every morning starts to rewrite the terms.',
  },
  {
    id: 's05',
    cover: 'c5',
    tag: '热',
    views: '142.7万',
    epCount: 44,
    freeEp: 8,
    genres: ['family', 'revenge'],
    rating: 4.4,
    title: '重生之长女当家',
    en: 'The Eldest Daughter Reborn',
    actors: ['苏念慈 / 饰 苏念', '周婉宁 / 饰 继母柳芸'],
    intro:
      '前世被继母和妹妹算计、含冤而死的苏念，重生回到了十八岁那年。这一次，她护住病重的母亲，看穿每一场家宴里的暗算，把属于自己的家一点点夺回来。',
    introEn:
      'Betrayed by her stepmother and half-sister and left to die in disgrace, Su Nian wakes up eighteen again. This time she protects her ailing mother, sees through every scheme served at the family table, and takes back the home that was always hers.',
  },
  {
    id: 's06',
    cover: 'c6',
    tag: '',
    views: '98.5万',
    epCount: 52,
    freeEp: 9,
    genres: ['romance', 'ceo'],
    rating: 4.3,
    title: '九点钟的心动',
    en: 'Nine O’Clock Crush',
    actors: ['林小棠 / 饰 林小满', '霍景琛 / 饰 顾北辰'],
    intro: '顾氏集团最难伺候的总裁，每天早上九点都要一杯不加糖的美式。新来的秘书林小满偏偏多放了一块方糖，他皱着眉喝完，第一次没有发火。',
    introEn:
      'The hardest boss in the Gu Group wants the same unsweetened Americano at nine every morning. New secretary Lin Xiaoman drops in a sugar cube by mistake — and for the first time, he drinks it all without a word of anger.',
  },
  {
    id: 's07',
    cover: 'c7',
    tag: '热',
    views: '176.2万',
    epCount: 60,
    freeEp: 10,
    genres: ['romance', 'comedy'],
    rating: 4.7,
    title: '我的冤家是房东',
    en: 'My Landlord, My Nemesis',
    actors: ['程一诺 / 饰 程诺', '秦朗 / 饰 江亦舟'],
    intro:
      '程诺租下老城区的一间阁楼，搬进去才发现房东是高中时被她泼过一身奶茶的学霸。两人从抢厨房吵到抢阳台，吵着吵着，竟吵出了一段甜宠日常。',
    introEn:
      'Cheng Nuo rents an attic in the old town, only to find her landlord is the top student she once drenched in bubble tea in high school. They fight over the kitchen, then the balcony — and somewhere between arguments, a sweet romance begins.',
  },
  {
    id: 's08',
    cover: 'c8',
    tag: 'HOT',
    views: '267.8万',
    epCount: 84,
    freeEp: 12,
    genres: ['revenge', 'ceo'],
    rating: 4.8,
    title: '隐门战神',
    en: 'The Hidden War God',
    actors: ['秦北望 / 饰 秦风', '叶知秋 / 饰 林婉清'],
    intro:
      '入赘林家三年、受尽白眼的秦风，真实身份是隐退的北境战神。林氏集团濒临破产的那一天，他摘下围裙打了一个电话，让所有看不起他的人都低下了头。',
    introEn:
      'For three years Qin Feng has been the scorned live-in son-in-law of the Lin family. No one knows he is the retired War God of the North. The day the Lin Group faces ruin, he takes off his apron, makes one phone call, and every head that looked down on him bows.',
  },
  {
    id: 's09',
    cover: 'c9',
    tag: '',
    views: '121.9万',
    epCount: 48,
    freeEp: 8,
    genres: ['romance', 'family'],
    rating: 4.5,
    title: '桂花巷的约定',
    en: 'The Promise of Osmanthus Lane',
    actors: ['周晚晴 / 饰 周晴', '沈默言 / 饰 陈川'],
    intro: '离婚后带着女儿回到小镇的周晴，接手了母亲留下的花店。对门修钟表的沉默男人，总在下雨天悄悄替她们把花搬进屋里。',
    introEn:
      'After her divorce, Zhou Qing brings her daughter home to the small town and takes over her late mother’s flower shop. Whenever it rains, the quiet watchmaker across the lane carries their flowers inside before anyone asks.',
  },
  {
    id: 's10',
    cover: 'c10',
    tag: '热',
    views: '154.4万',
    epCount: 56,
    freeEp: 10,
    genres: ['romance', 'revenge'],
    rating: 4.6,
    title: '离婚后她惊艳全城',
    en: 'After the Divorce, She Shines',
    actors: ['温然 / 饰 温若然', '陆司衡 / 饰 傅景川'],
    intro:
      '三年婚姻只换来一纸离婚协议，温若然净身出户。没人知道，她就是国际珠宝大赛的匿名冠军。当前夫在发布会上再次见到她，她身边已经站着另一个人。',
    introEn:
      'Three years of marriage end with a divorce agreement and nothing to her name. Nobody knows Wen Ruoran is the anonymous champion of an international jewellery contest. When her ex-husband sees her again at a launch, someone else is standing at her side.',
  },
  {
    id: 's11',
    cover: 'c11',
    tag: '',
    views: '133.7万',
    epCount: 50,
    freeEp: 8,
    genres: ['romance', 'comedy'],
    rating: 4.4,
    title: '穿越成总裁家的猫',
    en: 'I Woke Up as the CEO’s Cat',
    actors: ['唐小果 / 饰 唐果', '厉云深 / 饰 厉沉'],
    intro:
      '加班到深夜的程序员唐果一睁眼，穿越成了冷面总裁家的一只橘猫。白天她被他抱在怀里顺毛，夜里却会变回人形，而他似乎开始怀疑，家里多了一个人。',
    introEn:
      'After one all-nighter too many, programmer Tang Guo opens her eyes as the ginger cat of a cold-faced CEO. By day he strokes her fur; by night she turns back into a woman — and he is starting to suspect someone else lives in his flat.',
  },
  {
    id: 's12',
    cover: 'c12',
    tag: '',
    views: '87.2万',
    epCount: 40,
    freeEp: 6,
    genres: ['romance', 'family'],
    rating: 4.2,
    title: '外婆的饺子馆',
    en: 'Grandma’s Dumpling House',
    actors: ['江小禾 / 饰 江禾', '许知行 / 饰 顾远'],
    intro:
      '外婆的饺子馆要被拆了，在大城市打拼的江禾辞职回家。她和来谈拆迁的年轻规划师从针锋相对到并肩守店，一家人的心结，也在一锅锅热饺子里慢慢解开。',
    introEn:
      'When Grandma’s dumpling house is set for demolition, Jiang He quits her city job and comes home. She and the young planner sent to negotiate go from sworn opponents to partners behind the counter, and pot after pot of dumplings mends the family’s old wounds.',
  },
  {
    id: 's13',
    cover: 'c13',
    tag: 'HOT',
    views: '201.3万',
    epCount: 62,
    freeEp: 10,
    genres: ['ceo', 'romance'],
    rating: 4.7,
    title: '契约婚姻七年之约',
    en: 'The Seven-Year Contract',
    actors: ['乔安然 / 饰 乔安', '霍廷深 / 饰 霍司寒'],
    intro:
      '为了替父亲还债，乔安签下一年的契约婚姻，嫁给传闻中冷血无情的霍氏总裁。婚后她才发现，他的书房里挂满了她大学时的画。原来这场契约，他已经等了七年。',
    introEn:
      'To pay her father’s debts, Qiao An signs a one-year marriage contract with the famously ruthless CEO of the Huo Group. Then she finds his study lined with the paintings she made in college. He has been waiting seven years for this contract.',
  },
  {
    id: 's14',
    cover: 'c14',
    tag: '',
    views: '110.5万',
    epCount: 46,
    freeEp: 7,
    genres: ['suspense', 'revenge'],
    rating: 4.5,
    title: '第七夜的证人',
    en: 'Witness of the Seventh Night',
    actors: ['宋清辞 / 饰 林雾', '杜衡 / 饰 周砚'],
    intro:
      '十年前的灭门案只留下一个活口，如今她成了市局最年轻的法医。一具与当年手法相同的尸体出现，她必须在七天内找出凶手，可所有线索都指向她最信任的人。',
    introEn:
      'Ten years ago a whole family was murdered and one child survived. Now she is the city’s youngest forensic examiner. When a body turns up bearing the same signature, she has seven days to find the killer — and every clue points at the person she trusts most.',
  },
  {
    id: 's15',
    cover: 'c15',
    tag: '热',
    views: '162.9万',
    epCount: 54,
    freeEp: 9,
    genres: ['ceo', 'family'],
    rating: 4.6,
    title: '归家的千金',
    en: 'The Heiress Comes Home',
    actors: ['林晚意 / 饰 林意', '白景行 / 饰 傅川'],
    intro:
      '在乡下长大的林意被认回豪门，迎接她的却是养女妹妹的眼泪和全家人的冷眼。她不争不抢，凭一手医术和经商的头脑，让这个四分五裂的家重新坐回同一张饭桌。',
    introEn:
      'Raised in the countryside, Lin Yi is welcomed back into her wealthy birth family with an adopted sister’s tears and everyone’s cold shoulders. She never fights for a place; with a healer’s hands and a trader’s head, she brings the broken family back to one table.',
  },
  {
    id: 's16',
    cover: 'c16',
    tag: '',
    views: '95.8万',
    epCount: 42,
    freeEp: 7,
    genres: ['suspense', 'xianxia'],
    rating: 4.4,
    title: '镜中仙',
    en: 'The Immortal in the Mirror',
    actors: ['阮遥 / 饰 阿遥', '谢无尘 / 饰 镜仙'],
    intro:
      '古董店学徒阿遥买下一面铜镜，镜中每晚都会出现一位白衣仙人，向她预言第二天将要死去的人。她想救下他们，却发现预言本身，就是一场布了千年的局。',
    introEn:
      'Antique-shop apprentice A Yao buys a bronze mirror. Every night a white-robed immortal appears in it and names who will die the next day. She tries to save them, only to learn that the prophecies themselves are moves in a game laid out a thousand years ago.',
  },
  {
    id: 's17',
    cover: 'c17',
    tag: 'HOT',
    views: '218.6万',
    epCount: 70,
    freeEp: 11,
    genres: ['revenge', 'ceo'],
    rating: 4.8,
    title: '从黑帮到董事会',
    en: 'From the Docks to the Boardroom',
    actors: ['陈烈 / 饰 陈啸', '苏曼 / 饰 许清如'],
    intro:
      '港口黑帮少主陈啸为了给父亲报仇，洗白身份走进商界。他在董事会上步步为营，却在查到真相的那一刻明白，当年出卖父亲的人，一直就坐在自己身边。',
    introEn:
      'To avenge his father, Chen Xiao, heir of a harbour gang, scrubs his past clean and walks into big business. He plays the boardroom move by move — until the truth reveals that the man who sold out his father has been sitting beside him all along.',
  },
  {
    id: 's18',
    cover: 'c18',
    tag: 'TOP1',
    views: '355.2万',
    epCount: 88,
    freeEp: 14,
    genres: ['revenge', 'comedy'],
    rating: 4.9,
    title: '千金她又在装穷',
    en: 'The Heiress Who Plays Poor',
    actors: ['姜甜 / 饰 姜甜甜', '傅时砚 / 饰 沈慕白'],
    intro:
      '首富独女姜甜甜为了考验未婚夫，假扮成普通实习生进了他的公司。被刁难、被抢功、被当众泼咖啡，她都笑眯眯地一一记下。等到年会那一晚，每个人都会知道她是谁。',
    introEn:
      'To test her fiancé, the richest man’s only daughter joins his company as a humble intern. Bullied, robbed of credit, splashed with coffee in front of everyone, she smiles and keeps a list. On the night of the annual gala, everyone will learn who she is.',
  },
  {
    id: 's19',
    cover: 'c19',
    tag: '热',
    views: '147.1万',
    epCount: 52,
    freeEp: 8,
    genres: ['romance', 'family'],
    rating: 4.5,
    title: '隐姓的母亲',
    en: 'A Mother Under Another Name',
    actors: ['陈秀兰 / 饰 秀姨', '周守诚 / 饰 老周'],
    intro:
      '为了靠近被富人家收养的亲生女儿，陈秀兰隐姓埋名当起了那家的保姆。她每天做女儿最爱吃的红烧肉，却不敢说一句“我是你妈”。只有沉默的园丁老周，看出了她藏在围裙下的心事。',
    introEn:
      'To be near the daughter a wealthy family adopted, Chen Xiulan hides her name and becomes their housekeeper. Every day she cooks her daughter’s favourite braised pork, never daring to say “I am your mother.” Only Zhou, the quiet gardener, sees what she hides.',
  },
  {
    id: 's20',
    cover: 'c20',
    tag: '',
    views: '118.4万',
    epCount: 48,
    freeEp: 8,
    genres: ['romance', 'family'],
    rating: 4.4,
    title: '四十岁的初恋',
    en: 'First Love at Forty',
    actors: ['周屿 / 饰 周牧', '孟书宁 / 饰 沈书'],
    intro:
      '离婚后的单亲爸爸周牧带着叛逆期的儿子搬进新小区，楼下开书店的她，正是他二十年前没敢表白的同桌。儿子忙着叛逆，他忙着重新学会心动。',
    introEn:
      'Newly divorced, Zhou Mu moves into a new block with his rebellious teenage son. The woman running the bookshop downstairs is the deskmate he never dared confess to twenty years ago. His son is busy rebelling; he is busy learning to fall in love again.',
  },
  {
    id: 's21',
    cover: 'c21',
    tag: '热',
    views: '171.5万',
    epCount: 64,
    freeEp: 10,
    genres: ['wolf', 'romance'],
    rating: 4.7,
    title: '我的同桌是狼人',
    en: 'My Deskmate Is a Werewolf',
    actors: ['白屿 / 饰 白夜', '温言 / 饰 温小言'],
    intro:
      '转学生白夜总在月圆前一天请假，班长温小言在后山撞见他在月光下化作银狼。她决定替他守住这个秘密，却不知道，追捕狼族的猎人已经来到了这座小城。',
    introEn:
      'The new boy Bai Ye always takes a day off before the full moon. Class monitor Wen Xiaoyan follows him up the hill and sees him turn into a silver wolf. She swears to keep his secret, not knowing the wolf hunters have already arrived in town.',
  },
  {
    id: 's22',
    cover: 'c22',
    tag: '',
    views: '92.3万',
    epCount: 40,
    freeEp: 6,
    genres: ['comedy', 'romance'],
    rating: 4.3,
    title: '外卖小哥是大佬',
    en: 'My Delivery Guy Is a Tycoon',
    actors: ['宋小鱼 / 饰 宋鱼', '顾野 / 饰 顾知行'],
    intro:
      '每天给加班的宋鱼送夜宵的外卖小哥，记得她不吃香菜、怕黑、奶茶要加双份珍珠。她不知道，他其实是她公司新上任的董事长，正在微服私访。',
    introEn:
      'The delivery guy who brings Song Yu her late-night meals remembers that she hates coriander, fears the dark and wants double pearls in her milk tea. She has no idea he is her company’s new chairman, checking on things incognito.',
  },
  {
    id: 's23',
    cover: 'c23',
    tag: 'ORIGINAL',
    views: '139.8万',
    epCount: 56,
    freeEp: 9,
    genres: ['ceo', 'comedy'],
    rating: 4.6,
    title: '霸总今天破产了吗',
    en: 'Is the CEO Broke Yet?',
    actors: ['黎昊天 / 饰 黎耀', '夏小暖 / 饰 夏暖'],
    intro:
      '含着金汤匙出生的霸道总裁一夜破产，只能去夜市摆摊卖煎饼。隔壁摊的夏暖教他揉面、算账、讲价，三个月后，他竟把小摊做成了全城排队的连锁品牌。',
    introEn:
      'Born with a silver spoon, a domineering CEO goes bankrupt overnight and ends up selling pancakes at a night market. Xia Nuan at the next stall teaches him to knead, count and haggle — and three months later his little stall is a chain the whole city queues for.',
  },
  {
    id: 's24',
    cover: 'c24',
    tag: '',
    views: '103.6万',
    epCount: 44,
    freeEp: 7,
    genres: ['romance', 'comedy'],
    rating: 4.4,
    title: '恋爱脑治疗中心',
    en: 'The Lovesick Clinic',
    actors: ['顾思思 / 饰 顾思', '陆小川 / 饰 陆川'],
    intro: '专治恋爱脑的情感咨询师顾思，接到的新客户是一个被甩了八次还坚信真爱的傻小子。她发誓三十天内治好他，结果先“病”倒的，却是她自己。',
    introEn:
      'Gu Si is a counsellor who cures the lovesick. Her new client has been dumped eight times and still believes in true love. She vows to cure him in thirty days — and ends up the first one to catch the fever.',
  },
];

/**
 * Builds the public records once, when the module loads, in the order of ROWS. For 's01' the
 * spread copies `epCount: 78` and the next line adds `episodes: 78`; a later change to `epCount`
 * would not update `episodes`. The spread is shallow, so `genres` and `actors` are still the
 * arrays held by ROWS, and a consumer that wants to change them must copy those arrays too. The
 * element type keeps `introEn` required, which spares readers of built-in series a check for
 * undefined.
 */
export const DEMO_SERIES: readonly (SeriesRecord & { introEn: string })[] = ROWS.map((row) => ({
  ...row,
  episodes: row.epCount,
}));

/**
 * Rails in display order, and within a 'list' rail the ids in theirs: 'original' starts with 's23'
 * and is not sorted. Rails may overlap: 's09' is in both 'new' and 'trending', 's08' and 's21' in
 * both 'original' and 'hidden', so a series id is not a unique key across a page of rails. 's07'
 * and 's16' are in no list. Ids are not checked against DEMO_SERIES by the compiler, so removing a
 * series means removing it here as well. The 'top' rail stores just its size, 10 of the 24
 * built-in series, and leaves the ranking to its reader.
 */
export const DEMO_RAILS: readonly RailRecord[] = [
  { id: 'continue', title: '继续观看', kind: 'continue' },
  { id: 'new', title: '新剧上线', kind: 'list', ids: ['s01', 's02', 's03', 's04', 's05', 's06', 's09'] },
  { id: 'trending', title: '正在热播 🔥', kind: 'list', ids: ['s09', 's10', 's11', 's12', 's13', 's14', 's15'] },
  { id: 'top', title: '本周 TOP 10', kind: 'top', n: 10 },
  { id: 'original', title: '岚幕自制 🌏', kind: 'list', ids: ['s23', 's24', 's14', 's17', 's08', 's21', 's20'] },
  { id: 'hidden', title: '隐藏身份 🎭', kind: 'list', ids: ['s08', 's21', 's22', 's18', 's19', 's04'] },
];

/** Chapter phrases in story order; episode i carries phrase (i − 1) mod 10. */
export const EP_TITLES: readonly string[] = [
  '风云突变',
  '忍辱负重',
  '暗流涌动',
  '初露锋芒',
  '步步为营',
  '真相浮现',
  '峰回路转',
  '绝地反击',
  '正面交锋',
  '终极决战',
];

/**
 * Written in descending order of likes, 1284 down to 402. Nothing enforces that, so a new entry
 * has to be put in its place by hand if readers are to find the most liked first. As with the
 * other tables, `readonly` covers the array alone: raise a like count on a copy, not on the shared
 * record.
 */
export const DEMO_COMMENTS: readonly CommentRecord[] = [
  { u: '追剧小狐狸', a: '🦊', t: '这一集反转太爽了，我直接从床上坐起来！', l: 1284 },
  { u: '女王不加班', a: '👑', t: '男主一个眼神我就入戏了，演技在线。', l: 967 },
  { u: '橘猫今天吃鱼了吗', a: '🐱', t: '说好只看一集，结果天都亮了……', l: 742 },
  { u: '月亮不睡我不睡', a: '🌙', t: '求求编剧让女主早点知道真相吧！', l: 613 },
  { u: '片场路人甲', a: '🎬', t: '配乐和镜头都很用心，追定了。', l: 402 },
];
