/*
 * Fills in and sends the case report form on three lines and checks the stored case field by
 * field, including its position, catalogue items and photo. The helpers follow the form's order:
 * open it and wait for the position, choose the plot and wait for its section, pick items, add a
 * photo. Each test notes the size of the case table before sending and reads what was appended.
 * The remaining tests cover a back during a pending submit and the shrinking of large camera
 * photos.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, topRoute, shown, signInAs, stackRoutes, type BackendHandle } from './fixtures'
import { cameraJpeg, jpegSize, withOrientation } from '../scripts/photoFixture'

const PHOTO = fileURLToPath(new URL('./assets/case-photo.png', import.meta.url))
// The device stands on 环岛东路 (WGS-84), beside the sanitation plot of the same road.
const HERE = { longitude: 121.6013, latitude: 31.6233 }

// Without the permission the form would get no position, and openForm would wait in vain for the
// address.
test.use({ geolocation: HERE, permissions: ['geolocation'] })

/**
 * Expects the line's home to be showing. The address check matters to later steps as well, because
 * the stored point is compared with the device's position.
 */
async function openForm(page: Page, route: string) {
  await shown(page).locator('[data-tile="抄告上报"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe(route)
  // The first fix has landed: its address and the plots around it.
  await expect(shown(page).getByTestId('report-address')).toHaveValue(/环岛东路/)
}

/** Signs in, opens the line's home from its tab and the report form there, and types the plot. */
async function openLineForm(page: Page, app: BackendHandle, line: { user: string; tab: string; home: string; form: string }, plot: string, section: string) {
  await signInAs(page, app, line.user)
  await shown(page).locator('.tab-bar__item', { hasText: line.tab }).click()
  await expect.poll(() => topRoute(page)).toBe(line.home)
  await openForm(page, line.form)
  // Typing the full name is enough to select the plot; the section filling in by itself shows that
  // it was recognised, so a test must not go on before that.
  await shown(page).getByTestId('road-combo-input').fill(plot)
  await expect(shown(page).getByTestId('report-section')).toHaveValue(section)
}

/** Two items of the first subgroup of a catalogue group, one with an urgency chip. */
async function pickTwo(page: Page, group: string, subgroup: string) {
  await shown(page).getByTestId('report-add-problem').click()
  const picker = shown(page)
  await picker.getByTestId('picker-group').filter({ hasText: group }).click()
  await picker.getByTestId('picker-subgroup').filter({ hasText: subgroup }).click()
  const cards = picker.getByTestId('picker-item')
  // Both cards are used below, so a change in the seeded catalogue fails here and not later in a
  // puzzling way.
  await expect(cards).toHaveCount(2)
  // One item gets only an urgency and the other only points. Both come back as rows, so either
  // entry alone is enough to select an item.
  await cards.nth(0).getByTestId('picker-chip').filter({ hasText: '紧急' }).click()
  await cards.nth(1).getByTestId('picker-points').fill('1')
  await picker.getByTestId('picker-submit').click()
  await expect(shown(page).getByTestId('report-problem-row')).toHaveCount(2)
}

/**
 * Meant for a form without photos, since it expects the count to read 1 afterwards.
 */
async function addPhoto(page: Page) {
  await shown(page).locator('.van-uploader__input').setInputFiles(PHOTO)
  await expect(page.getByText('图片上传成功')).toBeVisible()
  await expect(shown(page).getByTestId('report-photo-count')).toHaveText('(1/10)')
}

/** The point text is WGS-84 again: the device's position within the datum round trip (the shift is ~5e-3). */
function expectNearHere(point: string) {
  // Cuts POINT( and the closing bracket off a text such as POINT(121.6013 31.6233), leaving
  // longitude first and latitude second.
  const [lng, lat] = point.slice('POINT('.length, -1).split(' ').map(Number)
  // A shift of 5e-3 left in the value would be 500 times this limit, so a point stored in the
  // wrong datum cannot pass.
  expect(Math.abs(lng - HERE.longitude)).toBeLessThan(1e-5)
  expect(Math.abs(lat - HERE.latitude)).toBeLessThan(1e-5)
}

/**
 * Relies on new cases being appended, so the result is in the order of saving.
 */
const newCases = (app: BackendHandle, before: number) => app.backend.db.table('cases').slice(before)

test.describe('case report form', () => {
  test('a contractor submits a municipal-roads case with a photo and two catalogue items', async ({ page, app }) => {
    await signInAs(page, app, '3001')
    await openForm(page, '/pages/yllh/cgsb/index')
    const form = shown(page)
    await expect(form.locator('input[placeholder="点击选择发起单位"]')).toHaveValue('海屿市政养护有限公司')

    await form.getByTestId('road-combo-input').click()
    await form.getByTestId('road-combo-option').filter({ hasText: /^\s*环岛东路\s*$/ }).click()
    await expect(form.getByTestId('report-section')).toHaveValue('市政一标段')
    await pickTwo(page, '附属设施', '井盖')
    await addPhoto(page)

    const before = app.backend.db.table('cases').length
    await shown(page).getByTestId('report-submit').click()
    await expect(page.getByText('提交成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')

    const [c] = newCases(app, before)
    expect(newCases(app, before)).toHaveLength(1)
    // The case as a whole carries 紧急 although one of the two items was given the chip. Section,
    // company and owner were not typed by the test either.
    expect(c).toMatchObject({
      line: 'yllh', proStatus: 1, ifRelease: 1, escalationName: '企业自查', patrolId: '3001',
      patrolRoadName: '环岛东路', patrolSectionName: '市政一标段', companyId: '2001', ownerId: '1001', jjcd: '紧急',
    })
    expect(c.patrolSite).toMatch(/环岛东路/)
    expect(c.rectificationAddress).toBe(c.patrolSite)
    expectNearHere(c.patrolSitePoint)
    expect(c.maintenancePatrolProblemList.map((r: any) => r.khbz)).toEqual(['井盖缺失、破损', '井盖倾角报警未处置'])
    // The content is made of the item names in row order, joined by semicolons.
    expect(c.patrolContent).toBe('井盖缺失、破损;井盖倾角报警未处置')
    expect(c.patrolTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const [file] = c.maintenancePatrolFileList
    // A reported photo is stored as oldImage, whereas the photos of a rectification are counted by
    // newImage in the detail tests.
    expect(file.oldImage).toBe(file.url)
    // Fetching the stored link proves that the file can be served, not merely that the case holds
    // an address for it.
    const served = await page.request.get(file.url)
    expect(served.status()).toBe(200)
    expect((await served.body()).length).toBeGreaterThan(0)
  })

  test('on the sanitation line 暂存 keeps a draft and 提交 dispatches a case, each returning to the home below', async ({ page, app }) => {
    // The home is spelt hebj while the form lives under hwbj, so neither route can be derived from
    // the other.
    const line = { user: '3002', tab: '环卫保洁', home: '/pages/homepage/hebj', form: '/pages/hwbj/cgsb/index' }
    await openLineForm(page, app, line, '环岛东路保洁区', '环卫一标段')
    await pickTwo(page, '道路保洁', '路面保洁')
    await addPhoto(page)

    const before = app.backend.db.table('cases').length
    await shown(page).getByTestId('report-draft').click()
    await expect(page.getByText('暂存成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(line.home)
    const [draft] = newCases(app, before)
    // Status 0 marks the draft and 1 the dispatched case below; each goes to an endpoint of its
    // own, and each endpoint must have been called once.
    expect(draft).toMatchObject({ line: 'hwbj', proStatus: 0, cgly: '养护单位巡查', dkName: '环岛东路保洁区', bdName: '环卫一标段', companyId: '2002', patrolId: '3002' })
    expect(draft.sanitationMaintenancePatrolFileList).toHaveLength(1)
    expect(draft.sanitationMaintenancePatrolProblemList).toHaveLength(2)
    expectNearHere(draft.dtzb)
    expect(app.requests('/blade-sallowmeregarden/garden/sanitation-maintenance-patrol/insertDraft')).toHaveLength(1)
    // The saved form is left, not kept under a second home: the home stands alone.
    await expect(page.locator('.mw-page')).toHaveCount(1)

    await openForm(page, line.form)
    // The form opens empty after the draft was saved, so plot, items and photo are all entered
    // again.
    await shown(page).getByTestId('road-combo-input').fill('环岛东路保洁区')
    await expect(shown(page).getByTestId('report-section')).toHaveValue('环卫一标段')
    await pickTwo(page, '道路保洁', '路面保洁')
    await addPhoto(page)
    await shown(page).getByTestId('report-submit').click()
    await expect(page.getByText('提交成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(line.home)
    await expect(page.locator('.mw-page')).toHaveCount(1)
    // The count in before dates from ahead of the draft, so the draft comes first here and the
    // sent case second.
    const [, sent] = newCases(app, before)
    expect(sent).toMatchObject({ line: 'hwbj', proStatus: 1, zgnr: '路面有明显垃圾;垃圾桶满溢未清运', dkName: '环岛东路保洁区' })
    expect(app.requests('/blade-sallowmeregarden/garden/sanitation-maintenance-patrol/insertPatrol')).toHaveLength(1)
  })

  test('a river company submits a case with a photo and a catalogue item', async ({ page, app }) => {
    await openLineForm(page, app, { user: '3004', tab: '河道水务', home: '/pages/homepage/hdsw', form: '/pages/hdsw/cgsb/index' }, '东河', '河道一标段')
    await shown(page).getByTestId('report-add-problem').click()
    const picker = shown(page)
    await picker.getByTestId('picker-group').filter({ hasText: '河岸养护' }).click()
    await picker.getByTestId('picker-subgroup').filter({ hasText: '护岸' }).click()
    await picker.getByTestId('picker-item').first().getByTestId('picker-chip').filter({ hasText: '重要' }).click()
    await picker.getByTestId('picker-submit').click()
    // One item is chosen directly here because pickTwo insists on a subgroup with exactly two.
    await expect(shown(page).getByTestId('report-problem-row')).toHaveCount(1)
    await addPhoto(page)

    const before = app.backend.db.table('cases').length
    await shown(page).getByTestId('report-submit').click()
    await expect(page.getByText('提交成功！')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hdsw')
    const [c] = newCases(app, before)
    expect(c).toMatchObject({ line: 'hdsw', proStatus: 1, dkName: '东河', companyId: '2004', patrolId: '3004' })
    expect(c.waterMaintenancePatrolFileList).toHaveLength(1)
  })

  test('a back while 提交 is on its way: the late success shows its toast and leads nowhere, the home stands alone', async ({ page, app }) => {
    // Installed before sign-in so that the page's timers run on a clock the test can push forward.
    await page.clock.install()
    await signInAs(page, app, '3001')
    await openForm(page, '/pages/yllh/cgsb/index')
    await shown(page).getByTestId('road-combo-input').fill('环岛东路')
    await expect(shown(page).getByTestId('report-section')).toHaveValue('市政一标段')
    await pickTwo(page, '附属设施', '井盖')
    await addPhoto(page)

    let release: () => void = () => undefined
    // The promise callback runs at once, so release is the real resolver before anything calls it;
    // the empty function above satisfies the type checker until then.
    const held = new Promise<void>((r) => (release = r))
    // Holds the submit inside the browser until release is called, which makes the back reliably
    // come before the answer.
    await page.route('**/blade-sallowmeregarden/maintenance/insert', async (route) => {
      await held
      await route.continue()
    })
    // Set up before the tap, because a request sent earlier than the wait begins would be missed;
    // the response wait below follows the same rule.
    const asked = page.waitForRequest('**/blade-sallowmeregarden/maintenance/insert')
    await shown(page).getByTestId('report-submit').click()
    // Going back before the request has left would test an abandoned form, not a late answer.
    await asked
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
    const answered = page.waitForResponse('**/blade-sallowmeregarden/maintenance/insert')
    release()
    await answered
    await expect(page.getByText('提交成功！')).toBeVisible()
    // The form would have left for its home a second after its toast.
    await page.clock.fastForward(1000)
    // A round trip from the home after that finds it alone below the list.
    await shown(page).locator('[data-tile="抄告清单"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/index')
    // The exact stack is compared, so a home pushed by the late success would show up as an
    // additional entry.
    expect(await stackRoutes(page)).toEqual(['/pages/homepage/yllh', '/pages/yllh/cgcx/index'])
  })

  // The second value is script text run in the page before its own code; an empty string leaves
  // the browser as it is.
  for (const [how, init] of [
    ['decoded as a bitmap', ''],
    ['drawn from an image element where the browser has no bitmaps', 'delete window.createImageBitmap'],
  ]) {
    test(`a 4000 × 3000 camera photo goes up at most 1500 px a side, upright as the camera held it (${how})`, async ({ page, app }) => {
      // Has to come before sign-in, since it affects the documents loaded afterwards.
      if (init) await page.addInitScript(init)
      await signInAs(page, app, '3001')
      await openForm(page, '/pages/yllh/cgsb/index')
      // Album or camera: the uploader does not ask for the camera alone.
      const input = shown(page).locator('.van-uploader__input')
      await expect(input).not.toHaveAttribute('capture')
      const photo = await cameraJpeg(page)
      // The table itself is kept, not a copy, so files stored later can be read from it at index
      // before + n.
      const files = app.backend.db.table('files')
      const before = files.length
      const sizes: unknown[] = []
      // The same pixels go up twice, the second time with orientation tag 6, which tells a viewer
      // to turn the picture a quarter.
      for (const [n, buffer] of [photo, withOrientation(photo, 6)].entries()) {
        await input.setInputFiles({ name: `IMG_${n}.jpg`, mimeType: 'image/jpeg', buffer })
        // The count changes once the upload is done; reading the stored file earlier could find
        // nothing at that index.
        await expect(shown(page).getByTestId('report-photo-count')).toHaveText(`(${n + 1}/10)`)
        sizes.push(jpegSize(files[before + n].data))
        // Scaling alone cuts the pixels to about a seventh, 12 million to 1.69 million, so the
        // limit of an eighth asks for slightly more than that.
        expect(files[before + n].data.length).toBeLessThan(photo.length / 8)
      }
      // The longer side falls from 4000 to 1500, a factor of 0.375, and 3000 × 0.375 = 1125. For
      // the turned photo the sides swap, which shows that the rotation went into the pixels and
      // was not lost.
      expect(sizes).toEqual([
        { width: 1500, height: 1125 },
        { width: 1125, height: 1500 },
      ])
    })
  }
})
