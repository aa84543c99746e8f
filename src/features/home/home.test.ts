import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { back, storage, usePageEntry } from '@/framework'
import { stopTokenRefresh } from '@/features/session'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import { overridePage } from '@/framework/routes'
import { useStore } from '@/store'
import { HOME_LINES, OLDER_LINE_GROUP, type HomeKey } from './lineTable'

const S = '/blade-sallowmeregarden'
const PATROL = '/blade-brennockgarden/curingPatrolInfo/getCuringPatrolInfoList'

/**
 * Department category 6 puts the user on the contractor side: the counters then carry c1 as the
 * company and, on the yllh home, an empty ownerId.
 */
const contractor = {
  id: 'u1',
  deptId: 'c1',
  roleList: [{ roleName: '企业用户' }],
  deptList: [{ id: 'c1', deptName: '养护公司', deptCategory: 6 }],
}
/**
 * Category 4 swaps the scope: the company goes out empty and, on the yllh home, d4 is sent as
 * ownerId. The role list stays the contractor's, so the department alone makes the difference.
 */
const management = { ...contractor, id: 'u2', deptId: 'd4', deptList: [{ id: 'd4', deptName: '管理处', deptCategory: 4 }] }

type Replies = Record<string, FakeReply | ((req: SentRequest) => FakeReply)>
/**
 * Shared by the handler, which looks it up at request time, so a later serve() in the same test
 * replaces the whole table.
 */
let replies: Replies

function serve(extra: Replies = {}) {
  // The defaults let the yllh home get through its silent re-login and version check. `extra` is
  // spread last, so a test can override either, as the failed re-login test does.
  replies = {
    '/blade-auth/oauth/token': { body: { access_token: 'T2', refresh_token: 'R2' } },
    [`${S}/user/getAppVersion`]: { body: { code: 200, data: '1.5.23' } },
    ...extra,
  }
  // Keys are written without the /api prefix that the requests carry. A path with no entry gets no
  // answer at all, which the app treats as a network failure and not as an empty result.
  fakes.transport.handler = (req) => {
    const path = new URL(req.url).pathname.replace(/^\/api/, '')
    const r = replies[path]
    if (!r) return 'no-answer'
    return typeof r === 'function' ? r(req) : r
  }
}

/**
 * Matches the full path with /api put back, so the result counts requests to exactly one endpoint
 * and ignores the query.
 */
const sentTo = (path: string) => fakes.transport.sent.filter((s) => new URL(s.url).pathname === '/api' + path)
/**
 * Values come back as strings whatever was sent: a size of 9999 reads as '9999', which is why the
 * expected queries are all text.
 */
const queryOf = (req: SentRequest) => Object.fromEntries(new URL(req.url).searchParams)

/**
 * Writes storage directly instead of going through the sign-in page. The user name and password
 * are there for the silent re-login of the yllh home; the user record is stored as JSON text.
 */
function signIn(user: object = contractor) {
  storage.set('access_token', 'T1')
  storage.set('refresh_token', 'R1')
  storage.set('username', 'worker')
  storage.set('password', 'secret')
  storage.set('alluserInfo', JSON.stringify(user))
}

/** `olderUser`: the store's older-line user, as the sign-in commits it. */
async function openHome(key: HomeKey, olderUser?: object) {
  // The order matters: the app must be mounted before the store is used, and the older-line user
  // must be in the store before the page opens and works out its visible tiles.
  const app = mountApp()
  if (olderUser) useStore().login(olderUser)
  await openPage(HOME_LINES[key].route)
  await settle()
  return app
}

/**
 * Pages lower in the stack stay in the DOM with the hidden class, so the selector is limited to
 * the page on show; otherwise a covered home could answer for the visible one.
 */
const tileText = (app: ReturnType<typeof mountApp>, name: string) =>
  app.find(`.mw-page:not(.mw-page--hidden) [data-tile="${name}"] [data-part="xq"]`).text()

