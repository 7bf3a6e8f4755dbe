/*
 * Merges the Vietnamese texts into a copy of the English pack, leaving English in place for the
 * keys outside OwnKey.
 */
import en from './en';
import type { OwnKey } from './own-keys';

/**
 * A new key goes into OWN_KEYS first; the Record type then reports this table until it has a text
 * for it, rather than letting English show through.
 */
const own: Record<OwnKey, string> = {
  navHome: 'Trang chủ', navBrowse: 'Khám phá', navGames: 'Trò chơi', navTasks: 'Phần thưởng', navMine: 'Tôi',
  confirm: 'Xác nhận', cancel: 'Hủy', retry: 'Thử lại', loading: 'Đang tải…', empty: 'Chưa có nội dung',
  success: 'Thành công', failed: 'Đã xảy ra lỗi', search: 'Tìm kiếm', searchPlaceholder: 'Tìm tên phim hoặc diễn viên',
  more: 'Thêm', all: 'Tất cả', back: 'Quay lại', login: 'Đăng nhập', logout: 'Đăng xuất', phone: 'Số điện thoại',
  code: 'Mã xác minh', sendCode: 'Lấy mã', loginTip: 'Số mới sẽ được đăng ký tự động',
  coins: 'Xu', balance: 'Số dư', recharge: 'Nạp tiền', hot: 'Thịnh hành', rank: 'Bảng xếp hạng', newest: 'Mới nhất',
  favorites: 'Yêu thích', history: 'Lịch sử', continueWatch: 'Xem tiếp', episodes: 'Tập phim', free: 'Miễn phí',
  vip: 'VIP', unlock: 'Mở khóa', checkin: 'Điểm danh', signNow: 'Điểm danh ngay', claim: 'Nhận',
  claimed: 'Đã nhận', goDo: 'Làm ngay', comments: 'Bình luận', send: 'Gửi', settings: 'Cài đặt',
  language: 'Ngôn ngữ', save: 'Lưu', loginFirst: 'Vui lòng đăng nhập trước', coinNotEnough: 'Không đủ xu',
};
/**
 * The spread makes a new object, so en itself stays unchanged for the other packs that build on
 * it.
 */
export default { ...en, ...own };
