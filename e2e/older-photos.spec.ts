/*
 * Checks photos on the older forms from two angles: removing them, and seeing those the other side
 * uploaded. The removal tests run one scenario over a table of forms, comparing the page with the
 * backend's file table after an accepted, a refused and another accepted removal. The viewing
 * tests upload as one user, attach the stored path to a seeded notice and open it as the other
 * user, so upload and insert must come before the detail page is opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, field, loaded, openRoute, shown, signInAs, stored, topRoute, type BackendHandle } from './fixtures'
import { PNG, choosePhotos, openItem } from './olderLines'
import { issueSession } from '../server/core/auth'

// Inside the curing line's plot 滨海公园.
test.use({ geolocation: { latitude: 31.63, longitude: 121.608 }, permissions: ['geolocation'] })


/**
 * One form in the removal scenario. The strings in add, photo and remove are test ids for the add
 * tile, a thumbnail and its delete button; route is where the page must still be at the end.
 */
interface RemovalCase {
  name: string
  user: string
  route: string
  /** Opens the form on top (after sign-in) and brings up its photo grid. */
  open(page: Page): Promise<void>
  typed: [testId: string, text: string][]
  add: string
  photo: string
  remove: string
  /** The toast of a refused removal (the street-light form shows none). */
  refused: string | null
}

const cases: RemovalCase[] = [
  {
    name: 'a notice form',
    user: '3003',
    route: '/pages/curing/notice/noticeReport',
    open: (page) => openRoute(page, '/pages/curing/notice/noticeReport'),
    typed: [
      ['form-address', '海滨路1号'],
      ['form-rec', '三日内清理'],
    ],
    add: 'form-photo-add',
    photo: 'form-photo',
    remove: 'form-photo-delete',
    refused: '无权删除该文件',
  },
  {
    name: 'a maintenance form',
    user: '3302',
    route: '/pages/curing/maintain/maintain',
    open: (page) => openRoute(page, '/pages/curing/maintain/maintain'),
    typed: [
      ['form-address', '滨海公园东门'],
      ['form-note', '修剪行道树'],
    ],
    add: 'form-photo-add',
    photo: 'form-photo',
    remove: 'form-photo-delete',
    refused: '无权删除该文件',
  },
  {
    name: 'a check upload',
    user: '3303',
    route: '/pages/check/dailyCheck/addCheck',
    // The check to report on is passed in the route. The status has to be chosen before the
    // scenario fills the typed fields and adds photos.
    async open(page) {
      await openRoute(page, '/pages/check/dailyCheck/addCheck', { itemData: JSON.stringify({ id: 'T1', greenLandId: 'CP1', greenLandName: '滨海公园', checkStatus: 0 }) })
      await shown(page).getByTestId('upload-status').click()
      await page.locator('.van-action-sheet').getByText('发现问题', { exact: true }).click()
    },
    typed: [
      ['upload-require', '清理垃圾并修复设施'],
      ['upload-note', '东门一带'],
    ],
    add: 'upload-photo-add',
    photo: 'upload-photo',
    remove: 'upload-photo-delete',
    refused: '无权删除该文件',
  },
  {
    name: 'a street-light repair form',
    user: '3101',
    route: '/pages/streetlight/maintenance/maintenanceReport',
    open: (page) => openRoute(page, '/pages/streetlight/maintenance/maintenanceReport'),
    typed: [
      ['repair-title', '路灯闪烁'],
      ['repair-note', '夜间闪烁'],
    ],
    add: 'repair-camera',
    photo: 'repair-photo',
    remove: 'repair-photo-remove',
    refused: null,
  },
]

