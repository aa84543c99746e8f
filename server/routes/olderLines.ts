import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import type { User } from '../core/auth'
import { levelOf } from './olderNoticeStore'
import { OLDER_LINE_KEYS, type OlderLineKey } from '../seed/olderLines'

/**
 * The older lines' services: each base under its own prefix (the shared services and the curing
 * line on ip4, sanitation on ip8, municipal on ip9, the dictionary service on ip2). Answers carry
 * code 0 on success with errorMessage beside data (the dictionary service: code 200). Every call
 * needs the Blade-Auth token; look-ups are scoped by the signed-in user's company and level.
 */

export const OLDER_PREFIX = { ip2: '/older/ip2', ip4: '/older/ip4', ip8: '/older/ip8', ip9: '/older/ip9' } as const
export const LINE_PREFIX: Record<OlderLineKey, string> = { curing: OLDER_PREFIX.ip4, sanitation: OLDER_PREFIX.ip8, municipal: OLDER_PREFIX.ip9 }

/** The bases as the served config names them ("{origin}" is the app's own address). */
export const OLDER_LINE_CONFIG = {
  ip2: `{origin}${OLDER_PREFIX.ip2}`,
  ip3: '{origin}/legacy-files',
  ip4: `{origin}${OLDER_PREFIX.ip4}`,
  ip5: '{origin}/legacy-files/store',
  ip8: `{origin}${OLDER_PREFIX.ip8}`,
  ip9: `{origin}${OLDER_PREFIX.ip9}`,
}

export const legacy = (code: number, data: unknown = null, errorMessage = '') => ({ body: { code, data, errorMessage } })

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
export const same = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)
const body = (ctx: Ctx): Row => (ctx.body && typeof ctx.body === 'object' ? ctx.body : {})

