/*
 * Takes pruning reports, damage registrations and special assessments through the browser and
 * checks the resulting page stack, requests and stored rows. The two pruning tests share
 * fillPruningReport, which needs the pruning list on top and hands back a filled form that is not
 * yet sent. Most tests jump to their list with openRoute. The one about going back during a save
 * taps its way there from the home, and compares the whole stack at the end.
 */
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { test, expect, topRoute, shown, signIn, signInAs, openRoute, stackRoutes } from './fixtures'
import { entryTo, tapThrough } from './entryPaths'

/**
 * Resolved from this file's own address, so the folder the tests are started from does not matter.
 */
const PHOTO = fileURLToPath(new URL('./assets/case-photo.png', import.meta.url))

const PRUNING_LIST = '/pages/lhyh/xjsb/index'
const PRUNING_FORM = '/pages/lhyh/xjsb/form'

/** From the pruning list on top: opens the running plan's report and fills it, photos and all. */
async function fillPruningReport(page: Page) {
  // The plan is picked by its dates, so its place in the list does not matter.
  const card = shown(page).getByTestId('pruning-card').filter({ hasText: '2026-12-20~2027-01-20' })
  await expect(card.getByTestId('pruning-chip')).toHaveText('执行中')
  await card.getByTestId('pruning-report').click()
  await expect.poll(() => topRoute(page)).toBe(PRUNING_FORM)
  const form = shown(page)
  await expect(form.getByTestId('pruning-note')).toHaveText('灌木整形修剪')
  await form.getByTestId('road-combo-input').click()
  // The anchored pattern matches the whole option text apart from outer spaces, so a longer name
  // that contains this one is not picked.
  await form.getByTestId('road-combo-option').filter({ hasText: /^\s*灯塔广场绿地\s*$/ }).click()
  // The total belongs to the plot just chosen, so it is awaited before the count goes in: 6 of 12
  // trees.
  await expect(form.getByTestId('pruning-total')).toHaveText('(12棵)')
  await form.getByTestId('pruning-count').fill('6')
  // Each upload ends before the next begins. The backend therefore stores the files in the order
  // before, during, after, and the first test relies on that order when it compares names.
  for (const stage of ['before', 'during', 'after']) {
    await form.getByTestId(`pruning-photos-${stage}`).locator('.van-uploader__input').setInputFiles(PHOTO)
    await expect(form.getByTestId(`pruning-photos-${stage}`).locator('.van-uploader__preview')).toHaveCount(1)
    await expect(form.getByTestId(`pruning-photos-${stage}`).locator('.van-uploader__mask')).toHaveCount(0)
  }
  return form
}

