/*
 * Checks the flow history of a case, meaning the steps page reached from its detail. Two tests
 * read seeded cases, one for each line, and find them by their requirement text. The third stores
 * its own case, moves it through a whole workflow by direct backend calls as two users, and only
 * then opens the browser to compare the history row by row. The calls and the page share one
 * backend through app, so what apiAs posts is what the page later shows.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, shown, signInAs, openRoute, openCaseList, type BackendHandle } from './fixtures'
import { issueSession } from '../server/core/auth'
import { designKeys, storeCase } from '../server/routes/cases-store'
import { STEPS_CASE_REQUIREMENT, STEPS_REVIEWER } from '../server/seed/caseSteps'

const S = '/blade-sallowmeregarden'
const COMPANY_WORKER = '3003'
// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** From the line home: case list, the seeded case found by its requirement, its detail, its flow history. */
async function openSteps(page: Page, line: 'yllh' | 'lhyh') {
  const list = await openCaseList(page, line)
  await list.getByTestId('list-search').locator('input').fill(STEPS_CASE_REQUIREMENT[line]!)
  // Waiting for a single card also makes the next click possible: while the search has not yet
  // narrowed the list, the locator matches several cards and Playwright refuses to click.
  await expect(list.locator('[data-card]')).toHaveCount(1)
  await list.locator('[data-card]').click()
  await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/details`)
  // Confirms that the detail has loaded the right case before its history is opened.
  await expect(shown(page).getByTestId('detail-requirement')).toContainText(STEPS_CASE_REQUIREMENT[line]!)
  await shown(page).getByTestId('detail-steps').click()
  await expect.poll(() => topRoute(page)).toBe(`/pages/${line}/cgcx/steps`)
  return shown(page)
}

/** The dictionary colour as the browser reports a background. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`

/** The status colours the backend's dictionary gives, by label. */
function colours(app: BackendHandle): Record<string, string> {
  const items = app.backend.db.table('dicts').filter((d) => d.code === 'copy_processing_status')
  // The label is kept in dictValue and the colour in remark. If two entries shared a label, the
  // later one would win.
  return Object.fromEntries(items.map((d) => [d.dictValue, d.remark]))
}

/** Calls the backend as the given user would through the app. */
function apiAs(app: BackendHandle, userId: string) {
  // The session is created straight in the backend's db, so these calls need no login page.
  const { token } = issueSession(app.backend.db, app.backend.clock, userId)
  const headers = { 'Blade-Auth': `bearer ${token}` }
  return {
    async post(path: string, body: unknown) {
      const res = await fetch(`${app.url}/api${path}`, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      const answer = (await res.json()) as { code: number; msg?: string }
      // The code inside the body decides success, not the HTTP status. Path and body serve as the
      // failure message, so a refused call in a long chain can be told from its neighbours.
      expect(answer, `${path} ${JSON.stringify(body)}`).toMatchObject({ code: 200 })
    },
    async upload(name: string): Promise<string> {
      const form = new FormData()
      form.append('file', new Blob([PNG], { type: 'image/png' }), name)
      // Content-Type is left out on purpose: fetch has to write it itself for a FormData, because
      // it carries the multipart boundary.
      const res = await fetch(`${app.url}/api/blade-resource/oss/endpoint/put-file-attach`, { method: 'POST', headers, body: form })
      return ((await res.json()) as { data: { link: string } }).data.link
    },
  }
}

test.describe('case flow history', () => {
  test('greening: every step newest first with its phrase, colour, texts and photos', async ({ page, app }) => {
    await signInAs(page, app, STEPS_REVIEWER)
    const steps = await openSteps(page, 'lhyh')
    const items = steps.getByTestId('step')
    // Besides the order, this waits until all five steps are rendered. The allTextContents calls
    // below read once without retrying, so they must come after it.
    await expect(items.getByTestId('step-label')).toHaveText(['已整改', '已延期', '延期待审核', '处理中', '已派发'])
    const company = '绿洲园林养护有限公司【王绿林】在【'
    const owner = '海屿区市容绿化管理局【周建国】在【'
    const sentences = await items.getByTestId('step-sentence').allTextContents()
    // Cuts the place out of each sentence: '在【某路】整改了' becomes '在【整改了'. That is why the two
    // prefixes above end in an open bracket. The person's brackets stay, since 在 does not stand
    // before them.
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
    // The requested deadline is checked for its format only, not for its value.
    expect(texts[2]).toMatch(/^意见：雨天施工困难, 申请延期时间为：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(texts.slice(3)).toEqual(['意见：无', '意见：请及时整改'])
    // Overdue by 2 days on the newest step only (-1 means not overdue).
    await expect(items.getByTestId('step-overdue')).toHaveText(['超期2天'])
    // The leading space in the pattern counts, because Playwright normalises white space for
    // expected strings but not for regular expressions.
    await expect(items.first().getByTestId('step-time')).toHaveText(/^ \d{2}:\d{2}:\d{2}$/)
    await expect(items.first().getByTestId('step-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    // Colours of the status dictionary.
    await expect(items.nth(0).getByTestId('step-head')).toHaveCSS('background-color', rgb('#EEFFE9'))
    await expect(items.nth(4).getByTestId('step-head')).toHaveCSS('background-color', rgb('#FFFDD5'))
    // The tick in each mark is a picture that loads.
    const tick = items.first().locator('.case-steps__tick')
    // complete is also true for a picture that failed to load, so the natural width has to be
    // above zero as well.
    await expect.poll(() => tick.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    // Photo rows on the dispatch and the rectification only, with images that load.
    await expect(steps.getByTestId('step-photos')).toHaveCount(2)
    // With the newest step first, 0 is the rectification and 4 the dispatch.
    for (const i of [0, 4]) {
      const img = items.nth(i).getByTestId('step-photos').locator('img')
      await expect(img).toHaveCount(1)
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
    await items.nth(4).getByTestId('step-photos').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('municipal roads: the dispatch step shows the requirement and the case remarks; back returns to the detail', async ({ page, app }) => {
    await signInAs(page, app, STEPS_REVIEWER)
    const steps = await openSteps(page, 'yllh')
    const items = steps.getByTestId('step')
    await expect(items.getByTestId('step-label')).toHaveText(['已整改', '已延期', '延期待审核', '处理中', '已派发'])
    // On this line the dispatch step has two text rows, while the greening test finds one text for
    // each step.
    await expect(items.nth(4).getByTestId('step-text')).toHaveText(['整改要求：请及时整改', '备注：夜间施工注意安全'])
    await expect(items.nth(0).getByTestId('step-text')).toHaveText(['备注：已清理完毕'])
    // A step without a text keeps its row and shows 无.
    await expect(items.nth(3).getByTestId('step-text')).toHaveText(['备注：无'])
    await steps.getByTestId('cu-back').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/yllh/cgcx/details')
  })

  test('greening: after a whole workflow the history shows each step, newest first', async ({ page, app }) => {
    const P = `${S}/garden/green-maintenance-patrol-process`
    // Uploaded before the case is stored, because the link becomes part of the stored row.
    const problemLink = await apiAs(app, STEPS_REVIEWER).upload('problem.png')
    // Gives the property names under which this line keeps its problem rows, files and steps. The
    // same k.files key is used for the stored case and for the posted bodies.
    const k = designKeys('lhyh')
    const c = storeCase(app.backend.db, app.backend.clock, 'lhyh', {
      proStatus: 1,
      companyId: '2003',
      companyName: '绿洲园林养护有限公司',
      ownerId: '1001',
      ownerName: '海屿区市容绿化管理局',
      patrolId: STEPS_REVIEWER,
      patrolName: '周建国',
      cgly: '管理单位巡查',
      zgnr: '全流程整改要求',
      zgdz: '海屿区全流程路1号',
      dtzb: 'POINT(121.6012 31.6231)',
      [k.rows]: [{ problemTypeId: '101', jzsj: '2027-01-03 08:00:00', jjcd: '一般', deductPoints: '2' }],
      [k.files]: [{ url: problemLink, oldImage: problemLink, newImage: '' }],
    })
    // A garden dispatch keeps no text of its own; give this one a note so its text row shows.
    Object.assign((c[k.steps] as Record<string, unknown>[])[0], { zgms: '请尽快整改' })
    const id = String(c.id)

    const company = apiAs(app, COMPANY_WORKER)
    const manager = apiAs(app, STEPS_REVIEWER)
    const base = { id, companyId: '2003' }
    // The spread has to come first so that companyId is overridden: review calls carry '1001' in
    // both companyId and ownerId, while the company's own calls carry '2003'.
    const review = { ...base, companyId: '1001', ownerId: '1001' }
    const first = await company.upload('first.png')
    const second = await company.upload('second.png')
    // The calls run strictly one after another, since each moves the case on from the status the
    // previous one left: accepted, extension asked, refused, asked again, granted, rectified,
    // rejected, rectified again, passed. post fails the test at the first call that is not
    // answered with code 200.
    await company.post(`${P}/maintenanceRl`, { ...base, patrolId: COMPANY_WORKER, proStatus: 2 })
    await company.post(`${P}/maintenanceYqsq`, { ...base, patrolId: COMPANY_WORKER, proStatus: 3, yqly: '材料未到', jzsj: '2027-01-05  08:00:00' })
    await manager.post(`${P}/maintenanceYqsh`, { ...review, patrolId: STEPS_REVIEWER, proStatus: 4, shyj: '理由不足' })
    await company.post(`${P}/maintenanceYqsq`, { ...base, patrolId: COMPANY_WORKER, proStatus: 3, yqly: '雨天施工困难', jzsj: '2027-01-06  08:00:00' })
    await manager.post(`${P}/maintenanceYqsh`, { ...review, patrolId: STEPS_REVIEWER, proStatus: 5, shyj: '同意' })
    // A rectification photo goes into newImage with oldImage empty, the reverse of the dispatch
    // photo stored above.
    const photo = (link: string) => [{ url: link, oldImage: '', newImage: link }]
    await company.post(`${P}/maintenanceTj`, { ...base, patrolId: COMPANY_WORKER, proStatus: 6, zgms: '已修复', [k.files]: photo(first) })
    // The empty shyj is deliberate: the history has to show it as 意见：无.
    await manager.post(`${P}/maintenanceTjsh`, { ...review, patrolId: STEPS_REVIEWER, proStatus: 7, updateStatus: 4, shyj: '' })
    // Sent with proStatus 7, the status of the rejection just before it, yet the history must list
    // it as another 已整改.
    await company.post(`${P}/maintenanceTj`, { ...base, patrolId: COMPANY_WORKER, proStatus: 7, zgms: '再次修复', [k.files]: photo(second) })
    await manager.post(`${P}/maintenanceTjsh`, { ...review, patrolId: STEPS_REVIEWER, proStatus: 8, shyj: '合格' })

    await signInAs(page, app, STEPS_REVIEWER)
    await openRoute(page, '/pages/lhyh/cgcx/details', { id })
    // Waits until the detail shows the final status, so the history is opened for a case that has
    // been through every call.
    await expect(shown(page).getByTestId('detail-body')).toHaveAttribute('data-status', '8')
    await shown(page).getByTestId('detail-steps').click()
    await expect.poll(() => topRoute(page)).toBe('/pages/lhyh/cgcx/steps')
    const items = shown(page).getByTestId('step')

    const C = '绿洲园林养护有限公司【王绿林】在【海屿区全流程路1号】'
    const M = '海屿区市容绿化管理局【周建国】在【海屿区全流程路1号】'
    // [label, sentence, text row, photo links]
    const expected: [string, string, string, string[] | null][] = [
      ['已通过', `${M}审核已通过问题整改`, '意见：合格', null],
      ['已整改', `${C}整改了问题，已提交`, '意见：再次修复', [second]],
      ['未通过', `${M}审核未通过问题整改`, '意见：无', null],
      ['已整改', `${C}整改了问题，已提交`, '意见：已修复', [first]],
      ['已延期', `${M}通过了延期申请`, '意见：同意', null],
      ['延期待审核', `${C}申请了延期，待审核`, '意见：雨天施工困难, 申请延期时间为：2027-01-06  08:00:00', null],
      ['延期驳回', `${M}驳回了延期申请`, '意见：理由不足', null],
      ['延期待审核', `${C}申请了延期，待审核`, '意见：材料未到, 申请延期时间为：2027-01-05  08:00:00', null],
      ['处理中', `${C}接收了问题，处理中`, '意见：无', null],
      ['已派发', `${M}发现了问题，已派发`, '意见：请尽快整改', [problemLink]],
    ]
    await expect(items.getByTestId('step-label')).toHaveText(expected.map((e) => e[0]))
    await expect(items.getByTestId('step-sentence')).toHaveText(expected.map((e) => e[1]))
    // An array demands exactly as many elements as it has entries, so each of the ten steps must
    // have one text row. The double space in the deadlines does not matter here, as white space in
    // expected strings is normalised.
    await expect(items.getByTestId('step-text')).toHaveText(expected.map((e) => e[2]))
    const colour = colours(app)
    for (const [i, [label, , , links]] of expected.entries()) {
      const item = items.nth(i)
      await expect(item.getByTestId('step-head')).toHaveCSS('background-color', rgb(colour[label]))
      if (!links) {
        await expect(item.getByTestId('step-photos')).toHaveCount(0)
        continue
      }
      const img = item.getByTestId('step-photos').locator('img')
      // The src property is the resolved address, so this equality needs the uploads to have
      // answered with absolute links. It also proves that the two rectifications keep their own
      // photos apart.
      expect(await img.evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src))).toEqual(links)
      await expect.poll(() => img.first().evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
  })
})
