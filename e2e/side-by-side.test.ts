// The console and the phone app open side by side as tabs of one browser, as an operator shows the
// system: no operation on one page loses or undoes what the other did, and each page follows the other.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { go, modal, rows, signIn, toast } from './admin-kit';
import { signInOnSheet, topCoins } from './points-kit';

// This is the size for the page fixture, which mostly plays the console here; tabs opened through
// tab() get a phone's size.
test.use({ viewport: { width: 1440, height: 900 } });

/** Another tab of the same browser; its console errors fail the test as well. */
async function tab(page: Page, errors: string[], name: string): Promise<Page> {
  // A page of the same context shares localStorage with the first one. A new context would have
  // its own storage, and the two pages would have nothing to follow or overwrite.
  const other = await page.context().newPage();
  await other.setViewportSize({ width: 390, height: 844 });
  // The errors array comes from the test's fixture; the name in front tells which of the two pages
  // complained.
  other.on('console', (m) => void (m.type() === 'error' && errors.push(`${name}: ${m.text()}`)));
  other.on('pageerror', (e) => void errors.push(`${name}: ${e}`));
  return other;
}

/**
 * Lists just the fields of a stored account that these tests read.
 */
interface Account {
  id: string;
  phone: string;
  coins: number;
  status: string;
  vip: boolean;
}
/**
 * Reads storage itself and not the page's memory, so it shows what was really saved. Nothing saved
 * yet gives an empty list.
 */
const storedAccounts = (page: Page) =>
  page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('scenevale_accounts_v1') ?? '{}')) as Account[]);
/**
 * The saved viewer state, or null when nothing has been saved.
 */
const storedState = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('scenevale_state_v1') ?? 'null'));

/** On the phone: the check-in screen, the sheet, a new account, and the day's check-in (+10). */
async function signUpAndCheckIn(phone: Page, request: Parameters<typeof signInOnSheet>[1], number: string): Promise<void> {
  await openApp(phone, 'checkin');
  await phone.getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(phone, request, number);
  await phone.getByRole('button', { name: '立即签到 +10 🪙' }).click();
  // A new account starts with 100 coins, so after this toast it holds 110; the balances in the
  // tests below build on that.
  await expect(phone.locator('.toast')).toHaveText('签到成功 +10 金币');
}

async function findUser(page: Page, q: string): Promise<void> {
  await page.getByRole('searchbox', { name: '搜索' }).fill(q);
  // Waiting for a single row makes it right for callers to act on the first one; before the filter
  // has worked, that could be another account.
  await expect(rows(page)).toHaveCount(1);
}

/**
 * The amount is typed with its sign, and balance is the expected sum: "+5" on 110 coins must
 * announce 115.
 */
async function adjust(page: Page, q: string, amount: string, balance: number): Promise<void> {
  await findUser(page, q);
  await rows(page)
    .first()
    .getByRole('button', { name: /^调整金币/ })
    .click();
  await modal(page).getByLabel('调整数量(±)').fill(amount);
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText(`调整后余额: ${balance}`);
}

test('a phone sign-up and check-in survive a ban and a reseed in a console opened before; the console adjusts the new account', async ({
  page,
  request,
  errors,
}) => {
  // Two pages and a sign-in by code take long; slow() triples the time limit.
  test.slow();
  const PHONE = '13977700001';
  await signIn(page);
  await go(page, 'users');
  // The console has to hold its list of twelve before the phone signs up, or the test would not
  // show what an older copy does to newer data.
  await expect(page.locator('.adm-pager-count')).toHaveText('共 12 条');

  const phone = await tab(page, errors, 'phone');
  await signUpAndCheckIn(phone, request, PHONE);

  // The console's list follows without a reload.
  await expect(page.locator('.adm-pager-count')).toHaveText('共 13 条');
  await findUser(page, 'KingJay');
  // The ban is a write from the page that was open first. Saving back its early list of twelve
  // would drop the account that the phone has just added.
  await rows(page).first().getByRole('button', { name: '封禁' }).click();
  await expect(rows(page).first()).toContainText('已封禁');
  await go(page, 'settings');
  await page.getByRole('button', { name: '重置演示数据' }).click();
  await expect(toast(page)).toHaveText('演示数据已重置');

  const accounts = await storedAccounts(page);
  // Twelve demo accounts and the phone's own: neither the ban nor the reseed may remove the
  // thirteenth or reset its 110 coins.
  expect(accounts).toHaveLength(13);
  expect(accounts.find((a) => a.phone === PHONE)).toMatchObject({ coins: 110, status: 'normal' });
  // The phone also stays signed in; the reseed must not end its session.
  expect(await phone.evaluate(() => window.KX_AUTH!.user?.phone)).toBe(PHONE);

  await go(page, 'users');
  await adjust(page, PHONE, '+5', 115);
  // The phone's coin pill follows the adjustment at once.
  await expect(topCoins(phone)).toHaveText('115');
});

