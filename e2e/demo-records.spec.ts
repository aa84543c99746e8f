/*
 * Checks that seeded records can be reached by taps from the login page and open with their
 * content. One test per line walks from the company's menu to a maintenance record; the others
 * cover inspection tasks, a pruning plan and a dredging video. Each signs in with its own account,
 * follows the route after every tap, and then compares the fields of the page on top. Pictures and
 * the clip must really load, not just be present.
 */
import type { Page } from '@playwright/test'
import { test, expect, shown, signIn, topRoute } from './fixtures'
import { openMenu, tapTile } from './olderLines'

/** The seeded records open from the lists a user reaches by taps from the login page. */

/** Whether every picture of the locator has loaded. */
const loaded = (photos: ReturnType<Page['locator']>) => photos.evaluateAll((els) => els.length > 0 && els.every((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0))

/** Failed loads and console errors of the page from now on. */
function watchFailures(page: Page) {
  const failures: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && failures.push(m.text())))
  page.on('response', (r) => void (r.status() >= 400 && failures.push(`${r.status()} ${r.url()}`)))
  return failures
}

// [menu, its route, the line's route folder, the plan company's account, its person]
const LINES = [
  ['园林养护', '/pages/curing/index', 'curing', 'lhgs', '王绿林'],
  ['环卫管理', '/pages/sanitation/index', 'sanitation', 'hwgs', '李海燕'],
  ['市政工程', '/pages/municipal/index', 'municipal', 'yhgs', '陈志远'],
] as const

test.describe('demo records', () => {
  for (const [menu, menuRoute, folder, account, person] of LINES) {
    test(`${menu}: 养护查询 lists the company's seeded records and one opens with its area and photo`, async ({ page, app }) => {
      await signIn(page, app, account)
      await openMenu(page, menu, menuRoute)
      await tapTile(page, '养护查询', `/pages/${folder}/maintain/maintainList`)
      // Filtering by the record's text leaves the one card the click needs; with several matches
      // Playwright would refuse to click.
      const card = shown(page).getByTestId('list-card').filter({ hasText: '修剪园路两侧乔木枯枝' })
      await expect(card).toContainText('滨海片区周养护计划')
      await card.click()
      await expect.poll(() => topRoute(page)).toBe(`/pages/${folder}/maintain/maintainDetail`)
      const detail = shown(page)
      await expect(detail.getByTestId('detail-plan')).toHaveText('滨海片区周养护计划')
      // Person and address are form fields, so they are read by value, while plan and progress are
      // plain text.
      await expect(detail.getByTestId('detail-person')).toHaveValue(person)
      await expect(detail.getByTestId('detail-address')).toHaveValue('滨海公园中心园路')
      await expect(detail.getByTestId('detail-progress')).toHaveText('40')
      // The record's area is drawn as a single path on the map.
      await expect(detail.locator('#map svg path')).toHaveCount(1)
      await expect.poll(() => loaded(detail.getByTestId('detail-photo'))).toBe(true)
    })
  }

  test('巡检查询: the waiting task opens its upload page and the checked one its detail', async ({ page, app }) => {
    await signIn(page, app, 'qjjg')
    await openMenu(page, '日常巡检', '/pages/check/index')
    await tapTile(page, '巡检查询', '/pages/check/dailyCheck/checkReportList')
    // Both tasks sit in the same list, and the status of the card decides which page it opens: 未巡检
    // leads to the upload, 已巡检 to the detail.
    const waiting = shown(page).getByTestId('task-card').filter({ hasText: '望海公园' })
    await expect(waiting).toContainText('未巡检')
    await waiting.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/addCheck')
    await expect(shown(page).getByTestId('upload-plot')).toHaveValue('望海公园')
    await page.goBack()
    // The list must be on top again before the second card is looked up, since shown(page) is
    // called afresh for it.
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/checkReportList')

    const checked = shown(page).getByTestId('task-card').filter({ hasText: '北岸公园' })
    await expect(checked).toContainText('已巡检')
    await checked.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/detail')
    const detail = shown(page)
    await expect(detail.getByTestId('cdetail-plot')).toHaveText('北岸公园')
    await expect(detail.getByTestId('cdetail-status')).toHaveText('发现问题')
    await expect(detail.getByTestId('cdetail-rec')).toContainText('清理南门草坪垃圾')
    await expect.poll(() => loaded(detail.getByTestId('cdetail-photo'))).toBe(true)
  })

  test("修剪计划 of the sanitation company lists its plan, whose 填报 opens the report on the plan's roads", async ({ page, app }) => {
    await signIn(page, app, 'hwgs')
    await shown(page).locator('[data-tab="1"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/hebj')
    await shown(page).locator('[data-tile="修剪计划"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/xjsb/index')
    const card = shown(page).getByTestId('pruning-card')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('海屿环境卫生服务有限公司')
    await card.getByTestId('pruning-report').click()
    // The form lives in the lhyh folder although the list belongs to hwbj, so the route changes
    // folder here.
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/xjsb/form')
    const form = shown(page)
    await expect(form.getByTestId('pruning-note')).toHaveText('保洁区行道树枝叶修剪')
    await form.getByTestId('road-combo-input').click()
    // The options must be exactly these two roads in this order; one more or one fewer fails.
    await expect(form.getByTestId('road-combo-option')).toHaveText(['环岛东路保洁区', '中心路保洁区'])
  })

  test("a dredging record's cctv video plays from the record's detail, with no failed load", async ({ page, app }) => {
    // Attached before the login, so failures on every page along the way count too.
    const failures = watchFailures(page)
    await signIn(page, app, 'glbm')
    await shown(page).locator('[data-tile="清疏列表"] [data-part="label"]').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/qslb/index')
    await shown(page).getByTestId('dredging-card').filter({ hasText: '滨海大道' }).locator('.dredging-card__title').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/qslb/form')
    // Both indexes count from zero: the second video of the second entry, whose address is
    // expected to contain clean-2-2.
    await shown(page).getByTestId('dredging-entry').nth(1).getByTestId('dredging-entry-video').nth(1).click()
    const video = page.getByTestId('dredging-player')
    await expect(video).toHaveAttribute('src', /clean-2-2\.mp4/)
    const playback = () => video.evaluate((v: HTMLVideoElement) => ({ error: v.error?.code ?? null, width: v.videoWidth, playing: !v.paused && v.currentTime > 0 }))
    await expect.poll(playback).toEqual({ error: null, width: 384, playing: true })
    // Checked last, once the clip is running, so that a failed request for the video would already
    // be in the list.
    expect(failures).toEqual([])
  })
})
