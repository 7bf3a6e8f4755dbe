// The console's frame as an operator meets it: signing in, the session, the dashboard on the
// generated data, languages, and the narrow screen's sidebar.
import { ADMIN, expect, test } from './fixtures';
import { DESKTOP, content, go, openConsole, signIn, toast } from './admin-kit';

// Only the phone test departs from this size, shrinking the page before it signs in; the others
// use the sidebar without opening it first.
test.use({ viewport: DESKTOP });

test('a wrong password is refused with the error line; the right one with spaces around signs in and survives a reload', async ({
  page,
}) => {
  await openConsole(page);
  await expect(page.locator('#admUser')).toBeFocused();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('岚幕 Scenevale');
  await expect(page.locator('#admPass')).toHaveAttribute('type', 'password');

  await page.getByLabel('账号').fill(ADMIN.user);
  await page.getByLabel('密码').fill('not-the-password');
  // Enter in the password field submits the form here, while the later attempts click the button,
  // so both ways in are covered.
  await page.keyboard.press('Enter');
  await expect(page.locator('#admLoginErr')).toHaveText('账号或密码错误');
  await expect(page.locator('#admLogin')).toBeVisible();
  // A refused attempt must leave no session behind, because the console reads this key when it
  // loads to choose between the form and the pages.
  expect(await page.evaluate(() => localStorage.getItem('kx_admin_session'))).toBeNull();

  // The right password under another name is refused just the same.
  await page.getByLabel('账号').fill('admin');
  await page.getByLabel('密码').fill(ADMIN.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#admLoginErr')).toHaveText('账号或密码错误');

  // Both fields get outer spaces, yet the session below must hold the bare name, so trimming has
  // to happen before the comparison and before storing.
  await page.getByLabel('账号').fill(`  ${ADMIN.user}  `);
  await page.getByLabel('密码').fill(` ${ADMIN.password} `);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('#admTitle')).toHaveText('数据看板');
  // A missing key becomes the text 'null' and parses to null, so the next check then fails with a
  // plain difference.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('kx_admin_session') ?? 'null'));
  // toEqual refuses extra keys, so the stored session is exactly a name and a number; a password
  // saved beside them would fail here.
  expect(session).toEqual({ account: ADMIN.user, at: expect.any(Number) });
  await expect(page.locator('.adm-me')).toContainText(ADMIN.user);

  await page.reload();
  await expect(page.locator('#admTitle')).toHaveText('数据看板');
  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.locator('#admLogin')).toBeVisible();
  // Signing out has to remove the key, not just hide the console, or the next load would restore
  // the session.
  expect(await page.evaluate(() => localStorage.getItem('kx_admin_session'))).toBeNull();
});

// Each row gives the end of a test title and the value to store. The two objects are valid JSON
// with a missing or wrong account; the string is broken JSON that the console must survive.
for (const [what, stored] of [
  ['without an account', { at: 1 }],
  ['for another account name', { account: 'someone', at: 1 }],
  ['that is not JSON', '{oops'],
] as const) {
  test(`a stored session ${what} shows the sign-in form`, async ({ page }) => {
    // localStorage belongs to an origin, so the page is opened once to write the value and then
    // reloaded to start with it in place.
    await page.goto('/admin.html');
    // The string is stored as it stands. JSON.stringify would quote '{oops' into valid JSON, and
    // the case for unreadable data would test something else.
    await page.evaluate((v) => localStorage.setItem('kx_admin_session', typeof v === 'string' ? v : JSON.stringify(v)), stored);
    await page.reload();
    await expect(page.locator('#admLogin')).toBeVisible();
    // A count of zero asks for more than hidden: the console's content may not be in the document
    // at all.
    await expect(page.locator('#admContent')).toHaveCount(0);
  });
}

test('/settings.json carries the name and the salted hash, never the password', async ({ request }) => {
  const body = await (await request.get('/settings.json')).json();
  expect(body.adminUser).toBe(ADMIN.user);
  expect(body.adminHash).toMatchObject({ alg: 'PBKDF2-SHA-256', iterations: 600000 });
  // Searching the whole body as text finds the password under any key and at any depth.
  expect(JSON.stringify(body)).not.toContain(ADMIN.password);
});

