import { LINE_HOME_ROUTES, OLDER_MENU_ROUTES } from '@/common/homeRoutes'
import type { UserRecord, UserScope } from '@/common/user'
import { hasOlderLineLevel } from '@/features/older-lines/user'
import { opensAnyTile } from '@/features/older-lines/maintain/menus'
import { streetlightOpensAny } from '@/features/streetlight/menu'

export type HomeKey = 'yllh' | 'hebj' | 'lhyh' | 'hdsw'

export interface HomeTile {
  name: string
  /** Second line under the label; counters replace it on the case-list and drafts tiles. */
  xq: string
  image: string
  /** Background style text (decoration only). */
  color: string
  /** Route opened on top; empty for the role-routed tile. */
  url: string
  /** Who sees the tile; without one every signed-in user does. */
  gate?: TileGate
}

/** What the tile gates read of the signed-in user. */
export interface HomeViewer {
  user: UserRecord | null
  /** The older lines' department level (0: none). */
  olderLineLevel: number
}

export type TileGate = (viewer: HomeViewer) => boolean

export interface TileGroup {
  title: string
  list: HomeTile[]
}

/** Which part of a tile reacts to a tap. */
export type TapTarget = 'labelAndIcon' | 'label' | 'wholeTile'

/** Counter values of one answer, already read from the line's own keys. */
export interface HomeCounts {
  read: unknown
  unread: unknown
  todo: unknown
  drafts: unknown
}

export interface CountersSpec {
  path: string
  params(scope: UserScope): Record<string, string | number>
  read(data: Record<string, unknown>): HomeCounts
  /** The case-list tile's second line for a to-do count. */
  todoText(count: number | string): string
}

export interface HomeLine {
  key: HomeKey
  route: string
  /** Tab type of the bottom bar. */
  tabType: number
  headerImage: string
  tapTarget: TapTarget
  /** Silent re-login, update check and token refresh before the counters. */
  signInUpkeep: boolean
  /** Patrol check and the patrol timer ball. */
  patrolBall: boolean
  urgentBadge: boolean
  counters: CountersSpec
  groups: TileGroup[]
}

export const CASE_LIST_TILE = '抄告清单'
export const DRAFTS_TILE = '草稿箱'
export const DRIVER_TILE = '司机管理'
export const PATROL_PAGE = '/pages/yllh/xcsb/index'

const GRADIENTS = [
  'background: linear-gradient(to bottom, #eaf4ff, #f7fbff);',
  'background: linear-gradient(to bottom, #e9f9f0, #f6fdf9);',
  'background: linear-gradient(to bottom, #fff3e6, #fffaf4);',
  'background: linear-gradient(to bottom, #f1edff, #f9f7ff);',
]

function tile(name: string, image: string, url: string, xq = name): HomeTile {
  return { name, xq, image: `/static/homeicon/${image}`, color: '', url }
}

export const DRIVER_ROLE = '环卫司机'
export const MANAGER_ROLE = '管理单位'

export function hasRole(user: UserRecord | null, word: string) {
  return (user?.roleList ?? []).some((r) => typeof r?.roleName === 'string' && r.roleName.includes(word))
}

/** "司机管理" opens a page for a driver or a manager only, so no one else is shown it. */
const withDriverPage: TileGate = (v) => hasRole(v.user, DRIVER_ROLE) || hasRole(v.user, MANAGER_ROLE)

/**
 * The older lines' menus, last on every home, each for users whose level enters at least one of
 * its tiles. The tiles open the menus on top of the home, so a menu's own back returns to it.
 */
export const OLDER_LINE_GROUP = '更多业务'
type OlderMenu = keyof typeof OLDER_MENU_ROUTES
// The street-light menu is drawn by a frame of its own; the others are line menus.
const menuOpens = (menu: OlderMenu, level: number) => (menu === 'streetlight' ? streetlightOpensAny(level) : opensAnyTile(menu, level))
const entersMenu = (menu: OlderMenu): TileGate => (v) => hasOlderLineLevel(v.olderLineLevel) && menuOpens(menu, v.olderLineLevel)
const olderMenu = (name: string, image: string, menu: OlderMenu): HomeTile => ({ ...tile(name, image, OLDER_MENU_ROUTES[menu]), gate: entersMenu(menu) })
const olderLineMenus = () =>
  group(OLDER_LINE_GROUP, [
    olderMenu('园林养护', 'ylyh.svg', 'curing'),
    olderMenu('环卫管理', 'hwgl.svg', 'sanitation'),
    olderMenu('市政工程', 'szgc.svg', 'municipal'),
    olderMenu('路灯管理', 'ldgl.svg', 'streetlight'),
    olderMenu('日常巡检', 'rcxj.svg', 'check'),
  ])

