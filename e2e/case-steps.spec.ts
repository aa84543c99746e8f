import type { Page } from '@playwright/test'
import { test, expect, topRoute, preStore, type BackendHandle } from './fixtures'
import { issueSession, type User } from '../server/core/auth'
import { STEPS_CASE_REQUIREMENT, STEPS_REVIEWER } from '../server/seed/caseSteps'

const shown = (page: Page) => page.locator('.mw-page:not(.mw-page--hidden)').last()

/** Signs in by a session made on the backend, as the login page would leave it. */
async function signIn(page: Page, app: BackendHandle, userId: string) {
  const s = issueSession(app.backend.db, app.backend.clock, userId)
  const { password: _password, ...user } = app.backend.db.find<User>('users', userId)!
  await preStore(page, { access_token: s.token, refresh_token: s.refresh, alluserInfo: JSON.stringify(user) })
  await page.goto(app.url + '/')
  await expect.poll(() => topRoute(page)).toBe('/pages/homepage/yllh')
}

/** From the line home: case list, the seeded case found by its requirement, its detail, its flow history. */
async function openSteps(page: Page, line: 'yllh' | 'lhyh') {
  if (line === 'lhyh') {
    await shown(page).locator('.tab-bar__item', { hasText: '绿化养护' }).click()
    await expect.poll(() => topRoute(page)).toBe('/pages/homepage/lhyh')
  }
  await shown(page).locator('[data-tile="抄告清单"] [data-part="label"]').click()
  await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/index`)
  const list = shown(page)
  await list.getByTestId('list-search').locator('input').fill(STEPS_CASE_REQUIREMENT[line]!)
  await expect(list.locator('[data-card]')).toHaveCount(1)
  await list.locator('[data-card]').click()
  await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/details`)
  await expect(shown(page).getByTestId('detail-requirement')).toContainText(STEPS_CASE_REQUIREMENT[line]!)
  await shown(page).getByTestId('detail-steps').click()
  await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/steps`)
  return shown(page)
}

/** The dictionary colour as the browser reports a background. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`

test.describe('case flow history', () => {
  test('greening: every step newest first with its phrase, colour, texts and photos', async ({ page, app }) => {
    await signIn(page, app, STEPS_REVIEWER)
    const steps = await openSteps(page, 'lhyh')
    const items = steps.getByTestId('step')
    await expect(items.getByTestId('step-label')).toHaveText(['已整改', '已延期', '延期待审核', '处理中', '已派发'])
    const company = '绿洲园林养护有限公司【王绿林】在【'
    const owner = '海屿区市容绿化管理局【周建国】在【'
    const sentences = await items.getByTestId('step-sentence').allTextContents()
    expect(sentences.map((s) => s.replace(/在【[^】]*】/, '在【'))).toEqual([
      `${company}整改了问题，已提交`,
      `${owner}通过了延期申请`,
      `${company}申请了延期，待审核`,
      `${company}接收了问题，处理中`,
      `${owner}发现了问题，已派发`,
    ])
    const texts = await items.getByTestId('step-text').allTextContents()
    expect(texts[0]).toBe('意见：已清理完毕')
    expect(texts[1]).toBe('意见：同意延期')
    expect(texts[2]).toMatch(/^意见：雨天施工困难, 申请延期时间为：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(texts.slice(3)).toEqual(['意见：无', '意见：请及时整改'])
    // Overdue by 2 days on the newest step only (-1 means not overdue).
    await expect(items.getByTestId('step-overdue')).toHaveText(['超期2天'])
    await expect(items.first().getByTestId('step-time')).toHaveText(/^ \d{2}:\d{2}:\d{2}$/)
    await expect(items.first().getByTestId('step-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    // Colours of the status dictionary.
    await expect(items.nth(0).getByTestId('step-head')).toHaveCSS('background-color', rgb('#EEFFE9'))
    await expect(items.nth(4).getByTestId('step-head')).toHaveCSS('background-color', rgb('#FFFDD5'))
    // Photo rows on the dispatch and the rectification only, with images that load.
    await expect(steps.getByTestId('step-photos')).toHaveCount(2)
    for (const i of [0, 4]) {
      const img = items.nth(i).getByTestId('step-photos').locator('img')
      await expect(img).toHaveCount(1)
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
    await items.nth(4).getByTestId('step-photos').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('municipal roads: the dispatch step shows the requirement and the case remarks; back returns to the detail', async ({ page, app }) => {
    await signIn(page, app, STEPS_REVIEWER)
    const steps = await openSteps(page, 'yllh')
    const items = steps.getByTestId('step')
    await expect(items.getByTestId('step-label')).toHaveText(['已整改', '已延期', '延期待审核', '处理中', '已派发'])
    await expect(items.nth(4).getByTestId('step-text')).toHaveText(['整改要求：请及时整改', '备注：夜间施工注意安全'])
    await expect(items.nth(0).getByTestId('step-text')).toHaveText(['备注：已清理完毕'])
    await expect(items.nth(3).getByTestId('step-text')).toHaveText(['备注：无'])
    await steps.getByTestId('cu-back').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/details')
  })
})
