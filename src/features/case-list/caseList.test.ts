/*
 * Mounts the app and drives the case list pages, their filter panel, the road picker and the trip
 * back from a case, judging them by the requests sent, the drawn text and the page stack. The
 * shared fake transport stands in for the backend: a test installs its answers with serve, or
 * wraps them, before opening a page, because the first requests leave on opening. After each
 * action settle lets answers and lazy pages arrive, and only then are the page and the sent
 * requests read. The first suite runs for each entry of LINES; the later ones pick the lines whose
 * behaviour they pin down. Signed-in user, clock and page overrides are shared state that the
 * hooks set up or put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { back, getCurrentPages, onLoad, storage, usePageBelow } from '@/framework'
import { overridePage } from '@/framework/routes'
import { stack, systemBack } from '@/framework/stack'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { handBackFields } from './handBack'

const S = '/blade-sallowmeregarden'
/**
 * The default user, stored before every test. A test that needs the manager has to overwrite the
 * stored user before it opens the list.
 */
const contractor = { id: 'u1', deptId: 'c1', deptList: [{ id: 'c1', deptName: '养护公司', deptCategory: 6 }] }
const manager = { id: 'm1', deptId: 'o1', deptList: [{ id: 'o1', deptName: '管理局', deptCategory: 4 }] }

/**
 * One entry per line of work, holding what differs between them. The garden flag selects the row
 * and answer shape, and rw is the prefix of the garden answers' array names. The home path is
 * written out because it does not always follow from the key: hwbj goes with hebj.
 */
const LINES = [
  { key: 'yllh', garden: false, list: `${S}/maintenance/list`, roads: `${S}/maintenance/getPatrolDkList`, home: '/pages/homepage/yllh', dict: 'qrv_cgzgsz_source' },
  { key: 'lhyh', garden: true, rw: 'green', list: `${S}/garden/green-maintenance-patrol/getPatrolPhoneList`, roads: `${S}/garden/green-maintenance-patrol/getPatrolDkList`, home: '/pages/homepage/lhyh', dict: 'qrv_cggdlh_source' },
  { key: 'hwbj', garden: true, rw: 'sanitation', list: `${S}/garden/sanitation-maintenance-patrol/getPatrolPhoneList`, roads: `${S}/garden/sanitation-maintenance-patrol/getPatrolDkList`, home: '/pages/homepage/hebj', dict: 'qrv_cgzghw_source' },
  { key: 'hdsw', garden: true, rw: 'water', list: `${S}/garden/water-maintenance-patrol/getPatrolPhoneList`, roads: `${S}/garden/water-maintenance-patrol/getPatrolDkList`, home: '/pages/homepage/hdsw', dict: 'qrv_cgzghd_source' },
] as const
/**
 * Because LINES is const, this is a union told apart by garden: once garden is known to be true,
 * rw may be read without a cast.
 */
type Line = (typeof LINES)[number]

/**
 * What a test may vary in a row; anything left out gets a default in row, so a spec names only
 * what its assertions depend on.
 */
interface RowSpec {
  title?: string
  status?: number
  jjcd?: string
  dayTimeOut?: number | null
  old?: string[]
  neu?: string[]
  read?: boolean
  road?: string
}

/** A list row of the line's design. */
function row(l: Line, id: number, o: RowSpec = {}) {
  // Only null and undefined fall back here: a dayTimeOut of 0 stays 0, while null is sent as -1.
  // The fixed 2 points and 100 yuan are what the card test later looks for.
  const common = { id, proStatus: o.status ?? 1, jjcd: o.jjcd ?? '', deductPoints: 2, deductMoney: 100, dayTimeOut: o.dayTimeOut ?? -1, patrolName: '陈志远' }
  // An empty list makes the row unread. The single mark belongs to user x, not to the signed-in
  // u1, and the unread dot is still expected to be gone.
  const marks = o.read ? [{ userId: 'x' }] : []
  // Returning here also narrows the type, so the code below may use l.rw.
  if (!l.garden) {
    return {
      ...common,
      patrolContent: o.title ?? `要求${id}`,
      patrolTime: '2027-01-01 08:00:00',
      escalationName: '企业自查',
      patrolRoadName: o.road ?? '环岛东路',
      problemTypeName: '道路设施',
      patrolSite: `地点${id}`,
      patrolEndTime: '2027-01-02 08:00:00',
      oldImage: (o.old ?? []).join(','),
      newImage: (o.neu ?? []).join(','),
      maintenancePatrolUrgencyReadList: marks,
    }
  }
  // Garden rows carry both kinds of photo in one list, told apart by which field is filled: two
  // old and one new photo give three entries, the last with an empty oldImage and a newImage. The
  // other shape above sends two comma-joined strings instead.
  return {
    ...common,
    zgnr: o.title ?? `要求${id}`,
    xcsj: '2027-01-01 08:00:00',
    cgly: '企业自查',
    dkName: o.road ?? '滨海公园',
    problemSType: '绿地管护',
    zgdz: `地点${id}`,
    jzsj: '2027-01-02 08:00:00',
    [`${l.rw}MaintenancePatrolFileList`]: [
      ...(o.old ?? []).map((u) => ({ url: u, oldImage: u })),
      ...(o.neu ?? []).map((u) => ({ url: u, oldImage: '', newImage: u })),
    ],
    [`${l.rw}MaintenancePatrolUrgencyReadList`]: marks,
  }
}

