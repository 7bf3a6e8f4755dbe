/*
 * Overlays the English pack with Thai texts; what leaves the module is a plain merged object that
 * languagePack returns as it stands.
 */
import en from './en';
import type { OwnKey } from './own-keys';

/**
 * None of these texts holds "%s", so translate returns them unchanged even when it is given an
 * argument. The type asks for the full set of OwnKey entries.
 */
const own: Record<OwnKey, string> = {
  navHome: 'หน้าแรก', navBrowse: 'ค้นพบ', navGames: 'เกม', navTasks: 'รางวัล', navMine: 'ฉัน',
  confirm: 'ยืนยัน', cancel: 'ยกเลิก', retry: 'ลองอีกครั้ง', loading: 'กำลังโหลด…', empty: 'ยังไม่มีรายการ',
  success: 'สำเร็จ', failed: 'เกิดข้อผิดพลาด', search: 'ค้นหา', searchPlaceholder: 'ค้นหาชื่อเรื่องหรือนักแสดง',
  more: 'เพิ่มเติม', all: 'ทั้งหมด', back: 'กลับ', login: 'เข้าสู่ระบบ', logout: 'ออกจากระบบ', phone: 'เบอร์โทรศัพท์',
  code: 'รหัสยืนยัน', sendCode: 'รับรหัส', loginTip: 'เบอร์ใหม่จะถูกลงทะเบียนโดยอัตโนมัติ',
  coins: 'เหรียญ', balance: 'ยอดคงเหลือ', recharge: 'เติมเงิน', hot: 'ยอดนิยม', rank: 'อันดับ', newest: 'มาใหม่',
  favorites: 'รายการโปรด', history: 'ประวัติ', continueWatch: 'ดูต่อ', episodes: 'ตอน', free: 'ฟรี',
  vip: 'VIP', unlock: 'ปลดล็อก', checkin: 'เช็คอิน', signNow: 'เช็คอินเลย', claim: 'รับ',
  claimed: 'รับแล้ว', goDo: 'ไปทำ', comments: 'ความคิดเห็น', send: 'ส่ง', settings: 'ตั้งค่า',
  language: 'ภาษา', save: 'บันทึก', loginFirst: 'กรุณาเข้าสู่ระบบก่อน', coinNotEnough: 'เหรียญไม่พอ',
};
/**
 * English first, Thai second: a key in both takes the Thai text.
 */
export default { ...en, ...own };
