import type { Locator, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, field, loaded, openTree, shown, signIn, stackRoutes, topRoute } from './fixtures'
import { choosePhotos } from './olderLines'
import { GREENING, caseCard, entryTo, menuTile, tapThrough, type Step } from './entryPaths'

/**
 * On every page with a photo field, reached by taps from the login page: a text typed, a photo
 * added and its preview opened, one system back closes the preview alone and the page stays on
 * top with the text and the photo; the next back leaves the page (where a dialog or a panel holds
 * the field, it closes that and what shows under it first, one each back).
 */

const PHOTO = fileURLToPath(new URL('./assets/case-photo.png', import.meta.url))
const TYPED = '预览关闭后仍在'
// The position is granted, as on a phone in use (inside the curing plot 滨海公园): the forms that locate fill their place.
test.use({ geolocation: { latitude: 31.63, longitude: 121.608 }, permissions: ['geolocation'] })

/** How a page takes a photo: the library uploader (within a test id, else the page's first), or a tile of its own. */
type PhotoField = { uploader?: string } | { tile: string; photo: string }

interface Row {
  name: string
  route: string
  account: string
  taps: Step[]
  /** After the taps: brings the photo field up where it needs more than a tap on a page. */
  open?: (page: Page) => Promise<void>
  /**
   * What stands over the page, holding the field first (a dialog, a panel) and then what shows as
   * each closes: each closes alone on one back after the preview's, before a back leaves the page.
   */
  layers?: (page: Page) => Locator[]
  /** The text field's test id; null where the page has no text field. */
  text: string | null
  photo: PhotoField
}

/** A page reached the way the entry table reaches it. */
const way = (route: string) => {
  const { account, taps } = entryTo(route)
  return { route, account, taps }
}

/**
 * A full-screen panel of the street-tree map, opened by a button of the tree HD1003's detail. As
 * each closes, what shows under it: the tree's detail (with its photo), a step over the popup's list.
 */
function treePanel(name: string, button: string, text: string): Row {
  return {
    name,
    route: '/pages/yllh/gwcx/xdsmap',
    account: 'glbm',
    taps: [{ tile: '行道树查询' }],
    async open(page) {
      const popup = await openTree(page, 'HD1003')
      await popup.getByTestId(button).click()
    },
    layers: (page) => [page.getByTestId('tree-full-panel'), page.getByTestId('tree-photo'), page.getByTestId('tree-panel').getByTestId('tree-row').first()],
    text,
    photo: {},
  }
}