/**
 * Wraps rows and the two tab counts in the line's answer shape. The counts are independent of the
 * rows, so a test can send counts that do not match the row list.
 */
function listAnswer(l: Line, rows: unknown[], pending: number, all: number): FakeReply {
  const data = l.garden
    ? { dclsl: pending, qbsl: all, [`${l.rw}MaintenancePatrolList`]: rows }
    : { maintenanceUpdateStatus: { rectPhoneUnCompleteInfo: pending, rectPhoneAllCompleteInfo: all }, maintenancePatrolVoList: rows }
  return { body: { code: 200, msg: '操作成功', data } }
}

/**
 * Only codes 1 and 6 are known, which lets a row with status 9 stand for a status without a
 * dictionary item.
 */
const STATUSES = [
  { dictKey: '1', dictValue: '已派发', remark: '#FFFDD5' },
  { dictKey: '6', dictValue: '已整改', remark: '#EEFFE9' },
]

/**
 * Drops the leading /api of the sent address, so that paths compare directly with those in LINES.
 */
const pathOf = (req: SentRequest) => new URL(req.url).pathname.replace(/^\/api/, '')
/**
 * Every value comes back as a string, hence expectations such as '1' and '5' for page and size.
 */
const queryOf = (req: SentRequest) => Object.fromEntries(new URL(req.url).searchParams)
/**
 * Keeps the sending order, so index 0 is the first load of the list and at(-1) the latest request.
 */
const sentTo = (path: string) => fakes.transport.sent.filter((r) => pathOf(r) === path)

/** A list backend of `total` rows paged by current and size; other paths answer dictionaries and roads. */
function serve(l: Line, o: { total?: number; rows?: (id: number) => RowSpec; list?: (req: SentRequest) => FakeReply | Promise<FakeReply>; roads?: unknown } = {}) {
  // With pages of 5, the default 12 rows make two full pages and a short one of 2.
  const total = o.total ?? 12
  // Replaces the whole handler. Tests that change one path only keep this one as their base and
  // pass all other requests on to it.
  fakes.transport.handler = (req) => {
    const p = pathOf(req)
    const q = queryOf(req)
    if (p === l.list) {
      // A custom list answer takes over completely; total and rows then have no effect.
      if (o.list) return o.list(req)
      const size = Number(q.size)
      const from = (Number(q.current) - 1) * size
      // Ids start at 1 and run on across pages: page 3 of size 5 with 12 rows starts from 10 and
      // gives ids 11 and 12. A page past the end is empty, not an error.
      const ids = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1)
      // The pending count is always 3 here, whatever the total; tests that care about it answer
      // through listAnswer themselves.
      return listAnswer(l, ids.map((id) => row(l, id, o.rows?.(id))), 3, total)
    }
    if (p === '/blade-system/dict/dictionary') {
      if (q.code === 'copy_processing_status') return { body: { code: 200, data: STATUSES } }
      // Any other dictionary code gets these two sources, so one answer serves the differing
      // source codes of all lines.
      return { body: { code: 200, data: [{ dictKey: '1', dictValue: '企业自查' }, { dictKey: '2', dictValue: '物联监测' }] } }
    }
    // The two roads share a name and differ in id only. A null roads option counts as left out and
    // gives these defaults, so a test without a road list must answer the path itself.
    if (p === l.roads) return { body: { code: 200, data: o.roads ?? [{ name: '滨海公园', patrolRoadId: 'r1' }, { name: '滨海公园', patrolRoadId: 'r2' }] } }
    return 'no-answer'
  }
}

/**
 * Waits until the page is quiet: the first flush lets pending answers land and lazy imports start,
 * the second runs what the loaded modules set off. It needs working timers, so tests with a fully
 * faked clock restore the real one first.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const blank = defineComponent({ setup: () => () => h('div', { class: 'stub' }) })

/** The detail page's side of the hand-back, as the case detail writes it on load. */
const detailStub = defineComponent({
  // The getter for the page below is obtained during setup but called on load. The fields go
  // straight onto that page's instance, and nothing is written when there is no page below or the
  // query yields no fields.
  setup() {
    const below = usePageBelow()
    onLoad((q) => {
      const b = below()
      const fields = handBackFields(q)
      if (b && fields) Object.assign(b, fields)
    })
    return () => h('div', { class: 'stub' })
  },
})

let app: ReturnType<typeof mountApp>
/**
 * Finds the page that is not hidden, anew on each call. Keep it a function: a stored wrapper would
 * still point at the old page after a navigation.
 */
const top = () => app.find('.mw-page:not(.mw-page--hidden)')
const cards = () => top().findAll('[data-card]')
/**
 * Reaches the list's instance through the page stack, so it works while another page covers the
 * list. It throws if the list is not open.
 */
const listState = () => getCurrentPages().find((p) => p.route.endsWith('/cgcx/index'))!.$vm!

