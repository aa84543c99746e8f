import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { back, storage, usePageBelow, usePageEntry } from '@/framework'
import { overridePage } from '@/framework/routes'
import { stack } from '@/framework/stack'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { lonlat2mercator } from '@/common/datum'
import { MONITOR_VARIANTS, type MonitorKey } from './variants'

const S = '/blade-sallowmeregarden'
const CARS = `${S}/carTrajectory/getCarInfoCq`
const CAR_TRACK = `${S}/carTrajectory/getCarTrajectoryBfList`
const stats = (key: MonitorKey, op: string) => `${S}/${MONITOR_VARIANTS[key].statistics}/${op}`

type Reply = FakeReply | ((req: SentRequest) => FakeReply | Promise<FakeReply>)
let replies: Record<string, Reply>

function serve(extra: Record<string, Reply>) {
  replies = extra
  fakes.transport.handler = (req) => {
    const r = replies[new URL(req.url).pathname.replace(/^\/api/, '')]
    if (!r) return 'no-answer'
    return typeof r === 'function' ? r(req) : r
  }
}

const answer = (data: unknown): FakeReply => ({ body: { code: 200, msg: 'ok', data } })
const sentTo = (path: string) => fakes.transport.sent.filter((s) => new URL(s.url).pathname === '/api' + path)
const queryOf = (req: SentRequest) => Object.fromEntries(new URL(req.url).searchParams)

/** A reply that waits until the test lets it go. */
function held() {
  let release!: (r: FakeReply) => void
  const promise = new Promise<FakeReply>((r) => (release = r))
  return { reply: () => promise, release }
}

const car = (i: number, isOnline: number) => ({ driverName: `司机${i}`, isOnline, phoneNumber: `1390000000${i}`, carNo: `车${i}`, carType: '洗扫车' })
const CAR_LIST = Array.from({ length: 12 }, (_, i) => car(i, i < 4 ? 0 : 1))

const worker = (name: string, status: string, chuqin: number, dl: number) => ({
  name,
  imei: `imei-${name}`,
  bidName: '一标段',
  landName: '地块',
  status,
  chuqin,
  dl,
  staffId: `id-${name}`,
})
const WORKERS = [worker('甲', '0', 0, 30), worker('乙', '1', 1, 31), worker('丙', '2', 0, 80)]

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

async function openMonitor(key: MonitorKey) {
  storage.set('access_token', 'T1')
  const app = mountApp()
  await openPage(`/pages/${key}/zxjk/index`)
  await settle()
  return app
}

type App = ReturnType<typeof mountApp>
const page = (app: App) => app.find('.mw-page:not(.mw-page--hidden)')
const names = (app: App, card: 'car' | 'worker') =>
  page(app)
    .findAll(`[data-testid="${card}-card"] .monitor__line:first-child`)
    .map((n) => n.text().replace(/^.*:/, ''))

async function choose(app: App, option: string) {
  await page(app).find('[data-testid="state-select-box"]').trigger('click')
  const item = page(app).findAll('[role="option"]').find((o) => o.text() === option)
  if (!item) throw new Error(`no option ${option}`)
  await item.trigger('click')
  await settle()
}

const options = async (app: App) => {
  await page(app).find('[data-testid="state-select-box"]').trigger('click')
  const list = page(app).findAll('[role="option"]').map((o) => o.text())
  await page(app).find('[data-testid="state-select-box"]').trigger('click')
  return list
}

afterEach(() => {
  overridePage('/pages/hwbj/zxjk/gjMap', null)
  overridePage('/pages/hdsw/zxjk/gjMap', null)
  vi.useRealTimers()
})

