/*
 * Drives the app's sign-in sheet from the outside, through code sign-in, bans, failed delivery,
 * unified accounts and accessibility. The usual path starts on the profile page, opens the sheet,
 * asks for a code, reads it from the SMS inbox through the request fixture and submits it, after
 * which a new account meets a profile form. Playwright gives each test a fresh browser context, so
 * local accounts start empty and the first id is KX100001 again. Tests that count seconds install
 * the fake clock before the app opens, so that its timers run on that clock.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, inboxCode, openApp, test } from './fixtures';

/**
 * Tests tell open from closed by this panel: after closing they expect none inside #authSheet.
 */
const sheet = (page: Page) => page.locator('#authSheet .auth-panel');
const codeHint = (page: Page) => page.locator('#authCodeHint');

/**
 * Opens the app on the profile page and uses its login button, then waits for the panel so that
 * callers can type at once. It needs a signed-out user, since that button is the way in.
 */
async function openSheet(page: Page) {
  await openApp(page, 'profile');
  await page.locator('#view [data-p="login"]').click();
  await expect(sheet(page)).toBeVisible();
}

/** Signs a CN number in with the code from the inbox; a new account skips the profile form. */
async function codeSignIn(page: Page, request: APIRequestContext, phone: string) {
  // The caller must already be on the profile page and signed out; the ban test comes back here
  // after a logout in the same page.
  await page.locator('#view [data-p="login"]').click();
  await page.getByLabel('手机号').fill(phone);
  const tick = page.getByRole('checkbox');
  // On a second sign-in in the same page the box may already be ticked, and a blind click would
  // then clear it.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.locator('#authSend').click();
  // Waiting for this hint puts the inbox read after the sending, when there is a message to find.
  await expect(codeHint(page)).toHaveText('验证码已发送');
  await page.getByLabel('验证码').fill(await inboxCode(request, `+86${phone}`));
  // The helper stops at the submit without checking the outcome. Callers press 跳过 for a new
  // account, while the ban test expects the sheet to stay open.
  await page.locator('#authSubmit').click();
}

/**
 * Scans one part of the page with axe and keeps the two gravest levels. Each finding becomes a
 * line with the rule's id and at most three of its targets, so a failed comparison with [] names
 * the elements to look at.
 */
const serious = async (page: Page, include: string) => {
  const { violations } = await new AxeBuilder({ page }).include(include).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
};

test('a new number signs in with the code from the inbox and lands on its profile with 100 coins', async ({ page, request }) => {
  // The clock must be in place before the app starts its timers, or the countdown below would run
  // on real time alone.
  await page.clock.install();
  await openSheet(page);
  await expect(page.getByLabel('手机号')).toBeFocused();

  // The country picker: "852" finds Hong Kong alone under the pinned heading.
  await page.locator('#authCC').click();
  const picker = page.getByRole('dialog', { name: '国家/地区' });
  await expect(picker).toBeVisible();
  await page.getByRole('searchbox', { name: '国家/地区' }).fill('852');
  await expect(picker.locator('[data-cc]')).toHaveCount(1);
  await expect(picker.locator('[data-cc="HK"]')).toContainText('中国香港');
  // Given an array, toHaveText also checks the number of matches, so a second group heading would
  // fail.
  await expect(picker.locator('.auth-picker-group')).toHaveText(['全部']);
  // Escape closes the picker alone. Focus returns to the country button, which still shows +86,
  // because searching for Hong Kong did not choose it.
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(page.locator('#authCC')).toBeFocused();
  await expect(page.locator('#authCC')).toContainText('+86');

  // 20 digits for CN keep 13, and sending then names the counts.
  const phone = page.getByLabel('手机号');
  await phone.fill('13812345678123456789');
  await expect(phone).toHaveValue('1381234567812');
  // Tapping the terms link reads them; it gives no consent.
  await page.locator('#authAgreeText .auth-link').first().click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('checkbox').click();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.locator('#authSend').click();
  // The hint sets the 13 digits present against the 11 that a CN number has.
  await expect(codeHint(page)).toHaveText('请输入正确的手机号 (13/11)');

  await phone.fill('13812345678');
  await expect(page.locator('#authSend')).toHaveClass(/ready/);
  await page.locator('#authSend').click();
  await expect(codeHint(page)).toHaveText('验证码已发送');
  await expect(page.locator('#authSend')).toHaveText('60 秒后重发');
  await expect(page.getByLabel('验证码')).toBeFocused();
  const code = await inboxCode(request, '+8613812345678');
  // The code may reach the user through the inbox only, so the page's markup must not carry it.
  expect(await page.content()).not.toContain(code);

  await page.clock.runFor(3000);
  // Three seconds off 60 leaves 57. The installed clock also keeps running by itself, so the
  // pattern allows one second either way.
  await expect(page.locator('#authSend')).toHaveText(/^(5[6-8]) 秒后重发$/);

  // The wrong code is chosen against the real one: should that happen to be 000000, 111111 is
  // typed instead, so the attempt is wrong on every run.
  await page.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
  await page.locator('#authSubmit').click();
  await expect(codeHint(page)).toHaveText('验证码错误，请重新输入');

  // The same code is used after a failed attempt, so one wrong entry must not use it up.
  await page.getByLabel('验证码').fill(code);
  await page.locator('#authSubmit').click();
  await expect(page.getByText('完善资料')).toBeVisible();
  await page.getByLabel('昵称').fill('追剧达人');
  await page.getByRole('radio', { name: '女' }).click();
  await expect(page.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel('生日').fill('1999-09-09');
  // Names match by substring unless exact is set, so another button containing 完成 could otherwise
  // match as well.
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.locator('.toast')).toHaveText('欢迎来到岚幕 Scenevale, 追剧达人');
  await expect(page.locator('#authSheet .auth-panel')).toHaveCount(0);

  await expect(page.locator('#view .p-name')).toHaveText('追剧达人');
  await expect(page.locator('#view .p-meta')).toHaveText('ID KX100001 · +8613812345678');
  await expect(page.locator('#pCoin')).toHaveText('100');
  // The page showed the name and coins; this reads the account itself, where the gender is stored
  // as a word and not as the label that was clicked.
  expect(await page.evaluate(() => window.KX_AUTH!.user)).toMatchObject({ gender: 'female', birthday: '1999-09-09', coins: 100 });
});