test('a check-in on a phone left open keeps the console’s +500 and its ban, and every demo account', async ({ page, request, errors }) => {
  test.slow();
  const PHONE = '13977700002';
  const phone = await tab(page, errors, 'phone');
  await signUpAndCheckIn(phone, request, PHONE);
  await expect(topCoins(phone)).toHaveText('110');

  await signIn(page);
  await go(page, 'users');
  // 110 from the phone and 500 more make 610.
  await adjust(page, PHONE, '+500', 610);
  await findUser(page, 'MishaBear');
  await rows(page).first().getByRole('button', { name: '封禁' }).click();
  await expect(rows(page).first()).toContainText('已封禁');

  await expect(topCoins(phone)).toHaveText('610');
  // The phone page was loaded before the adjustment. 610 + 7 gives 617, while 117 would mean that
  // it had counted on from its old balance.
  await phone.evaluate(() => window.KX_POINTS!.earn(7, 'task', '任务奖励'));
  await expect(topCoins(phone)).toHaveText('617');

  const accounts = await storedAccounts(phone);
  expect(accounts).toHaveLength(13);
  expect(accounts.find((a) => a.phone === PHONE)!.coins).toBe(617);
  // The ban was made before the phone's credit, so it also has to outlive the phone's write to the
  // accounts.
  expect(accounts.find((a) => a.phone === '9123456701')!.status).toBe('banned');
  // The balance stands both in the account record and in the viewer state, and the two must agree.
  expect((await storedState(phone)).coins).toBe(617);
  // The console's user list shows the phone's later credit too.
  await findUser(page, PHONE);
  await expect(rows(page).first()).toContainText('🪙 617');
});

test('the console’s adjustment of the signed-in account leaves the phone’s list, likes and paid unlock alone', async ({
  page,
  request,
  errors,
}) => {
  test.slow();
  const PHONE = '13977700003';
  const phone = await tab(page, errors, 'phone');
  await signUpAndCheckIn(phone, request, PHONE);
  // Changes three parts of the viewer state besides the check-in. The episode costs 30, so 110
  // falls to 80.
  await phone.evaluate(() => {
    const kx = window.KX!;
    kx.toggleList('s05');
    kx.toggleLike('s05-2');
    kx.buyEpisode('s05', 9);
  });
  await expect(topCoins(phone)).toHaveText('80');

  await signIn(page);
  await go(page, 'users');
  await adjust(page, PHONE, '+40', 120);

  // Only the coins may differ after the adjustment, 80 + 40 = 120. A console that wrote a whole
  // state of its own would empty the other three lists.
  expect(await storedState(page)).toMatchObject({ myList: ['s05'], likes: ['s05-2'], unlocked: ['s05-e9'], coins: 120 });
  await expect(topCoins(phone)).toHaveText('120');
  // The same again from the phone's memory: taking over the new balance must not replace what the
  // page already holds.
  expect(await phone.evaluate(() => window.KX!.state)).toMatchObject({ myList: ['s05'], likes: ['s05-2'], unlocked: ['s05-e9'] });
  await phone.locator('.tab[data-tab="mylist"]').click();
  await expect(phone.locator('#view [data-sid="s05"]').first()).toBeVisible();
});