test.describe('pruning, registrations and special assessments', () => {
  test('a pruning report with its before, during and after photos', async ({ page, app }) => {
    await signInAs(page, app, '3003')
    await openRoute(page, PRUNING_LIST)
    const form = await fillPruningReport(page)
    await form.getByTestId('pruning-submit').click()
    // The report goes back at once; the list's loading mask then takes the toast's place.
    await expect.poll(() => topRoute(page)).toBe(PRUNING_LIST)

    const [saved] = app.requests('/blade-sallowmeregarden/greenPruningPlanDailyInfo/save').map((e) => e.body as any)
    const links = app.requests('/blade-resource/oss/endpoint/put-file-attach').length
    expect(links).toBe(3)
    // Names in upload order; the prefix leaves out other files in the table. The comparison below
    // takes the part of each address after "path=" and decodes it, so upload%2Fa.png is compared
    // as upload/a.png.
    const uploaded = app.backend.db.table('files').filter((f) => String(f.name).startsWith('upload/')).map((f) => String(f.name))
    const record = saved.greenPruningPlanDailyInfoList[0]
    // The before photo travels as afterUrl, the after photo as frontUrl.
    expect([record.afterUrl, record.centreUrl, record.frontUrl].map((u: string) => decodeURIComponent(u.split('path=')[1]))).toEqual(uploaded)
    // The count travels as the text that was typed, not as a number.
    expect(record).toMatchObject({ treeNum: '6', landId: '4010', planItemId: '6505' })
  })

  test('a back while the report saves: the late success closes nothing more, the list stays on top', async ({ page, app }) => {
    const { account, taps } = entryTo(PRUNING_LIST, 'lhgs')
    await signIn(page, app, account)
    await tapThrough(page, taps)
    const below = await stackRoutes(page)
    const form = await fillPruningReport(page)

    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when it is called below. The empty function is just a starting value.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const SAVE = '**/blade-sallowmeregarden/greenPruningPlanDailyInfo/save'
    // Holds the save inside the browser until release is called, which gives the test time to go
    // back while the form still waits for its answer.
    await page.route(SAVE, async (route) => {
      await held
      await route.continue()
    })
    // Listening starts before the tap and is awaited after it, as a quick request could otherwise
    // be missed. The wait for the response below is set up before release for the same reason.
    const asked = page.waitForRequest(SAVE)
    await form.getByTestId('pruning-submit').click()
    // The back must come after the save has left the form, otherwise there would be no late answer
    // to test.
    await asked
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(PRUNING_LIST)
    const answered = page.waitForResponse(SAVE)
    release()
    await answered
    await expect(page.getByText('保存成功')).toBeVisible()
    // Pages move one at a time: a round trip after the answer lands behind any back it asked.
    await fillPruningReport(page)
    // The stack noted earlier ends with the pruning list. One back too many would have removed
    // that list, and the form would not stand right above it.
    expect(await stackRoutes(page)).toEqual([...below, PRUNING_FORM])
  })

  test('a registration\'s damaged area is drawn on the map', async ({ page, app }) => {
    await signInAs(page, app, '3101')
    await openRoute(page, '/pages/lhyh/flpg/index')
    await shown(page).getByTestId('registration-card').first().getByTestId('registration-area').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/flpg/flMap')
    // Counting just the paths with this fill keeps other shapes on the map out of the check.
    await expect(shown(page).locator('#map path[fill="#ff0000"]')).toHaveCount(1)
  })

  test('a manager passes a registration with a site photo from its detail', async ({ page, app }) => {
    await signInAs(page, app, '3101')
    await openRoute(page, '/pages/lhyh/flpg/index')
    // Picks a registration with status 2 and a non-empty inventory from the backend's own table.
    // The row object is kept and read again at the end, so the test relies on the backend changing
    // it in place.
    const record = app.backend.db.table('greenAccounts').find((r) => Number(r.status) === 2 && r.greenMaintenanceAccountInventoryList.length > 0)!
    await shown(page).getByTestId('registration-card').filter({ hasText: String(record.companyName) }).first().getByTestId('registration-assess').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/flpg/details')
    await shown(page).getByTestId('registration-open-assess').click()
    const dialog = page.getByTestId('registration-dialog')
    await dialog.locator('.van-uploader__input').setInputFiles(PHOTO)
    // Checks the number of photos and leaves the limit after the slash open.
    await expect(dialog.getByTestId('registration-photo-count')).toHaveText(/^\(1\//)
    await dialog.getByTestId('registration-pass').click()
    const listed = () => app.requests('/blade-sallowmeregarden/garden/green-maintenance-account/getAccountList').length
    // Counted before the confirmation, so the check below needs at least one list request sent
    // after this point.
    const before = listed()
    await page.getByTestId('registration-confirm-pass').getByRole('button', { name: '是' }).click()
    // Back to the list below, not a second list over the detail; it loads again as it shows.
    await expect.poll(() => stackRoutes(page)).toEqual(['/pages/homepage/yllh', '/pages/lhyh/flpg/index'])
    await expect.poll(listed).toBeGreaterThan(before)
    expect(record).toMatchObject({ status: 1, tp: [expect.stringContaining('/api/blade-resource/oss/endpoint/down-file?path=')] })
  })

  test('an assessment detail opened from the list', async ({ page, app }) => {
    await signInAs(page, app, '3101')
    await openRoute(page, '/pages/yllh/khcx/index')
    const first = shown(page).getByTestId('sa-group').first()
    await expect(first).toContainText('2026-12-30')
    await first.getByTestId('sa-item').first().locator('.sa-item__head').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/khcx/details/index')
    const detail = shown(page)
    await expect(detail.getByTestId('sa-detail-time')).toHaveText('2026-12-30')
    await expect(detail.getByTestId('sa-detail-item')).toHaveCount(2)
    await expect(detail.getByTestId('sa-detail-item').first()).toContainText('路面平整无坑槽')
    // Uses the page's own back control, where other tests use the browser's back.
    await detail.getByTestId('sa-detail-back').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/khcx/index')
  })
})
