/*
 * Takes a curing notice through the pages in a browser and checks each step against the logged
 * requests and the rows the backend lists. Company user 3003 reports, district user 3303 confirms
 * and passes, and both tests start from openCompanyForm. Every detail page is opened with a row
 * fetched just before, so the order report, confirm, claim, rectify, pass matters: each step needs
 * the status the previous one left. The second test alters a request on its way out and shows that
 * a refusal stores nothing and leaves the form ready to send again.
 */
import type { Page } from '@playwright/test'
import { test, expect, signInAs, openRoute, shown, topRoute, type BackendHandle } from './fixtures'
import { CURING, act, choosePhotos, itemRows as rowsOf, openItem as openRow, switchUser } from './olderLines'

/**
 * Both wrappers fix the genre at 1, so every row and detail page here is a notice of that genre.
 * The parameter types are taken from the shared helpers and follow them if their signatures
 * change.
 */
const itemRows = (app: Parameters<typeof rowsOf>[0], userId: string) => rowsOf(app, userId, 1)
const openItem = (page: Parameters<typeof openRow>[0], app: Parameters<typeof openRow>[1], userId: string, itemId: unknown) =>
  openRow(page, app, userId, '/pages/curing/notice/detailed', 1, itemId)

// Inside the curing line's plot 滨海公园.
test.use({ geolocation: { latitude: 31.63, longitude: 121.608 }, permissions: ['geolocation'] })

/** The curing notice form of the company 2003 (王绿林), with its plot 滨海公园 picked. */
async function openCompanyForm(page: Page, app: BackendHandle) {
  await signInAs(page, app, '3003')
  await openRoute(page, '/pages/curing/notice/noticeReport')
  const form = shown(page)
  await expect(form.getByTestId('form-source')).toContainText('日常巡查')
  await form.getByTestId('form-plot').click()
  // Confirming takes whatever the picker holds at that moment, so the third column has to show the
  // plot first.
  await expect(page.locator('.van-picker-column').nth(2)).toContainText('滨海公园')
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('form-plot')).toContainText('滨海公园')
  return form
}

