import { test, expect, shown, signInAs, openRoute, topRoute } from './fixtures'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test.describe('older lines: daily checks', () => {
  test('a district inspector extracts plots, uploads a check with two deduction items and finds it checked in the list and its detail', async ({ page, app }) => {
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 31.628, longitude: 121.606 })
    await signInAs(page, app, '3303')
    await openRoute(page, '/pages/check/index')
    await shown(page).getByTestId('menu-tile').filter({ hasText: '巡检上报' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/checkReport')

    const extract = shown(page)
    await extract.getByTestId('extract-count').fill('2')
    await extract.getByTestId('extract-run').click()
    await expect(extract.getByTestId('extract-plot')).toHaveCount(2)
    await expect(extract.getByTestId('extract-plot').first()).toContainText('滨海公园')
    const seeded = app.backend.db.table('olderCheckTasks').length
    await extract.getByTestId('extract-confirm').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/index')
    expect(app.backend.db.table('olderCheckTasks')).toHaveLength(seeded + 2)

    await shown(page).getByTestId('menu-tile').filter({ hasText: '巡检查询' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/checkReportList')
    const list = shown(page)
    // The two tasks made beside the seeded waiting and checked ones.
    await expect(list.getByTestId('task-card')).toHaveCount(4)
    await expect(list.getByTestId('tasks-count').nth(1)).toHaveText('3记录')
    await list.getByTestId('task-card').filter({ hasText: '滨海公园' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/addCheck')

    const upload = shown(page)
    await expect(upload.getByTestId('upload-plot')).toHaveValue('滨海公园')
    await upload.getByTestId('upload-status').click()
    await page.locator('.van-action-sheet').getByText('发现问题', { exact: true }).click()
    await upload.getByTestId('upload-require').fill('清理垃圾并修复设施')

    await upload.getByTestId('upload-add-items').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/curing/notice/deduction')
    const catalogue = shown(page)
    await catalogue.getByTestId('catalogue-group').filter({ hasText: '绿化养护' }).click()
    await catalogue.getByTestId('catalogue-group').filter({ hasText: '日常养护' }).click()
    const values = catalogue.getByTestId('catalogue-value')
    await values.nth(0).fill('2.5')
    await values.nth(0).blur()
    await values.nth(1).fill('3')
    await values.nth(1).blur()
    await catalogue.getByTestId('catalogue-save').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/addCheck')
    await expect(upload.getByTestId('upload-item')).toHaveCount(2)

    const chooser = page.waitForEvent('filechooser')
    await upload.getByTestId('upload-photo-add').click()
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
    await expect(upload.getByTestId('upload-photo')).toHaveCount(1)

    await upload.getByTestId('upload-submit').click()
    await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/checkReportList')
    const sent = app.requests('/older/ip4/auth/daily/app/addCheckRecordDaily')
    expect(sent).toHaveLength(1)
    const body = sent[0]!.body as { status: number; recScorePOList: { score: number; status: number }[]; filePath: string; arrangePeopleXY: string }
    expect(body.status).toBe(0)
    expect(body.recScorePOList.map((i) => [i.score, i.status])).toEqual([
      [2, 15],
      [3, 15],
    ])
    expect(body.filePath).toMatch(/^\/upload\//)

    // The list below reloaded on the upload's event.
    const done = list.getByTestId('task-card').filter({ hasText: '滨海公园' })
    await expect(done).toContainText('已巡检')
    await expect(list.getByTestId('tasks-count').nth(2)).toHaveText('2记录')
    await done.click()
    await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/detail')
    const detail = shown(page)
    await expect(detail.getByTestId('cdetail-status')).toHaveText('发现问题')
    await expect(detail.getByTestId('cdetail-rec')).toContainText('清理垃圾并修复设施')
    await expect(detail.getByTestId('cdetail-photo')).toHaveCount(1)
    // Stored photos are fetched with the token: the one shown must really load.
    await expect.poll(() => detail.getByTestId('cdetail-photo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  // 0 days: due at the moment of the upload; 3 days: three days later at the same time.
  for (const days of [0, 3]) {
    test(`a check whose item is given ${days} rectification days is uploaded, due ${days} days after the upload`, async ({ page, app }) => {
      const NOW = new Date(2027, 0, 6, 12).getTime()
      app.backend.clock.set({ now: NOW })
      await page.clock.setFixedTime(NOW)
      await signInAs(page, app, '3303')
      await openRoute(page, '/pages/check/index')
      await shown(page).getByTestId('menu-tile').filter({ hasText: '巡检上报' }).click()
      const extract = shown(page)
      await extract.getByTestId('extract-count').fill('1')
      await extract.getByTestId('extract-run').click()
      await expect(extract.getByTestId('extract-plot')).toHaveCount(1)
      await extract.getByTestId('extract-confirm').click()
      await expect.poll(() => topRoute(page)).toBe('/pages/check/index')

      await shown(page).getByTestId('menu-tile').filter({ hasText: '巡检查询' }).click()
      await shown(page).getByTestId('task-card').filter({ hasText: '滨海公园' }).click()
      await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/addCheck')
      const upload = shown(page)
      await upload.getByTestId('upload-status').click()
      await page.locator('.van-action-sheet').getByText('发现问题', { exact: true }).click()
      await upload.getByTestId('upload-add-items').click()
      await expect.poll(() => topRoute(page)).toBe('/pages/curing/notice/deduction')
      const catalogue = shown(page)
      await catalogue.getByTestId('catalogue-group').filter({ hasText: '绿化养护' }).click()
      await catalogue.getByTestId('catalogue-group').filter({ hasText: '日常养护' }).click()
      await catalogue.getByTestId('catalogue-value').first().fill('2')
      await catalogue.getByTestId('catalogue-value').first().blur()
      await catalogue.getByTestId('catalogue-save').click()
      await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/addCheck')
      await upload.getByTestId('upload-item-days').fill(String(days))

      const chooser = page.waitForEvent('filechooser')
      await upload.getByTestId('upload-photo-add').click()
      await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
      await expect(upload.getByTestId('upload-photo')).toHaveCount(1)
      await upload.getByTestId('upload-submit').click()
      await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible()
      await expect.poll(() => topRoute(page)).toBe('/pages/check/dailyCheck/checkReportList')

      // The page's clock stands still: its check time is the moment of the upload, in the page's time zone.
      const sent = app.requests('/older/ip4/auth/daily/app/addCheckRecordDaily')[0]!.body as { id: string; checkTime: string }
      expect(sent.checkTime).toMatch(/^2027-01-0[67] \d\d:00:00$/)
      const task = app.backend.db.find('olderCheckTasks', sent.id)!
      expect(task.checkStatus).toBe(1)
      const [date, time] = sent.checkTime.split(' ')
      const due = new Date(`${date}T00:00:00Z`)
      due.setUTCDate(due.getUTCDate() + days)
      expect(task.recScorePOList).toEqual([expect.objectContaining({ deductPointsId: '绿化-1', score: 2, zgts: days, timeLimit: `${due.toISOString().slice(0, 10)} ${time}` })])
    })
  }
})