describe('live monitoring: opening', () => {
  const cases: { key: MonitorKey; list: string; listQuery: Record<string, string>; tiles: [string, string][]; first: 'car' | 'worker' }[] = [
    {
      key: 'hwbj',
      list: CARS,
      listQuery: { current: '1', size: '100000' },
      tiles: [
        ['car', '12/ 40'],
        ['worker', '7/ 9'],
      ],
      first: 'car',
    },
    { key: 'hdsw', list: stats('hdsw', 'getStatisticsMonitorStaffOnlineOfflineInfo'), listQuery: { active: '0' }, tiles: [['worker', '7/ 9']], first: 'worker' },
  ]

  it.each(cases)('$key sends the list and counters calls at once and shows Load until the list answers', async ({ key, list, listQuery, tiles, first }) => {
    const listAnswer = held()
    serve({
      [CARS]: listAnswer.reply,
      [stats(key, 'getStatisticsMonitorStaffOnlineOfflineInfo')]: listAnswer.reply,
      [stats(key, 'getStatisticsMonitorInfo')]: answer({ sanitationAttendance: 7, sanitationTotal: 9 }),
    })
    const app = await openMonitor(key)
    expect(page(app).find('[data-testid="load"]').exists()).toBe(true)
    expect(page(app).find('[data-testid="monitor-list"]').exists()).toBe(false)
    expect(fakes.transport.sent.map((s) => `${s.method} ${new URL(s.url).pathname}`).sort()).toEqual(
      [`GET /api${list}`, `GET /api${stats(key, 'getStatisticsMonitorInfo')}`].sort(),
    )
    const q = queryOf(sentTo(list)[0]!)
    expect(q).toMatchObject(listQuery)
    if (key === 'hwbj') expect(q.startTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(sentTo(list)[0]!.headers['Blade-Auth']).toBe('bearer T1')

    listAnswer.release(answer(key === 'hwbj' ? { allSize: 40, carTrajectoryInfoList: CAR_LIST } : WORKERS))
    await settle()
    expect(page(app).find('[data-testid="load"]').exists()).toBe(false)
    expect(page(app).text()).toContain('出勤情况')
    for (const [tile, text] of tiles) {
      expect(page(app).find(`[data-testid="tile-${tile}"] .monitor__count`).text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
      expect(page(app).find(`[data-testid="tile-${tile}-total"]`).text()).toBe(text.split('/ ')[1] ? `/ ${text.split('/ ')[1]}` : '/')
    }
    expect(page(app).find('[data-testid="tile-car"]').exists()).toBe(key === 'hwbj')
    expect(page(app).find('[data-testid="tile-worker"]').text()).toContain(key === 'hwbj' ? '环卫工' : '河道养护工')
    expect(page(app).findAll(`[data-testid="${first}-card"]`)).toHaveLength(first === 'car' ? 12 : 3)
    expect(page(app).find('[data-testid="state-select-value"]').text()).toBe('全部')
    expect(await options(app)).toEqual(key === 'hwbj' ? ['全部', '在线', '离线'] : ['全部', '在线', '离线', '出勤', '缺勤', '低电量'])
  })

  it.each([
    { name: 'sanitation, refused with a msg', key: 'hwbj', reply: { status: 500, body: { code: 500, msg: '服务器异常', data: null } }, text: '服务器异常', toasts: ['服务器异常'] },
    { name: 'sanitation, a body that is not JSON', key: 'hwbj', reply: { status: 502, body: '<html>x</html>' }, text: '网络异常,请稍后重试', toasts: ['网络异常,请稍后重试'] },
    { name: 'river, no answer', key: 'hdsw', reply: 'no-answer', text: '网络异常,请稍后重试', toasts: ['网络异常,请稍后重试'] },
  ] as const)('$name: the first list failing lowers Load, says why, and the controls ask again', async ({ key, reply, text, toasts }) => {
    let listReply: FakeReply = reply as FakeReply
    const list = key === 'hwbj' ? CARS : stats(key, 'getStatisticsMonitorStaffOnlineOfflineInfo')
    serve({
      [list]: () => listReply,
      [stats(key, 'getStatisticsMonitorInfo')]: answer({ sanitationAttendance: 7, sanitationTotal: 9 }),
    })
    const app = await openMonitor(key)
    expect(page(app).find('[data-testid="load"]').exists()).toBe(false)
    expect(page(app).find('[data-testid="monitor-failure"]').text()).toBe(text)
    expect(fakes.ui.toasts.map((t) => t.title)).toEqual(toasts)

    listReply = answer(key === 'hwbj' ? { allSize: 40, carTrajectoryInfoList: [null, ...CAR_LIST] } : [null, ...WORKERS])
    if (key === 'hwbj') await page(app).find('[data-testid="tile-car"]').trigger('click')
    else await choose(app, '在线')
    await settle()
    expect(sentTo(list)).toHaveLength(2)
    expect(page(app).find('[data-testid="monitor-failure"]').exists()).toBe(false)
    expect(page(app).findAll(`[data-testid="${key === 'hwbj' ? 'car' : 'worker'}-card"]`)).toHaveLength(key === 'hwbj' ? 12 : 3)
  })

  it('shows "/ " alone when the counters fail', async () => {
    serve({ [stats('hdsw', 'getStatisticsMonitorStaffOnlineOfflineInfo')]: answer(WORKERS), [stats('hdsw', 'getStatisticsMonitorInfo')]: { body: { code: 500 } } })
    const river = await openMonitor('hdsw')
    expect(page(river).find('[data-testid="tile-worker"] .monitor__count').text()).toBe('/')
    expect(page(river).find('[data-testid="tile-worker-total"]').element.textContent).toBe('/ ')
    expect(names(river, 'worker')).toEqual(['甲', '乙', '丙'])
  })

  it('shows the online state of each row by value', async () => {
    serve({ [stats('hdsw', 'getStatisticsMonitorStaffOnlineOfflineInfo')]: answer(WORKERS), [stats('hdsw', 'getStatisticsMonitorInfo')]: answer({}) })
    const app = await openMonitor('hdsw')
    const states = page(app).findAll('[data-testid="row-state"]')
    expect(states.map((s) => [s.text(), s.classes('monitor__off')])).toEqual([
      ['在线', false],
      ['离线', true],
      ['在线', false],
    ])
  })
})

describe('live monitoring: state filter', () => {
  it('sanitation filters on the phone, switches lists by tile and resets the filter', async () => {
    let carAnswer = answer({ allSize: 40, carTrajectoryInfoList: CAR_LIST })
    serve({
      [CARS]: () => carAnswer,
      [stats('hwbj', 'getStatisticsMonitorInfo')]: answer({ sanitationAttendance: 7, sanitationTotal: 9 }),
      [stats('hwbj', 'getStatisticsMonitorStaffOnlineOfflineInfo')]: answer(WORKERS),
    })
    const app = await openMonitor('hwbj')
    await choose(app, '离线')
    expect(names(app, 'car')).toEqual(['司机0', '司机1', '司机2', '司机3'])
    await choose(app, '在线')
    expect(names(app, 'car')).toHaveLength(8)
    expect(sentTo(CARS)).toHaveLength(1)

    // The worker list is first loaded by its tile, always with active 2.
    expect(sentTo(stats('hwbj', 'getStatisticsMonitorStaffOnlineOfflineInfo'))).toHaveLength(0)
    await page(app).find('[data-testid="tile-worker"]').trigger('click')
    await settle()
    expect(queryOf(sentTo(stats('hwbj', 'getStatisticsMonitorStaffOnlineOfflineInfo'))[0]!)).toEqual({ active: '2' })
    expect(sentTo(stats('hwbj', 'getStatisticsMonitorInfo'))).toHaveLength(1)
    expect(page(app).find('[data-testid="state-select-value"]').text()).toBe('全部')
    expect(await options(app)).toHaveLength(6)
    const expected: [string, string[]][] = [
      ['在线', ['甲']],
      ['离线', ['乙']],
      ['出勤', ['甲', '丙']],
      ['缺勤', ['乙']],
      ['低电量', ['甲']],
      ['全部', ['甲', '乙', '丙']],
    ]
    for (const [option, rows] of expected) {
      await choose(app, option)
      expect([option, names(app, 'worker')]).toEqual([option, rows])
    }

    // Back to vehicles: "全部" again, with every row of the new answer.
    await choose(app, '离线')
    carAnswer = answer({ allSize: 41, carTrajectoryInfoList: [car(20, 1), car(21, 0)] })
    await page(app).find('[data-testid="tile-car"]').trigger('click')
    await settle()
    expect(page(app).find('[data-testid="state-select-value"]').text()).toBe('全部')
    expect(names(app, 'car')).toEqual(['司机20', '司机21'])
    expect(page(app).find('[data-testid="tile-car"] .monitor__count').text().replace(/\s+/g, '')).toBe('2/41')
  })

  it('sanitation applies a filter chosen before the worker answer to that answer', async () => {
    const workerAnswer = held()
    serve({
      [CARS]: answer({ allSize: 1, carTrajectoryInfoList: [car(1, 1)] }),
      [stats('hwbj', 'getStatisticsMonitorInfo')]: answer({}),
      [stats('hwbj', 'getStatisticsMonitorStaffOnlineOfflineInfo')]: workerAnswer.reply,
    })
    const app = await openMonitor('hwbj')
    await page(app).find('[data-testid="tile-worker"]').trigger('click')
    await choose(app, '缺勤')
    workerAnswer.release(answer(WORKERS))
    await settle()
    expect(names(app, 'worker')).toEqual(['乙'])
  })

  it('river sends each choice as active and drops the answer to an earlier choice', async () => {
    const pending: Record<string, ReturnType<typeof held>> = {}
    serve({
      [stats('hdsw', 'getStatisticsMonitorInfo')]: answer({}),
      [stats('hdsw', 'getStatisticsMonitorStaffOnlineOfflineInfo')]: (req) => {
        const active = queryOf(req).active!
        if (active === '0') return answer(WORKERS)
        pending[active] = held()
        return pending[active].reply()
      },
    })
    const app = await openMonitor('hdsw')
    await choose(app, '缺勤')
    await choose(app, '低电量')
    expect(sentTo(stats('hdsw', 'getStatisticsMonitorStaffOnlineOfflineInfo')).map((r) => queryOf(r).active)).toEqual(['0', '4', '5'])

    pending['5']!.release(answer([worker('丁', '0', 0, 10)]))
    await settle()
    expect(names(app, 'worker')).toEqual(['丁'])
    pending['4']!.release(answer([worker('戊', '1', 1, 90), worker('己', '0', 1, 90)]))
    await settle()
    expect(names(app, 'worker')).toEqual(['丁'])
    expect(page(app).find('[data-testid="state-select-value"]').text()).toBe('低电量')

    // The rows of an answer are shown as they come: the phone filters nothing.
    pending['4'] = held()
    await choose(app, '缺勤')
    pending['4']!.release(answer([worker('戊', '0', 0, 90), worker('己', '1', 1, 90)]))
    await settle()
    expect(names(app, 'worker')).toEqual(['戊', '己'])
  })
})

describe('live monitoring: tracks', () => {
  /** A track page that shows what it reads from the page below. */
  const TrackProbe = defineComponent({
    setup() {
      const below = usePageBelow<{ peopleGj: { dtzbGd: unknown }; carGj: { dtzbGd: unknown } }>()
      const entry = usePageEntry()
      return () => {
        const b = below()
        const record = entry?.query.type === '2' ? b?.peopleGj : b?.carGj
        return h('pre', { 'data-testid': 'probe' }, JSON.stringify(record?.dtzbGd ?? null))
      }
    },
  })

  const POINTS = [
    { lng: 121.6012, lat: 31.6231 },
    { lng: 121.6024, lat: 31.6237 },
    { lng: 121.6036, lat: 31.6231 },
  ]
  const gcj = POINTS.map((p) => lonlat2mercator(p.lng, p.lat))

  const cases: { key: MonitorKey; card: 'car' | 'worker'; path: string; data: unknown; keyParam: [string, string]; query: string }[] = [
    { key: 'hwbj', card: 'car', path: CAR_TRACK, data: POINTS, keyParam: ['carNo', '车1'], query: 'mapFlag=1' },
    {
      key: 'hdsw',
      card: 'worker',
      path: stats('hdsw', 'getStatisticsMonitorTrajectory'),
      data: { effectiveTodayAllTrajectoryDetailData: POINTS },
      keyParam: ['staffId', 'id-乙'],
      query: 'mapFlag=1&type=2',
    },
  ]

  it.each(cases)('$key hands the converted track over to its gjMap page', async ({ key, card, path, data, keyParam, query }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 2, 9, 9, 0, 0))
    overridePage(MONITOR_VARIANTS[key].trackPage, TrackProbe)
    serve({
      [CARS]: answer({ allSize: 2, carTrajectoryInfoList: [car(0, 1), car(1, 0)] }),
      [stats(key, 'getStatisticsMonitorInfo')]: answer({}),
      [stats(key, 'getStatisticsMonitorStaffOnlineOfflineInfo')]: answer(WORKERS),
      [path]: answer(data),
    })
    const app = await openMonitor(key)
    await page(app).findAll(`[data-testid="${card}-card"]`)[1]!.find('[data-testid="row-track"]').trigger('click')
    await settle()
    expect(queryOf(sentTo(path)[0]!)).toEqual({ startTime: '2027-03-09 00:00:00', endTime: '2027-03-09 23:59:00', [keyParam[0]]: keyParam[1] })
    expect(stackRoutes()).toEqual([`/pages/${key}/zxjk/index`, MONITOR_VARIANTS[key].trackPage])
    expect(fakes.transport.sent.at(-1)!.url).toContain(path)
    const top = app.findAll('.mw-page').at(-1)!
    expect(JSON.parse(top.find('[data-testid="probe"]').text())).toEqual(gcj)
    expect(stack.at(-1)!.query).toEqual(Object.fromEntries(new URLSearchParams(query)))
  })

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('shows "暂无轨迹" and opens nothing for %s, for vehicles and workers alike', async (_name, points) => {
    serve({
      [CARS]: answer({ allSize: 1, carTrajectoryInfoList: [car(0, 1)] }),
      [stats('hwbj', 'getStatisticsMonitorInfo')]: answer({}),
      [stats('hwbj', 'getStatisticsMonitorStaffOnlineOfflineInfo')]: answer(WORKERS),
      [CAR_TRACK]: answer(points),
      [stats('hwbj', 'getStatisticsMonitorTrajectory')]: answer({ effectiveTodayAllTrajectoryDetailData: points }),
    })
    const app = await openMonitor('hwbj')
    await page(app).find('[data-testid="row-track"]').trigger('click')
    await settle()
    await page(app).find('[data-testid="tile-worker"]').trigger('click')
    await settle()
    await page(app).find('[data-testid="row-track"]').trigger('click')
    await settle()
    expect(fakes.ui.toasts).toEqual([
      { title: '暂无轨迹', icon: 'none' },
      { title: '暂无轨迹', icon: 'none' },
    ])
    expect(stackRoutes()).toEqual(['/pages/hwbj/zxjk/index'])
  })

  it('opens only the track of the last tapped row, and keeps list and filter on coming back', async () => {
    overridePage('/pages/hwbj/zxjk/gjMap', TrackProbe)
    const first = held()
    serve({
      [CARS]: answer({ allSize: 2, carTrajectoryInfoList: [car(0, 1), car(1, 0)] }),
      [stats('hwbj', 'getStatisticsMonitorInfo')]: answer({}),
      [CAR_TRACK]: (req) => (queryOf(req).carNo === '车0' ? first.reply() : answer(POINTS.slice(0, 2))),
    })
    const app = await openMonitor('hwbj')
    const tracks = page(app).findAll('[data-testid="row-track"]')
    await tracks[0]!.trigger('click')
    await tracks[1]!.trigger('click')
    await settle()
    first.release(answer(POINTS))
    await settle()
    expect(stackRoutes()).toEqual(['/pages/hwbj/zxjk/index', '/pages/hwbj/zxjk/gjMap'])
    expect(JSON.parse(app.findAll('.mw-page').at(-1)!.find('[data-testid="probe"]').text())).toEqual(gcj.slice(0, 2))

    const sent = fakes.transport.sent.length
    await back()
    await settle()
    expect(fakes.transport.sent.length).toBe(sent)
    expect(names(app, 'car')).toEqual(['司机0', '司机1'])
  })
})
