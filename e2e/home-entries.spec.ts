/*
 * Drives the app in a browser from a home page through its tiles and checks which route ends up on
 * top. A test signs in through the fixtures, reaches its home by landing there or by a bottom-bar
 * tab, taps a tile, and then reads something on the opened page. Elements are mostly looked up
 * through shown(page), and a changed route is usually awaited with expect.poll before the next
 * page is touched, because a tap returns before the navigation is done. Pictures are taken along
 * the way only on request, and no assertion uses them.
 */
import type { Page } from '@playwright/test'
import { test, expect, openTree, shown, signIn, signInAs, topRoute } from './fixtures'
import { tapTile as tapMenuTile } from './olderLines'

/** Where the app lands after sign-in. */
const LANDING = '/pages/homepage/yllh'
/**
 * Doubles as the switch and the target folder: unset or empty, shot does nothing.
 */
const SHOTS = process.env.MW_SHOTS

/** A tap on a home tile, where every home takes it: the label. */
async function tapTile(page: Page, name: string) {
  // The name must equal the whole data-tile value, and a click needs exactly one match, so two
  // tiles of the same name on the shown page would fail here rather than tap the first.
  await shown(page).locator(`[data-tile="${name}"] [data-part="label"]`).click()
}

/**
 * With MW_SHOTS set to "out", shot(page, 'check-menu-nav-bar') writes out/check-menu-nav-bar.png.
 * A second picture of the same name replaces the first, so names must differ across the tests.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('an older-line account opens each older menu from its landing home, and each back returns there', async ({ page, app }) => {
  await signInAs(page, app, '3301')
  const group = shown(page).locator('[data-group="更多业务"]')
  // An array makes toHaveText check number and order as well: exactly these five tiles, in this
  // sequence. The patterns are anchored only at the start, so further text after the label is
  // accepted, where a plain string would have to match the tile's whole text.
  await expect(group.locator('[data-tile]')).toHaveText(['园林养护', '环卫管理', '市政工程', '路灯管理', '日常巡检'].map((t) => new RegExp(`^${t}`)))
  await group.locator('[data-tile="日常巡检"]').scrollIntoViewIfNeeded()
  await shot(page, 'yllh-older-menus')

  for (const [name, route] of [
    ['园林养护', '/pages/curing/index'],
    ['环卫管理', '/pages/sanitation/index'],
    ['市政工程', '/pages/municipal/index'],
    ['路灯管理', '/pages/streetlight/index'],
  ]) {
    await tapTile(page, name)
    // topRoute is asked again until it gives the expected route or the time runs out. A single
    // read straight after the tap could still see the home.
    await expect.poll(() => topRoute(page)).toBe(route)
    await expect(shown(page).getByTestId('cu-content')).toHaveText(name)
    await shown(page).getByTestId('cu-home').click()
    // Each round has to end on the landing home, because the next tapTile looks for its tile
    // there.
    await expect.poll(() => topRoute(page)).toBe(LANDING)
  }

  // The daily-check menu has no back control of its own: the system back leaves it.
  await tapTile(page, '日常巡检')
  await expect.poll(() => topRoute(page)).toBe('/pages/check/index')
  await expect(shown(page).getByTestId('cu-content')).toHaveText('日常巡检')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(LANDING)

  // Two pages deep, the home picture returns to the menu, whose back returns to the home.
  await tapTile(page, '园林养护')
  await tapMenuTile(page, '草稿箱', '/pages/curing/notice/drafts')
  await shown(page).getByTestId('older-home').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/curing/index')
  await shown(page).getByTestId('cu-home').click()
  await expect.poll(() => topRoute(page)).toBe(LANDING)
})

test('the older bottom bar: the board opens the greening home, the park entry is not open yet', async ({ page, app }) => {
  await signInAs(page, app, '3303')
  await tapTile(page, '日常巡检')
  await expect.poll(() => topRoute(page)).toBe('/pages/check/index')
  await shot(page, 'check-menu-nav-bar')
  await shown(page).locator('[data-nav="公园管理"]').click()
  // The toast is searched for in the whole document instead of the shown page, so it is found
  // wherever it is mounted.
  await expect(page.locator('.van-toast', { hasText: '该功能暂未开放' })).toBeVisible()
  // One direct read is enough: the toast above proves that the tap was handled, and the route must
  // simply not have moved.
  expect(await topRoute(page)).toBe('/pages/check/index')
  await shown(page).locator('[data-nav="园林看板"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
})

test('a deployment that gives a category no older-line level shows its users no older menus', async ({ page, app }) => {
  // The delivered mapping gives every category a level; this one gives none to category 4.
  await page.route('**/config.json', async (route) => {
    // The real answer is fetched first, so the altered document differs from the delivered one in
    // a single setting. The handler is registered before signIn, as it can only change config
    // requests made after it.
    const doc = await (await route.fetch()).json()
    // The spread keeps the other settings, but the level mapping is replaced as a whole. No
    // delivered entry survives: category 6 has 4, category 4 has no key of its own, and '*'
    // carries 0.
    doc.settings = { ...doc.settings, olderLineLevelByCategory: { '6': 4, '*': 0 } }
    await route.fulfill({ json: doc })
  })
  await signIn(page, app, 'glbm')
  // A tile that must exist is awaited before the group is counted. A count of 0 would also hold on
  // a home that has not been drawn yet, so without this line the next check could pass too early.
  // The greening home below keeps the same order.
  await expect(shown(page).locator('[data-tile="管网查询"]')).toBeVisible()
  await expect(shown(page).locator('[data-group="更多业务"]')).toHaveCount(0)
  await shown(page).locator('[data-tab="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
  await expect(shown(page).locator('[data-tile="养护上报"]')).toBeVisible()
  await expect(shown(page).locator('[data-group="更多业务"]')).toHaveCount(0)
  // A company user keeps its level, and the group.
  await page.evaluate(() => localStorage.clear())
  // What the first user left in localStorage was cleared just above, so this sign-in does not
  // start from it. The config.json handler stays in force for the page, so this account is tested
  // under the altered mapping too.
  await signIn(page, app, 'lhgs')
  await expect(shown(page).locator('[data-group="更多业务"] [data-tile]')).toHaveCount(5)
})