test('the send button comes back after 60 seconds, and a second number gets the next id', async ({ page, request }) => {
  await page.clock.install();
  await openApp(page, 'profile');
  await codeSignIn(page, request, '13812340001');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('#view .p-meta')).toContainText('KX100001');

  await page.locator('#view [data-p="logout"]').click();
  await expect(page.locator('.toast')).toHaveText('已退出登录');
  // The logout button that had focus gives way to the login button, and focus has to follow.
  await expect(page.locator('#view [data-p="login"]')).toBeFocused();

  await page.locator('#view [data-p="login"]').click();
  await page.getByLabel('手机号').fill('13812340002');
  await page.locator('#authSend').click();
  await expect(page.locator('#authSend')).toHaveText('60 秒后重发');
  // A tap during the countdown does nothing (the button says it is disabled, so the tap is forced).
  await page.locator('#authSend').click({ force: true });
  // runFor fires the timers that fall due on the way, so the countdown goes through its steps
  // without a real minute passing.
  await page.clock.runFor(60_000);
  await expect(page.locator('#authSend')).toHaveText('获取验证码');
  // Reading the first code now makes sure its message is in the inbox before the second is asked
  // for.
  const first = await inboxCode(request, '+8613812340002');
  await page.locator('#authSend').click();
  await expect(page.locator('#authSend')).toHaveText('60 秒后重发');
  let second = first;
  // The block is retried until both messages are there. The plus sign is written %2B because a
  // bare one in a query is read as a space, and messages[0] is taken as the newest.
  await expect(async () => {
    const { messages } = await (await request.get('/peers/sms/inbox?to=%2B8613812340002')).json();
    expect(messages).toHaveLength(2);
    second = messages[0].code;
  }).toPass();
  await page.getByLabel('验证码').fill(second);
  await page.locator('#authSubmit').click();
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('#view .p-meta')).toHaveText('ID KX100002 · +8613812340002');
});

test('a ban made through KX_AUTH refuses the next sign-in and leaves the sheet open', async ({ page, request }) => {
  await openApp(page, 'profile');
  await codeSignIn(page, request, '13812340003');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.locator('#view [data-p="logout"]').click();
  // The account is addressed by country and national number, without +86. The call has to return
  // true, or the refusal below would prove nothing.
  expect(await page.evaluate(() => window.KX_AUTH!.setStatus('CN', '13812340003', 'banned'))).toBe(true);

  // The helper itself waits for the sent hint, so a banned number still receives a code; the
  // refusal comes at the submit.
  await codeSignIn(page, request, '13812340003');
  await expect(codeHint(page)).toHaveText('已封禁');
  await expect(sheet(page)).toBeVisible();
  expect(await page.evaluate(() => window.KX_AUTH!.isLoggedIn())).toBe(false);
});

test('when the code cannot be delivered the sheet says so and lets the user send again', async ({ page }) => {
  // The answer is a 200 whose body says ok: false, so the app has to read the body and not just
  // the HTTP status.
  await page.route('**/peers/sms/send', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"ok":false,"error":"carrier down"}' }),
  );
  await openSheet(page);
  await page.getByLabel('手机号').fill('13812340004');
  await page.locator('#authSend').click();
  await expect(codeHint(page)).toHaveText('验证码发送失败，请稍后重新获取');
  // No countdown starts after a failure, so the user can try again at once.
  await expect(page.locator('#authSend')).toHaveText('获取验证码');
});

