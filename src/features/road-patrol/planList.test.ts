/*
 * Drives the road plan list page through a mounted app, with the backend played by a fake
 * transport handler. Before each test the handler, the reply variables it reads and the stored
 * user are set up again, so a test reassigns `pages`, `completion` or `finish` and then calls
 * `openList`, whose mount already sends the first requests. Assertions read both the rendered
 * elements and the log of sent requests. Each tap or scroll helper settles pending work before it
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, storage } from '@/framework'
import { overridePage } from '@/framework/routes'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { bodyOf, settle } from '@/features/case-form/caseFormTesting'

const S = '/blade-sallowmeregarden/curingPlanInfo'
/**
 * Drops a leading `/api`, so paths compare equal to `S` plus the operation name.
 */
const pathOf = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
const sentTo = (op: string) => fakes.transport.sent.filter((r) => pathOf(r) === `${S}/${op}`)

/**
 * State defaults to 1 (执行中); the setup below gives plan 2 state 0, the one waiting plan.
 */
const plan = (n: number, state = 1) => ({ id: `p-${n}`, name: `路${n}`, state, createBy: '张工', startTime: '2027-01-04', endTime: '2027-01-10', planMainId: `pm-${n}`, companyId: 'c1', landId: `l-${n}` })

/**
 * Page number to records. An empty array is still truthy and answers 200 with no records, while a
 * missing page answers code 500 with a message.
 */
let pages: Record<number, ReturnType<typeof plan>[]>
let completion: (planId: string) => FakeReply | Promise<FakeReply>
let finish: () => FakeReply
beforeEach(() => {
  pages = { 1: [1, 2, 3, 4, 5].map((n) => plan(n, n === 2 ? 0 : 1)), 2: [] }
  // The figures carry the plan id in `firstReportTime`, so an answer can be told apart by plan.
  completion = (id) => ({ body: { code: 200, data: { firstReportTime: `${id} 首`, totalNum: 3, num1: 1, num2: 0, num3: 2, num4: 0, num5: 3, num6: 0 } } })
  finish = () => ({ body: { code: 200 } })
  fakes.transport.handler = (req) => {
    const path = pathOf(req)
    const q = new URL(req.url).searchParams
    if (path === `${S}/getCuringWeekPlanInfoListByPage`) return { body: pages[bodyOf(req).current] ? { code: 200, data: { records: pages[bodyOf(req).current] } } : { code: 500, msg: '服务繁忙', data: null } }
    // Only plan 1 has items, so the other cards keep the empty `planlist` they start with.
    if (path === `${S}/getCuringPlanItemInfoList`) return { body: { code: 200, data: q.get('planMainId') === 'pm-1' ? [{ conTypeNote: '路面' }, { conTypeNote: '井盖' }] : [] } }
    if (path === `${S}/getCompletionStatus`) return completion(q.get('planId')!)
    if (path === `${S}/modifyState`) return finish()
    return 'no-answer'
  }
  // The paging test expects this user's department, `c1`, as the `companyId` of the list request.
  storage.set('alluserInfo', JSON.stringify({ id: 'u1', deptId: 'c1', deptList: [{ id: 'c1', deptCategory: 6 }] }))
  storage.set('access_token', 'T')
})
// The hand-over test replaces the report page; clearing that here keeps the replacement out of
// later tests.
afterEach(() => overridePage('/pages/yllh/yhsb/form', null))

async function openList() {
  const app = mountApp()
  await openPage('/pages/yllh/yhsb/index')
  await settle()
  const find = (id: string) => app.find(`[data-testid="${id}"]`)
  const all = (id: string) => app.findAll(`[data-testid="${id}"]`)
  // `n` counts from 0 among the elements sharing a test id, so on the cards `n` = 1 is plan 2.
  const tap = async (id: string, n = 0) => {
    await all(id)[n].trigger('click')
    await settle()
  }
  const scrollToEnd = async () => {
    const el = find('plan-scroll').element as HTMLElement
    // Both heights are getters without a setter on DOM elements, so they have to be defined on the
    // element. With 1000 - 600 - 392 = 8 px left below, the scroll falls inside the list's 10 px
    // margin and asks for the next page.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    el.scrollTop = 392
    await find('plan-scroll').trigger('scroll')
    await settle()
  }
  return { app, find, all, tap, scrollToEnd }
}