test.describe('removing a photo keeps the page and what was typed', () => {
  for (const c of cases) {
    test(c.name, async ({ page, app }) => {
      await signInAs(page, app, c.user)
      await c.open(page)
      const form = shown(page)
      for (const [id, text] of c.typed) await field(form, id).fill(text)
      await choosePhotos(page, c.add, ['a.png', 'b.png', 'c.png'])
      await expect(form.getByTestId(c.photo)).toHaveCount(3)
      await expect.poll(() => loaded(form.getByTestId(c.photo).locator('img'))).toBe(true)
      // This has to be the live table with its own records: the removals are read from it later,
      // and changing a record below must change what the service sees.
      const files = app.backend.db.table('legacyFiles')
      // The three uploads are the newest records. They are paired with the thumbnails by position,
      // so first is the file behind the first delete button.
      const [first, second, third] = files.slice(-3)

      await form.getByTestId(c.remove).first().click()
      await page.locator('.van-dialog__confirm').click()
      await expect(page.locator('.van-toast').getByText('图片删除成功！')).toBeVisible()
      await expect(form.getByTestId(c.photo)).toHaveCount(2)
      expect(files.includes(first)).toBe(false)
      const removal = app.requests(`/legacy-files/auth/file/remove/${first.id}`)
      expect(removal.map((r) => r.method)).toEqual(['DELETE'])

      // Another company's file: the service refuses with its reason and the photo stays.
      second.uploaderId = 'someone'
      // With both the uploader and the department changed, neither links the file to the signed-in
      // user any more.
      second.deptId = 'another'
      // The first photo is gone, so the first delete button now belongs to second.
      await form.getByTestId(c.remove).first().click()
      await page.locator('.van-dialog__confirm').click()
      // The logged request shows that the service was asked, which also works for the form that
      // shows no toast.
      await expect.poll(() => app.requests(`/legacy-files/auth/file/remove/${second.id}`).length).toBe(1)
      if (c.refused) await expect(page.locator('.van-toast').getByText(c.refused)).toBeVisible()
      expect(files.includes(second)).toBe(true)
      // A later removal goes through; once the page has taken its photo out, the refused one is still there.
      const last = await form.getByTestId(c.photo).last().locator('img').getAttribute('src')
      await form.getByTestId(c.remove).last().click()
      await page.locator('.van-dialog__confirm').click()
      await expect(form.locator(`img[src="${last}"]`)).toHaveCount(0)
      // Three photos became two, stayed two after the refusal and are now one.
      await expect(form.getByTestId(c.photo)).toHaveCount(1)
      expect(files.includes(third)).toBe(false)

      expect(await topRoute(page)).toBe(c.route)
      // A refused removal must not cost the user the session.
      expect(await stored(page, 'access_token')).toBeTruthy()
      for (const [id, text] of c.typed) await expect(field(form, id)).toHaveValue(text)
    })
  }
})

/** Uploads a photo to the file service as a user, as the forms do; its stored path. */
async function uploadAs(app: BackendHandle, userId: string): Promise<string> {
  const body = new FormData()
  body.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png')
  // The session is issued directly, without the login page. No content type is set, because fetch
  // adds the multipart one with its boundary.
  const headers = { Authorization: `Bearer ${issueSession(app.backend.db, app.backend.clock, userId).token}` }
  const res = await fetch(`${app.url}/legacy-files/auth/file/uploadFile`, { method: 'POST', body, headers })
  return (await res.json()).data.fileUrl
}

/** The seeded curing notice of a status, with its item id. */
function seededNotice(app: BackendHandle, status: number) {
  // Pictures belong to the notice while the detail page is opened by item, so both ids are
  // returned. The seed must hold a curing item of genre 1 with this status.
  const item = app.backend.db.table('olderItems').find((i) => i.line === 'curing' && i.genre === 1 && i.status === status)!
  return { recId: item.recId, itemId: item.id }
}

test.describe("each side of a notice sees the other's photos", () => {
  // The picStatus decides the list a picture lands in: 0 for problem photos, 1 for completion
  // photos.
  const sides = [
    { name: "the authority sees a company's rectified notice: problem and completion photos", uploader: '3003', viewer: '3303', status: 20, picStatus: 1 },
    { name: "the company sees the authority's problem photos", uploader: '3303', viewer: '3003', status: 19, picStatus: 0 },
  ]
  for (const s of sides) {
    test(s.name, async ({ page, app }) => {
      const { recId, itemId } = seededNotice(app, s.status)
      const path = await uploadAs(app, s.uploader)
      // recUrl is the last segment of the path: '/a/b.png' gives 'b.png'.
      app.backend.db.insert('olderPics', { line: 'curing', recId, recLinkUrl: path, recUrl: path.split('/').pop(), status: s.picStatus })
      await signInAs(page, app, s.viewer)
      await openItem(page, app, s.viewer, '/pages/curing/notice/detailed', 1, itemId)
      const first = shown(page).getByTestId('detail-first-photos').locator('img')
      // The seeded notice brings one problem photo of its own, so an upload with picStatus 0 makes
      // two and one with picStatus 1 leaves it at one.
      await expect(first).toHaveCount(s.picStatus === 0 ? 2 : 1)
      await expect.poll(() => loaded(first)).toBe(true)
      if (s.picStatus === 1) {
        const last = shown(page).getByTestId('detail-last-photos').locator('img')
        await expect(last).toHaveCount(1)
        await expect.poll(() => loaded(last)).toBe(true)
      }
      // The uploaded file itself must have been fetched from the store, not just listed.
      expect(app.requests(`/legacy-files/store${path}`).length).toBeGreaterThan(0)
    })
  }
})
