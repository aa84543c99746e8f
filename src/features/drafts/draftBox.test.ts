/*
 * Mounts the drafts box of each of the four lines on a faked transport and checks its requests,
 * cards, navigation, paging and search. A test first installs the answers with serve, then opens
 * the page with openBox, because page 1 is asked for on opening. What the box sent is read back
 * from the fake transport through sent and queryOf, and the drawn page through top. The line table
 * supplies the field names and paths that differ, so one set of expectations covers the four
 * designs. settle has to follow an action that asks for data or changes the page before anything
 * is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { back, getCurrentPages, storage } from '@/framework'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { overridePage } from '@/framework/routes'

/**
 * Service prefix shared by the four list paths; serve and sent put /api in front of it when they
 * compare a request's path.
 */
const S = '/blade-sallowmeregarden'
/**
 * The id u1 is the one that must come back as patrolId in the list request.
 */
const user = { id: 'u1', deptId: 'c1', deptList: [{ id: 'c1', deptName: '养护公司', deptCategory: 6 }] }

/**
 * The differences between the lines: yllh nests its rows under maintenancePatrolVoList while the
 * others answer with a bare array, and the row fields go by other names. The home route is spelled
 * out because it does not follow from the key: hwbj goes to hebj.
 */
const LINES = [
  { key: 'yllh', path: `${S}/maintenance/list`, wrap: (rows: unknown[]) => ({ maintenancePatrolVoList: rows }), source: 'escalationName', road: 'patrolSection', type: 'problemType', site: 'patrolSite', deadline: 'patrolEndTime', home: '/pages/homepage/yllh' },
  { key: 'lhyh', path: `${S}/garden/green-maintenance-patrol/getDraftList`, wrap: (rows: unknown[]) => rows, source: 'cgly', road: 'dkName', type: 'problemSType', site: 'zgdz', deadline: 'jzsj', home: '/pages/homepage/lhyh' },
  { key: 'hwbj', path: `${S}/garden/sanitation-maintenance-patrol/getDraftList`, wrap: (rows: unknown[]) => rows, source: 'cgly', road: 'dkName', type: 'problemSType', site: 'zgdz', deadline: 'jzsj', home: '/pages/homepage/hebj' },
  { key: 'hdsw', path: `${S}/garden/water-maintenance-patrol/getDraftList`, wrap: (rows: unknown[]) => rows, source: 'cgly', road: 'dkName', type: 'problemSType', site: 'zgdz', deadline: 'jzsj', home: '/pages/homepage/hdsw' },
] as const
type Line = (typeof LINES)[number]

/** A draft row of the line's design. */
function row(l: Line, id: number, o: { road?: string; type?: string; points?: unknown; deadline?: string; old?: string; neu?: string } = {}) {
  // Fields left out of the options become empty text, which is how a test makes a card line
  // disappear. Computed keys put each value under the name the line's own answer uses.
  return {
    id,
    requireUpdate: `要求${id}`,
    createTime: '2027-01-01 08:00:00',
    [l.source]: '企业自查',
    [l.road]: o.road ?? '',
    [l.type]: o.type ?? '',
    deductPoints: o.points ?? '',
    [l.site]: `地点${id}`,
    [l.deadline]: o.deadline ?? '',
    oldImage: o.old ?? '',
    newImage: o.neu ?? '',
    patrolName: '陈志远',
  }
}

function serve(l: Line, handler: (req: SentRequest) => FakeReply | Promise<FakeReply>) {
  // Matches on the path alone, so the query plays no part; a request to another path gets no
  // answer and cannot disturb the list.
  fakes.transport.handler = (req) => (new URL(req.url).pathname === '/api' + l.path ? handler(req) : 'no-answer')
}
/**
 * Values come out as text, so page numbers are compared as '1' and '2'.
 */
const queryOf = (req: SentRequest) => Object.fromEntries(new URL(req.url).searchParams)
/**
 * Filters on each call, so it includes requests sent since the last look, in sending order.
 */
const sent = (l: Line) => fakes.transport.sent.filter((s) => new URL(s.url).pathname === '/api' + l.path)
const ok = (l: Line, rows: unknown[]): FakeReply => ({ body: { code: 200, data: l.wrap(rows) } })

async function settle() {
  // The first flush lets pending work start its dynamic imports, the middle wait sees those
  // imports through, and the last flush runs what was waiting on them.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function openBox(l: Line) {
  const app = mountApp()
  await openPage(`/pages/${l.key}/cgx/index`)
  await settle()
  return app
}
/**
 * Pages lower in the stack stay in the document with the hidden class, so a search not limited
 * this way could hit a covered page.
 */
const top = (app: ReturnType<typeof mountApp>) => app.find('.mw-page:not(.mw-page--hidden)')

beforeEach(() => {
  storage.set('access_token', 'T1')
  storage.set('alluserInfo', JSON.stringify(user))
})
// Brings the real clock back even when the search test fails while its timers are still faked.
afterEach(() => vi.useRealTimers())

