/*
 * Checks the title bars, the bottom navigation, the calendar, the scrolling text line and the list
 * page it opens. Components are mounted alone and judged by drawn elements, styles and emitted
 * events; where a tap navigates, the app is mounted too and the page stack is compared before and
 * after. Such tests need mountApp first, then the pages opened bottom first, and a flush before
 * the stack is read. Globals, page overrides and timers are shared between tests, so they are put
 * back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { globals } from '@/common/globals'
import { storage } from '@/framework'
import { fakes } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { overridePage } from '@/framework/routes'
import CuCustom from './global/cu-custom.vue'
import LineTopBar from './LineTopBar.vue'
import OlderLineBar from './OlderLineBar.vue'
import NavBar from './nav-bar.vue'
import KellmCalen from './kellm-calen.vue'
import PlintMarquee, { slideDuration } from './plint-marquee.vue'

// The marquee tests switch to fake timers; real ones must be back before a later test waits on
// real promises and imports.
afterEach(() => vi.useRealTimers())

// Pages and global components load on first use.
async function settle() {
  // The first flush lets the navigation ask for its page, the middle wait lets the import finish,
  // and the last flush lets the loaded page render.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('cu-custom', () => {
  it('draws the controls its properties ask for, left to right, and a bar CustomBar high', () => {
    // The bar reads its sizes from this shared object: StatusBar becomes the top padding (24px)
    // and CustomBar the whole height (74px). Both must be set before the mount.
    globals.StatusBar = 24
    globals.CustomBar = 74
    const w = mount(CuCustom, {
      props: { isBack: true, isHome: true, isright: true, bgColor: 'bg-white' },
      slots: { backText: '返回', content: '标题', right: '<img src="/static/plan/home.png">' },
    })
    expect(w.findAll('[data-testid^="cu-"]').map((e) => e.attributes('data-testid'))).toEqual([
      'cu-custom-bar',
      'cu-back',
      'cu-home',
      'cu-content',
      'cu-right',
    ])
    expect(w.find('[data-testid="cu-back"]').text()).toContain('返回')
    // The backText slot is drawn in the home control as well as in the back control.
    expect(w.find('[data-testid="cu-home"]').text()).toContain('返回')
    expect((w.element as HTMLElement).style.height).toBe('74px')
    expect(w.find('[data-testid="cu-custom-bar"]').attributes('style')).toContain('padding-top: 24px')
    // Other tests mount the same bar, so the shared sizes are set back here.
    globals.StatusBar = 0
    globals.CustomBar = 45
  })

  it('draws only the title by default, and white texts over a background picture', () => {
    const w = mount(CuCustom, { props: { bgImage: '/static/bg.png' }, slots: { content: 'T' } })
    expect(w.find('[data-testid="cu-back"]').exists()).toBe(false)
    expect(w.find('[data-testid="cu-right"]').exists()).toBe(false)
    expect(w.find('[data-testid="cu-custom-bar"]').classes()).toContain('cu-custom__bar--image')
  })

  it('raises rightHandle with no payload, and its return controls go one page back', async () => {
    storage.set('access_token', 'T')
    mountApp()
    await openPage('/pages/curing/index')
    await openPage('/pages/check/index')
    const w = mount(CuCustom, { props: { isBack: true, isHome: true, isright: true } })
    await w.find('[data-testid="cu-right"]').trigger('click')
    // One emission with an empty argument list: listeners must not expect an event object.
    expect(w.emitted('rightHandle')).toEqual([[]])
    await w.find('[data-testid="cu-back"]').trigger('click')
    await flushPromises()
    // The bar is mounted beside the app rather than inside a page, yet its controls act on the
    // app's one page stack: curing below, check on top, and the tap removes check.
    expect(stackRoutes()).toEqual(['/pages/curing/index'])
    // With nothing below, the home control leaves for the app's home.
    await w.find('[data-testid="cu-home"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['/pages/homepage/yllh'])
  })
})

describe('LineTopBar', () => {
  it('draws the delivered pictures: background, back and home, each raising its event', async () => {
    const w = mount(LineTopBar, { props: { title: '清疏列表' } })
    expect(w.find('[data-testid="top-bar"]').attributes('style')).toContain('/static/homeicon/top.png')
    expect([w.find('[data-testid="top-back"]').attributes('src'), w.find('[data-testid="top-home"]').attributes('src')]).toEqual([
      '/static/yllh/fanhui.png',
      '/static/yllh/zhuye.png',
    ])
    expect(w.find('.line-top-bar__title').text()).toBe('清疏列表')
    await w.find('[data-testid="top-back"]').trigger('click')
    await w.find('[data-testid="top-home"]').trigger('click')
    // Only the presence of both names is checked, so other events recorded by the wrapper do no
    // harm.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['back', 'home']))
  })
})

describe('the home controls of the older title bars', () => {
  // Stand-ins keep the pages' own loads out of this test of the bars.
  const Blank = defineComponent({ render: () => h('div') })
  const H = '/pages/homepage/'
  const ROUTES = [`${H}yllh`, `${H}hebj`, `${H}lhyh`, `${H}hdsw`, '/pages/curing/index', '/pages/streetlight/index', '/pages/check/index',
    '/pages/curing/notice/drafts', '/pages/curing/notice/noticeReport', '/pages/streetlight/maintenance/maintenanceReport',
    '/pages/curing/spray/deviceList', '/pages/curing/spray/stationList', '/pages/curing/maintain/maintain']
  // Overrides outlive a test, so they are cleared here; otherwise later tests would open blank
  // pages in place of the real ones.
  afterEach(() => ROUTES.forEach((r) => overridePage(r, null)))

  // "menu back" removes just the top page, and goes to yllh when nothing lies below. "home icon"
  // drops pages until a home or menu page is on top: from yllh, curing, drafts, noticeReport it
  // leaves yllh, curing. With neither in the stack, as for deviceList and stationList, the result
  // is yllh alone.
  it.each([
    // control, stack bottom first (the page with the bar on top), stack after the tap
    ['menu back', [`${H}lhyh`, '/pages/curing/index'], [`${H}lhyh`]],
    ['menu back', [`${H}yllh`, '/pages/check/index', '/pages/curing/index'], [`${H}yllh`, '/pages/check/index']],
    ['menu back', ['/pages/curing/index'], [`${H}yllh`]],
    ['home icon', [`${H}yllh`, '/pages/curing/index', '/pages/curing/notice/drafts', '/pages/curing/notice/noticeReport'], [`${H}yllh`, '/pages/curing/index']],
    ['home icon', [`${H}hebj`, '/pages/streetlight/index', '/pages/streetlight/maintenance/maintenanceReport'], [`${H}hebj`, '/pages/streetlight/index']],
    ['home icon', [`${H}lhyh`, '/pages/check/index', '/pages/curing/maintain/maintain'], [`${H}lhyh`, '/pages/check/index']],
    ['home icon', [`${H}hdsw`, '/pages/curing/spray/deviceList'], [`${H}hdsw`]],
    ['home icon', ['/pages/curing/spray/deviceList', '/pages/curing/spray/stationList'], [`${H}yllh`]],
  ] as const)('the %s over %j leaves %j', async (control, before, after) => {
    ROUTES.forEach((r) => overridePage(r, Blank))
    mountApp()
    for (const route of before) await openPage(route)
    // OlderLineBar draws its bar through the globally registered cu-custom, so a mount on its own
    // has to register it.
    const global = { components: { 'cu-custom': CuCustom } }
    const bar =
      control === 'menu back'
        ? mount(CuCustom, { props: { isHome: true } })
        : mount(OlderLineBar, { props: { title: '抄告上报' }, global })
    // In the older bar the home picture sits in the right-hand control, hence the different target
    // for the same kind of tap.
    await bar.find(control === 'menu back' ? '[data-testid="cu-home"]' : '[data-testid="cu-right"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(after)
  })

  it('shows the home picture unless told not to', () => {
    const bar = (props: Record<string, unknown>) => mount(OlderLineBar, { props: { title: '抄告上报', ...props }, global: { components: { 'cu-custom': CuCustom } } })
    expect(bar({}).find('[data-testid="cu-content"]').text()).toBe('抄告上报')
    expect(bar({}).find('[data-testid="older-home"]').attributes('src')).toBe('/static/plan/home.png')
    expect(bar({ home: false }).find('[data-testid="cu-right"]').exists()).toBe(false)
  })
})

describe('nav-bar', () => {
  it.each([
    ['/pages/aboutus/aboutus', '个人中心'],
    ['/pages/check/index', null],
  ])('with PageCur %s shows %s as current', (PageCur, current) => {
    const w = mount(NavBar, { props: { PageCur } })
    expect(w.findAll('[data-nav]').map((e) => e.text())).toEqual(['园林看板', '公园管理', '养护管理', '个人中心'])
    const cur = w.findAll('.nav-bar__item--current')
    // A page that is not among the entries marks none as current, so the expected list is empty
    // rather than holding a default.
    expect(cur.map((e) => e.text())).toEqual(current ? [current] : [])
    const icons = w.findAll('[data-nav] img').map((e) => e.attributes('src'))
    // Only the last icon depends on the current page in these two cases: it changes to its _cur
    // picture when the about page is shown.
    expect(icons).toEqual([
      '/static/tabbar/about.png',
      '/static/tabbar/component.png',
      '/static/tabbar/basics.png',
      current ? '/static/tabbar/person_cur.png' : '/static/tabbar/person.png',
    ])
  })

  // Each row has either a route or a text. A route is pushed on top of the check page, which stays
  // below; the entry without a route shows a toast and leaves the stack alone.
  it.each([
    ['园林看板', '/pages/homepage/lhyh', null],
    ['公园管理', null, '该功能暂未开放'],
    ['养护管理', '/pages/curing/index', null],
    ['个人中心', '/pages/aboutus/aboutus', null],
  ])('"%s" opens %s on top, or says %s and stays', async (name, route, said) => {
    const Blank = defineComponent({ render: () => h('div') })
    const routes = ['/pages/check/index', '/pages/homepage/lhyh', '/pages/curing/index', '/pages/aboutus/aboutus']
    routes.forEach((r) => overridePage(r, Blank))
    mountApp()
    await openPage('/pages/check/index')
    const w = mount(NavBar, { props: { PageCur: '/pages/check/index' } })
    await w.find(`[data-nav="${name}"]`).trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(route ? ['/pages/check/index', route] : ['/pages/check/index'])
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(said ? [said] : [])
    routes.forEach((r) => overridePage(r, null))
  })
})

describe('kellm-calen', () => {
  const cell = (w: ReturnType<typeof mount>, key: string) => w.find(`[data-day="${key}"]`)

  it('shows the chosen day only while its month is shown', async () => {
    const w = mount(KellmCalen, { props: { actDay: ['2024-03-05'], month: [2024, 3] } })
    expect(w.find('[data-testid="calendar-header"]').text()).toBe('2024年03月')
    expect(cell(w, '2024-03-05').classes()).toContain('kellm-calen__cell--chosen')
    expect(cell(w, '2024-03-05').find('.kellm-calen__num').text()).toBe('5')
    expect(w.findAll('.kellm-calen__cell--chosen')).toHaveLength(1)
    await w.setProps({ month: [2024, 4] })
    // The choice belongs to a full date and not to a cell position, so showing April must leave no
    // cell marked although actDay is unchanged.
    expect(w.findAll('.kellm-calen__cell--chosen')).toHaveLength(0)
    // 31 March stands dimmed in the first row of April 2024.
    expect(cell(w, '2024-03-31').classes()).toContain('kellm-calen__cell--dimmed')
  })

  it('marks schedule entries: a point per entry by type, an upper mark for state 0', () => {
    const w = mount(KellmCalen, {
      props: {
        actDay: [],
        month: [2024, 3],
        chooseDay: ['2024-03-08', '2024-03-09'],
        timestate: [
          { workTime: '2024-03-07', type: 1, state: 1 },
          { workTime: '2024-03-07', type: 0, state: 0 },
          { workTime: '2024-03-09', type: 1, state: 1 },
        ],
      },
    })
    const marks = (key: string) => cell(w, key).findAll('[data-mark]').map((e) => e.attributes('data-mark'))
    // Two entries fall on this day: type 1 gives the green point and type 0 the purple one, in
    // list order. The second entry also has state 0, which adds the upper mark ahead of the
    // points.
    expect(marks('2024-03-07')).toEqual(['upper', 'green', 'purple'])
    // Picked days get a tick unless they are marked days.
    expect(marks('2024-03-08')).toEqual(['tick'])
    // This day is both picked and scheduled, so the schedule point stands and the tick is left
    // out.
    expect(marks('2024-03-09')).toEqual(['green'])
    expect(marks('2024-03-10')).toEqual([])
  })

  it('raises onDayClick with the tapped day key', async () => {
    const w = mount(KellmCalen, { props: { month: [2024, 3] } })
    await cell(w, '2024-03-15').trigger('click')
    // Matches the date alone, so the payload may carry further fields.
    expect(w.emitted('onDayClick')![0]![0]).toMatchObject({ date: '2024-03-15' })
  })
})

describe('plint-marquee', () => {
  // The test DOM does no layout and would report zero widths, so the marquee's measurements are
  // faked by element id: textWrapper gets the wrapper width, ids starting with text- the line
  // width, anything else 0.
  function widths(line: number, wrapper = 300) {
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const w = this.id === 'textWrapper' ? wrapper : this.id.startsWith('text-') ? line : 0
      return { width: w, height: 0, x: 0, y: 0, top: 0, left: 0, right: w, bottom: 0, toJSON: () => ({}) } as DOMRect
    })
  }
  const lineStyle = (w: ReturnType<typeof mount>, i: number) => w.find(`[data-line="${i}"]`).attributes('style') ?? ''

  // The figures fit width × 200 / speed, cut to a whole number: 400 × 200 / 8 = 10000, and 401 ×
  // 200 / 16 = 5012.5 gives 5012. Speed may come as text with the same result.
  it.each([
    [400, 8, 10000],
    [400, '8', 10000],
    [401, 16, 5012],
  ])('a line %s px wide at speed %s slides for %s ms', (width, speed, ms) => {
    expect(slideDuration(width, speed)).toBe(ms)
  })

  it('shows a one-item list twice; a tap on the second opens the list page with index 1', async () => {
    mountApp()
    const w = mount(PlintMarquee, { props: { list: [{ text: 'A 地块' }] } })
    // A single item is doubled, so there is a second line to follow the first.
    expect(w.findAll('[data-line]').map((e) => e.text())).toEqual(['●养护地块：A 地块', '●养护地块：A 地块'])
    await w.find('[data-line="1"]').trigger('click')
    await settle()
    // The event carries the item and the index of the drawn line, not of the given list: index 1
    // here, although the list has one item.
    expect(w.emitted('tapItem')![0]).toEqual([{ text: 'A 地块' }, 1])
    expect(stackRoutes()).toEqual(['/pages/homepage/marqueeList'])
    // The rows belong to the page opened in the app, outside the marquee's own wrapper, so they
    // are looked up in the document. The doubled list travels along, which is why there are two.
    const rows = document.querySelectorAll('[data-testid="marquee-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[1]!.classList).toContain('marquee-list__row--current')
  })

  it('stays still when mounted shown; runs 80 ms after show turns true, from the first line, line after line', async () => {
    vi.useFakeTimers()
    widths(400)
    const w = mount(PlintMarquee, { props: { list: [{ text: 'a' }, { text: 'b' }, { text: 'c' }], current: 2, show: true } })
    await nextTick()
    await nextTick()
    // completed is raised once at mount, even though nothing has slid.
    expect(w.emitted('completed')).toHaveLength(1)
    // 20 s is twice one slide of 10 s, so a run that had started would have left its mark.
    vi.advanceTimersByTime(20000)
    expect(lineStyle(w, 0)).not.toContain('transform')

    // The run starts on a change of show from false to true. It was mounted true, so it has to be
    // turned off first.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    // Steps to 1 ms before the 80 ms delay ends, then over it, which pins the delay from both
    // sides.
    vi.advanceTimersByTime(79)
    expect(lineStyle(w, 0)).not.toContain('transform')
    vi.advanceTimersByTime(1)
    await nextTick()
    await nextTick()
    expect(lineStyle(w, 0)).toContain('translateX(-600px)')
    // No speed is given, and the duration equals the table's value for 400 px at speed 8.
    expect(lineStyle(w, 0)).toContain('transition-duration: 10000ms')
    expect(lineStyle(w, 1)).toBe('')
    // Passing exactly one slide time hands the run on: the second line gets the transform and the
    // first loses its style, so one of the two is styled at a time.
    vi.advanceTimersByTime(10000)
    await nextTick()
    await nextTick()
    expect(lineStyle(w, 1)).toContain('translateX(-600px)')
    expect(lineStyle(w, 0)).toBe('')
  })

  it('a list change while running stops it and raises completed', async () => {
    vi.useFakeTimers()
    widths(400)
    const w = mount(PlintMarquee, { props: { list: [{ text: 'a' }, { text: 'b' }], show: false } })
    await w.setProps({ show: true })
    vi.advanceTimersByTime(80)
    await nextTick()
    await w.setProps({ list: [{ text: 'x' }, { text: 'y' }] })
    await nextTick()
    await nextTick()
    // One completed comes from the mount and the second from the list change.
    expect(w.emitted('completed')).toHaveLength(2)
    // Long enough for several slides, so a timer left over from the old list would show as a style
    // on one of the new lines.
    vi.advanceTimersByTime(30000)
    await nextTick()
    expect(w.findAll('[data-line]').map((e) => e.attributes('style') ?? '')).toEqual(['', ''])
    // close stops, resets and raises close.
    ;(w.vm as unknown as { close(): void }).close()
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('marquee list page', () => {
  it.each([
    ['broken JSON', '{nope'],
    ['no data', undefined],
  ])('with %s draws no rows and does not fail', async (_name, data) => {
    const app = mountApp()
    await openPage('/pages/homepage/marqueeList', data === undefined ? undefined : { data })
    await settle()
    expect(app.findAll('[data-testid="marquee-row"]')).toHaveLength(0)
    // The title proves that the page itself was drawn; without this check an empty page after a
    // failed load would also have no rows.
    expect(app.text()).toContain('未养护地块列表')
  })
})