test('a curing notice: reported by a company with two items and photos, confirmed by the district, rectified, passed, every step in its cycle', async ({ page, app }) => {
  // One test goes through four sign-ins and the whole cycle, so it gets a minute.
  test.setTimeout(60_000)
  const form = await openCompanyForm(page, app)

  await form.getByTestId('form-add-items').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/curing/notice/deduction')
  await shown(page).getByText('绿化养护', { exact: true }).click()
  await shown(page).getByText('日常养护', { exact: true }).click()
  const values = shown(page).getByTestId('catalogue-value')
  await values.nth(0).fill('2')
  await values.nth(1).fill('3')
  // Filling the second field already takes the focus from the first; only the last one needs an
  // explicit blur before saving.
  await values.nth(1).blur()
  await shown(page).getByTestId('catalogue-save').click()
  await expect(form.getByTestId('form-item')).toHaveCount(2)

  await choosePhotos(page, 'form-photo-add', ['a.png', 'b.png'])
  await expect(form.getByTestId('form-photo')).toHaveCount(2)
  await form.getByTestId('form-submit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/curing/index')

  // The later edit goes to the same path with PUT, so the method tells the two apart. Exactly one
  // POST means the submit was sent once.
  const created = app.requests(`${CURING}/auth/rec/info`).filter((r) => r.method === 'POST')
  expect(created).toHaveLength(1)
  const sentBody = created[0].body as Record<string, any>
  // The typed strings '2' and '3' leave as numbers, in catalogue order, each with status 15.
  expect(sentBody.recScorePOList.map((i: { score: number; status: number }) => [i.score, i.status])).toEqual([[2, 15], [3, 15]])
  expect(sentBody.recPicPOList).toHaveLength(2)
  expect(sentBody.level).toBe(4)
  // The list has one row per item, so a notice with two items gives two rows, each carrying both
  // photos. The empty address, the plot and the photo count single out the new notice; a seeded
  // row that matched as well would break the length check.
  const items = (await itemRows(app, '3003')).filter((r) => r.address === '' && r.yhldName === '滨海公园' && r.firstPhoto.length === 2)
  expect(items).toHaveLength(2)
  const item = items.find((r) => r.score === 2)!

  // The district confirms by editing and sending it on to the company.
  await switchUser(page, app, '3303')
  await openItem(page, app, '3303', item.recTypeId)
  await expect(shown(page).getByTestId('detail-actions').locator('button')).toHaveText(['修改'])
  await shown(page).getByTestId('detail-action-edit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/curing/notice/noticeReport')
  await expect(shown(page).getByTestId('form-item')).toHaveCount(2)
  await shown(page).getByTestId('form-submit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
  const edit = app.requests(`${CURING}/auth/rec/info`).find((r) => r.method === 'PUT')!.body as Record<string, any>
  expect(edit.level).toBe(2)
  // The edit must carry the ids of the existing items, not new ones. Both sides become strings and
  // are sorted, so neither the id type nor the order matters.
  expect(edit.recScorePOList.map((i: { id: unknown }) => String(i.id)).sort()).toEqual(items.map((i) => String(i.recTypeId)).sort())

  // The company claims, then rectifies with a photo.
  await switchUser(page, app, '3003')
  await openItem(page, app, '3003', item.recTypeId)
  await act(page, 'detail-action-claim')
  // The detail page shows the row it is handed, so it is opened again with a fresh one to reflect
  // the claim.
  await openItem(page, app, '3003', item.recTypeId)
  await choosePhotos(page, 'detail-photo-add', ['done.png'])
  await act(page, 'detail-action-submit')

  // The district passes it.
  await switchUser(page, app, '3303')
  // openItem returns the row it fetched, which shows the company's submission as status 20;
  // passing then moves it to 22.
  const handled = await openItem(page, app, '3303', item.recTypeId)
  expect(handled.reStatus).toBe(20)
  await expect(shown(page).getByTestId('detail-last-photos').locator('img')).toHaveCount(1)
  await act(page, 'detail-action-pass')
  expect((await itemRows(app, '3303')).find((r) => r.recTypeId === item.recTypeId)!.reStatus).toBe(22)

  await openRoute(page, '/pages/curing/notice/cycle', { noticeData: JSON.stringify({ genre: 1, recTypeId: item.recTypeId }) })
  // The steps run from newest to oldest, which is why the company's report is the last note below.
  await expect(shown(page).getByTestId('cycle-label')).toHaveText(['已通过', '已处理', '已确认', '待确认', '待确认'])
  await expect(shown(page).getByTestId('cycle-note').last()).toHaveText('描述:绿洲园林养护有限公司【王绿林】在【滨海公园】发现问题,已提交！。')
  // Two photos from the report plus done.png make three.
  await expect(shown(page).getByTestId('cycle-photo')).toHaveCount(3)
})

test("a company's notice naming another company's plot is refused; the form keeps what was typed and sends it once mended", async ({ page, app }) => {
  const form = await openCompanyForm(page, app)
  await form.getByTestId('form-address').locator('input').fill('海滨路9号')
  await form.getByTestId('form-rec').locator('textarea').fill('三日内清理')
  await form.getByTestId('form-add-items').click()
  await shown(page).getByText('绿化养护', { exact: true }).click()
  await shown(page).getByText('日常养护', { exact: true }).click()
  await shown(page).getByTestId('catalogue-value').first().fill('2')
  await shown(page).getByTestId('catalogue-save').click()
  await expect(form.getByTestId('form-item')).toHaveCount(1)
  await choosePhotos(page, 'form-photo-add', ['a.png'])
  await expect(form.getByTestId('form-photo')).toHaveCount(1)

  // No picker of this company offers the plot: the request names it, under the bid of 2001, with that company.
  const rewrite = '**/older/ip4/auth/rec/info'
  // Only the outgoing body changes. The form still holds its own plot, which the checks after the
  // refusal rely on.
  await page.route(rewrite, (route) =>
    route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), yhldId: 'CP4', yhldName: '北岸公园', recCompanyPO: { recCompanyId: '2001', recCompanyName: '海屿市政养护有限公司' } }) }),
  )
  // Serves twice: the refusal must leave this length unchanged, and slicing from it later yields
  // just the notices added since.
  const notices = app.backend.db.table('olderNotices').length
  const theirs = await itemRows(app, '3001')
  await form.getByTestId('form-submit').click()
  // Waiting for the toast ensures the service has answered before the tables are compared.
  await expect(page.locator('.van-toast').getByText('只能对本单位范围内的考核地块上报抄告')).toBeVisible()
  expect(app.backend.db.table('olderNotices')).toHaveLength(notices)
  expect(await itemRows(app, '3001')).toEqual(theirs)
  expect(await topRoute(page)).toBe('/pages/curing/notice/noticeReport')
  await expect(form.getByTestId('form-plot')).toContainText('滨海公园')
  await expect(form.getByTestId('form-address').locator('input')).toHaveValue('海滨路9号')
  await expect(form.getByTestId('form-rec').locator('textarea')).toHaveValue('三日内清理')
  await expect(form.getByTestId('form-item')).toHaveCount(1)
  await expect(form.getByTestId('form-photo')).toHaveCount(1)

  // Sent as the form holds it, the notice goes to the plot's own company.
  await page.unroute(rewrite)
  await form.getByTestId('form-submit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/curing/index')
  const kept = app.backend.db.table('olderNotices').slice(notices)
  // A single entry also proves that the refused attempt left no notice behind.
  expect(kept.map((n) => [n.yhldId, n.company?.recCompanyId, n.address, n.rec])).toEqual([['CP1', '2003', '海滨路9号', '三日内清理']])
  expect(await itemRows(app, '3001')).toEqual(theirs)
})