// Tiles open other families' pages: a stand-in shows where a tap led and its query.
const StandIn = defineComponent({
  // Each query entry becomes a span keyed by its name, so a test can read what a tap passed along.
  // The button carries the label the tests use to go back.
  setup() {
    const entry = usePageEntry()
    return () =>
      h('div', [
        h('button', { 'aria-label': '返回', onClick: () => back() }),
        ...Object.entries(entry?.query ?? {}).map(([k, v]) => h('span', { 'data-query-key': k }, v)),
      ])
  },
})
/**
 * The driver tile has an empty url, which filter(Boolean) drops, so its two role-dependent targets
 * are listed by hand together with the patrol page. Routes shared by several homes occur more than
 * once and are simply overridden again.
 */
const STAND_IN_ROUTES = [
  ...Object.values(HOME_LINES).flatMap((l) => l.groups.flatMap((g) => g.list.map((t) => t.url))),
  '/pages/hwbj/driver/driver',
  '/pages/hwbj/driver/index',
  '/pages/yllh/xcsb/index',
].filter(Boolean)

beforeEach(() => STAND_IN_ROUTES.forEach((r) => overridePage(r, StandIn)))
// Passing null lifts the override. The token refresh is stopped as well, since a yllh home starts
// one that would otherwise outlive its test.
afterEach(() => {
  STAND_IN_ROUTES.forEach((r) => overridePage(r, null))
  stopTokenRefresh()
})