test('the dashboard on the generated data: 12 demo accounts, 30 paid orders worth ¥4710.00, 24 series and the seeded rewards', async ({
  page,
}) => {
  // The figures below follow from the generated data, so a change to that data needs new numbers
  // here.
  await signIn(page);
  const cards = page.locator('.adm-fig');
  await expect(cards).toHaveCount(5);
  await expect(cards.nth(0)).toContainText('总用户数');
  await expect(cards.nth(0).locator('.adm-fig-value')).toHaveText('12');
  await expect(cards.nth(0).locator('.adm-fig-note')).toHaveText('+2 / 7d');
  await expect(cards.nth(2).locator('.adm-fig-value')).toHaveText('¥4710.00');
  await expect(cards.nth(2).locator('.adm-fig-note')).toHaveText('30 已支付');
  await expect(cards.nth(3).locator('.adm-fig-value')).toHaveText('4,175万');
  await expect(cards.nth(4).locator('.adm-fig-value')).toHaveText('24');
  await expect(cards.nth(4).locator('.adm-fig-note')).toHaveText('已上线: 24');

  // Each chart has fourteen marks and says its values in words.
  const line = page.getByRole('img', { name: '用户增长趋势' });
  await expect(line.locator('circle')).toHaveCount(14);
  // The point labels count from 0, so 0d to 13d spans the fourteen marks.
  await expect(page.locator('#chUsers-desc')).toContainText('0d ');
  await expect(page.locator('#chUsers-desc')).toContainText('13d ');
  await expect(page.getByRole('img', { name: '营收趋势' }).locator('rect')).toHaveCount(14);
  await expect(page.locator('#chRevenue-desc')).toContainText('¥');

  const top = page.locator('.adm-panel', { hasText: '热门剧集 TOP' }).locator('.adm-bar');
  await expect(top).toHaveCount(6);
  await expect(top.first().locator('.adm-bar-val')).toHaveText('355.2万');
  const regions = page.locator('.adm-panel', { hasText: '用户地区分布' }).locator('.adm-bar-name');
  await expect(regions).toHaveCount(8);
  await expect(regions.first()).toHaveText('CN · 中国');

  // The empty ledger was seeded: a full breakdown and the coin ranking.
  const types = page.locator('.adm-panel', { hasText: '积分发放分布' });
  await expect(types.locator('.adm-bar')).toHaveCount(7);
  // The rate is matched by its shape, a whole number and a percent sign, so its value is left
  // open.
  await expect(types.locator('.adm-caption')).toHaveText(/^签到率 \d+%$/);
  const ranking = page.locator('.adm-panel', { hasText: '金币排行榜' }).locator('.adm-bar-name');
  await expect(ranking).toHaveCount(10);
  await expect(ranking.first()).toHaveText('🦊 林间小狐');
  const ledger = await page.evaluate(() => window.KX_POINTS!.ledger({ raw: true }).length);
  expect(ledger).toBeGreaterThan(100);
  // The store itself is counted too, so the 30 in the card's note has to agree with the orders
  // behind it.
  expect(await page.evaluate(() => window.KX_ADMIN!.db.orders.filter((o) => o.status === 'paid').length)).toBe(30);
});

test('a language change draws the same page again in the new language and keeps it', async ({ page }) => {
  await signIn(page);
  // Leaving the start page first lets the test tell a redraw of the current page from a fall back
  // to the dashboard.
  await go(page, 'orders');
  await page.locator('.adm-side .lang-inline-btn').click();
  await page.getByRole('menuitemradio', { name: 'English' }).click();
  await expect(page.locator('#admTitle')).toHaveText('Orders');
  await expect(page.locator('[data-nav="orders"]')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(content(page).getByRole('button', { name: 'All', exact: true })).toBeVisible();
  // A raw {n} would mean that the English text was shown without its number filled in.
  await expect(content(page).locator('.adm-sum')).not.toContainText('{n}');
  await page.reload();
  // The reload returns to the dashboard, so the chosen page is not kept, but the English title
  // shows that the language is.
  await expect(page.locator('#admTitle')).toHaveText('Dashboard');
});

test('on a phone the sidebar opens from ☰, lets a page be picked and closes; Escape closes it too', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page);
  const side = page.locator('#admSide');
  const burger = page.getByRole('button', { name: '菜单' });
  await expect(side).toBeHidden();
  await burger.click();
  await expect(burger).toHaveAttribute('aria-expanded', 'true');
  await expect(side).toBeVisible();
  // Opening moves focus into the sidebar, so a keyboard user goes on from its items and not from
  // the button.
  await expect(page.locator('[data-nav="dashboard"]')).toBeFocused();
  await page.locator('[data-nav="users"]').click();
  await expect(page.locator('#admTitle')).toHaveText('用户管理');
  await expect(side).toBeHidden();

  await burger.click();
  await expect(side).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(side).toBeHidden();
  // Focus goes back to the button, since the item that held it is now hidden.
  await expect(burger).toBeFocused();
  // Nothing is wider than the screen but the tables, which scroll in their own box.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(wide).toBeLessThanOrEqual(390);
});

test('the keyboard reaches every page: Tab to a sidebar item, Enter opens it, focus is visible', async ({ page }) => {
  await signIn(page);
  await page.locator('[data-nav="dashboard"]').focus();
  // Two focus stops lie between the dashboard and series items, so a new or moved sidebar item
  // changes this count.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(page.locator('[data-nav="series"]')).toBeFocused();
  // The style is read while the item holds focus gained by Tab, so a :focus-visible rule applies
  // to it as it would for a keyboard user.
  const outline = await page.locator('[data-nav="series"]').evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).toBe('solid');
  await page.keyboard.press('Enter');
  await expect(page.locator('#admTitle')).toHaveText('剧集管理');
  await expect(toast(page)).toHaveCount(0);
});