/**
 * The stored user and the transport handler must be in place before this call, since the list
 * already loads while it runs.
 */
async function openList(l: Line, query?: Record<string, string>) {
  app = mountApp()
  await openPage(`/pages/${l.key}/cgcx/index`, query)
  await settle()
}

/** Scrolls away from the end and back: one crossing of the lower threshold. */
async function scrollToEnd() {
  const scroller = top().find('[data-testid="list-scroll"]')
  // An own property on the element hides the inherited height: 100000 puts the end far away, 0
  // then puts the view at the end. It must be configurable, or the second definition would throw.
  Object.defineProperty(scroller.element, 'scrollHeight', { value: 100000, configurable: true })
  await scroller.trigger('scroll')
  Object.defineProperty(scroller.element, 'scrollHeight', { value: 0, configurable: true })
  await scroller.trigger('scroll')
  await settle()
}

async function openPanel() {
  await top().find('[data-testid="filter-toggle"]').trigger('click')
}
/**
 * Matches the whole text of a chip, not a part of it. An absent chip gives undefined despite the
 * assertion, so the test fails at the first use.
 */
const chip = (group: string, text: string) => top().findAll(`[data-group="${group}"]`).find((c) => c.text() === text)!

beforeEach(() => {
  storage.set('access_token', 'T1')
  storage.set('alluserInfo', JSON.stringify(contractor))
})
// Runs after failed tests too, so a test that stopped with a faked clock or an overridden page
// does not disturb the next one.
afterEach(() => {
  vi.useRealTimers()
  for (const l of LINES) {
    overridePage(`/pages/${l.key}/cgcx/details`, null)
    overridePage(l.home, null)
  }
})

