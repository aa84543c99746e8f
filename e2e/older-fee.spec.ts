import { test, expect, signInAs, openRoute, shown, topRoute } from './fixtures'
import { CURING, act, addItems, choosePhotos, itemRows, openItem, switchUser } from './olderLines'

const FEE_DETAIL = '/pages/curing/deduction/detailed'
const feeRows = (app: Parameters<typeof itemRows>[0], userId: string) => itemRows(app, userId, 2)
const openFee = (page: Parameters<typeof openItem>[0], app: Parameters<typeof openItem>[1], userId: string, itemId: unknown) =>
  openItem(page, app, userId, FEE_DETAIL, 2, itemId)

test.use({ geolocation: { latitude: 31.63, longitude: 121.608 }, permissions: ['geolocation'] })

test('a fee notice: reported, edited twice without losing a day, claimed, rectified and passed', async ({ page, app }) => {
  test.setTimeout(60_000)
  await signInAs(page, app, '3303')
  await openRoute(page, '/pages/curing/deduction/noticeReport')
  const form = shown(page)
  await expect(form.getByTestId('form-source')).toContainText('日常巡查')
  await expect(form.getByTestId('form-page-map').locator('.leaflet-marker-icon')).toHaveCount(1)
  await form.getByTestId('form-plot').click()
  await expect(page.locator('.van-picker-column').nth(2)).toContainText('滨海公园')
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('form-plot')).toContainText('滨海公园')

  await addItems(page, '/pages/curing/deduction/deduction', ['养护扣费', '绿化扣费'], ['300'])
  await expect(form.getByTestId('form-item')).toHaveCount(1)
  await form.getByTestId('form-item-days').fill('2')
  await form.getByTestId('form-note').locator('textarea').fill('补植后复查')
  await choosePhotos(page, 'form-photo-add', ['a.png'])
  await expect(form.getByTestId('form-photo')).toHaveCount(1)
  await form.getByTestId('form-submit').click()
  await expect.poll(() => topRoute(page)).toBe('/pages/curing/index')

  const created = app.requests(`${CURING}/auth/rec/info`).find((r) => r.method === 'POST')!.body as Record<string, any>
  // The first notice type of the whole dictionary: the fee form asks without a source.
  expect(created).toMatchObject({ genre: 2, status: 15, recTypeId: 11, recTypeName: '日常养护', note: '补植后复查', recCompanyPO: { recCompanyId: 'CM1' }, recOperationPO: { operationNote: '待确认', status: 15 } })
  expect(typeof created.placeX).toBe('number')
  const item = (await feeRows(app, '3303')).find((r) => r.rules === 300)!

  // Two edits through the detail's 修改: the days stay 2 each time.
  for (const round of [1, 2]) {
    await openFee(page, app, '3303', item.recTypeId)
    // The detail's remark is the notice's, not the item's rule.
    await expect(shown(page).getByTestId('detail-note').locator('textarea')).toHaveValue('补植后复查')
    const forms = page.locator('.mw-page[data-route="/pages/curing/deduction/noticeReport"]')
    const formsBefore = await forms.count()
    // A double tap opens one form.
    if (round === 1) await shown(page).getByTestId('detail-action-edit').dblclick()
    else await shown(page).getByTestId('detail-action-edit').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/deduction/noticeReport')
    await expect(shown(page).getByTestId('form-item-days')).toHaveValue('2')
    await expect(forms).toHaveCount(formsBefore + 1)
    await shown(page).getByTestId('form-submit').click()
    // Back past the detail to the page it was opened on.
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/index')
    const edits = app.requests(`${CURING}/auth/rec/info`).filter((r) => r.method === 'PUT')
    expect(edits).toHaveLength(round)
    expect((edits.at(-1)!.body as Record<string, any>).recDeductionPOList).toMatchObject([{ id: item.recTypeId, zgts: 2, rules: 300 }])
  }

  await switchUser(page, app, '3304')
  await openFee(page, app, '3304', item.recTypeId)
  await expect(shown(page).getByTestId('detail-actions').locator('button')).toHaveText(['驳回', '认领'])
  await act(page, 'detail-action-claim')
  await openFee(page, app, '3304', item.recTypeId)
  await choosePhotos(page, 'detail-photo-add', ['done.png'])
  await act(page, 'detail-action-submit')

  await switchUser(page, app, '3303')
  await openFee(page, app, '3303', item.recTypeId)
  await act(page, 'detail-action-pass')
  const changes = app.requests(`${CURING}/auth/rec/deduction/id`).map((r) => r.body as Record<string, any>)
  expect(changes.map((c) => [c.id, c.status, c.recOperationPO.recTypeId])).toEqual([
    [item.recTypeId, 19, item.recTypeId],
    [item.recTypeId, 20, item.recTypeId],
    [item.recTypeId, 22, item.recTypeId],
  ])
  await openRoute(page, '/pages/curing/notice/cycle', { noticeData: JSON.stringify({ genre: 2, recTypeId: item.recTypeId }) })
  await expect(shown(page).getByTestId('cycle-label')).toHaveText(['已通过', '已处理', '已确认', '待确认', '待确认', '待确认'])
})