function group(title: string, list: HomeTile[]): TileGroup {
  return { title, list: list.map((t, i) => ({ ...t, color: GRADIENTS[i % GRADIENTS.length]! })) }
}

const draftsText = (count: number | string) => `${count}条记录`
const waitingText = (count: number | string) => `待处理 ${count}`

const gardenParams = (scope: UserScope) => ({
  companyId: scope.companyId,
  patrolId: scope.patrolId,
  ifUpdate: 1,
  current: 1,
  size: 9999,
})

const gardenRead = (d: Record<string, unknown>): HomeCounts => ({
  read: d.jjcdRead,
  unread: d.jjcdUnRead,
  todo: d.dclsl,
  drafts: d.cgxsl,
})

function gardenCounters(resource: string, todoText: (n: number | string) => string): CountersSpec {
  return {
    path: `/blade-sallowmeregarden/garden/${resource}-maintenance-patrol/getPatrolPhoneStatus`,
    params: gardenParams,
    read: gardenRead,
    todoText,
  }
}

export const HOME_LINES: Record<HomeKey, HomeLine> = {
  yllh: {
    key: 'yllh',
    route: LINE_HOME_ROUTES.yllh,
    tabType: 0,
    headerImage: '/static/homeicon/szdl.png',
    tapTarget: 'labelAndIcon',
    signInUpkeep: true,
    patrolBall: false,
    urgentBadge: true,
    counters: {
      path: '/blade-sallowmeregarden/maintenance/getPatrolPhoneStatus',
      params: (scope) => ({
        proStatus: '',
        ifUpdate: 0,
        patrolCompanyId: scope.companyId,
        patrolId: scope.patrolId,
        ownerId: scope.ownerId,
      }),
      read: (d) => ({ read: d.jjcdRead, unread: d.jjcdUnRead, todo: d.taskNumb, drafts: d.draftsNumb }),
      todoText: waitingText,
    },
    groups: [
      group('道路巡检', [tile('道路巡检', 'tibiao1.png', '/pages/yllh/yhsb/index')]),
      group('养护抄告', [
        tile('抄告上报', 'tubiao6.png', '/pages/yllh/cgsb/index'),
        tile(CASE_LIST_TILE, 'tubiao4.png', '/pages/yllh/cgcx/index', waitingText(0)),
        tile(DRAFTS_TILE, 'tubiao5.png', '/pages/yllh/cgx/index', draftsText(0)),
      ]),
      // Two to a row: the special assessments stand beside the report of the same page family,
      // the street-tree map beside the pipe-network map.
      group('管网养护', [
        tile('清疏上报', 'qssb.png', '/pages/yllh/khsb/index'),
        tile('专项考核', 'zxkh.svg', '/pages/yllh/khcx/index'),
        tile('清疏列表', 'qslb.png', '/pages/yllh/qslb/index'),
        tile('管网巡检', 'gxxj.png', '/pages/yllh/rbcx/index'),
        tile('管网查询', 'tubiao11.png', '/pages/yllh/gwcx/index'),
        tile('行道树查询', 'xdscx.svg', '/pages/yllh/gwcx/xdsmap'),
      ]),
      olderLineMenus(),
    ],
  },
  hebj: {
    key: 'hebj',
    route: LINE_HOME_ROUTES.hebj,
    tabType: 1,
    headerImage: '/static/homeicon/hwbj.png',
    tapTarget: 'label',
    signInUpkeep: false,
    patrolBall: true,
    urgentBadge: true,
    counters: gardenCounters('sanitation', (n) => `有${n}条任务待处理`),
    groups: [
      group('日常养护', [
        tile('养护上报', 'tibiao1.png', '/pages/hwbj/yhsb/index'),
        tile('环卫日报', 'hwrb.png', '/pages/hwbj/hwrb/index'),
        tile('修剪计划', 'xjjh.svg', '/pages/hwbj/xjsb/index'),
      ]),
      group('养护抄告', [
        tile('抄告上报', 'tubiao6.png', '/pages/hwbj/cgsb/index'),
        tile(CASE_LIST_TILE, 'tubiao4.png', '/pages/hwbj/cgcx/index', '有0条任务待处理'),
        tile(DRAFTS_TILE, 'tubiao5.png', '/pages/hwbj/cgx/index', draftsText(0)),
      ]),
      group('作业统计', [
        tile('用油管理', 'yygl.png', '/pages/hwbj/xjsb/form'),
        tile('在线监控', 'zxjk.png', '/pages/hwbj/zxjk/index'),
        { ...tile(DRIVER_TILE, 'driver.png', ''), gate: withDriverPage },
        tile('考勤管理', 'kqgl.svg', '/pages/hwbj/kqgl/index'),
        tile('排班管理', 'pbgl.svg', '/pages/hwbj/bjbc/index'),
        // The finished patrols stand on the one home that shows the running patrol's ball.
        tile('巡查列表', 'xclb.svg', '/pages/yllh/xclb/index'),
      ]),
      olderLineMenus(),
    ],
  },
  lhyh: {
    key: 'lhyh',
    route: LINE_HOME_ROUTES.lhyh,
    tabType: 2,
    headerImage: '/static/homeicon/lhsy.png',
    tapTarget: 'label',
    signInUpkeep: false,
    patrolBall: false,
    urgentBadge: true,
    counters: gardenCounters('green', waitingText),
    groups: [
      group('日常养护', [
        tile('养护上报', 'tibiao1.png', '/pages/lhyh/yhsb/index'),
        tile('养护整改', 'tubiao12.png', '/pages/lhyh/yhzg/index'),
        tile('修剪计划', 'xjjh.svg', '/pages/lhyh/xjsb/index'),
        tile('占绿登记', 'zldj.svg', '/pages/lhyh/flpg/index'),
      ]),
      group('养护抄告', [
        tile('抄告上报', 'tubiao6.png', '/pages/lhyh/cgsb/index'),
        tile(CASE_LIST_TILE, 'tubiao4.png', '/pages/lhyh/cgcx/index', waitingText(0)),
        tile(DRAFTS_TILE, 'tubiao5.png', '/pages/lhyh/cgx/index', draftsText(0)),
      ]),
      olderLineMenus(),
    ],
  },
  hdsw: {
    key: 'hdsw',
    route: LINE_HOME_ROUTES.hdsw,
    tabType: 4,
    headerImage: '/static/homeicon/hdsw.png',
    tapTarget: 'wholeTile',
    signInUpkeep: false,
    patrolBall: false,
    urgentBadge: false,
    counters: gardenCounters('water', waitingText),
    groups: [
      group('日常养护', [
        tile('养护上报', 'tibiao1.png', '/pages/hdsw/yhsb/index'),
        tile('河道日报', 'hwrb.png', '/pages/hdsw/hdrb/index'),
      ]),
      group('养护抄告', [
        tile('抄告上报', 'tubiao6.png', '/pages/hdsw/cgsb/index'),
        tile(CASE_LIST_TILE, 'tubiao4.png', '/pages/hdsw/cgcx/index', waitingText(0)),
        tile(DRAFTS_TILE, 'tubiao5.png', '/pages/hdsw/cgx/index', draftsText(0)),
      ]),
      group('作业统计', [tile('在线监控', 'qslb.png', '/pages/hdsw/zxjk/index')]),
      group('智慧监测', [tile('漂浮物监测', 'zxjk.png', '/pages/hdsw/zhjc/index')]),
      olderLineMenus(),
    ],
  },
}

/** A fresh copy of a home's tile groups, so one page instance never changes another's texts. */
export function initialGroups(line: HomeLine): TileGroup[] {
  return line.groups.map((g) => ({ title: g.title, list: g.list.map((t) => ({ ...t })) }))
}

/** The groups as the viewer sees them: gated tiles left out, and a group left with none. */
export function visibleGroups(groups: TileGroup[], viewer: HomeViewer): TileGroup[] {
  return groups
    .map((g) => ({ title: g.title, list: g.list.filter((t) => !t.gate || t.gate(viewer)) }))
    .filter((g) => g.list.length > 0)
}

export { draftsText }