// Global components load on first use.
async function settle() {
  // The first flush lets answers arrive and trigger lazy imports, the middle wait finishes those
  // imports, and the last flush renders the loaded components and lets their own requests settle.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

// Expected per line: counters path, the keys sent for a contractor and for a management user,
// the answer keys and the texts they give.
const LINES: {
  key: HomeKey
  path: string
  contractorQuery: Record<string, string>
  managementQuery: Record<string, string>
  answer: Record<string, number>
  todo: string
  initialTodo: string
  badge: boolean
  tiles: [string, string][]
}[] = [
  {
    key: 'yllh',
    path: `${S}/maintenance/getPatrolPhoneStatus`,
    contractorQuery: { proStatus: '', ifUpdate: '0', patrolCompanyId: 'c1', patrolId: 'u1', ownerId: '' },
    managementQuery: { proStatus: '', ifUpdate: '0', patrolCompanyId: '', patrolId: 'u2', ownerId: 'd4' },
    answer: { jjcdRead: 3, jjcdUnRead: 4, taskNumb: 7, draftsNumb: 2 },
    todo: '待处理 7',
    initialTodo: '待处理 0',
    badge: true,
    tiles: [
      ['道路巡检', '/pages/yllh/yhsb/index'],
      ['抄告上报', '/pages/yllh/cgsb/index'],
      ['抄告清单', '/pages/yllh/cgcx/index'],
      ['草稿箱', '/pages/yllh/cgx/index'],
      ['清疏上报', '/pages/yllh/khsb/index'],
      ['专项考核', '/pages/yllh/khcx/index'],
      ['清疏列表', '/pages/yllh/qslb/index'],
      ['管网巡检', '/pages/yllh/rbcx/index'],
      ['管网查询', '/pages/yllh/gwcx/index'],
      ['行道树查询', '/pages/yllh/gwcx/xdsmap'],
    ],
  },
  {
    key: 'hebj',
    path: `${S}/garden/sanitation-maintenance-patrol/getPatrolPhoneStatus`,
    contractorQuery: { companyId: 'c1', patrolId: 'u1', ifUpdate: '1', current: '1', size: '9999' },
    managementQuery: { companyId: '', patrolId: 'u2', ifUpdate: '1', current: '1', size: '9999' },
    answer: { jjcdRead: 3, jjcdUnRead: 4, dclsl: 7, cgxsl: 2 },
    todo: '有7条任务待处理',
    initialTodo: '有0条任务待处理',
    badge: true,
    tiles: [
      ['养护上报', '/pages/hwbj/yhsb/index'],
      ['环卫日报', '/pages/hwbj/hwrb/index'],
      ['修剪计划', '/pages/hwbj/xjsb/index'],
      ['抄告上报', '/pages/hwbj/cgsb/index'],
      ['抄告清单', '/pages/hwbj/cgcx/index'],
      ['草稿箱', '/pages/hwbj/cgx/index'],
      ['用油管理', '/pages/hwbj/xjsb/form'],
      ['在线监控', '/pages/hwbj/zxjk/index'],
      ['考勤管理', '/pages/hwbj/kqgl/index'],
      ['排班管理', '/pages/hwbj/bjbc/index'],
      ['巡查列表', '/pages/yllh/xclb/index'],
    ],
  },
  {
    key: 'lhyh',
    path: `${S}/garden/green-maintenance-patrol/getPatrolPhoneStatus`,
    contractorQuery: { companyId: 'c1', patrolId: 'u1', ifUpdate: '1', current: '1', size: '9999' },
    managementQuery: { companyId: '', patrolId: 'u2', ifUpdate: '1', current: '1', size: '9999' },
    answer: { jjcdRead: 3, jjcdUnRead: 4, dclsl: 7, cgxsl: 2 },
    todo: '待处理 7',
    initialTodo: '待处理 0',
    badge: true,
    tiles: [
      ['养护上报', '/pages/lhyh/yhsb/index'],
      ['养护整改', '/pages/lhyh/yhzg/index'],
      ['修剪计划', '/pages/lhyh/xjsb/index'],
      ['占绿登记', '/pages/lhyh/flpg/index'],
      ['抄告上报', '/pages/lhyh/cgsb/index'],
      ['抄告清单', '/pages/lhyh/cgcx/index'],
      ['草稿箱', '/pages/lhyh/cgx/index'],
    ],
  },
  {
    key: 'hdsw',
    path: `${S}/garden/water-maintenance-patrol/getPatrolPhoneStatus`,
    contractorQuery: { companyId: 'c1', patrolId: 'u1', ifUpdate: '1', current: '1', size: '9999' },
    managementQuery: { companyId: '', patrolId: 'u2', ifUpdate: '1', current: '1', size: '9999' },
    answer: { jjcdRead: 3, jjcdUnRead: 4, dclsl: 7, cgxsl: 2 },
    todo: '待处理 7',
    initialTodo: '待处理 0',
    badge: false,
    tiles: [
      ['养护上报', '/pages/hdsw/yhsb/index'],
      ['河道日报', '/pages/hdsw/hdrb/index'],
      ['抄告上报', '/pages/hdsw/cgsb/index'],
      ['抄告清单', '/pages/hdsw/cgcx/index'],
      ['草稿箱', '/pages/hdsw/cgx/index'],
      ['在线监控', '/pages/hdsw/zxjk/index'],
      ['漂浮物监测', '/pages/hdsw/zhjc/index'],
    ],
  },
]

describe.each(LINES)('line home $key', (line) => {
  // Every line gets its own answer by default; a test that needs silence calls serve() again,
  // which discards this entry.
  beforeEach(() => serve({ [line.path]: { body: { code: 200, data: line.answer } } }))

  it.each([
    ['contractor', contractor, line.contractorQuery],
    ['management', management, line.managementQuery],
  ])('asks for its counters with the %s keys and shows them', async (_side, user, query) => {
    signIn(user)
    const app = await openHome(line.key)
    const sent = sentTo(line.path)
    // Exactly one request per opening: a second load on the same show would fail here.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('GET')
    // toEqual compares the whole query, so an extra or missing key fails too. On the yllh home
    // ownerId must be present even when it is empty.
    expect(queryOf(sent[0]!)).toEqual(query)
    expect(tileText(app, '抄告清单')).toBe(line.todo)
    // Both answer shapes hold 2 drafts, under draftsNumb for yllh and cgxsl for the others, so the
    // text is the same on every home.
    expect(tileText(app, '草稿箱')).toBe('2条记录')
    // The hdsw answer also carries 3 read and 4 unread, yet that home shows no badge: its
    // urgentBadge setting decides, not the counts.
    expect(app.find('[data-testid="urgent-badge"]').exists()).toBe(line.badge)
  })

  it('opens each tile on top, with no query', async () => {
    signIn()
    const app = await openHome(line.key)
    // The hdsw home reacts on the whole tile, so the tile itself is clicked. The label works for
    // the other three, whether they accept the label alone or the label and the icon.
    const target = line.key === 'hdsw' ? '' : ' [data-part="label"]'
    for (const [name, url] of line.tiles) {
      await app.find(`.mw-page:not(.mw-page--hidden) [data-tile="${name}"]${target}`).trigger('click')
      await flushPromises()
      // The stack must be the home plus one page. Going back at the end of each pass restores the
      // home, so the next tile starts from the same stack.
      expect(stackRoutes()).toEqual([HOME_LINES[line.key].route, url])
      expect(fakes.transport.sent.length).toBeGreaterThan(0)
      await app.find('.mw-page:not(.mw-page--hidden) button[aria-label="返回"]').trigger('click')
      await flushPromises()
    }
  })

  it('keeps its initial texts when the counters get no answer', async () => {
    signIn()
    // Drops the counter reply set up in beforeEach, so every request that has no default reply
    // goes unanswered.
    serve()
    const app = await openHome(line.key)
    expect(tileText(app, '抄告清单')).toBe(line.initialTodo)
    expect(tileText(app, '草稿箱')).toBe('0条记录')
    // A home may have several requests fail, for instance the patrol check beside the counters on
    // hebj. The set ignores how many toasts appeared and requires that they all say the same.
    expect(new Set(fakes.ui.toasts.map((t) => t.title))).toEqual(new Set(['网络异常,请稍后重试']))
  })

  it('loads nothing without a stored user record', async () => {
    storage.set('access_token', 'T1')
    await openHome(line.key)
    // Covers every request, not just the counters: without a user record the re-login of yllh and
    // the patrol check of hebj must stay silent too.
    expect(fakes.transport.sent).toHaveLength(0)
  })
})

describe('counter texts and the urgent badge', () => {
  // The cap starts above 99, so 99 is shown as it is and 100 becomes '99+'. A zero side is left
  // out, the divider needs both sides, and two zeros remove the badge.
  it.each([
    // read, unread, badge parts shown (unread, divider, read)
    [0, 0, null],
    [5, 0, ['', false, '5']],
    [0, 5, ['5', false, '']],
    [3, 4, ['4', true, '3']],
    [99, 100, ['99+', true, '99']],
    [100, 0, ['', false, '99+']],
  ] as const)('read %s and unread %s', async (read, unread, parts) => {
    signIn()
    // The to-do and draft keys are left out on purpose, so the same cases also show that absent
    // counts give 0 in the tile texts.
    serve({ [`${S}/garden/green-maintenance-patrol/getPatrolPhoneStatus`]: { body: { code: 200, data: { jjcdRead: read, jjcdUnRead: unread } } } })
    const app = await openHome('lhyh')
    const badge = app.find('[data-testid="urgent-badge"]')
    // Absent counts read as 0.
    expect(tileText(app, '抄告清单')).toBe('待处理 0')
    expect(tileText(app, '草稿箱')).toBe('0条记录')
    if (!parts) return expect(badge.exists()).toBe(false)
    // A part that is not rendered reads as an empty string, which lets one array describe all
    // three pieces of the badge.
    const text = (id: string) => (badge.find(`[data-testid="${id}"]`).exists() ? badge.find(`[data-testid="${id}"]`).text() : '')
    expect([text('badge-unread'), badge.find('[data-testid="badge-divider"]').exists(), text('badge-read')]).toEqual(parts)
  })

  it('reads the data whatever the code, and null counts as 0', async () => {
    signIn()
    // Code 500 would normally mean failure, but the counters look only at the data: the null dclsl
    // becomes 0 and cgxsl 9 is shown.
    serve({ [`${S}/garden/sanitation-maintenance-patrol/getPatrolPhoneStatus`]: { body: { code: 500, data: { dclsl: null, cgxsl: 9 } } } })
    const app = await openHome('hebj')
    expect(tileText(app, '抄告清单')).toBe('有0条任务待处理')
    expect(tileText(app, '草稿箱')).toBe('9条记录')
  })

  it('the badge opens the case list with sfjj=1 and does not also run the tile', async () => {
    signIn()
    serve({ [`${S}/garden/green-maintenance-patrol/getPatrolPhoneStatus`]: { body: { code: 200, data: { jjcdUnRead: 2 } } } })
    const app = await openHome('lhyh')
    await app.find('[data-testid="urgent-badge"]').trigger('click')
    await flushPromises()
    // One entry above the home means one open. The sfjj value tells the badge's open from the
    // tile's, which goes to the same route without a query.
    expect(stackRoutes()).toEqual(['/pages/homepage/lhyh', '/pages/lhyh/cgcx/index'])
    expect(app.find('.mw-page:not(.mw-page--hidden) [data-query-key="sfjj"]').text()).toBe('1')
  })

  it('a later show keeps the last texts until the next answer replaces them', async () => {
    signIn()
    let n = 1
    // The counter rises with each request, so the first show gets 1 and the return from the tile
    // gets 2. Seeing 2 proves that the page asked again when it was shown.
    serve({ [`${S}/garden/water-maintenance-patrol/getPatrolPhoneStatus`]: () => ({ body: { code: 200, data: { dclsl: n++ } } }) })
    const app = await openHome('hdsw')
    expect(tileText(app, '抄告清单')).toBe('待处理 1')
    await app.find('[data-tile="养护上报"]').trigger('click')
    await flushPromises()
    await app.find('.mw-page:not(.mw-page--hidden) button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(tileText(app, '抄告清单')).toBe('待处理 2')
  })
})

describe('older-line menus', () => {
  const MENUS = [
    ['园林养护', '/pages/curing/index'],
    ['环卫管理', '/pages/sanitation/index'],
    ['市政工程', '/pages/municipal/index'],
    ['路灯管理', '/pages/streetlight/index'],
    ['日常巡检', '/pages/check/index'],
  ]
  const group = (app: ReturnType<typeof mountApp>) => app.find(`.mw-page:not(.mw-page--hidden) [data-group="${OLDER_LINE_GROUP}"]`)

  const ALL = MENUS.map(([name]) => name)
  // The level comes from the store's older-line user and may be a number or text, as with '3'.
  // Levels 0 and 5 and a missing user enter no menu, so the expected list is empty.
  it.each([
    ['yllh', { dept: { level: 1 } }, ALL],
    ['hdsw', { dept: { level: 2 } }, ALL],
    ['hebj', { dept: { level: 4 } }, ALL],
    // The third-party inspector enters no tile of the three line menus.
    ['lhyh', { dept: { level: '3' } }, ['路灯管理', '日常巡检']],
    ['hdsw', { dept: { level: 0 } }, []],
    ['lhyh', { dept: { level: 5 } }, []],
    ['hebj', null, []],
  ] as const)('on the %s home, older-line user %j sees the menus %j', async (key, userdata, shown) => {
    signIn()
    // Only the yllh counters get an answer; on the other homes they fail. The menus do not depend
    // on them, since their gates read the user's level alone.
    serve({ [`${S}/maintenance/getPatrolPhoneStatus`]: { body: { code: 200, data: {} } } })
    const app = await openHome(key, userdata ?? undefined)
    // A group whose tiles are all gated away is removed with its title, so the group itself must
    // be absent, not merely empty.
    expect(group(app).exists()).toBe(shown.length > 0)
    if (shown.length) expect(group(app).findAll('[data-tile]').map((t) => t.attributes('data-tile'))).toEqual(shown)
  })

  it('each menu opens on top of the home it was tapped on', async () => {
    signIn()
    serve()
    // Level 2 enters all five menus, so the loop can tap each one on a single home.
    const app = await openHome('hdsw', { dept: { level: 2 } })
    for (const [name, url] of MENUS) {
      await group(app).find(`[data-tile="${name}"]`).trigger('click')
      await flushPromises()
      expect(stackRoutes()).toEqual(['/pages/homepage/hdsw', url])
      await app.find('.mw-page:not(.mw-page--hidden) button[aria-label="返回"]').trigger('click')
      await flushPromises()
    }
  })
})

describe('tap targets', () => {
  it.each([
    ['yllh', true],
    ['hebj', false],
    ['lhyh', false],
    ['hdsw', true],
  ] as const)('a tap on the icon of a %s tile opens it: %s', async (key, opens) => {
    signIn()
    serve()
    const app = await openHome(key)
    // The first tile of the first group has no gate and a fixed url on all four homes, so the
    // icon's reaction depends only on the line's tapTarget.
    const name = HOME_LINES[key].groups[0]!.list[0]!.name
    await app.find(`[data-tile="${name}"] [data-part="icon"]`).trigger('click')
    await flushPromises()
    expect(stackRoutes().length).toBe(opens ? 2 : 1)
  })

  // A user with both roles lands on the driver page, so the driver role is tested first and the
  // manager page is for managers who are not drivers.
  it.each([
    [['环卫司机', '管理单位'], '/pages/hwbj/driver/driver'],
    [['管理单位'], '/pages/hwbj/driver/index'],
  ])('"司机管理" for roles %j opens %s', async (roles, url) => {
    signIn({ ...contractor, roleList: roles.map((roleName) => ({ roleName })) })
    serve()
    const app = await openHome('hebj')
    await app.find('[data-tile="司机管理"] [data-part="label"]').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['/pages/homepage/hebj', url])
  })

  it('"司机管理", which opens nothing for a user neither driver nor manager, is not shown to one', async () => {
    signIn({ ...contractor, roleList: [{ roleName: '巡查员' }] })
    serve()
    const app = await openHome('hebj')
    // The neighbouring tile of the same group proves that the group was rendered, so the missing
    // driver tile is the work of its gate.
    expect(app.find('[data-tile="用油管理"]').exists()).toBe(true)
    expect(app.find('[data-tile="司机管理"]').exists()).toBe(false)
  })
})

describe('municipal-roads sign-in upkeep', () => {
  it('loads the counters only after a successful silent re-login', async () => {
    signIn()
    // This replaces the default token reply. The counters path has no reply either, but the check
    // below is on requests sent, so it shows that the load was never started.
    serve({ '/blade-auth/oauth/token': { status: 400, body: { error_description: 'x' } } })
    await openHome('yllh')
    expect(sentTo(`${S}/maintenance/getPatrolPhoneStatus`)).toHaveLength(0)
    expect(fakes.ui.lastToast()).toBe('重新登录失败！')
  })

  it('runs the re-login again on every show', async () => {
    signIn()
    serve({ [`${S}/maintenance/getPatrolPhoneStatus`]: { body: { code: 200, data: {} } } })
    const app = await openHome('yllh')
    await app.find('[data-tile="道路巡检"] [data-part="icon"]').trigger('click')
    await flushPromises()
    await app.find('.mw-page:not(.mw-page--hidden) button[aria-label="返回"]').trigger('click')
    await flushPromises()
    // One re-login for the first show and one for the return from the tile; the counters follow
    // each of them, hence two of both.
    expect(sentTo('/blade-auth/oauth/token')).toHaveLength(2)
    expect(sentTo(`${S}/maintenance/getPatrolPhoneStatus`)).toHaveLength(2)
  })
})

describe('sanitation patrol check', () => {
  const month = () => {
    const d = new Date()
    // getMonth() counts from 0, so 1 is added, and padStart keeps two digits: March gives '03'.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  }

  it('stores the start of the last running patrol and shows the ball', async () => {
    signIn(management)
    serve({
      [PATROL]: {
        body: {
          code: 200,
          data: [
            { state: 1, createTime: '2026-12-31 08:00:00' },
            { state: 2, createTime: '2026-12-31 09:00:00' },
            { state: 1, createTime: '2026-12-31 10:30:05' },
          ],
        },
      },
    })
    const app = await openHome('hebj')
    const sent = sentTo(PATROL)
    // The page's check and the new ball's own check.
    expect(sent.length).toBe(2)
    // The patrol check sends the management user's department d4 as companyId, unlike the
    // counters, which leave that key empty for the same user.
    expect(queryOf(sent[0]!)).toEqual({ time: month(), companyId: 'd4' })
    // Of the three records the first and the last have state 1; the last one wins, so 10:30:05 is
    // stored as local-time milliseconds. Month 11 is December in the Date constructor.
    expect(storage.get('kssj')).toBe(new Date(2026, 11, 31, 10, 30, 5).getTime())
    expect(app.find('[data-testid="timer-ball"]').exists()).toBe(true)
  })

  it('hides the ball and clears kssj when no patrol runs; another code changes nothing', async () => {
    signIn()
    let answer: FakeReply = { body: { code: 200, data: [{ state: 1, createTime: '2026-12-31 08:00:00' }] } }
    // The function reads `answer` on each request, so assigning a new value changes what the next
    // show receives without another serve().
    serve({ [PATROL]: () => answer })
    const app = await openHome('hebj')
    expect(app.find('[data-testid="timer-ball"]').exists()).toBe(true)

    // Leaves through a tile and comes back, which makes the home run its patrol check again on the
    // same page instance.
    const reshow = async () => {
      await app.find('[data-tile="环卫日报"] [data-part="label"]').trigger('click')
      await flushPromises()
      await app.find('.mw-page:not(.mw-page--hidden) button[aria-label="返回"]').trigger('click')
      await settle()
    }
    // The empty list would mean that no patrol runs, but with code 500 it must not count: the ball
    // and the stored start both stay. The counters, in contrast, read data under any code.
    answer = { body: { code: 500, msg: 'x', data: [] } }
    await reshow()
    expect(app.find('[data-testid="timer-ball"]').exists()).toBe(true)
    expect(storage.get('kssj')).not.toBe('')

    // With code 200 and only a state 2 record, the check does conclude that nothing runs, so the
    // ball goes and kssj is emptied.
    answer = { body: { code: 200, data: [{ state: 2, createTime: '2026-12-31 08:00:00' }] } }
    await reshow()
    expect(app.find('[data-testid="timer-ball"]').exists()).toBe(false)
    expect(storage.get('kssj')).toBe('')
  })

  it('a ball already shown re-reads its stored position at the next check', async () => {
    signIn()
    serve({ [PATROL]: { body: { code: 200, data: [{ state: 1, createTime: '2026-12-31 08:00:00' }] } } })
    const app = await openHome('hebj')
    const ball = () => app.find('[data-testid="timer-ball"]').element as HTMLElement
    // Keeps the element itself, so the later toBe proves that the same ball moved and was not
    // mounted anew; a new one would read the stored position anyway.
    const before = ball()
    storage.set('dx', 33)
    storage.set('dy', 144)
    await app.find('[data-tile="环卫日报"] [data-part="label"]').trigger('click')
    await settle()
    await app.find('.mw-page:not(.mw-page--hidden) button[aria-label="返回"]').trigger('click')
    await settle()
    expect(ball()).toBe(before)
    expect([ball().style.left, ball().style.top]).toEqual(['33px', '144px'])
  })

  it('the ball opens the patrol page on top once', async () => {
    signIn()
    serve({ [PATROL]: { body: { code: 200, data: [{ state: 1, createTime: '2026-12-31 08:00:00' }] } } })
    const app = await openHome('hebj')
    await app.find('[data-testid="timer-disc"]').trigger('click')
    await flushPromises()
    // The patrol page stands once above the home, so the tap neither replaced the home nor opened
    // the page twice.
    expect(stackRoutes()).toEqual(['/pages/homepage/hebj', '/pages/yllh/xcsb/index'])
  })

  it.each(['yllh', 'lhyh', 'hdsw'] as const)('the %s home never checks for a patrol', async (key) => {
    signIn()
    serve()
    await openHome(key)
    expect(sentTo(PATROL)).toHaveLength(0)
  })
})

describe('bottom bar', () => {
  it('switches through all five tabs by replacing the page, the current one included', async () => {
    signIn()
    serve()
    const app = await openHome('lhyh')
    const active = () => app.find('.mw-page:not(.mw-page--hidden) .tab-bar__item--active').text()
    expect(active()).toBe('绿化养护')
    const labels = app.findAll('.mw-page:not(.mw-page--hidden) .tab-bar__item').map((t) => t.text())
    expect(labels).toEqual(['市政管养', '环卫保洁', '绿化养护', '河道水务', '个人中心'])
    // The numbers are tab types, not positions: hdsw is fourth in the bar but has type 4, while
    // the personal centre, shown last, has type 3. The first entry is the tab already open.
    for (const [tab, route] of [
      [2, '/pages/homepage/lhyh'],
      [1, '/pages/homepage/hebj'],
      [4, '/pages/homepage/hdsw'],
      [0, '/pages/homepage/yllh'],
    ] as const) {
      await app.find(`.mw-page:not(.mw-page--hidden) [data-tab="${tab}"]`).trigger('click')
      await flushPromises()
      // A single entry after each tap shows that the page was replaced; an ordinary open would
      // leave the former home underneath.
      expect(stackRoutes()).toEqual([route])
      expect(app.find('.mw-page:not(.mw-page--hidden) .tab-bar__item--active img').attributes('src')).toMatch(/tu(11|22|33|44)\.png$/)
    }
    // The personal centre is another family's page; a stand-in keeps this test to the bar.
    overridePage('/pages/aboutus/aboutus', defineComponent({ render: () => h('div', '个人中心') }))
    await app.find(`.mw-page:not(.mw-page--hidden) [data-tab="3"]`).trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['/pages/aboutus/aboutus'])
    // This route is not in STAND_IN_ROUTES, so afterEach does not restore it and the test has to.
    overridePage('/pages/aboutus/aboutus', null)
  })
  it('the current tab gives a fresh copy that shows the initial texts until its counters answer', async () => {
    signIn()
    let reply: FakeReply = { body: { code: 200, data: { dclsl: 5, cgxsl: 3 } } }
    serve({ [`${S}/garden/green-maintenance-patrol/getPatrolPhoneStatus`]: () => reply })
    const app = await openHome('lhyh')
    expect(tileText(app, '抄告清单')).toBe('待处理 5')
    // With the next request unanswered, the fresh page has nothing but its initial texts. Still
    // seeing 5 would mean that the old page was kept or that two instances shared their tile
    // objects.
    reply = 'no-answer'
    await app.find('.mw-page:not(.mw-page--hidden) [data-tab="2"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['/pages/homepage/lhyh'])
    expect(tileText(app, '抄告清单')).toBe('待处理 0')
    expect(tileText(app, '草稿箱')).toBe('0条记录')
  })
})
