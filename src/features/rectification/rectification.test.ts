/*
 * Checks the answer body, form mode and list query of the rectification helpers on plain data,
 * then walks from the list page into the form over a fake transport. The page tests answer
 * requests from `routes` by path and open a card by its position in the list reply: 0 is the open
 * request, 1 the answered one. They then look at what the form shows, what was sent and where the
 * route stack ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/framework'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { RECTIFY_PATHS, answerBody, formMode, listQuery, type RectificationRequest } from './rectification'

/**
 * `deptId` and the id of the first department differ on purpose, so the list test can tell that
 * `d9` is the one sent.
 */
const user = { id: 'u1', name: '王绿林', deptId: 'c3', deptList: [{ id: 'd9', deptCategory: 6 }] }
/**
 * The plan and land ids are strings here, so the body test can see them become numbers: '71' goes
 * out as 71.
 */
const open1: RectificationRequest = {
  id: 'r1', isDaily: 1, bidName: '绿化一标段', landName: '滨海公园', conType: '乔木修剪', createBy: '周建国',
  createTime: '2026-12-30 10:00:00', rectifyAsk: '补种', rectifyEndTime: '2027-01-05', planId: '7', planItemId: '71', landId: '4008',
}
/**
 * The same request with `isDaily` 0 and its answer nested inside, which opens the form for
 * viewing.
 */
const answered: RectificationRequest = {
  ...open1, id: 'r2', isDaily: 0,
  greenPlanDailyRectifyInfoList: { rectifyContent: '已补种', greenPlanDailyRectifyFileInfoList: [{ url: 'http://f/a.png' }] },
}

describe('rectification answer', () => {
  it('sends its keys in order, the plan ids as numbers, the id and time as received', () => {
    const body = answerBody(open1, '已整改', [{ url: 'http://f/1.png' }], user)
    expect(Object.keys(body)).toEqual(['createBy', 'createTime', 'greenPlanDailyRectifyFileInfoList', 'id', 'planItemId', 'planId', 'landId', 'rectifyContent'])
    // `createBy` becomes the name of the signed-in user, not the '周建国' of the request, while
    // `createTime` is passed on unchanged.
    expect(body).toEqual({
      createBy: '王绿林', createTime: '2026-12-30 10:00:00', greenPlanDailyRectifyFileInfoList: [{ url: 'http://f/1.png' }],
      id: 'r1', planItemId: 71, planId: 7, landId: 4008, rectifyContent: '已整改',
    })
  })

  // The difference lies in the key itself: undefined leaves `rectifyContent` out, an empty string
  // sends it, so a cleared description still reaches the backend.
  it.each([
    ['never typed', undefined, false],
    ['typed and cleared', '', true],
  ])('a description %s is sent: %s', (_n, content, sent) => {
    expect('rectifyContent' in answerBody(open1, content, [], user)).toBe(sent)
  })

  // A missing value must not count as 0, or such a request would open as an answered one.
  it.each([
    [1, 'answer'],
    ['1', 'answer'],
    [0, 'view'],
    [2, 'none'],
    [undefined, 'none'],
  ])('isDaily %s opens the form in mode %s', (isDaily, mode) => {
    expect(formMode({ id: 1, isDaily })).toBe(mode)
  })

  it('scopes the list by the first department whatever the category, with the user\'s name', () => {
    expect(listQuery(user, 2, '')).toEqual({ current: 2, size: 5, companyId: 'd9', keyword: '', username: '王绿林', deptCategory: 6 })
  })
})

describe('rectification pages', () => {
  type Handler = (req: SentRequest) => FakeReply
  let routes: Record<string, Handler>
  const pathOf = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
  const sentTo = (path: string) => fakes.transport.sent.filter((s) => pathOf(s) === path)
  const settle = async () => {
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
  }

  beforeEach(() => {
    storage.set('access_token', 'T')
    storage.set('alluserInfo', JSON.stringify(user))
    routes = { [RECTIFY_PATHS.list]: () => ({ body: { code: 200, data: [open1, answered] } }) }
    fakes.transport.handler = (req) => routes[pathOf(req)]?.(req) ?? 'no-answer'
  })
  // The refusal test switches to fake timers; without this they would stay on for whatever runs
  // next.
  afterEach(() => vi.useRealTimers())

  async function openList() {
    const app = mountApp()
    await openPage('/pages/lhyh/yhzg/index')
    await settle()
    const page = () => app.find('.mw-page:not(.mw-page--hidden)')
    // The position follows the order of the list reply, so changing that order changes which
    // request a test opens.
    const openCard = async (n: number) => {
      await page().findAll('[data-testid="rectify-open"]')[n].trigger('click')
      await settle()
    }
    return { page, openCard }
  }

  it('shows an answered request\'s stored answer without "提交"', async () => {
    const { page, openCard } = await openList()
    expect(page().findAll('[data-testid="rectify-chip"]').map((c) => c.text())).toEqual(['待整改', '已整改'])
    expect(page().find('[data-testid="rectify-footer"]').text()).toBe('- END -')
    await openCard(1)
    expect(page().find('[data-testid="rectify-content"]').text()).toBe('已补种')
    expect(page().findAll('[data-testid="rectify-stored-photo"]').map((i) => i.attributes('src'))).toEqual(['http://f/a.png'])
    expect(page().find('[data-testid="rectify-submit"]').exists()).toBe(false)
  })

  it('keeps the form on a refusal; on success says "保存成功" and returns to a list reloaded with its search text', async () => {
    let answer: unknown = { code: 500, msg: '整改已提交' }
    routes[RECTIFY_PATHS.answer] = () => ({ body: answer })
    const { page, openCard } = await openList()
    // Switched on only after the list has loaded, so that the wait after typing a search text can
    // be stepped through by hand.
    vi.useFakeTimers()
    await page().find('[data-testid="rectify-search"] input').setValue('绿化')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await openCard(0)
    await page().find('[data-testid="rectify-submit"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('整改已提交')
    expect(stackRoutes().at(-1)).toBe('/pages/lhyh/yhzg/form')
    // No description was typed and no photo added: the body lacks `rectifyContent` but still
    // carries an empty photo list, and the form sends it all the same.
    expect(JSON.parse(String(sentTo(RECTIFY_PATHS.answer)[0].body))).toEqual({
      createBy: '王绿林', createTime: open1.createTime, greenPlanDailyRectifyFileInfoList: [], id: 'r1', planItemId: 71, planId: 7, landId: 4008,
    })
    answer = { code: 200 }
    await page().find('[data-testid="rectify-submit"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('保存成功')
    // Counted before the clock moves on, so the slice below holds just the list requests sent
    // after this point.
    const before = sentTo(RECTIFY_PATHS.list).length
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(stackRoutes()).toEqual(['/pages/lhyh/yhzg/index'])
    const reload = sentTo(RECTIFY_PATHS.list).slice(before).map((s) => Object.fromEntries(new URL(s.url).searchParams))
    // The array has one element, so exactly one reload is allowed: it starts again at page 1 and
    // keeps the search text typed before the form was opened.
    expect(reload).toEqual([expect.objectContaining({ current: '1', keyword: '绿化' })])
  })
})