describe.each(LINES)('drafts box of $key', (l) => {
  it('asks page 1 scoped to the reporter and draws the conditional card lines', async () => {
    // Row 1 has every optional field, row 2 has zero points, and row 3 has empty points and
    // neither road, type nor deadline.
    serve(l, () =>
      ok(l, [
        row(l, 1, { road: '环岛东路', type: '道路设施', points: '2', deadline: '2027-01-02 08:00:00', old: 'http://f/a.png,http://f/b.png', neu: 'http://f/c.png' }),
        row(l, 2, { points: 0, type: '道路设施' }),
        row(l, 3, { points: '' }),
      ]),
    )
    const app = await openBox(l)
    // toEqual on the whole query also fails on an extra parameter. Only the name of the source
    // filter depends on the line.
    expect(queryOf(sent(l)[0])).toEqual({
      patrolId: 'u1',
      patrolCondition: '',
      [l.key === 'yllh' ? 'escalationName' : 'cgly']: '',
      proStatus: '0',
      jjcd: '',
      current: '1',
      size: '5',
    })
    const cards = top(app).findAll('[data-testid="draft-card"]')
    expect(cards).toHaveLength(3)
    const [full, zero, bare] = cards
    expect(full.find('[data-testid="card-title"]').text()).toBe('要求1')
    expect(full.find('[data-testid="card-from"]').text()).toBe('2027-01-01 08:00:00 来自于 企业自查')
    expect(full.find('[data-testid="card-badges"]').text()).toBe('环岛东路道路设施2分')
    expect(full.find('[data-testid="card-deadline"]').text()).toBe('2027-01-02 08:00:00 截止')
    // The two links joined by a comma in oldImage must become two images, and the preview below
    // must receive the same two.
    expect(full.findAll('[data-testid="strip-problem"] img')).toHaveLength(2)
    expect(full.find('[data-testid="strip-rectification"]').exists()).toBe(true)
    // Points of 0 count as nothing to show: the badges read only the type, without a "0分".
    expect(zero.find('[data-testid="card-badges"]').text()).toBe('道路设施')
    expect(zero.find('[data-testid="card-points"]').exists()).toBe(false)
    expect(bare.find('[data-testid="card-badges"]').exists()).toBe(false)
    expect(bare.find('[data-testid="card-deadline"]').exists()).toBe(false)
    expect(bare.find('[data-testid="card-photos"]').text()).toBe('陈志远')
    expect(top(app).find('[data-testid="draft-footer"]').text()).toBe('- END -')

    await full.find('[data-testid="strip-problem"]').trigger('click')
    expect(fakes.ui.previews.at(-1)).toEqual({ urls: ['http://f/a.png', 'http://f/b.png'], current: 0 })
  })

  it('opens the detail with the id; the back icon returns to the home below, the home icon relaunches it', async () => {
    // Empty pages stand in for the detail and the home, so the stack can be checked without those
    // pages' own content.
    const blank = defineComponent({ setup: () => () => h('div') })
    overridePage(`/pages/${l.key}/cgx/details`, blank)
    overridePage(l.home, blank)
    serve(l, () => ok(l, [row(l, 7)]))
    const app = mountApp()
    await openPage(l.home)
    // Keeps the id of this home instance: comparing ids later proves that going back uncovers the
    // same page, which a comparison of routes could not tell from a new one.
    const home = getCurrentPages()[0]!.id
    await openPage(`/pages/${l.key}/cgx/index`)
    await settle()
    await top(app).find('[data-testid="draft-open"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([l.home, `/pages/${l.key}/cgx/index`, `/pages/${l.key}/cgx/details`])
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '7' })
    await back()
    await settle()
    // Showing again reloads nothing.
    expect(sent(l)).toHaveLength(1)

    await top(app).find('[data-testid="top-back"]').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.id)).toEqual([home])
    await openPage(`/pages/${l.key}/cgx/index`)
    await settle()
    await top(app).find('[data-testid="top-home"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([l.home])
    overridePage(`/pages/${l.key}/cgx/details`, null)
    overridePage(l.home, null)
  })
})

