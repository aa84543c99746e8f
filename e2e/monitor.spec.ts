/*
 * Covers two flows that start from a signed-in account: filtering online vehicles and opening the
 * track of one, and sending the older greening report with photos. Both check the screen and then
 * the backend's request log, which shows what was asked, how often, and with which fields. The
 * monitoring test relies on the list staying loaded beneath the track page.
 */
import { test, expect, openRoute, shown, signIn, topRoute } from './fixtures'

const MONITOR = '/pages/hwbj/zxjk/index'
const TRACK_PAGE = '/pages/hwbj/zxjk/gjMap'
const REPORTER = '/pages/maintain/reporter'
const REPORT_PATH = '/legacy-green/maintainService/Rerform_Note.ashx'

// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test.describe('live monitoring and the older greening report', () => {
  test('a manager filters online vehicles from the sanitation home and sees one track drawn', async ({ page, app }) => {
    await signIn(page, app, 'glbm')
    await shown(page).locator('.tab-bar__item', { hasText: '环卫保洁' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')
    await shown(page).locator('[data-tile="在线监控"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe(MONITOR)

    const monitor = shown(page)
    await expect(monitor.getByTestId('tile-car-count')).toHaveText('12')
    await expect(monitor.getByTestId('tile-car-total')).toHaveText('/ 40')
    await expect(monitor.getByTestId('tile-worker-count')).toHaveText('4')
    await expect(monitor.getByTestId('car-card')).toHaveCount(12)
    await monitor.getByTestId('state-select-box').click()
    // An exact match keeps an option that merely contains 在线 from being taken.
    await monitor.getByRole('option', { name: '在线', exact: true }).click()
    await expect(monitor.getByTestId('car-card')).toHaveCount(5)
    await expect(monitor.getByTestId('row-state').filter({ hasText: '离线' })).toHaveCount(0)
    // Still a single request after filtering from 12 cards to 5, so the filter works on rows
    // already loaded.
    expect(app.requests('/blade-sallowmeregarden/carTrajectory/getCarInfoCq')).toHaveLength(1)

    await monitor.getByTestId('car-card').filter({ hasText: '沪B·H1001' }).getByTestId('row-track').click()
    await expect.poll(() => topRoute(page)).toBe(TRACK_PAGE)
    const [asked] = app.requests('/blade-sallowmeregarden/carTrajectory/getCarTrajectoryBfList')
    // The track is asked for from 00:00:00 to 23:59:00. Only the times are matched, so the test
    // can run on any date.
    expect(asked!.query).toMatchObject({ carNo: '沪B·H1001', startTime: expect.stringMatching(/ 00:00:00$/), endTime: expect.stringMatching(/ 23:59:00$/) })
    const track = shown(page)
    await expect(track.getByText('轨迹查看')).toBeVisible()
    await expect(track.locator('.leaflet-overlay-pane path').first()).toBeAttached()

    // Back on the list: the filter and the rows stay, and nothing is asked again.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(MONITOR)
    await expect(monitor.getByTestId('state-select-value')).toHaveText('在线')
    await expect(monitor.getByTestId('car-card')).toHaveCount(5)
    expect(app.requests('/blade-sallowmeregarden/carTrajectory/getCarInfoCq')).toHaveLength(1)
  })

  test('the older report sends two photos and its fields in one multipart request', async ({ page, app, context }) => {
    // Permission and position are set before the form opens, so that they are in place when it
    // asks for them.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ longitude: 121.6105, latitude: 31.6302 })
    await signIn(page, app, 'lhgs')
    // No page links to the older report.
    await openRoute(page, REPORTER)

    const form = shown(page)
    await expect(form.getByText('绿化问题上报')).toBeVisible()
    // Address and section are not entered by the test; the form shows them by itself, and both
    // must turn up in the sent fields as M_ADDRESS and S_ID.
    await expect(form.getByTestId('field-address').locator('input')).toHaveValue('滨海公园附近')
    await expect(form.getByTestId('pick-section')).toContainText('绿化一标段')
    // An image that failed to load has a natural width of 0, so this proves that the marker
    // picture arrived.
    await expect(form.locator('[data-name="reporter-marker"] img')).toHaveJSProperty('naturalWidth', 30)
    await form.getByTestId('field-measures').locator('textarea').fill('补种草皮')
    // This text goes out as EPQT_ADDR, and the measures above as EPQT_ADVICE.
    await form.getByTestId('field-alias').locator('input').fill('草坪斑秃')
    await form.getByTestId('pick-item').click()
    // One tap per level of the drawer. Exact matching matters because 草坪 is also the beginning of
    // 草坪斑秃.
    for (const row of ['绿地养护', '草坪', '草坪斑秃']) await page.getByTestId('drawer').getByText(row, { exact: true }).click()
    await expect(form.getByTestId('pick-item')).toContainText('草坪斑秃')

    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByTestId('photo-add').click()
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(form.getByTestId('photo-count')).toHaveText('2/4')

    await form.getByTestId('submit').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
    const sent = app.requests(REPORT_PATH)
    expect(sent).toHaveLength(1)
    const body = sent[0]!.body as { fields: Record<string, string>; files: { field: string; size: number }[] }
    // Only the listed fields are compared; others may be present. COORD has longitude first, and
    // its latitude must begin with 31.62 although 31.6302 was set, so the raw browser position
    // would not pass.
    expect(body.fields).toMatchObject({
      action: 'save',
      TYPE: '1',
      EPQT_ADVICE: '补种草皮',
      EPQT_ADDR: '草坪斑秃',
      M_ADDRESS: '滨海公园附近',
      R_TYPE_ID: '7101',
      S_ID: app.backend.db.table('land').find((l) => l.bidName === '绿化一标段')!.bidId,
      REFORM_NAME: expect.any(String),
      COORD: expect.stringMatching(/^121\.61\d*,31\.62\d*$/),
    })
    // One file field per photo, numbered from 1 in the order they were chosen.
    expect(body.files.map((f) => f.field)).toEqual(['image-file1', 'image-file2'])
    expect(body.files.every((f) => f.size > 0)).toBe(true)
    // The single request must also have left exactly one stored report.
    expect(app.backend.db.table('legacyReports')).toHaveLength(1)
  })
})