const ROWS: Row[] = [
  { name: 'case report', ...way('/pages/yllh/cgsb/index'), text: 'report-remarks', photo: { uploader: 'report-uploader' } },
  { name: 'draft detail', ...way('/pages/yllh/cgx/details'), text: 'detail-remarks', photo: { uploader: 'detail-uploader' } },
  {
    name: 'rectification on the case detail',
    route: '/pages/yllh/cgcx/details',
    account: 'yhgs',
    taps: [{ tile: '抄告清单' }, caseCard('路面坑槽')],
    text: 'detail-zgms',
    photo: { uploader: 'detail-rect-uploader' },
  },
  { name: 're-raise', ...way('/pages/yllh/cgcx/ReRectification'), text: 'reraise-remarks', photo: { uploader: 'reraise-uploader' } },
  { name: 'road daily report', ...way('/pages/yllh/yhsb/form'), text: 'patrol-description', photo: {} },
  { name: 'garden plan form', ...way('/pages/lhyh/yhsb/form'), text: 'entry-note', photo: {} },
  { name: 'garden rectification form', ...way('/pages/lhyh/yhzg/form'), text: 'rectify-content', photo: {} },
  { name: 'grid report', ...way('/pages/hwbj/hwrb/rbsb'), text: 'form-description', photo: { uploader: 'form-uploader' } },
  { name: 'grid report detail', ...way('/pages/hwbj/hwrb/rbDetail'), text: 'form-description', photo: { uploader: 'form-uploader' } },
  { name: 'fuel record', ...way('/pages/hwbj/xjsb/form'), text: 'fuel-station', photo: { uploader: 'fuel-odometer' } },
  { name: 'pruning report', ...way('/pages/lhyh/xjsb/form'), text: 'pruning-remark', photo: { uploader: 'pruning-photos-before' } },
  { name: 'dredging report', ...way('/pages/yllh/khsb/index'), text: 'dredging-zyms', photo: { uploader: 'dredging-uploader' } },
  {
    name: 'registration assessment',
    route: '/pages/lhyh/flpg/details',
    account: 'glbm',
    taps: [GREENING, { tile: '占绿登记' }, { first: '[data-testid=registration-card]:has-text("海屿电力工程公司") [data-testid=registration-assess]' }],
    open: (page) => shown(page).getByTestId('registration-open-assess').click(),
    layers: (page) => [page.getByTestId('registration-dialog')],
    text: null,
    photo: {},
  },
  { name: 'older notice form', ...way('/pages/curing/notice/noticeReport'), text: 'form-rec', photo: { tile: 'form-photo-add', photo: 'form-photo' } },
  { name: 'older fee form', ...way('/pages/curing/deduction/noticeReport'), text: 'form-rec', photo: { tile: 'form-photo-add', photo: 'form-photo' } },
  {
    name: 'older notice detail (the company rectifies)',
    route: '/pages/curing/notice/detailed',
    account: 'lhgs',
    taps: [{ tile: '园林养护' }, menuTile('抄告查询'), { first: '[data-testid=items-card]:has-text("（19）")' }],
    // The company's 提交 takes photos and no text.
    text: null,
    photo: { tile: 'detail-photo-add', photo: 'detail-photo' },
  },
  { name: 'older maintenance form', ...way('/pages/curing/maintain/maintain'), text: 'form-note', photo: { tile: 'form-photo-add', photo: 'form-photo' } },
  {
    name: 'older check form',
    ...way('/pages/check/dailyCheck/addCheck'),
    async open(page) {
      await shown(page).getByTestId('upload-status').click()
      await page.locator('.van-action-sheet').getByText('发现问题', { exact: true }).click()
    },
    text: 'upload-note',
    photo: { tile: 'upload-photo-add', photo: 'upload-photo' },
  },
  { name: 'street-light repair', ...way('/pages/streetlight/maintenance/maintenanceReport'), text: 'repair-note', photo: { tile: 'repair-camera', photo: 'repair-photo' } },
  treePanel('street-tree edit panel', 'tree-edit', 'edit-SZ'),
  treePanel('street-tree problem panel', 'tree-report', 'problem-advice'),
]

/** The full-image preview, whoever draws it. */
const preview = (page: Page) => page.locator('.van-image-preview:visible')

/** Adds one photo to the field; its thumbnails, which then hold the new one, ready to tap. */
async function addPhoto(page: Page, host: Locator, photo: PhotoField) {
  if ('tile' in photo) {
    const thumbs = host.getByTestId(photo.photo).locator('img')
    const before = await thumbs.count()
    await choosePhotos(page, photo.tile, ['a.png'])
    await expect(thumbs).toHaveCount(before + 1)
    await expect.poll(() => loaded(thumbs)).toBe(true)
    return thumbs
  }
  const uploader = (photo.uploader ? host.getByTestId(photo.uploader) : host.locator('.van-uploader')).first()
  const thumbs = uploader.locator('.van-uploader__preview-image')
  const before = await thumbs.count()
  await uploader.locator('.van-uploader__input').setInputFiles(PHOTO)
  await expect(thumbs).toHaveCount(before + 1)
  // Sent: no uploading or failed mask over it.
  await expect(uploader.locator('.van-uploader__mask')).toHaveCount(0)
  return thumbs
}

test.describe('one back closes a photo preview and keeps the page', () => {
  for (const row of ROWS) {
    test(`${row.name} · ${row.route}`, async ({ page, app }) => {
      await signIn(page, app, row.account)
      await tapThrough(page, row.taps)
      await expect.poll(() => topRoute(page)).toBe(row.route)
      await row.open?.(page)
      const layers = row.layers?.(page) ?? []
      const host = layers[0] ?? shown(page)
      await expect(host).toBeVisible()

      const text = row.text ? field(host, row.text).first() : null
      await text?.fill(TYPED)
      const thumbs = await addPhoto(page, host, row.photo)
      const count = await thumbs.count()
      const below = (await stackRoutes(page)).at(-2)

      await thumbs.last().click()
      await expect(preview(page)).toHaveCount(1)

      await page.goBack()
      await expect(preview(page)).toHaveCount(0)
      expect(await topRoute(page)).toBe(row.route)
      await expect(host).toBeVisible()
      if (text) await expect(text).toHaveValue(TYPED)
      await expect(thumbs).toHaveCount(count)

      for (const layer of layers) {
        await expect(layer).toBeVisible()
        await page.goBack()
        await expect(layer).toBeHidden()
        expect(await topRoute(page)).toBe(row.route)
      }
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(below)
    })
  }
})
