/*
 * Stores one case on each of two lines together with a complete five-step history ending in status
 * 6. A plot and a catalogue leaf come from a scratch store, and from them the steps and the case
 * body are built. The body goes to storeCase as a freshly dispatched case, and the returned row is
 * then changed in place to its final state. This works only as long as storeCase hands back the
 * stored row itself.
 */
import { Db, type Row } from '../core/db'
import type { Clock } from '../core/clock'
import { dateTimeText } from '../core/clock'
import { departments, demoUsers } from './org'
import { seed as seedLand } from './land'
import { seed as seedCatalogue } from './catalogue'
import { designKeys, storeCase, type LineKey } from '../routes/cases-store'

/**
 * One case per line of the flow-history demo (greening and municipal roads), rectified after an
 * extension, with its whole flow history: newest first, as the backend keeps it.
 */
export const STEPS_CASE_REQUIREMENT: Partial<Record<LineKey, string>> = { lhyh: '流程历史示例绿地', yllh: '流程历史示例道路' }
export const STEPS_REVIEWER = '3101'

const OWNER = '1001'
/**
 * Covers only the lines seeded here; another line would find no company and throw on its id, so a
 * new line needs an entry here and in the requirement and catalogue tables.
 */
const companyOf: Partial<Record<LineKey, string>> = { lhyh: '2003', yllh: '2001' }
const HOUR = 3600000

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The steps- prefix in the path keeps these files apart from other seeded pictures, because the
 * link looks a file up by its path.
 */
function photo(db: Db, name: string): string {
  const path = `seed/steps-${name}.png`
  db.insert('files', { id: db.nextId(), name: path, contentType: 'image/png', data: PNG })
  return `/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(path)}`
}

function seedLine(db: Db, clock: Clock, line: LineKey, plot: Row, leaf: Row) {
  const k = designKeys(line)
  const garden = k.garden
  const company = departments.find((d) => d.id === companyOf[line])!
  const owner = departments.find((d) => d.id === OWNER)!
  const worker = demoUsers.find((u) => u.deptId === company.id)!
  const reviewer = demoUsers.find((u) => u.id === STEPS_REVIEWER)!
  // Takes hours back from now, so a negative argument lies in the future: at(-72) is three days
  // ahead.
  const at = (hoursAgo: number) => dateTimeText(new Date(clock.now() - hoursAgo * HOUR))
  const site = `海屿区${plot.name}8号`
  const oldLink = photo(db, `${line}-old`)
  const newLink = photo(db, `${line}-new`)
  // Step entries name their text, review, reason and new deadline differently on the two kinds of
  // line; these keys let one list of entries serve both.
  const t = garden
    ? { text: 'zgms', review: 'shyj', reason: 'yqly', until: 'jzsj' }
    : { text: 'dataUpdate', review: 'reviewComments', reason: 'extensionReason', until: 'patrolEndTime' }
  // A step names either the company or the owner and blanks the other, which marks the side that
  // acted.
  const byCompany = { companyName: company.deptName, ownerName: '', patrolName: worker.realName }
  const byOwner = { companyName: '', ownerName: owner.deptName, patrolName: reviewer.realName }
  // Used both in the extension request and as the deadline of the problem row, so the case shows
  // the date that the history says was granted.
  const extended = at(-72)
  // Nothing sorts these, so the written order counts: from 2 hours ago down to the dispatch 40
  // hours ago. The defaults in the final map come before the entry's own keys, so steps with
  // photos keep them and the others get an empty list.
  const entries: Row[] = [
    { proStatus: 6, createTime: at(2), dayTimeOut: 2, ...byCompany, [t.text]: '已清理完毕', [k.files]: [{ url: newLink, oldImage: '', newImage: newLink }] },
    { proStatus: 5, createTime: at(20), dayTimeOut: -1, ...byOwner, [t.review]: '同意延期' },
    { proStatus: 3, createTime: at(26), dayTimeOut: null, ...byCompany, [t.reason]: '雨天施工困难', [t.until]: extended },
    { proStatus: 2, createTime: at(30), dayTimeOut: null, ...byCompany },
    { proStatus: 1, createTime: at(40), dayTimeOut: null, ...byOwner, [t.text]: '请及时整改', [k.files]: [{ url: oldLink, oldImage: oldLink, newImage: '' }] },
  ].map((e) => ({ [k.files]: [], [k.site]: site, ...e }))

  // Starts at status 1, the state at dispatch, and carries the same creation time as the oldest
  // step; the later state is set after storing.
  const body: Row = {
    createTime: at(40),
    proStatus: 1,
    ownerId: owner.id,
    ownerName: owner.deptName,
    companyId: company.id,
    companyName: company.deptName,
    patrolId: reviewer.id,
    patrolName: reviewer.realName,
    [k.requirement]: STEPS_CASE_REQUIREMENT[line],
    remarks: '夜间施工注意安全',
    [k.files]: [
      { url: oldLink, oldImage: oldLink, newImage: '' },
      { url: newLink, oldImage: '', newImage: newLink },
    ],
    [k.rows]: [
      {
        problemTypeId: leaf.problemTypeId,
        [k.typeName]: leaf.problemSType,
        deductPoints: String(leaf.deductPoints),
        deductMoney: String(leaf.deductMoney),
        deductData: leaf.deductData,
        jjcd: '一般',
        [k.deadline]: extended,
        dayUpdate: 1,
        replenish: leaf.problemContent,
      },
    ],
  }
  // Both branches record the same place, source and patrol time under the names of their line;
  // only the municipal one also sets ifRelease.
  if (garden) {
    Object.assign(body, { dkId: plot.id, dkName: plot.name, bdId: plot.bidId, bdName: plot.bidName, zgdz: site, dtwz: site, xcsj: at(40), cgly: '管理单位巡查' })
    body.dtzb = `POINT(${plot.lng} ${plot.lat})`
  } else {
    Object.assign(body, {
      patrolRoadId: plot.id,
      patrolRoadName: plot.name,
      patrolSectionId: plot.bidId,
      patrolSectionName: plot.bidName,
      patrolSite: site,
      rectificationAddress: site,
      patrolSitePoint: `POINT(${plot.lng} ${plot.lat})`,
      patrolTime: at(40),
      escalationName: '管理单位巡查',
      ifRelease: 1,
    })
  }
  const row = storeCase(db, clock, line, body)
  // The handling that followed the dispatch, as the process operations would have left it.
  row.proStatus = 6
  row.updateStatus = 1
  // Equals the time of the newest step, the rectification, and has to move with it.
  row[k.finishTime] = at(2)
  // Replaces the whole step list instead of adding to it, so the dispatch step must be among the
  // entries.
  row[k.steps] = entries
}

export function seed(db: Db, clock: Clock) {
  // The plots and the catalogue as their own seeds make them (this seed may run before them).
  const scratch = new Db()
  seedLand(scratch)
  seedCatalogue(scratch)
  const catalogueOf = { lhyh: '绿化养护', yllh: '市政管养' }
  for (const line of ['lhyh', 'yllh'] as const) {
    // Takes the first plot of the line in seed order; the assertion hides a miss, which would
    // surface as an error on plot.name.
    const plot = scratch.table('land').find((p) => p.line === line)!
    const leaf = scratch.table('catalogue').find((c) => c.problemMType === catalogueOf[line])!
    seedLine(db, clock, line, plot, leaf)
  }
}
