/*
 * Answers the read-only look-ups of the case pages from three tables: the problem catalogue, the
 * land plots and the dictionaries. Each handler filters rows and copies chosen fields into fresh
 * objects, so the stored rows stay unchanged. Catalogue leaves gain a deadline worked out from the
 * request's clock. Plot look-ups first pass through a scoping step that fixes the company for
 * contractors, and only then reach the filter.
 */
import type { Route } from '../core/backend'
import { isCompanyUser, type User } from '../core/auth'
import type { Row } from '../core/db'
import type { Clock } from '../core/clock'
import { dateTimeText } from '../core/clock'
import { fail, ok } from '../core/answer'

const S = '/blade-sallowmeregarden'

/** Plots farther than this from the point are not "at" it. */
export const NEAR_RADIUS_M = 1500

/** The proposed deadline of a catalogue leaf: now plus its time limit. */
function deadlineOf(leaf: Row, clock: Clock): string {
  // The time limit counts in hours: 24 adds 86,400,000 ms, so the deadline is the same time a day
  // later. A missing or zero limit gives the present moment.
  return dateTimeText(new Date(clock.now() + Number(leaf.timeLimit || 0) * 3600000))
}

function leafOut(leaf: Row, clock: Clock): Row {
  return {
    problemTypeId: leaf.problemTypeId,
    problemContent: leaf.problemContent,
    deductData: leaf.deductData,
    deductPoints: leaf.deductPoints,
    timeLimit: leaf.timeLimit,
    patrolEndTime: deadlineOf(leaf, clock),
    deductMoney: leaf.deductMoney,
    problemBranchName: leaf.problemBranchName,
    problemMType: leaf.problemMType,
    problemSType: leaf.problemSType,
    problemBType: leaf.problemBType,
  }
}

/** The three-level tree of a main type, groups and subgroups in seed order. */
export function catalogueTree(leaves: Row[], problemMType: string, clock: Clock): Row[] {
  // Filled by index rather than pushed, so the order follows gIndex and bIndex even if the leaves
  // arrive mixed. Indexes without a leaf of this main type stay as holes until the return.
  const groups: Row[] = []
  for (const leaf of leaves.filter((l) => l.problemMType === problemMType)) {
    let g = groups[leaf.gIndex]
    // The first leaf met for a group supplies its heading; the group's points come from
    // groupPoints, not from the leaf's own deductPoints.
    if (!g) g = groups[leaf.gIndex] = { problemSType: leaf.problemSType, deductPoints: leaf.groupPoints, maintenancePatrolProblemTwoVos: [] }
    const subs: Row[] = g.maintenancePatrolProblemTwoVos
    let b = subs[leaf.bIndex]
    if (!b) b = subs[leaf.bIndex] = { problemBType: leaf.problemBType, maintenancePatrolProblemList: [] }
    b.maintenancePatrolProblemList.push(leafOut(leaf, clock))
  }
  // Drops the holes on both levels, which JSON would otherwise send as null. With groups at 0 and
  // 2 the answer holds two entries, in that order.
  return groups.filter(Boolean).map((g) => ({ ...g, maintenancePatrolProblemTwoVos: g.maintenancePatrolProblemTwoVos.filter(Boolean) }))
}

/** "POINT(lng lat)" → [lng, lat], or null. */
export function parsePoint(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const start = text.indexOf('POINT(')
  const end = text.lastIndexOf(')')
  // An unclosed "POINT(1 2" has no closing bracket, so end is -1 and the text is refused here.
  if (start < 0 || end < start) return null
  // Skips the six characters of "POINT(", so "POINT(121.5 31.2)" yields 121.5 and 31.2. With a
  // single number, lat is undefined and the finite check below returns null.
  const [lng, lat] = text.slice(start + 6, end).trim().split(/\s+/).map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null
}

