import { test, expect, topRoute, shown, signInAs, openRoute } from './fixtures'

const S = '/blade-sallowmeregarden/scheduling'
const pad = (n: number) => String(n).padStart(2, '0')
// The page and the backend share one day, mid-February 2027 in every time zone the tests run in.
const NOW = Date.UTC(2027, 1, 16, 2)

test('attendance of a company in a picked month opens a person\'s day with the marks of that month', async ({ page, app }) => {
  app.backend.clock.set({ now: NOW })
  await page.clock.setFixedTime(NOW)
  await signInAs(page, app, '3101')
  await openRoute(page, '/pages/hwbj/kqgl/index')
  const monthly = shown(page)
  // Five cards do not fill the screen, so the second page follows at once and ends the list.
  await expect(monthly.getByTestId('company-card')).toHaveCount(6)
  await expect(monthly.getByTestId('monthly-footer')).toHaveText('- END -')
  expect(app.requests(`${S}/getAttendanceListByPage`).map((e) => (e.body as { current: number }).current)).toEqual([1, 2])

  // The month before this one.
  const [y, m] = [2027, 1]
  await expect(monthly.getByTestId('monthly-title')).toHaveText('2027年02月')
  await monthly.getByTestId('monthly-title').click()
  const columns = page.locator('[data-testid="month-picker"] .van-picker-column')
  await columns.nth(0).locator('.van-picker-column__item', { hasText: String(y) }).click()
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${pad(m)}$`) }).click()
  await page.locator('[data-testid="month-picker"] .van-picker__confirm').click()
  await expect(monthly.getByTestId('monthly-title')).toHaveText(`${y}年${pad(m)}月`)
  const startTime = `${y}-${pad(m)}-01`
  await expect.poll(() => app.requests(`${S}/getAttendanceListByPage`).map((e) => e.body).slice(2)).toEqual([
    expect.objectContaining({ current: 1, startTime }),
    expect.objectContaining({ current: 2, startTime }),
  ])

  await monthly.getByTestId('company-card').filter({ hasText: '海屿环境卫生服务有限公司' }).click()
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/kqgl/details')
  const company = shown(page)
  await expect(company.getByTestId('company-month')).toHaveText(`${y}年${pad(m)}月`)
  await expect(company.getByTestId('staff-row')).toHaveCount(4)
  const name = (await company.getByTestId('staff-name').first().textContent())!
  await company.getByTestId('staff-row').first().click()
  await expect.poll(() => topRoute(page)).toBe('/pages/hwbj/kqgl/flMap')

  const day = shown(page)
  await expect(day.getByTestId('person-name')).toHaveText(name)
  await expect(day.getByTestId('calendar-header')).toHaveText(`${y}年${pad(m)}月`)
  // Day 1 of that month is active, and its marks fall on its days.
  await expect(day.locator('.kellm-calen__cell--chosen')).toHaveAttribute('data-day', startTime)
  const marked = day.locator(`[data-day^="${y}-${pad(m)}-"] [data-mark="green"]`)
  expect(await marked.count()).toBeGreaterThan(20)
  const dayBody = app.requests(`${S}/getSchedulingInfoDetail`)[0].body
  expect(dayBody).toMatchObject({ workTime: startTime })

  // A worked day lists its shift and clock-ins.
  const worked = day.locator(`[data-day^="${y}-${pad(m)}-1"]`).filter({ has: page.locator('[data-mark="green"]') }).first()
  await worked.click()
  await expect(day.getByTestId('row-normal')).toContainText('~')
  await expect(day.getByTestId('clock-in').first()).toBeVisible()
})