describe.each(LINES)('case list of $key', (l) => {
  it('asks the list first, then both dictionaries, and draws tabs with counts and the cards', async () => {
    // 16 characters long. The ticker runs for this title and stands still for its first 15
    // characters, so the two cards pin the limit from both sides.
    const long = '一二三四五六七八九十一二三四五六'
    serve(l, {
      total: 3,
      rows: (id) =>
        [
          { title: long, jjcd: '紧急', dayTimeOut: 3, old: ['http://f/a.png', 'http://f/b.png'], neu: ['http://f/c.png'] },
          { title: long.slice(0, 15), jjcd: '一般', dayTimeOut: 0, status: 6, read: true },
          { dayTimeOut: null, status: 9 },
        ][id - 1],
    })
    await openList(l)
    // Pairs each path with its dictionary code, as the two dictionary requests share one path and
    // only the code shows their order.
    const order = fakes.transport.sent.map((r) => [pathOf(r), queryOf(r).code ?? ''])
    expect(order).toEqual([
      [l.list, ''],
      ['/blade-system/dict/dictionary', 'copy_processing_status'],
      ['/blade-system/dict/dictionary', l.dict],
    ])
    expect(top().findAll('[data-testid="list-tab"]').map((t) => t.text())).toEqual(['待处理(3)', '全部(3)'])
    const [first, second, third] = cards()
    expect(first.find('[data-ticker]').attributes('data-ticker')).toBe('runs')
    expect(second.find('[data-ticker]').attributes('data-ticker')).toBe('still')
    // The number of marks follows the urgency: three for 紧急, one for 一般, none for an empty value.
    expect(first.findAll('[data-testid="urgency-mark"]')).toHaveLength(3)
    expect(second.findAll('[data-testid="urgency-mark"]')).toHaveLength(1)
    expect(third.findAll('[data-testid="urgency-mark"]')).toHaveLength(0)
    expect(first.find('[data-testid="status-badge"]').text()).toBe('已派发')
    expect(second.find('[data-testid="status-badge"]').attributes('style')).toContain('background')
    // No dictionary item for 9: no badge.
    expect(third.find('[data-testid="status-badge"]').exists()).toBe(false)
    expect(first.text()).toContain('（2分|100元）')
    expect(first.text()).toContain('2027-01-02 08:00:00 截止')
    // Only a positive day count is an overdue tag.
    expect(first.find('[data-testid="overdue"]').text()).toBe('超期3天')
    expect(second.find('[data-testid="overdue"]').exists()).toBe(false)
    expect(third.find('[data-testid="overdue"]').exists()).toBe(false)
    expect(first.find('[data-testid="unread-dot"]').exists()).toBe(true)
    expect(second.find('[data-testid="unread-dot"]').exists()).toBe(false)
    expect(first.find('[data-testid="problem-photos"]').text()).toBe('问题照片')
    expect(first.find('[data-testid="rectification-photos"]').text()).toBe('整改照片')
    // Without photos the problem block stays and says so, while the rectification block is left
    // out altogether.
    expect(second.find('[data-testid="problem-photos"]').text()).toBe('暂无数据')
    expect(second.find('[data-testid="rectification-photos"]').exists()).toBe(false)
    await first.find('[data-testid="problem-photos"] .van-swipe').trigger('click')
    // The preview gets the two problem photos only; the rectification photo c.png of the same row
    // must not be among them.
    expect(fakes.ui.previews.at(-1)).toEqual({ urls: ['http://f/a.png', 'http://f/b.png'], current: 0 })
    // The photo tap opens the preview only, not the case.
    await settle()
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/cgcx/index`)
    // Three rows are fewer than a page of 5, so the first answer already ends the list.
    expect(top().find('[data-testid="list-footer"]').text()).toBe('- END -')
  })

  it('the back icon returns to the line home below; the home icon relaunches it', async () => {
    overridePage(l.home, blank)
    serve(l, { total: 1 })
    app = mountApp()
    await openPage(l.home)
    await openPage(`/pages/${l.key}/cgcx/index`)
    await settle()
    // The entry's id, not its route, is compared after going back: that proves the same home page
    // was uncovered rather than a second one opened.
    const home = stack[0].id
    await top().find('[data-testid="top-back"]').trigger('click')
    await settle()
    expect(stack.map((e) => e.id)).toEqual([home])
    await openPage(`/pages/${l.key}/cgcx/index`)
    await settle()
    await top().find('[data-testid="top-home"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([l.home])
  })
})

describe('paging, search and failures', () => {
  const l = LINES[1]

  it('backend texts stand as text, in the ticker too', async () => {
    const markup = '<img src="x" onerror="alert(1)"><b>井盖缺失</b>'
    serve(l, { total: 1, rows: () => ({ title: markup, road: '<i>路</i>' }) })
    await openList(l)
    const title = cards()[0].find('[data-testid="card-title"]')
    expect(title.attributes('data-ticker')).toBe('runs')
    // A running ticker draws its text twice, so both copies have to show the markup literally.
    expect(title.findAll('.ticker__copy').map((c) => c.text())).toEqual([markup, markup])
    // An img element with this src would mean that the title had been parsed as HTML.
    expect(cards()[0].find('img[src="x"]').exists()).toBe(false)
    expect(cards()[0].text()).toContain('<i>路</i>')
  })

  it('exactly 5 rows: the loading footer, then an empty page 2 ends the list', async () => {
    serve(l, { total: 5 })
    await openList(l)
    expect(cards()).toHaveLength(5)
    // A full page cannot tell whether more rows follow, so the list still expects some; only the
    // empty page 2 settles it.
    expect(top().find('[data-testid="list-footer"]').text()).toBe('加载中,请稍后...')
    await scrollToEnd()
    expect(sentTo(l.list).map((r) => [queryOf(r).current, queryOf(r).size])).toEqual([
      ['1', '5'],
      ['2', '5'],
    ])
    expect(top().find('[data-testid="list-footer"]').text()).toBe('- END -')
  })

  it('a first page that does not fill the scroll view asks the next pages by itself', async () => {
    // happy-dom lays nothing out: give every element the heights of a tall phone screen.
    const proto = HTMLElement.prototype
    // Remembers what the prototype itself defines. The value is undefined where a property is
    // merely inherited, and the clean-up below depends on that difference.
    const own = ['clientHeight', 'scrollHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const)
    Object.defineProperty(proto, 'clientHeight', { get: () => 1400, configurable: true })
    Object.defineProperty(proto, 'scrollHeight', { get: () => 900, configurable: true })
    try {
      serve(l, { total: 12 })
      await openList(l)
      await settle()
      // The content stays at 900 of 1400 however many rows arrive, so only the data can stop the
      // loading: pages of 5, 5 and 2 rows, and the short third one ends it.
      expect(sentTo(l.list).map((r) => queryOf(r).current)).toEqual(['1', '2', '3'])
      expect(cards()).toHaveLength(12)
      expect(top().find('[data-testid="list-footer"]').text()).toBe('- END -')
    } finally {
      // The prototype is shared by all elements, so this must run even when an expectation fails.
      // An own property gets its old descriptor back; deleting the other kind uncovers the
      // inherited one again.
      for (const [k, d] of own) {
        if (d) Object.defineProperty(proto, k, d)
        else delete (proto as unknown as Record<string, unknown>)[k]
      }
    }
  })

  it('no rows: Nodata, no footer, the counts still shown', async () => {
    serve(l, { list: () => listAnswer(l, [], 0, 0) })
    await openList(l)
    expect(top().find('[data-testid="nodata"]').exists()).toBe(true)
    expect(top().find('[data-testid="list-footer"]').exists()).toBe(false)
    expect(top().findAll('[data-testid="list-tab"]').map((t) => t.text())).toEqual(['待处理(0)', '全部(0)'])
    expect(fakes.ui.loading).toBeNull()
  })

  it('a refused load toasts errorMessage, else msg; no answer lowers the mask and keeps the list usable', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without a new serve call.
    let reply: FakeReply | 'no-answer' = listAnswer(l, [1, 2, 3, 4, 5].map((i) => row(l, i)), 1, 5)
    serve(l, { list: () => reply })
    await openList(l)
    // The first body has both texts and must show errorMessage; the second has only msg, which is
    // then the fallback.
    for (const [body, text] of [
      [{ code: 500, msg: '服务器异常', errorMessage: '列表失败' }, '列表失败'],
      [{ code: 400, msg: '参数错误' }, '参数错误'],
    ] as const) {
      reply = { body }
      // Opening the panel and confirming it without a change serves as a plain reload from page 1.
      await top().find('[data-testid="filter-toggle"]').trigger('click')
      await top().find('[data-testid="filter-confirm"]').trigger('click')
      await settle()
      expect(fakes.ui.lastToast()).toBe(text)
      expect(fakes.ui.loading).toBeNull()
    }
    reply = 'no-answer'
    await top().find('[data-testid="filter-toggle"]').trigger('click')
    await top().find('[data-testid="filter-confirm"]').trigger('click')
    await settle()
    expect(fakes.ui.loading).toBeNull()
    expect(top().find('[data-testid="nodata"]').exists()).toBe(true)
    // A good answer after the failures must draw its card again, which shows that no failed load
    // left the list blocked.
    reply = listAnswer(l, [row(l, 9)], 1, 1)
    await top().find('[data-testid="filter-toggle"]').trigger('click')
    await top().find('[data-testid="filter-confirm"]').trigger('click')
    await settle()
    expect(cards()).toHaveLength(1)
  })

  it('skips null elements of list and dictionary answers; a body that is not JSON toasts the network text', async () => {
    serve(l, { total: 2 })
    const base = fakes.transport.handler
    // One null and one real row: a single card is expected, so the null is neither drawn nor
    // allowed to stop the row after it.
    let listReply: FakeReply = listAnswer(l, [null, row(l, 1)], 1, 1)
    fakes.transport.handler = (req) => {
      if (pathOf(req) === l.list) return listReply
      if (pathOf(req) === '/blade-system/dict/dictionary' && queryOf(req).code !== 'copy_processing_status') {
        return { body: { code: 200, data: [null, { dictKey: '1', dictValue: '企业自查' }] } }
      }
      return base(req)
    }
    await openList(l)
    expect(cards()).toHaveLength(1)
    await openPanel()
    expect(top().findAll('[data-group="source"]').map((c) => c.text())).toEqual(['企业自查'])

    // A gateway page has neither errorMessage nor msg to show, so the general network text is
    // expected, and the mask must still come down.
    listReply = { status: 502, body: '<html>Bad Gateway</html>' }
    await top().find('[data-testid="filter-confirm"]').trigger('click')
    await settle()
    expect(fakes.ui.lastToast()).toBe('网络异常,请稍后重试')
    expect(fakes.ui.loading).toBeNull()
  })

  it('an answer without rows updates the counts only; refused dictionaries toast and leave no badge and no chips', async () => {
    serve(l, { total: 2 })
    const base = fakes.transport.handler
    fakes.transport.handler = (req) =>
      pathOf(req) === '/blade-system/dict/dictionary'
        ? { body: { code: 500, msg: queryOf(req).code === 'copy_processing_status' ? '状态字典失败' : '来源字典失败' } }
        : base(req)
    await openList(l)
    // Sorted because only the two texts matter here, not which refusal is shown first.
    expect(fakes.ui.toasts.map((t) => t.title).sort()).toEqual(['来源字典失败', '状态字典失败'])
    expect(top().find('[data-testid="status-badge"]').exists()).toBe(false)
    await openPanel()
    expect(top().findAll('[data-group="source"]')).toHaveLength(0)

    // This answer has the counts but no row array at all, unlike the empty array of the no-rows
    // test.
    fakes.transport.handler = (req) => (pathOf(req) === l.list ? { body: { code: 200, data: { dclsl: 4, qbsl: 8 } } } : base(req))
    await top().find('[data-testid="filter-confirm"]').trigger('click')
    await settle()
    expect(top().findAll('[data-testid="list-tab"]').map((t) => t.text())).toEqual(['待处理(4)', '全部(8)'])
    expect(fakes.ui.loading).toBeNull()
  })

  it('the date chips take the picked dates and refuse a start after the end', async () => {
    // The pickers start at today: the page's clock stands on a fixed day.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 6, 12))
    const today = '2027-01-06'
    serve(l)
    await openList(l)
    await openPanel()
    const confirmPicker = async () => {
      // The picker is looked up in the whole document rather than inside the page. Confirming
      // without turning a wheel takes the date it opened on.
      await settle()
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await settle()
    }
    await top().find('[data-testid="end-date"]').trigger('click')
    await confirmPicker()
    expect(top().find('[data-testid="end-date"]').text()).toBe(today)
    // Moves the end far into the past, so that today, which the start picker offers, comes after
    // it and is refused.
    listState().jssj = '2000-01-01'
    await top().find('[data-testid="start-date"]').trigger('click')
    await confirmPicker()
    expect(fakes.ui.lastToast()).toBe('结束日期不能早于开始日期')
    expect(top().find('[data-testid="start-date"]').text()).toBe('开始日期')
    await top().find('[data-testid="filter-confirm"]').trigger('click')
    await settle()
    // The end date covers its whole day through 23:59:59, and the refused start is sent as empty,
    // not as today.
    expect(queryOf(sentTo(l.list).at(-1)!)).toMatchObject({ patrolTimeBegin: '', patrolTimeEnd: '2000-01-01 23:59:59' })
    // A set end date alone does not mark the toggle as filtered.
    expect(top().find('[data-testid="filter-toggle"]').text()).toBe('筛选')
  })

  it('typing sends one request 1000 ms after the last change, with the whole text, from page 1', async () => {
    serve(l)
    await openList(l)
    // Faked only once the list has loaded, because settle inside openList needs the real timers.
    vi.useFakeTimers()
    const input = top().find('[data-testid="list-search"] input')
    // Each change restarts the wait: three times 999 ms pass, 2997 in all, with no request, and
    // one more millisecond after the last change sends it.
    for (const text of ['井', '井盖', '井盖 ']) {
      await input.setValue(text)
      vi.advanceTimersByTime(999)
    }
    expect(sentTo(l.list)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await settle()
    expect(sentTo(l.list)).toHaveLength(2)
    // The trailing space is kept: the text goes out as typed, not trimmed.
    expect(queryOf(sentTo(l.list)[1])).toMatchObject({ gjz: '井盖 ', current: '1' })
  })

  it('an answer of a superseded load is dropped', async () => {
    // Holds back the first list answer until release is called. The later load is answered at
    // once, which makes the answers arrive in reverse order.
    let release: () => void = () => undefined
    let first = true
    serve(l, {
      list: () => {
        if (!first) return listAnswer(l, [row(l, 2, { title: '新' })], 0, 1)
        first = false
        return new Promise<FakeReply>((r) => (release = () => r(listAnswer(l, [row(l, 1, { title: '旧' })], 9, 9))))
      },
    })
    await openList(l)
    await top().findAll('[data-testid="list-tab"]')[1].trigger('click')
    await settle()
    release()
    await settle()
    expect(cards().map((c) => c.find('[data-testid="card-title"]').text())).toEqual(['新'])
    // The late answer carries 9 and 9, so this shows that its counts are dropped along with its
    // rows.
    expect(top().findAll('[data-testid="list-tab"]').map((t) => t.text())).toEqual(['待处理(0)', '全部(1)'])
  })
})

describe('filters', () => {
  it('sfjj 1 preselects 紧急 without marking the toggle; a tab change clears it', async () => {
    const l = LINES[0]
    serve(l)
    await openList(l, { sfjj: '1' })
    // The preselection has to be in the very first request, not in a second load after it.
    expect(queryOf(sentTo(l.list)[0]).jjcd).toBe('紧急')
    expect(top().find('[data-testid="filter-toggle"]').text()).toBe('筛选')
    await openPanel()
    expect(chip('urgency', '紧急').classes()).toContain('case-list__chip--on')
    await top().findAll('[data-testid="list-tab"]')[1].trigger('click')
    await settle()
    expect(queryOf(sentTo(l.list).at(-1)!)).toMatchObject({ jjcd: '', ifUpdate: '1' })
  })

  it('确定 marks the toggle for chips only; the mask closes without loading; 重置 clears and keeps the panel', async () => {
    const l = LINES[2]
    // Replaces the contractor before the page opens; the request below then carries ownerId o1 and
    // an empty companyId.
    storage.set('alluserInfo', JSON.stringify(manager))
    serve(l)
    await openList(l)
    await openPanel()
    expect(top().findAll('[data-group="status"]').map((c) => c.text())).toEqual(['已整改'])
    // The second chip is not the second item of the served dictionary: for this line 垃圾满溢 is
    // expected where the answer says 物联监测.
    expect(top().findAll('[data-group="source"]').map((c) => c.text())).toEqual(['企业自查', '垃圾满溢'])
    await chip('source', '垃圾满溢').trigger('click')
    // 已读 takes the place of 未读, and the second click on 已读 takes the choice away again, hence the
    // empty readState below.
    await chip('read', '未读').trigger('click')
    await chip('read', '已读').trigger('click')
    await chip('read', '已读').trigger('click')
    await top().find('[data-testid="filter-mask"]').trigger('click')
    expect(top().find('[data-testid="filter-panel"]').exists()).toBe(false)
    expect(sentTo(l.list)).toHaveLength(1)

    // The choices take effect at the next load.
    await openPanel()
    await top().find('[data-testid="filter-confirm"]').trigger('click')
    await settle()
    expect(queryOf(sentTo(l.list)[1])).toMatchObject({ cgly: '垃圾满溢', readState: '', ownerId: 'o1', companyId: '' })
    expect(top().find('[data-testid="filter-toggle"]').text()).toBe('已筛选')

    await openPanel()
    await top().find('[data-testid="filter-reset"]').trigger('click')
    await settle()
    // Resetting loads by itself: this third request leaves without a click on confirm.
    expect(queryOf(sentTo(l.list)[2])).toMatchObject({ cgly: '', current: '1' })
    expect(top().find('[data-testid="filter-panel"]').exists()).toBe(true)
    expect(top().find('[data-testid="filter-toggle"]').text()).toBe('筛选')
  })

  it('the system back closes the date picker, then the panel, and the list stays; the next back leaves it', async () => {
    const l = LINES[0]
    serve(l)
    overridePage(l.home, blank)
    app = mountApp()
    await openPage(l.home)
    await openPage(`/pages/${l.key}/cgcx/index`)
    await settle()
    await openPanel()
    await top().find('[data-testid="start-date"]').trigger('click')
    await settle()
    const list = `/pages/${l.key}/cgcx/index`
    // The route on top, whether a date picker is in the document, and whether the panel is open.
    // Each back may change only one of the three until the list itself is left.
    const shown = () => [stackRoutes().at(-1), !!document.querySelector('.van-picker'), top().find('[data-testid="filter-panel"]').exists()]
    expect(shown()).toEqual([list, true, true])
    for (const after of [[list, false, true], [list, false, false]]) {
      await systemBack()
      await settle()
      expect(shown()).toEqual(after)
    }
    await systemBack()
    await settle()
    expect(stackRoutes()).toEqual([l.home])
  })

  it.each([
    ['yllh', true],
    ['lhyh', false],
  ] as const)('a tab change on %s clears road and dates: %s', async (key, clears) => {
    const l = LINES.find((x) => x.key === key)!
    serve(l)
    await openList(l)
    // Sets the filters directly on the page instance, which spares the trip through the road and
    // date pickers.
    Object.assign(listState(), { dlmc: '某路', patrolRoadId: 'r9', kssj: '2027-1-1', jssj: '2027-1-2', zdxzx: 2 })
    await top().findAll('[data-testid="list-tab"]')[1].trigger('click')
    await settle()
    const q = queryOf(sentTo(l.list).at(-1)!)
    expect(q.proStatus).toBe('')
    // The first line drops road and dates on a tab change, the garden line keeps them. Kept dates
    // are sent as they stand with the time appended, so 2027-1-1 is not padded.
    expect(q.patrolRoadId).toBe(clears ? '' : 'r9')
    expect(q.patrolTimeBegin).toBe(clears ? '' : '2027-1-1 00:00:00')
    expect(q.patrolTimeEnd).toBe(clears ? '' : '2027-1-2 23:59:59')
    expect(top().find('[data-testid="filter-toggle"]').text()).toBe('筛选')
  })
})

describe('road picker', () => {
  const l = LINES[1]

  it('loads once on opening, filters by keyword after 1000 ms, and writes the choice back; the list reloads with the panel open', async () => {
    // Reassigned later in the test: the first answer has no roads, the second builds its names
    // from the keyword it was asked for.
    let answerRoads: (gjz: string) => FakeReply = () => ({ body: { code: 200, data: [] } })
    serve(l)
    const base = fakes.transport.handler
    fakes.transport.handler = (req) => (pathOf(req) === l.roads ? answerRoads(queryOf(req).gjz) : base(req))
    await openList(l)
    await openPanel()
    await top().find('[data-testid="road-chip"]').trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/cgcx/daolu`)
    expect(sentTo(l.roads).map((r) => queryOf(r))).toEqual([{ gjz: '' }])
    expect(top().find('[data-testid="nodata"]').exists()).toBe(true)

    // A null element among the roads is skipped.
    answerRoads = (gjz) => ({ body: { code: 200, data: [{ name: `${gjz}公园`, patrolRoadId: 'r1' }, null, { name: `${gjz}公园`, patrolRoadId: 'r2' }] } })
    vi.useFakeTimers()
    const input = top().find('[data-testid="road-search"] input')
    await input.setValue('滨')
    // Half the wait, so the second text restarts it and 滨 alone is never sent.
    vi.advanceTimersByTime(500)
    await input.setValue('滨海')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(sentTo(l.roads).map((r) => queryOf(r).gjz)).toEqual(['', '滨海'])
    const rows = top().findAll('[data-testid="road-row"]')
    expect(rows.map((r) => r.text())).toEqual(['滨海公园', '滨海公园'])

    const before = sentTo(l.list).length
    // Both rows read the same, so only the id r2 in the next list request proves that the clicked
    // one was taken.
    await rows[1].trigger('click')
    await settle()
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/cgcx/index`)
    expect(sentTo(l.list)).toHaveLength(before + 1)
    expect(queryOf(sentTo(l.list).at(-1)!).patrolRoadId).toBe('r2')
    expect(top().find('[data-testid="filter-panel"]').exists()).toBe(true)
    expect(top().find('[data-testid="road-chip"]').text()).toBe('滨海公园')
  })

  it('a late answer to an older search does not replace the rows of the newer one', async () => {
    let releaseFirst: () => void = () => undefined
    serve(l)
    const base = fakes.transport.handler
    fakes.transport.handler = (req) => {
      if (pathOf(req) !== l.roads) return base(req)
      const gjz = queryOf(req).gjz
      const reply: FakeReply = { body: { code: 200, data: [{ name: gjz ? `${gjz}路` : '全部', patrolRoadId: gjz || 'all' }] } }
      // Only the request without a keyword is held back. Its answer is released after the rows of
      // the search have been drawn.
      return gjz ? reply : new Promise<FakeReply>((r) => (releaseFirst = () => r(reply)))
    }
    await openList(l)
    await openPanel()
    await top().find('[data-testid="road-chip"]').trigger('click')
    await settle()
    vi.useFakeTimers()
    await top().find('[data-testid="road-search"] input').setValue('中')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    releaseFirst()
    await settle()
    expect(top().findAll('[data-testid="road-row"]').map((r) => r.text())).toEqual(['中路'])
  })

  it('an answer without a row list shows Nodata; the back icon writes nothing', async () => {
    serve(l, { roads: null })
    // Captures the handler installed by serve at once and wraps it, so only the road path is
    // refused.
    fakes.transport.handler = ((base) => (req: SentRequest) => (pathOf(req) === l.roads ? { body: { code: 500, msg: '错误' } } : base(req)))(
      fakes.transport.handler,
    )
    await openList(l)
    Object.assign(listState(), { dlmc: '旧路', patrolRoadId: 'r0' })
    await openPanel()
    await top().find('[data-testid="road-chip"]').trigger('click')
    await settle()
    expect(top().find('[data-testid="nodata"]').exists()).toBe(true)
    // Unlike a refused list or dictionary, a refused road list shows no message.
    expect(fakes.ui.toasts).toHaveLength(0)
    await top().find('[data-testid="cu-back"]').trigger('click')
    await settle()
    expect(listState()).toMatchObject({ dlmc: '旧路', patrolRoadId: 'r0' })
  })
})

describe('list position hand-back', () => {
  const l = LINES[0]
  const CARD_HEIGHT = 180

  beforeEach(() => {
    overridePage(`/pages/${l.key}/cgcx/details`, detailStub)
    // Nothing is laid out here, so cards would measure 0 and the restored offset could not be
    // checked. It is a plain function because it needs the measured element as its this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.hasAttribute('data-card') ? CARD_HEIGHT : 0
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: height, width: 0, height, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => vi.restoreAllMocks())

  async function openRow(index: number, scrollTop: number) {
    const scroller = top().find('[data-testid="list-scroll"]')
    ;(scroller.element as HTMLElement).scrollTop = scrollTop
    // Setting scrollTop alone may go unnoticed; the event lets the page take note of the offset
    // before the card is tapped.
    await scroller.trigger('scroll')
    await cards()[index].trigger('click')
    await settle()
    return getCurrentPages().at(-1)!.query
  }

  it('opens with the hand-back query; back runs one restore request of size jldsy + 5 and sets the computed offset', async () => {
    serve(l, { total: 14 })
    await openList(l)
    await top().findAll('[data-testid="list-tab"]')[1].trigger('click')
    await settle()
    await scrollToEnd()
    expect(cards()).toHaveLength(10)

    // Index 3 is id 4, as ids start at 1. Row 3 is not among the last two of the ten loaded rows,
    // hence sfdb 0.
    expect(await openRow(3, 500)).toEqual({ id: '4', index: '3', current: '1', gd: '1', sfdb: '0', scrollTop: '500' })
    const before = sentTo(l.list).length
    await back()
    await settle()
    expect(stackRoutes().at(-1)).toBe(`/pages/${l.key}/cgcx/index`)
    const restore = sentTo(l.list).slice(before)
    // One request of 3 + 5 = 8 rows replaces the two pages loaded before, so the opened row is
    // surely among them.
    expect(restore.map((r) => [queryOf(r).current, queryOf(r).size, queryOf(r).ifUpdate])).toEqual([['1', '8', '1']])
    expect(cards()).toHaveLength(8)
    // 540 for three cards, 21 for 7 px per card and 3 more, minus 1: 563. With gd at 0 the second
    // return gives 564, so two returns to the same row set different values.
    expect(listState().scrollTop).toBe(CARD_HEIGHT * 3 + 7 * 3 + 3 - 1)

    // The same row again: gd alternates, the offset is 1 px further.
    expect((await openRow(3, 400)).gd).toBe('0')
    await back()
    await settle()
    expect(listState().scrollTop).toBe(CARD_HEIGHT * 3 + 7 * 3 + 3)

    // The page size stays raised: the next page is page 2 of 8.
    await scrollToEnd()
    expect(queryOf(sentTo(l.list).at(-1)!)).toMatchObject({ current: '2', size: '8' })
  })

  it('one of the last two rows restores the saved offset minus 1; row 0 then loads ordinarily and sets no offset', async () => {
    serve(l, { total: 14 })
    await openList(l)
    // Row 4 is the last of the five loaded. Its return asks for 4 + 5 = 9 rows and uses the saved
    // 777 minus 1, not the card heights.
    const q = await openRow(4, 777)
    expect(q.sfdb).toBe('1')
    await back()
    await settle()
    expect(queryOf(sentTo(l.list).at(-1)!).size).toBe('9')
    expect(listState().scrollTop).toBe(776)

    await openRow(0, 0)
    // A marker value: if it is still 5 after the return, no offset was set. The page size stays at
    // the 9 of the earlier return.
    listState().scrollTop = 5
    await back()
    await settle()
    expect(queryOf(sentTo(l.list).at(-1)!)).toMatchObject({ current: '1', size: '9' })
    expect(listState().scrollTop).toBe(5)
  })
})