/** Great-circle distance in metres. */
export function distanceM(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can lift the root slightly above 1, where asin would give NaN; min prevents that. As
  // a scale, 0.01 degrees of latitude is about 1,112 m, inside the radius, and 0.02 is about 2,224
  // m, outside it.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The keys become path segments of the routes below, and the values must equal the line stored on
 * the plots.
 */
const serviceLine: Record<string, string> = {
  curingLandInfo: 'yllh',
  greenLandInfo: 'lhyh',
  sanitationLandInfo: 'hwbj',
  waterLandInfo: 'hdsw',
}

const landOut = (r: Row) => ({
  id: r.id,
  name: r.name,
  bidId: r.bidId,
  bidName: r.bidName,
  companyId: r.companyId,
  companyName: r.companyName,
  departmentId: r.departmentId,
  departmentName: r.departmentName,
})

/** Plots of a line by the look-up body: company, department, exact name, and nearness to point. */
export function findLand(rows: Row[], line: string, body: Row): Row[] {
  const companyId = body?.companyId
  const departmentId = body?.departmentId
  const name = typeof body?.name === 'string' ? body.name : ''
  let out = rows.filter((r) => r.line === line)
  // The form sends 0 for "no company chosen", so 0, "0" and an empty text leave the list
  // unfiltered.
  if (companyId !== undefined && companyId !== null && String(companyId) !== '0' && String(companyId) !== '') {
    out = out.filter((r) => String(r.companyId) === String(companyId))
  }
  if (departmentId) out = out.filter((r) => String(r.departmentId) === String(departmentId))
  if (name) out = out.filter((r) => r.name === name)
  // Leaving the point out skips the distance test, but a point that is sent and can't be read
  // finds nothing rather than everything.
  if (body?.point !== undefined) {
    const at = parsePoint(body.point)
    if (!at) return []
    // A plot without coordinates gets a NaN distance, fails the comparison and drops out. The rest
    // come nearest first.
    out = out
      .map((r) => ({ r, d: distanceM(at, [Number(r.lng), Number(r.lat)]) }))
      .filter((x) => x.d <= NEAR_RADIUS_M)
      .sort((x, y) => x.d - y.d)
      .map((x) => x.r)
  }
  return out.map(landOut)
}

/** A contractor looks up only its own company's plots, whatever company the body names. */
function scopedLookUp(user: User, body: unknown): Row {
  const given: Row = body && typeof body === 'object' && !Array.isArray(body) ? (body as Row) : {}
  // The user's company must come after the spread, or the one in the body would win.
  return isCompanyUser(user) ? { ...given, companyId: user.deptId } : given
}

/**
 * Four services with two operations each give eight routes, all sharing one handler that differs
 * just by line.
 */
const landRoutes: Route[] = Object.keys(serviceLine).flatMap((service) =>
  ['getCuringLandInfoList', 'getCuringLandInfoListByName'].map((op): Route => ({
    method: 'POST',
    path: `${S}/${service}/${op}`,
    keeps: 'nothing' as const,
    handle: ({ db, body, user }) => ok(findLand(db.table('land'), serviceLine[service], scopedLookUp(user!, body))),
    // The case report form's look-up of all plots, as a contractor sends it.
    sample: { as: '3001', body: { companyId: 0, departmentId: '', name: '', states: [], type: '', year: '' } },
  })),
)

/** Catalogue, land look-ups and dictionaries of the case pages. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: `${S}/maintenanceProblem/listData`,
    handle: ({ db, query, clock }) => ok(catalogueTree(db.table('catalogue'), query.problemMType ?? '', clock)),
  },
  {
    method: 'GET',
    path: `${S}/maintenanceProblem/getProblemData`,
    handle({ db, query, clock }) {
      // Both ids are compared as text, so a numeric id in the table matches the one from the query
      // string.
      const leaf = db.table('catalogue').find((l) => String(l.problemTypeId) === String(query.id))
      if (!leaf) return fail('问题类型不存在')
      return ok(leafOut(leaf, clock))
    },
  },
  ...landRoutes,
  {
    method: 'GET',
    path: '/blade-system/dict/dictionary',
    handle({ db, query }) {
      // An unknown code gives a successful, empty list, not a failure.
      const items = db
        .table('dicts')
        .filter((d) => d.code === query.code)
        .map(({ id, parentId, code, dictKey, dictValue, sort, remark }) => ({ id, parentId, code, dictKey, dictValue, sort, remark, isSealed: 0, isDeleted: 0 }))
      return ok(items)
    },
  },
]
