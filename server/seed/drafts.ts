/*
 * Puts six unfinished cases into every line's drafts box, all from one shared plan list, so the
 * boxes differ only in plots, problems and field names. For each plan, seed picks a plot and a
 * catalogue leaf of the line, draftBody turns them into a request-like body, and storeCase saves
 * it. Plots and leaves are read from a scratch store, while photo rows go straight into the real
 * one as a body is built.
 */
import { Db, type Row } from '../core/db'
import type { Clock } from '../core/clock'
import { dateTimeText } from '../core/clock'
import { departments, demoUsers } from './org'
import { lineName as mainType, seed as seedLand } from './land'
import { seed as seedCatalogue } from './catalogue'
import { designKeys, storeCase, type LineKey } from '../routes/cases-store'

/** The demo reporter whose drafts each line's drafts box shows: the line's maintenance company. */
export const DRAFT_USERS: Record<LineKey, string> = { yllh: '3001', lhyh: '3003', hwbj: '3002', hdsw: '3004' }
const contractorSource: Record<LineKey, string> = { yllh: '企业自查', lhyh: '企业自查', hwbj: '养护单位巡查', hdsw: '企业自查' }

const HOUR = 3600000

/**
 * The drafts of one reporter, newest first: a complete one, one saved with only site, time and a
 * photo, one with 0 points and no deadline, one without photos, one with a rectification photo,
 * one complete but for the deadline.
 */
interface DraftPlan {
  /**
   * False blanks the plot, section and owner fields; company, address and map point still come
   * from the chosen plot.
   */
  plot: boolean
  /**
   * False leaves the problem rows empty, and the deadline with them, since it is stored only
   * inside a row.
   */
  problem: boolean
  points0?: boolean
  deadline: boolean
  photos: number
  rectification?: boolean
  requirement: string
}
const plans: DraftPlan[] = [
  { plot: true, problem: true, deadline: true, photos: 2, requirement: '请尽快整改' },
  { plot: false, problem: false, deadline: false, photos: 1, requirement: '' },
  { plot: true, problem: true, points0: true, deadline: false, photos: 1, requirement: '清理干净' },
  { plot: true, problem: true, deadline: true, photos: 0, requirement: '限期处理' },
  { plot: true, problem: true, deadline: true, photos: 1, rectification: true, requirement: '复查整改' },
  { plot: true, problem: true, deadline: false, photos: 1, requirement: '按要求整改' },
]

// A tiny picture each seeded photo link serves.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The row keeps the plain path as its name, and only the link encodes it: seed/draft-yllh-0-0.png
 * becomes seed%2Fdraft-yllh-0-0.png in the query.
 */
function photo(db: Db, name: string): string {
  const path = `seed/draft-${name}.png`
  db.insert('files', { id: db.nextId(), name: path, contentType: 'image/png', data: PNG })
  return `/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(path)}`
}

function draftBody(db: Db, line: LineKey, i: number, plan: DraftPlan, plot: Row, leaf: Row, now: number): Row {
  const k = designKeys(line)
  const user = demoUsers.find((u) => u.id === DRAFT_USERS[line])!
  // A higher index means an older draft, which keeps the plans newest first: plan 0 is 8 hours
  // old, plan 5 is 13.
  const created = dateTimeText(new Date(now - (i + 8) * HOUR))
  // Counted from now, not from the leaf's time limit: plan 0 is due in 24 hours, plan 4 in 28.
  const deadline = plan.deadline ? dateTimeText(new Date(now + (24 + i) * HOUR)) : ''
  const site = `海屿区${plot.name}${i + 1}号`
  // WKT order, longitude before latitude.
  const point = `POINT(${plot.lng} ${plot.lat})`
  const files: Row[] = []
  for (let p = 0; p < plan.photos; p++) {
    const url = photo(db, `${line}-${i}-${p}`)
    files.push({ url, oldImage: url })
  }
  // The rectification picture is a further entry with an empty oldImage, so plan 4 ends with two
  // files.
  if (plan.rectification) {
    const url = photo(db, `${line}-${i}-new`)
    files.push({ url, oldImage: '', newImage: url })
  }
  const points = plan.points0 ? 0 : leaf.deductPoints
  const rows: Row[] = plan.problem
    ? [
        {
          problemTypeId: leaf.problemTypeId,
          khbz: leaf.problemContent,
          title: leaf.problemContent,
          id: leaf.problemContent,
          deductData: leaf.deductData,
          deductPoints: String(points),
          deductMoney: String(leaf.deductMoney),
          timeLimit: leaf.timeLimit,
          [k.deadline]: deadline,
          dyjid: leaf.problemSType,
          [k.typeName]: leaf.problemSType,
          jjcd: i % 2 ? '重要' : '一般',
          dayUpdate: 1,
          replenish: leaf.problemContent,
        },
      ]
    : []
  const company = departments.find((d) => d.id === plot.companyId)!
  const owner = departments.find((d) => d.id === plot.departmentId)!
  // Keys in brackets take the field names designKeys gives for the line; the rest are shared by
  // all lines.
  const common: Row = {
    createTime: created,
    [k.files]: files,
    [k.rows]: rows,
    ownerId: plan.plot ? owner.id : '',
    ownerName: plan.plot ? owner.deptName : '',
    companyId: company.id,
    companyName: company.deptName,
    [k.requirement]: plan.requirement,
    remarks: '',
    patrolId: user.id,
    patrolName: user.realName,
    proStatus: 0,
  }
  if (k.garden) {
    const road = plan.plot ? { dkId: plot.id, dkName: plot.name, bdId: plot.bidId, bdName: plot.bidName } : { dkId: '', dkName: '', bdId: '', bdName: '' }
    return { ...common, ...road, zgdz: site, dtwz: site, dtzb: point, xcsj: created, cgly: contractorSource[line] }
  }
  const road = plan.plot
    ? { patrolRoadId: plot.id, patrolRoadName: plot.name, patrolSectionId: plot.bidId, patrolSectionName: plot.bidName }
    : { patrolRoadId: '', patrolRoadName: '', patrolSectionId: '', patrolSectionName: '' }
  return {
    ...common,
    ...road,
    patrolSite: site,
    patrolSitePoint: point,
    rectificationAddress: site,
    ifRelease: 0,
    patrolTime: created,
    escalationName: contractorSource[line],
  }
}

export function seed(db: Db, clock: Clock) {
  // Seeds run in file-name order, before land and catalogue: read theirs from scratch stores.
  const scratch = new Db()
  // Both seeds number from fixed starts (4001 for land, 101 for the catalogue), so the ids copied
  // into drafts match those the same seeds produce in the real store.
  seedLand(scratch)
  seedCatalogue(scratch)
  const now = clock.now()
  for (const line of Object.keys(DRAFT_USERS) as LineKey[]) {
    const plots = scratch.table('land').filter((p) => p.line === line)
    const leaves = scratch.table('catalogue').filter((l) => l.problemMType === mainType[line])
    plans.forEach((plan, i) => {
      // The remainder wraps short lists: yllh has 4 plots, so plan 4 takes the first again. A line
      // needs at least one plot and one leaf, or draftBody would read fields of undefined.
      const body = draftBody(db, line, i, plan, plots[i % plots.length], leaves[i % leaves.length], now)
      storeCase(db, clock, line, body)
    })
  }
}