test('the street-tree map opens from the municipal home: a tree found by its number and read', async ({ page, app }) => {
  await signInAs(page, app, '3101')
  await tapTile(page, '行道树查询')
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/gwcx/xdsmap')
  await expect(shown(page).getByTestId('street-map')).toBeVisible()
  await expect(shown(page).getByTestId('crosshair')).toBeVisible()
  // A visible map element does not show that the tree layer was asked for; the request log does.
  // The check is polled because the request can follow the element, and it accepts more than one,
  // since moving or resizing a map may ask again.
  await expect.poll(() => app.requests('/xds/arcgis/rest/services/trees/MapServer/export').length).toBeGreaterThan(0)
  const panel = await openTree(page, 'HD1003')
  await expect(panel.getByTestId('tree-SG')).toHaveText('620cm')
  await shot(page, 'street-tree-map')
})

test('attendance and shifts open from the sanitation home', async ({ page, app }) => {
  await signInAs(page, app, '3101')
  // Tabs are addressed by their data-tab value here: "1" leads to the hebj home, and "2" in other
  // tests to the lhyh home.
  await shown(page).locator('[data-tab="1"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')
  await shown(page).locator('[data-tile="排班管理"]').scrollIntoViewIfNeeded()
  await shot(page, 'hebj-attendance-shifts')

  await tapTile(page, '考勤管理')
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/kqgl/index')
  await shot(page, 'attendance-monthly')
  // The click needs a single match, so the company's name must pick out one card of the list.
  await shown(page).getByTestId('company-card').filter({ hasText: '海屿环境卫生服务有限公司' }).click()
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/kqgl/details')
  await expect(shown(page).getByTestId('staff-row').first()).toBeVisible()
  await shown(page).getByTestId('staff-row').first().click()
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/kqgl/flMap')
  // Whichever person the first row holds will do, so only the presence of a name is checked.
  await expect(shown(page).getByTestId('person-name')).not.toBeEmpty()
  // One back at a time: each lands before the next, as the app's guard entry is put back first.
  for (const route of ['/pages/hwbj/kqgl/details', '/pages/hwbj/kqgl/index', '/pages/homepage/hebj']) {
    // Three pages were opened on top of the home, so the list names the routes in reverse:
    // details, index, then the home where the second tile is tapped.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(route)
  }

  await tapTile(page, '排班管理')
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/bjbc/index')
  await shot(page, 'shifts-monthly')
  await shown(page).getByTestId('company-card').filter({ hasText: '海屿环境卫生服务有限公司' }).click()
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/bjbc/details')
  await expect(shown(page).getByTestId('shift-table')).toBeVisible()
})

test('the special assessment list opens from the municipal home, beside the report', async ({ page, app }) => {
  await signInAs(page, app, '3101')
  await tapTile(page, '专项考核')
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/khcx/index')
  // Waiting for the first group shows that the list has been filled before the first item is
  // tapped.
  await expect(shown(page).getByTestId('sa-group').first()).toBeVisible()
  await shot(page, 'special-assessments')
  await shown(page).getByTestId('sa-item').first().click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/khcx/details/index')
  await expect(shown(page).getByTestId('sa-detail-site')).not.toHaveValue('')
})

test('the finished patrol list opens from the sanitation home, beside the patrol ball, and a track opens on the map', async ({ page, app }) => {
  await signIn(page, app, 'yhgs')
  await shown(page).locator('[data-tab="1"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')
  await shown(page).locator('[data-tile="巡查列表"]').scrollIntoViewIfNeeded()
  await shot(page, 'hebj-finished-patrols')
  await tapTile(page, '巡查列表')
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/xclb/index')
  const list = shown(page)
  // Checks the order too: this company has to head the list. The wait also ensures that rows exist
  // before the first track is opened.
  await expect(list.getByTestId('finished-company').first()).toHaveText('海屿市政养护有限公司')
  await shot(page, 'finished-patrols')
  await list.getByTestId('finished-track').first().click()
  await expect.poll(() => topRoute(page)).toBe('/pages/map/map')
  await expect(shown(page).getByTestId('track-panel')).toBeVisible()
  await page.goBack()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')
})