/** Point in polygon (ray casting), WGS-84. */
export function inside(x: number, y: number, ring: [number, number][]): boolean {
  let hit = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

/** The bids a column request may see: every bid for the signed-in user of level 1 or 2, the own company's otherwise. */
export function bidsInScope(ctx: Ctx, line: OlderLineKey): Row[] {
  const bids = ctx.db.table('olderBids').filter((r) => r.line === line)
  const user = ctx.user as User
  if (levelOf(user) <= 2) return bids
  return bids.filter((r) => same(r.companyId, user.deptId))
}

/** The maintenance company of a bid, as the report form's company look-up answers it. */
export function bidCompany(ctx: Ctx, line: OlderLineKey, bidId: unknown): { companyId: string; companyName: string } | undefined {
  const bid = ctx.db.table('olderBids').find((x) => x.line === line && same(x.bidId, bidId))
  const company = bid && ctx.db.find('depts', bid.companyId)
  return company ? { companyId: company.id, companyName: company.deptName } : undefined
}

const strip = (r: Row, drop: string[]) => Object.fromEntries(Object.entries(r).filter(([k]) => !drop.includes(k)))

function lineRoutes(line: OlderLineKey): Route[] {
  const base = LINE_PREFIX[line]
  return [
    {
      method: 'POST',
      path: `${base}/auth/yhld/listXzqhBidConserveUpdate`,
      keeps: 'nothing',
      root: true,
      handle(ctx) {
        const b = body(ctx)
        const bids = bidsInScope(ctx, line)
        if (b.managerId === undefined) {
          const managers = ctx.db.table('olderManagers').filter((m) => m.line === line && bids.some((x) => same(x.managerId, m.managerId)))
          return legacy(0, managers.map((m) => strip(m, ['id', 'line'])))
        }
        if (b.bidId === undefined) return legacy(0, bids.filter((x) => same(x.managerId, b.managerId)).map((x) => strip(x, ['id', 'line', 'companyId'])))
        const bid = bids.find((x) => same(x.bidId, b.bidId) && same(x.managerId, b.managerId))
        const plots = bid ? ctx.db.table('olderPlots').filter((p) => p.line === line && same(p.bidId, bid.bidId)) : []
        return legacy(0, plots.map((p) => strip(p, ['id', 'line', 'ring'])))
      },
      // The plot picker's first column, for a company user.
      sample: { as: '3003', body: { companyId: '2003', level: '' } },
    },
    {
      method: 'GET',
      path: `${base}/auth/yhld/bidCompanyName/:bidId`,
      root: true,
      handle(ctx) {
        const company = bidCompany(ctx, line, ctx.params.bidId)
        if (!company) return legacy(1, null, '未找到标段的养护单位')
        return legacy(0, company)
      },
    },
    {
      method: 'POST',
      path: `${base}/auth/conserve/yhld/point`,
      keeps: 'nothing',
      root: true,
      handle(ctx) {
        const b = body(ctx)
        const x = Number(b.x)
        const y = Number(b.y)
        if (!Number.isFinite(x) || !Number.isFinite(y)) return legacy(1, null, '坐标不正确')
        const hits = ctx.db.table('olderPlots').filter((p) => p.line === line && inside(x, y, p.ring))
        return legacy(0, hits.map((p) => ({ id: p.conserverId, conserverName: p.conserverName })))
      },
      sample: { as: '3003', body: { x: 121.61, y: 31.63 } },
    },
  ]
}

const shared: Route[] = [
  {
    method: 'POST',
    path: `${OLDER_PREFIX.ip4}/auth/yhld/listXzqhNoPage`,
    keeps: 'nothing',
    root: true,
    handle(ctx) {
      const b = body(ctx)
      const kind = Number(b.xzqhStatus)
      let rows = ctx.db.table('olderDict').filter((e) => e.xzqhStatus === kind)
      // Notice types by their source when one is sent; the fee form sends none and takes them all.
      if (kind === 2 && text(b.spareIdOne) !== '') rows = rows.filter((e) => same(e.spareIdOne, b.spareIdOne))
      if (kind === 4) rows = rows.filter((e) => e.xzqhName === b.xzqhName)
      return legacy(0, rows.map((e) => strip(e, ['rowId'])))
    },
    sample: { as: '3003', body: { xzqhStatus: 2, spareIdOne: 1 } },
  },
  {
    method: 'POST',
    path: `${OLDER_PREFIX.ip4}/auth/user/problemType/:userId`,
    keeps: 'nothing',
    root: true,
    handle(ctx) {
      // Only the signed-in user's own list.
      if (!same(ctx.params.userId, ctx.user?.id)) return legacy(1, null, '无权查看')
      const own = ctx.db.find('olderUserSources', ctx.params.userId)
      return legacy(0, ((own?.list as number[]) ?? []).map((problemType) => ({ problemType })))
    },
    sample: { as: '3003', params: { userId: '3003' }, body: { userId: '3003' } },
  },
  {
    method: 'POST',
    path: `${OLDER_PREFIX.ip4}/auth/noteType/detailsUpdate`,
    keeps: 'nothing',
    root: true,
    handle(ctx) {
      const b = body(ctx)
      if (Number(b.rank) === 2 && Number(b.depId) === 100) return legacy(0, ctx.db.values.get('olderFeeCatalogue'))
      const notice = ctx.db.values.get('olderNoticeCatalogue') as Record<string, unknown>
      const tree = Number(b.rank) === 1 && text(b.depId) === '113' ? notice[text(b.pType)] : undefined
      if (!tree) return legacy(1, null, '未找到扣分标准')
      return legacy(0, tree)
    },
    sample: { as: '3003', body: { rank: 1, depId: '113', pType: 1 } },
  },
  {
    method: 'GET',
    path: `${OLDER_PREFIX.ip2}/system/dict/data/type/:type`,
    root: true,
    handle(ctx) {
      const all = ctx.db.values.get('olderDictData') as Record<string, unknown[]>
      return { body: { code: 200, msg: '操作成功', data: all[ctx.params.type] ?? [] } }
    },
  },
]

/** The most photos an older form sends: its grid adds up to 4 at a time while fewer than 40 are held. */
export const OLDER_PHOTOS = 43

export const routes: Route[] = [...shared, ...OLDER_LINE_KEYS.flatMap(lineRoutes)]