test('a unified sign-in with a demo account signs in the same local account as a code sign-in', async ({ page, request }) => {
  await openApp(page, 'profile');
  // The code sign-in comes first to create the local account that the unified one must find by its
  // phone number.
  await codeSignIn(page, request, '13900000001');
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('#view .p-meta')).toHaveText('ID KX100001 · +8613900000001');
  await page.locator('#view [data-p="logout"]').click();

  await page.locator('#view [data-p="login"]').click();
  await page.getByRole('button', { name: '🔗 统一账号登录' }).click();
  await expect(page.getByLabel('验证码')).toBeHidden();
  await expect(page.getByLabel('手机号')).toHaveValue('13900000001');
  // Five characters are one short of the minimum and get the length hint; the longer wrong
  // password below gets a different answer.
  await page.getByLabel('统一账号密码').fill('12345');
  await page.locator('#authSubmit').click();
  await expect(page.locator('#authUccHint')).toHaveText('密码至少 6 位');
  await page.getByLabel('统一账号密码').fill('not-the-password');
  await page.locator('#authSubmit').click();
  await expect(page.locator('#authUccHint')).toHaveText('统一账号手机号或密码不正确');

  await page.getByLabel('统一账号密码').fill('Scenevale#Demo1');
  await page.locator('#authSubmit').click();
  await expect(page.locator('.toast')).toHaveText('已登录 · 岚幕体验官');
  await expect(page.locator('#view .p-name')).toHaveText('岚幕体验官');
  // The id is unchanged while the name is now the unified account's, so the existing account was
  // updated and no second one made.
  await expect(page.locator('#view .p-meta')).toHaveText('ID KX100001 · +8613900000001');

  // The token is kept sealed: present after a reload, never in the clear in localStorage.
  const token = await page.evaluate(() => window.KX_AUTH!.getUcc()!.token);
  // The length is checked first because a very short token could turn up in the stored text by
  // chance.
  expect(token.length).toBeGreaterThan(20);
  const clear = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(clear).not.toContain(token);
  await page.reload();
  // The tab bar shows that the app has started again, so KX_AUTH can be asked for the token it
  // restored.
  await page.locator('#tabbar [data-tab]').first().waitFor();
  expect(await page.evaluate(() => window.KX_AUTH!.getUcc()?.token)).toBe(token);
});

test('the sheet as a dialog: focus in and back, Tab kept inside, Escape closes, every field labelled, no serious axe findings', async ({
  page,
}) => {
  await openApp(page, 'home');
  const opener = page.locator('#topbar .user-btn');
  await opener.click();
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: '欢迎来到岚幕 Scenevale' })).toBeVisible();
  await expect(page.getByLabel('手机号')).toBeFocused();
  // The check runs after each Tab, so focus leaving the sheet even once fails the test.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#authSheet'))).toBe(true);
  }
  for (const name of ['手机号', '验证码', '邀请码（选填）']) await expect(page.getByLabel(name, { exact: true })).toBeVisible();
  await expect(page.getByRole('checkbox', { name: /我已阅读并同意/ })).toBeVisible();
  expect(await serious(page, '#authSheet')).toEqual([]);

  await page.getByRole('button', { name: '🔗 统一账号登录' }).click();
  await expect(page.getByLabel('统一账号密码')).toBeVisible();
  // The scan is repeated for the password form and again for the open picker, since each shows
  // fields the earlier one did not.
  expect(await serious(page, '#authSheet')).toEqual([]);

  await page.locator('#authCC').click();
  await expect(page.getByRole('searchbox', { name: '国家/地区' })).toBeFocused();
  expect(await serious(page, '#authSheet')).toEqual([]);
  // The first Escape closes the picker and the second the sheet, which then hands focus back to
  // the button that opened it.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('#authSheet .auth-panel')).toHaveCount(0);
  await expect(opener).toBeFocused();

  // The dim area outside the panel closes too.
  await opener.click();
  await expect(sheet(page)).toBeVisible();
  await page.mouse.click(195, 40);
  await expect(page.locator('#authSheet .auth-panel')).toHaveCount(0);
});

test('the profile form after a first sign-in passes axe, in English too', async ({ page, request }) => {
  await openApp(page, 'profile', 'en');
  await page.locator('#view [data-p="login"]').click();
  // CN is picked by hand, so the test does not depend on which country an English start offers.
  await page.locator('#authCC').click();
  await page.getByRole('searchbox', { name: 'Country/Region' }).fill('china');
  await page.locator('[data-cc="CN"]').click();
  await page.getByLabel('Phone').fill('13812340005');
  await page.getByRole('checkbox').click();
  await page.locator('#authSend').click();
  await expect(codeHint(page)).toHaveText('Code sent');
  await page.getByLabel('Code', { exact: true }).fill(await inboxCode(request, '+8613812340005'));
  await page.locator('#authSubmit').click();
  await expect(page.getByText('Complete Profile')).toBeVisible();
  await expect(page.getByLabel('Nickname')).toBeFocused();
  expect(await serious(page, '#authSheet')).toEqual([]);
  await page.getByRole('button', { name: 'Finish' }).click();
  // The nickname was left as offered, so only its opening word is checked.
  await expect(page.locator('.toast')).toContainText('Welcome to Scenevale, User');
});
