import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, shown, signInAs, topRoute } from './fixtures'

const PHOTO = fileURLToPath(new URL('./assets/case-photo.png', import.meta.url))
const DETAIL_PHOTO = '/xds/xdspic/2021/HD1003.jpg'
const toast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text })).toBeVisible()

/** Whether the crosshair lies wholly above the tree popup and takes a touch at its middle. */
function crosshairFree(page: Page) {
  return page.evaluate(() => {
    const cross = document.querySelector('[data-testid="crosshair"]')!
    const box = cross.getBoundingClientRect()
    const popup = document.querySelector('.xds-map__popup')?.getBoundingClientRect()
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return (!popup || box.bottom <= popup.top) && !!hit && cross.contains(hit)
  })
}

/** Drags the crosshair so that its pointed spot lies on the page point, then taps it. */
async function pointAt(page: Page, x: number, y: number) {
  const cross = page.getByTestId('crosshair')
  let b = (await cross.boundingBox())!
  // The spot sits at (40, 28.9) of the drawn box.
  await page.mouse.move(b.x + 20, b.y + 20)
  await page.mouse.down()
  await page.mouse.move(b.x + 20 + (x - b.x - 40) / 2, b.y + 20 + (y - b.y - 28.9) / 2, { steps: 4 })
  await page.mouse.move(x - 20, y - 8.9, { steps: 4 })
  await page.mouse.up()
  b = (await cross.boundingBox())!
  await page.mouse.click(b.x + 20, b.y + 20)
}

