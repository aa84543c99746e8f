import { olderLine, type OlderLineKey } from '../lines'

/** One tile of a line menu. */
export interface MenuTile {
  title: string
  /** The department levels that may enter; none: every user. */
  isLevel?: number[]
  /** Badge text under the title ("" shows nothing). */
  info: string
  imgurl: string
  url: string
}

export interface MenuGroup {
  menuname: string
  menucolor: 'green' | 'purple' | 'orange' | 'blue'
  menuchildren: MenuTile[]
}

export type MenuKey = OlderLineKey | 'check' | 'census'

export interface LineMenu {
  key: MenuKey
  title: string
  /** Line menus show the home-back control on a blue bar and read counters; the others show the bottom bar. */
  lineMenu: boolean
  /** The title bar over a picture, with the person area (census). */
  pictureBar?: boolean
  build(): MenuGroup[]
}

const IMG = '/static/carimg2/'
const tile = (title: string, url: string, img: string, isLevel?: number[]): MenuTile => ({ title, url, imgurl: IMG + img, info: '', ...(isLevel ? { isLevel } : {}) })

export const DRAFTS_TILE = '草稿箱'
export const QUERY_TILE = '抄告查询'
export const FEE_DRAFTS_TILE = '扣费草稿箱'
export const FEE_QUERY_TILE = '扣费查询'

/** The tiles each notice kind's counters go to: [drafts, items waiting]. */
const COUNTER_TILES: Record<number, [string, string]> = { 1: [DRAFTS_TILE, QUERY_TILE], 2: [FEE_DRAFTS_TILE, FEE_QUERY_TILE] }

function lineGroups(key: OlderLineKey): MenuGroup[] {
  const dir = olderLine(key).directory
  const groups: MenuGroup[] = [
    {
      menuname: '日常养护',
      menucolor: 'green',
      menuchildren: [tile('养护上报', `${dir}/maintain/maintainPlan`, 'yhsb.png', [1, 4]), tile('养护查询', `${dir}/maintain/maintainList`, 'yhcy.png', [1, 2, 4])],
    },
    {
      menuname: '养护抄告',
      menucolor: 'purple',
      menuchildren: [
        tile('抄告上报', `${dir}/notice/noticeReport`, 'yhcgsb.png', [1, 2, 4]),
        tile(QUERY_TILE, `${dir}/notice/noticeReportList`, 'yhcgcy.png', [1, 2, 4]),
        tile(DRAFTS_TILE, `${dir}/notice/drafts`, 'yhcgx.png', [1, 2, 4]),
      ],
    },
  ]
  // Fee notices are the curing line's; their tiles take the notice tiles' levels (the fee drafts
  // label company-side uploads too, and level 3 enters no tile of a line menu).
  if (key === 'curing') {
    groups.push({
      menuname: '扣费抄告',
      menucolor: 'blue',
      menuchildren: [
        tile('扣费上报', '/pages/curing/deduction/noticeReport', 'yhcgsb.png', [1, 2, 4]),
        tile(FEE_QUERY_TILE, '/pages/curing/deduction/noticeReportList', 'yhcgcy.png', [1, 2, 4]),
        tile(FEE_DRAFTS_TILE, '/pages/curing/deduction/drafts', 'yhcgx.png', [1, 2, 4]),
      ],
    })
    groups.push({ menuname: '智能喷灌', menucolor: 'orange', menuchildren: [tile('远程控制', '/pages/curing/spray/deviceList', 'yckz.png', [1, 2, 4])] })
  }
  return groups
}

const checkGroups = (): MenuGroup[] => [
  {
    menuname: '日常巡检',
    menucolor: 'blue',
    menuchildren: [tile('巡检上报', '/pages/check/dailyCheck/checkReport', 'yhcgsb.png', [1, 2]), tile('巡检查询', '/pages/check/dailyCheck/checkReportList', 'yhcgcy.png', [1, 2])],
  },
  {
    menuname: '日常养护',
    menucolor: 'green',
    menuchildren: [tile('养护上报', '/pages/curing/maintain/maintain', 'yhsb.png'), tile('养护查询', '/pages/curing/maintain/maintainList', 'yhcy.png')],
  },
]

// The statistics pages these tiles name are not part of the app: the router refuses them.
const censusGroups = (): MenuGroup[] => [
  { menuname: '考勤统计', menucolor: 'green', menuchildren: [{ title: '考勤统计', info: '', imgurl: '/static/homeicon/notice.png', url: './notice/noticelist' }] },
  { menuname: '园林统计', menucolor: 'orange', menuchildren: [{ title: '园林统计', info: '', imgurl: '/static/statistic/wywt.png', url: './statistic/eventstatistic' }] },
  { menuname: '日常养护', menucolor: 'blue', menuchildren: [{ title: '养护统计', info: '', imgurl: '/static/statistic/lhwt.png', url: './statistic/eventstatistic' }] },
]

export const LINE_MENUS: Record<MenuKey, LineMenu> = {
  curing: { key: 'curing', title: '园林养护', lineMenu: true, build: () => lineGroups('curing') },
  sanitation: { key: 'sanitation', title: '环卫管理', lineMenu: true, build: () => lineGroups('sanitation') },
  municipal: { key: 'municipal', title: '市政工程', lineMenu: true, build: () => lineGroups('municipal') },
  check: { key: 'check', title: '日常巡检', lineMenu: false, build: checkGroups },
  census: { key: 'census', title: 'tolvane 市 政', lineMenu: false, pictureBar: true, build: censusGroups },
}

export const MENU_TEXTS = { closed: '该功能暂未开放', denied: '暂无权限进入！' } as const

/** What a tap on a tile does: a toast, or the route to open. The level must match a number exactly. */
export function geturl(t: Pick<MenuTile, 'url' | 'isLevel'>, level: unknown): { toast: string } | { open: string } {
  if (!t.url) return { toast: MENU_TEXTS.closed }
  if (t.isLevel && !t.isLevel.some((l) => l === level)) return { toast: MENU_TEXTS.denied }
  return { open: t.url }
}

/** Whether a user of `level` may enter at least one tile of the menu. */
export function opensAnyTile(key: MenuKey, level: unknown): boolean {
  return LINE_MENUS[key].build().some((g) => g.menuchildren.some((t) => 'open' in geturl(t, level)))
}

/** The counter request's body: level 1 asks for every company. */
export function tipsBody(user: { userId: string; deptId: string; dept: { level: number } }) {
  return { companyId: user.dept.level === 1 ? '' : user.deptId, userId: user.userId, level: user.dept.level }
}

interface TipRow {
  genre?: unknown
  draftsPointsNum?: unknown
  recTypeNum?: unknown
}

/**
 * The badges after a counter answer: rows of genre 1 set the notice drafts and query badges, rows
 * of genre 2 the fee ones where the menu has them (the last row of a genre wins); an empty list
 * or rows of other genres keep the badges as they were.
 */
export function applyTips(groups: MenuGroup[], rows: unknown[]): void {
  const tiles = groups.flatMap((g) => g.menuchildren)
  for (const row of rows as TipRow[]) {
    const names = row ? COUNTER_TILES[Number(row.genre)] : undefined
    if (!names) continue
    const drafts = tiles.find((t) => t.title === names[0])
    const query = tiles.find((t) => t.title === names[1])
    const d = Number(row.draftsPointsNum)
    const w = Number(row.recTypeNum)
    if (drafts) drafts.info = d > 0 ? `${d}条记录` : ''
    if (query) query.info = w > 0 ? `有${w}条任务待处理` : ''
  }
}