describe('drafts box paging and search', () => {
  const l = LINES[1]

  it('a full page shows the loading footer, an empty page 2 ends it, and nothing more is asked', async () => {
    // Five rows fill the page size of 5, so the box must expect more; only the empty page 2 tells
    // it that the list has ended.
    serve(l, (req) => ok(l, queryOf(req).current === '1' ? [1, 2, 3, 4, 5].map((i) => row(l, i)) : []))
    const app = await openBox(l)
    expect(top(app).find('[data-testid="draft-footer"]').text()).toBe('加载中,请稍后...')
    const scroll = top(app).find('[data-testid="draft-scroll"]')
    // Without layout the heights are 0, so a bare scroll event already counts as reaching the end.
    await scroll.trigger('scroll')
    await settle()
    expect(sent(l).map((r) => queryOf(r).current)).toEqual(['1', '2'])
    expect(top(app).find('[data-testid="draft-footer"]').text()).toBe('- END -')
    await scroll.trigger('scroll')
    await settle()
    expect(sent(l)).toHaveLength(2)
  })

  it.each([
    { name: 'a first page too short to scroll asks the next one by itself', scrollHeight: 300, pages: ['1', '2'] },
    { name: 'a first page that fills the view waits for the scroll', scrollHeight: 2000, pages: ['1'] },
  ])('$name', async ({ scrollHeight, pages }) => {
    // happy-dom lays nothing out: give every element the heights of a laid-out list.
    const proto = HTMLElement.prototype
    // Remembers the descriptors found on this prototype itself. One is undefined where the
    // property is inherited, and then the cleanup must delete the replacement instead of restoring
    // it.
    const own = ['clientHeight', 'scrollHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const)
    Object.defineProperty(proto, 'clientHeight', { get: () => 700, configurable: true })
    Object.defineProperty(proto, 'scrollHeight', { get: () => scrollHeight, configurable: true })
    try {
      // With a view of 700, content of 300 cannot scroll, so page 2 must be asked for unprompted;
      // content of 2000 can. Page 2 has a single row, below the page size, which ends the asking
      // although the height stays short.
      serve(l, (req) => ok(l, queryOf(req).current === '1' ? [1, 2, 3, 4, 5].map((i) => row(l, i)) : [row(l, 6)]))
      const app = await openBox(l)
      await settle()
      expect(sent(l).map((r) => queryOf(r).current)).toEqual(pages)
      expect(top(app).findAll('[data-testid="draft-card"]')).toHaveLength(pages.length === 2 ? 6 : 5)
    } finally {
      for (const [k, d] of own) {
        if (d) Object.defineProperty(proto, k, d)
        else delete (proto as unknown as Record<string, unknown>)[k]
      }
    }
  })

  it('no drafts: the mask goes, Nodata shows and no footer', async () => {
    serve(l, () => ok(l, []))
    const app = await openBox(l)
    expect(top(app).find('[data-testid="nodata"]').exists()).toBe(true)
    expect(top(app).find('[data-testid="draft-footer"]').exists()).toBe(false)
    expect(fakes.ui.loading).toBeNull()
  })

  it('typing restarts one 1000 ms timer, then page 1 of the matches replaces the list', async () => {
    // The ids carry the page number: page 1 gives 11 to 15 and page 2 gives 21 to 25, so a title
    // shows which page a card came from.
    serve(l, (req) => ok(l, [1, 2, 3, 4, 5].map((i) => row(l, Number(queryOf(req).current) * 10 + i))))
    const app = await openBox(l)
    await top(app).find('[data-testid="draft-scroll"]').trigger('scroll')
    await settle()
    expect(top(app).findAll('[data-testid="draft-card"]')).toHaveLength(10)

    vi.useFakeTimers()
    const input = top(app).find('[data-testid="draft-search"] input')
    // The texts arrive at 0, 400 and 800 ms, and the loop ends at 1200 ms. A timer not restarted
    // by typing would have fired at 1000, yet the count is still 2; the 600 ms that follow
    // complete 1000 ms since the last text.
    for (const text of ['陈', '陈志', '陈志远']) {
      await input.setValue(text)
      vi.advanceTimersByTime(400)
    }
    expect(sent(l)).toHaveLength(2)
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await settle()
    expect(sent(l)).toHaveLength(3)
    // Two pages were loaded before the search, so current '1' shows that paging starts over, and
    // five cards instead of fifteen show that the old rows are gone.
    expect(queryOf(sent(l)[2])).toMatchObject({ patrolCondition: '陈志远', current: '1' })
    expect(top(app).findAll('[data-testid="draft-card"]').map((c) => c.find('[data-testid="card-title"]').text())[0]).toBe('要求11')
    expect(top(app).findAll('[data-testid="draft-card"]')).toHaveLength(5)
  })

  it('a failed page toasts errorMessage, else msg, and leaves the rows', async () => {
    let answer: FakeReply = ok(l, [1, 2, 3, 4, 5].map((i) => row(l, i)))
    // The handler reads the variable at each request, so the loop can swap in a failure after the
    // first page has loaded.
    serve(l, () => answer)
    const app = await openBox(l)
    const scroll = top(app).find('[data-testid="draft-scroll"]')
    for (const [body, text] of [
      [{ code: 500, msg: '服务器异常', errorMessage: '列表失败' }, '列表失败'],
      [{ code: 500, msg: '服务器异常' }, '服务器异常'],
    ] as const) {
      answer = { body }
      // Scroll away from the end and back: one crossing of the threshold asks one page.
      Object.defineProperty(scroll.element, 'scrollHeight', { value: 10000, configurable: true })
      await scroll.trigger('scroll')
      Object.defineProperty(scroll.element, 'scrollHeight', { value: 0, configurable: true })
      await scroll.trigger('scroll')
      await settle()
      expect(fakes.ui.lastToast()).toBe(text)
      expect(top(app).findAll('[data-testid="draft-card"]')).toHaveLength(5)
    }
    // The failed page is asked again, not skipped.
    expect(sent(l).map((r) => queryOf(r).current)).toEqual(['1', '2', '2'])
  })
})
