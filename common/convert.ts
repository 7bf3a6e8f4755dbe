// Simplified → Traditional (Taiwan forms) for the interface texts: whole words first, then characters.
// Not a general converter: a character without a row stays as it is (周, 游, 岚).

/** Whole words, in table order: Taiwan vocabulary and characters whose traditional form depends on the word. */
export const S2T_WORDS: Readonly<Record<string, string>> = {
  平台: '平臺',
  后台: '後臺',
  服务器: '伺服器',
  数据: '資料',
  视频: '影片',
  短信: '簡訊',
  信息: '資訊',
  网络: '網路',
  软件: '軟體',
  硬件: '硬體',
  鼠标: '滑鼠',
  打印: '列印',
  页面: '頁面',
  登录: '登入',
  注册: '註冊',
  账号: '帳號',
  用户: '使用者',
  设置: '設定',
  默认: '預設',
  支持: '支援',
  搜索: '搜尋',
  收藏: '收藏',
  播放: '播放',
  订阅: '訂閱',
  合并: '合併',
  并排: '並排',
  回复: '回覆',
  恢复: '恢復',
  复仇: '復仇',
  游戏: '遊戲',
  积分: '積分',
  余额: '餘額',
  运营: '營運',
  分布: '分佈',
};

/** One simplified character → one traditional character, in table order: changing pairs, then characters that map to themselves. */
export const S2T: Readonly<Record<string, string>> = {
  设: '設', 计: '計', 应: '應', 语: '語', 简: '簡', 体: '體', 剧: '劇', 库: '庫', 页: '頁', 录: '錄', 号: '號', 码: '碼',
  验: '驗', 证: '證', 获: '獲', 发: '發', 错: '錯', 误: '誤', 请: '請', 输: '輸', 国: '國', 际: '際', 区: '區', 选: '選',
  择: '擇', 确: '確', 认: '認', 删: '刪', 编: '編', 辑: '輯', 关: '關', 闭: '閉', 开: '開', 启: '啟', 员: '員', 订: '訂',
  单: '單', 总: '總', 数: '數', 额: '額', 钱: '錢', 币: '幣', 账: '賬', 户: '戶', 历: '歷', 观: '觀', 记: '記', 续: '續',
  还: '還', 没: '沒', 为: '為', 这: '這', 个: '個', 们: '們', 来: '來', 时: '時', 间: '間', 过: '過', 对: '對', 说: '說',
  话: '話', 评: '評', 论: '論', 赞: '讚', 链: '鏈', 复: '複', 制: '製', 签: '簽', 领: '領', 赚: '賺', 费: '費', 锁: '鎖',
  热: '熱', 门: '門', 结: '結', 现: '現', 书: '書', 写: '寫', 刚: '剛', 经: '經', 购: '購', 买: '買', 货: '貨', 运: '運',
  营: '營', 统: '統', 据: '據', 报: '報', 图: '圖', 类: '類', 别: '別', 题: '題', 职: '職', 阵: '陣', 荐: '薦', 优: '優',
  质: '質', 画: '畫', 广: '廣', 线: '線', 离: '離', 载: '載', 缓: '緩', 冲: '衝', 网: '網', 络: '絡', 连: '連', 备: '備',
  权: '權', 隐: '隱', 协: '協', 议: '議', 规: '規', 则: '則', 帮: '幫', 馈: '饋', 于: '於', 与: '與', 后: '後', 里: '裡',
  台: '臺', 动: '動', 态: '態', 标: '標', 爱: '愛', 欢: '歡', 娱: '娛', 乐: '樂', 艺: '藝', 术: '術', 馆: '館', 览: '覽',
  键: '鍵', 盘: '盤', 显: '顯', 云: '雲', 软: '軟', 浏: '瀏', 摄: '攝', 频: '頻', 声: '聲', 么: '麼', 会: '會', 册: '冊',
  务: '務', 势: '勢', 吗: '嗎', 实: '實', 导: '導', 并: '並', 强: '強', 当: '當', 戏: '戲', 抢: '搶', 护: '護', 换: '換',
  无: '無', 昵: '暱', 暂: '暫', 机: '機', 条: '條', 称: '稱', 补: '補', 词: '詞', 试: '試', 详: '詳', 读: '讀', 资: '資',
  赠: '贈', 趋: '趨', 跃: '躍', 钟: '鐘', 长: '長', 阅: '閱', 随: '隨', 齐: '齊', 继: '繼', 维: '維', 状: '狀', 伦: '倫',
  侠: '俠', 宠: '寵', 宫: '宮', 恋: '戀', 惊: '驚', 斗: '鬥', 袭: '襲', 装: '裝', 轻: '輕', 异: '異', 悬: '懸', 亚: '亞',
  产: '產', 众: '眾', 传: '傳', 伤: '傷', 价: '價', 伟: '偉', 侧: '側', 储: '儲', 军: '軍', 农: '農', 决: '決', 况: '況',
  净: '淨', 准: '準', 减: '減', 凭: '憑', 凤: '鳳', 创: '創', 剂: '劑', 卫: '衛', 却: '卻', 压: '壓', 县: '縣', 参: '參',
  双: '雙', 变: '變', 叙: '敘', 叹: '嘆', 叶: '葉', 恶: '惡', 恼: '惱', 悦: '悅', 惯: '慣', 愿: '願', 扑: '撲', 执: '執',
  扩: '擴', 扫: '掃', 扬: '揚', 扰: '擾', 拟: '擬', 拥: '擁', 拨: '撥', 拦: '攔', 掷: '擲', 摊: '攤', 织: '織', 纯: '純',
  纷: '紛', 纽: '紐', 绪: '緒', 缩: '縮', 缴: '繳', 罢: '罷', 罗: '羅', 罚: '罰', 胜: '勝', 脏: '髒', 艰: '艱', 苏: '蘇',
  烂: '爛', 烛: '燭', 烦: '煩', 烧: '燒', 鉴: '鑒', 钻: '鑽', 铅: '鉛', 阴: '陰', 仅: '僅', 内: '內', 励: '勵', 厅: '廳',
  奖: '獎', 层: '層', 张: '張', 涂: '塗', 积: '積', 细: '細', 绑: '綁', 谢: '謝', 转: '轉', 轮: '輪', 达: '達', 余: '餘',
  兑: '兌', 节: '節', 点: '點', 击: '擊', 触: '觸', 许: '許', 调: '調', 顶: '頂', 场: '場',
  // Characters the interface texts use whose form is the same in both scripts.
  用: '用', 言: '言', 繁: '繁', 集: '集', 取: '取', 送: '送', 入: '入', 除: '除', 置: '置', 管: '管', 理: '理', 密: '密',
  史: '史', 看: '看', 藏: '藏', 享: '享', 接: '接', 解: '解', 通: '通', 更: '更', 新: '新', 搜: '搜', 索: '索', 果: '果',
  找: '找', 在: '在', 都: '都', 才: '才', 定: '定', 付: '付', 款: '款', 退: '退', 表: '表', 材: '材', 演: '演', 容: '容',
  告: '告', 限: '限', 私: '私', 政: '政', 策: '策', 助: '助', 示: '示', 件: '件', 硬: '硬', 器: '器', 翁: '翁', 音: '音',
  片: '片', 摸: '摸', 按: '按',
};