test('two phone pages: what one adds to the list and unlocks stays when the other likes and watches', async ({ page, errors }) => {
  await openApp(page, 'home');
  const other = await tab(page, errors, 'second phone');
  await openApp(other, 'home');
  await page.evaluate(() => {
    window.KX!.toggleList('s01');
    window.KX!.unlockEp('s01', 20);
  });
  // Waits until the second page has taken in the first one's change; the writes below then come
  // from a page that must carry it along.
  await expect.poll(() => other.evaluate(() => window.KX!.state.myList)).toEqual(['s01']);
  await other.evaluate(() => {
    window.KX!.toggleLike('s02-1');
    window.KX!.markWatch('s03', 2);
  });
  await expect.poll(() => page.evaluate(() => window.KX!.state.likes)).toEqual(['s02-1']);
  // The saved state joins the work of both pages: list and unlock from the first, like and watched
  // series from the second. The unlock took 30 of the guest's 128 coins, which leaves 98.
  expect(await storedState(page)).toMatchObject({ myList: ['s01'], likes: ['s02-1'], unlocked: ['s01-e20'], coins: 98, history: ['s03'] });
  await other.locator('.tab[data-tab="mylist"]').click();
  await expect(other.locator('#view [data-sid="s01"]').first()).toBeVisible();
});

test('a reward saved in the console is paid by a phone page already open, without a reload', async ({ page, request, errors }) => {
  test.slow();
  const phone = await tab(page, errors, 'phone');
  await openApp(phone, 'checkin');
  await phone.getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(phone, request, '13977700005');
  // Seeing +10 first proves that the phone had drawn the old reward before the console changes it.
  await expect(phone.getByRole('button', { name: '立即签到 +10 🪙' })).toBeVisible();

  await signIn(page);
  await go(page, 'ops');
  await page.getByLabel('第1天', { exact: true }).fill('33');
  await page.getByRole('button', { name: '保存配置' }).click();
  await expect(toast(page)).toHaveText('已保存');

  // The label follows the saved setting with no reload, and the credit matches it: 100 + 33 = 133.
  await phone.getByRole('button', { name: '立即签到 +33 🪙' }).click();
  await expect(phone.locator('.toast')).toHaveText('签到成功 +33 金币');
  await expect(topCoins(phone)).toHaveText('133');
});

test('a guest keeps their own purse: the account’s coins never reach the guest, the guest’s are not lost at sign-in', async ({
  page,
  request,
}) => {
  const PHONE = '13977700006';
  await openApp(page, 'checkin');
  await expect(topCoins(page)).toHaveText('128');
  await page.getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(page, request, PHONE);
  // The account shows its own 100, not 228: signing in neither adds the guest's coins to it nor
  // takes them over.
  await expect(topCoins(page)).toHaveText('100');
  // The guest's purse is set aside under a key of its own while the account is signed in.
  expect(await page.evaluate(() => localStorage.getItem('scenevale_guest_coins_v1'))).toBe('128');

  await page.locator('.tab[data-tab="profile"]').click();
  await page.locator('#view [data-p="logout"]').click();
  await expect(page.locator('.toast')).toHaveText('已退出登录');
  await expect(topCoins(page)).toHaveText('128');
  // Three episodes at 30 coins bring the guest from 128 down to 38, a figure that differs from
  // both starting balances and so shows whose purse returns later.
  const unlocked = await page.evaluate(() => [20, 21, 22].map((ep) => window.KX!.buyEpisode('s01', ep).ok));
  expect(unlocked).toEqual([true, true, true]);
  expect(await page.evaluate(() => window.KX!.state.coins)).toBe(38);

  await page.locator('#view [data-p="login"]').click();
  await page.getByLabel('手机号').fill(PHONE);
  const tick = page.getByRole('checkbox');
  // The box may be ticked already, and a click would then clear it, so its state is read first.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.locator('#authSend').click();
  await expect(page.locator('#authCodeHint')).toHaveText('验证码已发送');
  // The number must be encoded, because a bare plus sign in a query is read as a space.
  const inbox = await (await request.get(`/peers/sms/inbox?to=${encodeURIComponent(`+86${PHONE}`)}`)).json();
  await page.getByLabel('验证码').fill(inbox.messages[0].code);
  await page.locator('#authSubmit').click();
  await expect(topCoins(page)).toHaveText('100');
  await page.locator('#view [data-p="logout"]').click();
  await expect(topCoins(page)).toHaveText('38');
  // 38 pays for one more episode and leaves 8, so the next purchase is refused for lack of coins.
  expect(await page.evaluate(() => window.KX!.buyEpisode('s01', 23).ok)).toBe(true);
  expect(await page.evaluate(() => window.KX!.buyEpisode('s01', 24))).toMatchObject({ ok: false, reason: 'coins' });
});