describe('road plan list', () => {
  it('pages by 5 with the company scope, and a full page keeps the footer open until an empty one', async () => {
    const l = await openList()
    expect(bodyOf(sentTo('getCuringWeekPlanInfoListByPage')[0])).toEqual({ current: 1, size: 5, companyId: 'c1', states: [0, 1] })
    expect(l.all('plan-card')).toHaveLength(5)
    // `find` takes the first match, which is plan 1's card.
    expect(l.find('plan-items').text()).toBe('路面|井盖')
    expect(l.all('plan-state').map((w) => w.text()).slice(0, 2)).toEqual(['执行中', '待执行'])
    expect(l.find('plan-footer').text()).toBe('加载中,请稍后...')
    await l.scrollToEnd()
    expect(l.find('plan-footer').text()).toBe('- END -')
    // Page 2 came back empty and ended the list, so this second scroll must send nothing; the
    // request log stays at pages 1 and 2.
    await l.scrollToEnd()
    expect(sentTo('getCuringWeekPlanInfoListByPage').map((r) => bodyOf(r).current)).toEqual([1, 2])
  })

  it.each([
    ['an empty first page', () => (pages[1] = [])],
    ['a first page without records', () => (pages[1] = undefined as never)],
  ])('shows Nodata and no footer, the mask down, for %s', async (name, arrange) => {
    arrange()
    const l = await openList()
    expect(l.find('plan-footer').exists()).toBe(false)
    expect(l.app.text()).toContain('暂无数据')
    expect(fakes.ui.loading).toBeFalsy()
    // An empty list is a normal answer and stays silent; an answer without records shows its own
    // message.
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(name === 'an empty first page' ? [] : ['服务繁忙'])
  })

  it('only toasts on a waiting plan, and hands a plan over to the daily report', async () => {
    overridePage('/pages/yllh/yhsb/form', defineComponent({ setup: () => () => h('div') }))
    const l = await openList()
    // Plan 2 has state 0, so `wjlist` returns after the toast, before it opens the dialog or asks
    // for figures.
    await l.tap('plan-finish', 1)
    expect(fakes.ui.lastToast()).toBe('计划待执行，无法完结！')
    expect(sentTo('getCompletionStatus')).toHaveLength(0)
    await l.tap('plan-report', 0)
    expect(stackRoutes()).toEqual(['/pages/yllh/yhsb/index', '/pages/yllh/yhsb/form'])
    // The query carries the id alone. The whole plan, with its loaded items, travels in the list
    // page's registered `formitem`, checked next.
    expect(getCurrentPages()[1].query.item).toBe('{"id":"p-1"}')
    const list = getCurrentPages()[0].$vm as any
    expect(list.formitem).toMatchObject({ id: 'p-1', isNoticeName: '否', planlist: [{ conTypeNote: '路面' }, { conTypeNote: '井盖' }] })
  })

  it('clears the figures on opening, keeps "是" off until this plan\'s answer, and drops another plan\'s answer', async () => {
    // Keeps each request's resolver by plan id, so the test decides when a plan's figures arrive.
    const held: Record<string, (r: FakeReply) => void> = {}
    completion = (id) => new Promise((r) => (held[id] = r))
    const l = await openList()
    // True while the button is disabled: the check is for the attribute's presence, not its value.
    const yes = () => l.find('plan-dialog-yes').attributes('disabled') !== undefined
    await l.tap('plan-finish', 0)
    held['p-1']({ body: { code: 200, data: { totalNum: 9 } } })
    await settle()
    expect(l.find('plan-total').text()).toBe('9')
    await l.tap('plan-dialog-no')
    await l.tap('plan-finish', 2)
    // Opening the dialog for plan 3 resets `status` to an empty object, so plan 1's 9 is gone
    // before any new answer.
    expect(l.find('plan-total').text()).toBe('')
    expect(yes()).toBe(true)
    await l.tap('plan-dialog-yes')
    expect(sentTo('modifyState')).toHaveLength(0)
    // A late answer for the first plan lands nowhere.
    held['p-1']({ body: { code: 200, data: { totalNum: 7 } } })
    held['p-3']({ body: { code: 200, data: { totalNum: 3, num1: 1, num2: 0 } } })
    await settle()
    expect(l.find('plan-total').text()).toBe('3')
    // `num3` is absent from this answer, so its count is blank rather than 0. Only counts above 0
    // are highlighted, which leaves the single 1.
    expect(l.find('plan-levels').text()).toBe('紧急 (1) \u00a0重要 (0) \u00a0一般 ()')
    expect(l.find('plan-levels').findAll('.plan-list__high').map((w) => w.text())).toEqual(['1'])
    expect(yes()).toBe(false)
  })

  // Columns: case name, reply, whether the dialog stays open, list requests in total, expected
  // toast. The opening load counts as 1, so 2 means one reload. A refusal closes the dialog too,
  // but without a reload.
  it.each([
    ['finished', { body: { code: 200 } }, false, 2, null],
    ['refused', { body: { code: 400, msg: '计划已完结' } }, false, 1, '计划已完结'],
    ['unanswered', 'no-answer' as const, true, 1, null],
  ])('closes the dialog and reloads page 1 only when the plan is %s', async (_name, reply, stays, loads, text) => {
    finish = () => reply as FakeReply
    const l = await openList()
    await l.tap('plan-finish', 0)
    await l.tap('plan-dialog-yes')
    expect(new URL(sentTo('modifyState')[0].url).searchParams.get('id')).toBe('p-1')
    // A dialog removed from the DOM and one merely hidden both count as closed.
    expect(l.find('plan-dialog').exists() && l.find('plan-dialog').isVisible()).toBe(stays)
    expect(sentTo('getCuringWeekPlanInfoListByPage')).toHaveLength(loads)
    if (text) expect(fakes.ui.lastToast()).toBe(text)
  })
})