/** The words longest first; equal lengths keep table order, so the earlier row wins an overlap. */
export const _KEYS: readonly string[] = Object.keys(S2T_WORDS)
  .map((word, row) => ({ word, row }))
  .sort((a, b) => b.word.length - a.word.length || a.row - b.row)
  .map((k) => k.word);

/** Private-use characters that fence a converted word off from the character pass. */
export const MARK_START = '\uE000';
export const MARK_END = '\uE001';

const RESTORE = /\uE000(\d+)\uE001/g;
const WORD = new Map(Object.entries(S2T_WORDS));
const CHAR = new Map(Object.entries(S2T));
// Table characters are all outside ASCII, so the character pass only needs to look at those.
const NON_ASCII = /[^\x00-\x7f]/gu;
const toTrad = (ch: string) => CHAR.get(ch) ?? ch;
// One scan tells whether any word occurs; most texts hold none and skip the word pass.
const ANY_WORD = new RegExp(_KEYS.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));

/** Simplified-to-Traditional conversion of an interface text; any value that is not a text comes back unchanged. */
export function toTw(value: string): string;
export function toTw<T>(value: T): T;
export function toTw(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  const stash: string[] = [];
  let text = value;
  if (ANY_WORD.test(text)) {
    for (const word of _KEYS) {
      if (!text.includes(word)) continue;
      text = text.split(word).join(MARK_START + stash.length + MARK_END);
      stash.push(WORD.get(word) as string);
    }
  }
  const out = text.replace(NON_ASCII, toTrad);
  if (stash.length === 0) return out;
  // An index we did not hand out is left alone rather than turned into "undefined".
  return out.replace(RESTORE, (whole, i: string) => stash[Number(i)] ?? whole);
}