test('street-tree map: search, identify a tree, read it, edit it with a photo and report a problem', async ({ page, app }) => {
  await signInAs(page, app, '3003')
  await openRoute(page, '/pages/yllh/gwcx/xdsmap')
  const map = shown(page).getByTestId('street-map')
  await expect.poll(() => app.requests('/xds/arcgis/rest/services/trees/MapServer/export').length).toBeGreaterThan(0)

  // Seven tree IDs start with HD10; five show.
  await shown(page).getByTestId('tree-search').locator('input').fill('HD10')
  await expect(shown(page).getByTestId('tree-match')).toHaveCount(5)
  await shown(page).getByTestId('tree-match').nth(2).click()
  const panel = page.getByTestId('tree-panel')
  await expect(panel.getByTestId('tree-row')).toHaveCount(1)
  await panel.getByTestId('tree-row-HD1003').click()
  await expect(panel).toContainText('行道树详情')
  await expect(panel.getByTestId('tree-SG')).toHaveText('620cm')
  // The crosshair sits above the popup, where it can be grabbed.
  await expect.poll(() => crosshairFree(page)).toBe(true)
  // The photo opens in a full-screen preview; a tap closes it.
  await panel.getByTestId('tree-photo').click()
  const preview = page.locator('.van-image-preview img')
  await expect(preview).toHaveAttribute('src', new RegExp(DETAIL_PHOTO + '$'))
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await preview.tap()
  await expect(preview).toBeHidden()
  // The browser's back closes only the preview: the map page keeps its search, its popup and the tree.
  const search = shown(page).getByTestId('tree-search').locator('input')
  const searched = await search.inputValue()
  await panel.getByTestId('tree-photo').click()
  await expect(preview).toBeVisible()
  await page.goBack()
  await expect(preview).toBeHidden()
  expect(await topRoute(page)).toBe('/pages/yllh/gwcx/xdsmap')
  await expect(search).toHaveValue(searched)
  await expect(panel).toContainText('行道树详情')
  await expect(panel.getByTestId('tree-SG')).toHaveText('620cm')
  // A second later the map shows the tree 25 m north of the centre at 1:500 (about 189 px).
  await expect.poll(() => page.locator('[data-name="position"]').count()).toBe(1)
  await page.locator('.van-popup__close-icon').click()
  await expect(panel).toHaveCount(0)

  // Identify: an empty spot opens nothing, the tree's spot lists the trees near it.
  const box = (await map.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  await pointAt(page, cx + 120, cy + 120)
  await expect.poll(() => app.requests('/xds/kembservicestest/services/treeManagerService/HdsQuery.ashx').filter((r) => r.query.action === 'GetCount').length).toBe(1)
  await expect(panel).toHaveCount(0)
  await pointAt(page, cx, cy - 189)
  await expect(panel.getByTestId('tree-row')).toHaveCount(1)
  const near = app.requests('/xds/kembservicestest/services/treeManagerService/HdsQuery.ashx').at(-1)!
  expect(near.query).toMatchObject({ action: 'GetDataByXds', Radius: '10', pagelimit: '8', ID: '' })
  expect(near.headers.cookie).toBeUndefined()
  expect(near.headers['blade-auth']).toBeUndefined()

  // Edit: a picked option, a typed text and a new photo, then save.
  await panel.getByTestId('tree-row-HD1003').click()
  await panel.getByTestId('tree-edit').click()
  const full = page.getByTestId('tree-full-panel')
  await full.getByTestId('edit-SZZK').click()
  await page.locator('.van-picker-column__item', { hasText: '较差' }).click()
  await page.locator('.van-picker__confirm').click()
  // The popup hides for real while a full-page panel shows.
  await expect(page.locator('.xds-map__popup')).toBeHidden()
  await full.getByTestId('edit-SZ').locator('input').fill('朴树')
  await full.locator('.van-uploader__input').setInputFiles(PHOTO)
  await toast(page, '照片上报成功')
  await full.getByTestId('edit-submit').click()
  await toast(page, '修改成功')
  await expect(full).toHaveCount(0)
  const tree = app.backend.db.find('trees', 'HD1003')!
  expect(tree).toMatchObject({ SZ: '朴树', SZZK: '较差', X: 321972 })
  expect(String(tree.PHOTO)).toMatch(/^xdsImages\//)

  // The list reloaded; the detail now shows the uploaded photo.
  await expect(page.locator('.xds-map__popup')).toBeVisible()
  await panel.getByTestId('tree-row-HD1003').click()
  await expect(panel.getByTestId('tree-SZ')).toHaveText('朴树')
  await expect(panel.getByTestId('tree-photo')).toHaveAttribute('src', new RegExp('/xds/uploadFile/' + tree.PHOTO + '$'))
  // Photos, their preview, tiles and the tree layer load as anonymous CORS requests: no cookies to another host.
  await expect.poll(() => app.requests('/xds/uploadFile/' + tree.PHOTO).length).toBeGreaterThan(0)
  for (const path of ['/xds/uploadFile/' + tree.PHOTO, DETAIL_PHOTO, '/xds/arcgis/rest/services/trees/MapServer/export']) {
    expect(app.requests(path).map((r) => r.headers['sec-fetch-mode'])).toContain('cors')
    expect(app.requests(path).map((r) => r.headers['sec-fetch-mode'])).not.toContain('no-cors')
  }
  const tiles = app.backend.log.filter((r) => r.path.startsWith('/xds/arcgis/rest/services/base/MapServer/tile/'))
  expect(tiles.length).toBeGreaterThan(0)
  expect(new Set(tiles.map((r) => r.headers['sec-fetch-mode']))).toEqual(new Set(['cors']))

  // Problem report: a type from the catalogue and one photo.
  await panel.getByTestId('tree-report').click()
  await expect(full.getByTestId('problem-road').locator('input')).toHaveValue('环岛东路')
  await full.getByTestId('problem-submit').click()
  await toast(page, '请选择图片后,再提交！')
  await full.locator('.van-uploader__input').setInputFiles(PHOTO)
  await full.getByTestId('problem-content').click()
  await page.locator('.van-cascader__option', { hasText: '树木损伤' }).click()
  await page.locator('.van-cascader__option', { hasText: '断枝' }).click()
  await expect(full.getByTestId('problem-content').locator('textarea')).toHaveValue('断枝')
  // The date picker starts today (the deadline shows a week on) and writes the picked date.
  const deadline = full.getByTestId('problem-deadline').locator('input')
  const weekOn = await deadline.inputValue()
  await full.getByTestId('problem-deadline').click()
  await page.locator('.van-picker__confirm').last().click()
  await expect(deadline).not.toHaveValue(weekOn)
  await expect(deadline).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  const picked = await deadline.inputValue()
  await full.getByTestId('problem-submit').click()
  await toast(page, '上报成功')
  await expect(full).toHaveCount(0)
  const [report] = app.backend.db.values.get('treeReports') as any[]
  expect(report.fields).toMatchObject({ limitTime: picked, epqtName: 'HD1003', epqtAddr: '环岛东路', epqtContent: '断枝', epqtAdvice: '尽快处理', coord: '321972,343000', managerId: '7001', reporter: 'lhgs', aothorId: '' })
  expect(report.files.map((f: any) => f.field)).toEqual(['file1'])
})

test('the pipe-network web view hands the credentials to the stand-in by message and closes on its message', async ({ page, app }) => {
  await signInAs(page, app, '3001')
  await shown(page).locator('.line-home__name', { hasText: '管网查询' }).click()
  await expect.poll(() => topRoute(page)).toBe('/pages/yllh/gwcx/index')
  const frame = page.frameLocator('[data-testid="webview-frame"]')
  // The signed-in account name goes with the password, so the application can sign the user in.
  await expect(frame.getByTestId('webapp-who')).toHaveText(/^已登录：yhgs（已带密码）$/)
  expect(await page.getByTestId('webview-frame').getAttribute('src')).not.toContain('data=')
  await frame.getByTestId('webapp-done').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
})

test.describe('the system back on the street-tree map closes one layer at a time', () => {
  const MAP = '/pages/yllh/gwcx/xdsmap'
  const search = (page: Page) => shown(page).getByTestId('tree-search').locator('input')
  const panel = (page: Page) => page.getByTestId('tree-panel')
  const full = (page: Page) => page.getByTestId('tree-full-panel')
  const title = (page: Page) => panel(page).locator('.xds-panel__head')

  /** From the municipal home, by its tile: the map with tree HD1003 found and its row tapped; answers the home's route. */
  async function tapTree(page: Page, app: Parameters<typeof signInAs>[1]) {
    await signInAs(page, app, '3101')
    const home = (await topRoute(page))!
    await shown(page).locator('[data-tile="行道树查询"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe(MAP)
    await search(page).fill('HD1003')
    await shown(page).getByTestId('tree-match').first().click()
    await panel(page).getByTestId('tree-row-HD1003').click()
    return home
  }
  async function openTree(page: Page, app: Parameters<typeof signInAs>[1]) {
    const home = await tapTree(page, app)
    await expect(title(page)).toHaveText('行道树详情')
    return home
  }

  /** Backs that walk down from the tree's detail: its list, then the popup closes (emptying the search), then the map is left. */
  async function walkDown(page: Page, home: string) {
    await page.goBack()
    await expect(title(page)).toHaveText('行道树列表')
    await expect(search(page)).toHaveValue('HD1003')
    await page.goBack()
    await expect(panel(page)).toHaveCount(0)
    await expect(search(page)).toHaveValue('')
    expect(await topRoute(page)).toBe(MAP)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(home)
  }

  test('the tree popup: the detail steps back to the list, the list closes, then the map is left', async ({ page, app }) => {
    const home = await openTree(page, app)
    await walkDown(page, home)
  })

  test('on a slow backend a back while the detail loads closes the popup, and its late answer opens nothing', async ({ page, app }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/treeManagerService/SpaceQuery.ashx*', async (route) => {
      await held
      await route.continue()
    })
    const home = await tapTree(page, app)
    await expect(panel(page).locator('.xds-loading')).toBeVisible()
    await page.goBack()
    await expect(panel(page)).toHaveCount(0)
    const answered = page.waitForResponse('**/treeManagerService/SpaceQuery.ashx*')
    release()
    await answered
    await expect(page.locator('.xds-map__popup')).toHaveCount(0)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(home)
  })

  const picker = (page: Page) => page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker, .van-cascader') })
  const panels: {
    name: string
    open: (page: Page) => Promise<void>
    /** Layers opened inside the panel, each closed alone by one back while the typed text stays. */
    inside?: (page: Page) => Promise<void>
  }[] = [
    {
      name: '检测报告信息',
      open: async (page) => {
        await panel(page).getByTestId('period').first().click()
        await panel(page).getByTestId('compare-view').click()
      },
      inside: async (page) => {
        await full(page).getByTestId('trunk-look').first().click()
        await expect(page.locator('.van-image-preview')).toBeVisible()
        await page.goBack()
        await expect(page.locator('.van-image-preview')).toBeHidden()
        await expect(full(page)).toContainText('检测报告信息')
      },
    },
    {
      name: '信息编辑',
      open: (page) => panel(page).getByTestId('tree-edit').click(),
      inside: async (page) => {
        await full(page).getByTestId('edit-NOTE').locator('input').fill('待复查')
        await full(page).getByTestId('edit-SZZK').click()
        await expect(picker(page)).toBeVisible()
        await page.goBack()
        await expect(picker(page)).toBeHidden()
        await expect(full(page).getByTestId('edit-NOTE').locator('input')).toHaveValue('待复查')
      },
    },
    { name: '对比', open: (page) => panel(page).getByTestId('tree-compare').click() },
    {
      name: '问题上报',
      open: (page) => panel(page).getByTestId('tree-report').click(),
      inside: async (page) => {
        const advice = full(page).getByTestId('problem-advice').locator('input')
        await advice.fill('今日处理')
        await full(page).locator('.van-uploader__input').setInputFiles(PHOTO)
        await full(page).locator('.van-uploader__preview-image').click()
        await expect(page.locator('.van-image-preview')).toBeVisible()
        await page.goBack()
        await expect(page.locator('.van-image-preview')).toBeHidden()
        await full(page).getByTestId('problem-content').click()
        await expect(picker(page)).toBeVisible()
        await page.goBack()
        await expect(picker(page)).toBeHidden()
        await expect(advice).toHaveValue('今日处理')
        await expect(full(page).getByTestId('problem-photo-count').locator('input')).toHaveValue('1/3')
      },
    },
  ]
  for (const row of panels) {
    test(`the ${row.name} panel: one back closes it alone and the map keeps its search and its tree`, async ({ page, app }) => {
      const home = await openTree(page, app)
      await row.open(page)
      await expect(full(page)).toBeVisible()
      await row.inside?.(page)
      await page.goBack()
      await expect(full(page)).toHaveCount(0)
      expect(await topRoute(page)).toBe(MAP)
      await expect(page.locator('.xds-map__popup')).toBeVisible()
      // The tree's detail shows again as it was (the edit's close icon would reload the list).
      await expect(title(page)).toHaveText('行道树详情')
      await expect(search(page)).toHaveValue('HD1003')
      await walkDown(page, home)
    })
  }
})