test('the pruning plans open from the greening and sanitation homes, and a plan\'s 填报 opens the pruning report', async ({ page, app }) => {
  // Each round is a session of its own: account, tab, the home that tab must show, and the list
  // its tile must open. The two homes lead to different list routes, yet both reports end on the
  // same form under /pages/lhyh/xjsb.
  for (const [account, tab, home, list] of [
    ['lhgs', '2', '/pages/homepage/lhyh', '/pages/lhyh/xjsb/index'],
    ['glbm', '1', '/pages/homepage/hebj', '/pages/hwbj/xjsb/index'],
  ]) {
    // Before the second round this drops what the first account stored. In the first round the
    // page may not hold an app document yet, where touching localStorage can throw; the catch lets
    // the round go on, as there is nothing to clear.
    await page.evaluate(() => localStorage.clear()).catch(() => {})
    await signIn(page, app, account)
    await shown(page).locator(`[data-tab="${tab}"]`).click()
    await expect.poll(() => topRoute(page)).toBe(home)
    await tapTile(page, '修剪计划')
    await expect.poll(() => topRoute(page)).toBe(list)
    await expect(shown(page).getByTestId('top-bar')).toContainText('修剪计划列表')
    // The plan is found by its period, not its place in the list, because the note checked on the
    // form below belongs to this plan.
    const card = shown(page).getByTestId('pruning-card').filter({ hasText: '2026-12-20~2027-01-20' })
    // The account in the name keeps the second round from overwriting the first round's picture.
    await shot(page, `pruning-plans-${account}`)
    await card.getByTestId('pruning-report').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/xjsb/form')
    await expect(shown(page).getByTestId('pruning-note')).toHaveText('灌木整形修剪')
  }
})

test('the green-occupation registrations open from the greening home; the area map and the detail open from a card', async ({ page, app }) => {
  await signIn(page, app, 'glbm')
  await shown(page).locator('[data-tab="2"]').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
  await shot(page, 'lhyh-pruning-registrations')
  await tapTile(page, '占绿登记')
  await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/flpg/index')
  const card = shown(page).getByTestId('registration-card').filter({ hasText: '海屿电力工程公司' })
  await card.getByTestId('registration-area').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/flpg/flMap')
  await expect(shown(page).getByTestId('top-bar')).toContainText('损绿范围')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/flpg/index')
  await shown(page).getByTestId('registration-card').filter({ hasText: '海屿电力工程公司' }).getByTestId('registration-assess').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/flpg/details')
  await expect(shown(page).getByTestId('registration-entry')).toHaveCount(1)
  await expect(shown(page).getByTestId('registration-open-assess')).toBeVisible()
})

test('the manager edits the type of a dispatched municipal case it raised: the case is in 全部, the picker opens from 问题类型', async ({ page, app }) => {
  await signIn(page, app, 'glbm')
  await tapTile(page, '抄告清单')
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/index')
  // A dispatched case waits for the company, so the manager finds it under 全部, not 待处理.
  await shown(page).locator('[data-testid=list-tab]:nth-child(2)').click()
  // A locator is looked up anew at each use, so it can be made before the card has loaded. Because
  // of first() its count is 0 or 1, which the wait for exactly 1 below relies on: three matching
  // cards still count as 1.
  const card = shown(page).locator('[data-card]', { hasText: '井盖缺失、破损' }).first()
  // It is older than a page of newer cases: scroll until the next page brings it.
  await expect
    .poll(async () => {
      // Each try scrolls to the present bottom and then counts. When another page of cases has
      // arrived, scrollHeight has grown and the next try goes further down, until the card exists
      // or the poll times out.
      await shown(page).getByTestId('list-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      return card.count()
    })
    .toBe(1)
  await card.click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/details')
  // Kept for the end of the test, where the same locator reads the details again after the picker
  // has closed.
  const detail = shown(page)
  await detail.getByTestId('detail-type').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/questionAdd')
  const picker = shown(page)
  // The choice narrows from group to subgroup to item, and the chip is then looked up inside the
  // first item only, since other items may offer the same word.
  await picker.getByTestId('picker-group').filter({ hasText: '附属设施' }).click()
  await picker.getByTestId('picker-subgroup').filter({ hasText: '护栏' }).click()
  await picker.getByTestId('picker-item').first().getByTestId('picker-chip').filter({ hasText: '重要' }).click()
  await picker.getByTestId('picker-submit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/details')
  // The requirement only has to contain 护栏, the subgroup chosen in the picker. That shows the
  // choice came back into the details page without fixing the full wording.
  await expect(detail.getByTestId('detail-requirement').locator('textarea')).toHaveValue(/护栏/)
})