test('VIP bought with coins lasts the day bought: a day later the episodes lock and the crown and wallet line go', async ({
  page,
  request,
}) => {
  // The clock has to be in place before the app loads, so that its dates and timers follow the
  // test's time.
  await page.clock.install();
  await openApp(page, 'wallet');
  await page.locator('#view .pt-lock').getByRole('button', { name: '登录后领取奖励' }).click();
  await signInOnSheet(page, request, '13977700007');
  // Adds to the 100 of a new account, so 500 are at hand for the exchange.
  await page.evaluate(() => window.KX_POINTS!.earn(400, 'admin', '管理员调整'));
  await page.locator('#view [data-pt="exchange"][data-id="vip1"]').click();
  await page.locator('#ptBox').getByRole('button', { name: '确认兑换' }).click();
  await expect(page.locator('.toast')).toHaveText('兑换成功，VIP +1 天');
  await expect(page.locator('#view .pt-vip-line')).toHaveText('VIP 会员生效中');
  const locked = () => page.evaluate(() => window.KX!.episodeOf('s01', 40)!.locked);
  expect(await locked()).toBe(false);
  // The episode is open although state.vip is false: VIP bought with coins is kept apart from the
  // viewer's own flag.
  expect(await page.evaluate(() => window.KX!.state.vip)).toBe(false);

  // One minute short of a day, then two minutes more, which makes 24 hours and one minute. The
  // installed clock also runs on by itself, and the margin of a minute absorbs the seconds the
  // steps take.
  await page.clock.fastForward('23:59:00');
  expect(await locked()).toBe(false);
  await page.clock.fastForward('02:00');
  expect(await locked()).toBe(true);
  // The lock is right at the first look, but the account's flag is cleared a little later, hence
  // the poll.
  await expect.poll(() => page.evaluate(() => window.KX_AUTH!.user!.vip)).toBe(false);
  // The expired entry is removed from storage, not merely ignored.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('scenevale_vip_until_v1')!))).toEqual({});
  await page.locator('.tab[data-tab="profile"]').click();
  await expect(page.locator('#view .p-meta')).not.toContainText('VIP');
  await page.locator('#coinPill').click();
  await page.locator('#view .pt-entry', { hasText: '我的钱包' }).click();
  await expect(page.locator('#view .pt-vip-line')).toHaveText('开通 VIP 解锁全部剧集');
});

test('the console follows the phone but never throws away an edit: a changed field stays, the next drawing shows the check-in', async ({
  page,
  request,
  errors,
}) => {
  test.slow();
  await signIn(page);
  await go(page, 'ops');
  const records = page.locator('.adm-fig').nth(1).locator('.adm-fig-note');
  // Kept to tell a redrawn figure from an old one: it must be the same during the edit and
  // different after saving.
  const before = await records.textContent();
  // Typed but not saved, this is the edit that the phone's check-in must not wipe out.
  await page.getByLabel('第2天', { exact: true }).fill('44');

  const phone = await tab(page, errors, 'phone');
  await signUpAndCheckIn(phone, request, '13977700008');
  // The ledger grew by one, but the half-edited form is left as the operator has it.
  await expect.poll(() => page.evaluate(() => window.KX_POINTS!.ledger({ raw: true }).length)).toBeGreaterThan(0);
  await expect(page.getByLabel('第2天', { exact: true })).toHaveValue('44');
  // The figure is still the old one although the ledger has grown, so the screen was not redrawn
  // behind the form.
  await expect(records).toHaveText(before!);
  // Saving ends the edit, and the drawing that follows may show the check-in.
  await page.getByRole('button', { name: '保存配置' }).click();
  await expect(toast(page)).toHaveText('已保存');
  await expect(records).not.toHaveText(before!);
  // Index 1 is day 2, as the rewards count from zero. Reading it on the phone shows that the saved
  // value has reached the other page.
  expect((await phone.evaluate(() => window.KX_POINTS!.cfg().checkin.rewards))[1]).toBe(44);
});
