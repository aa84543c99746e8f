/*
 * Writes the status and source dictionaries, then a small handwritten set of cases for each line.
 * For a case, the seed resolves its plot by position and its catalogue leaf by text, builds a
 * create body from the two and passes it to storeCase. Field names that differ between lines come
 * from designKeys. Land is read from a scratch store on each run, while the catalogue is read once
 * and kept for the life of the module.
 */
import { Db, type Row } from '../core/db'
import type { Clock } from '../core/clock'
import { dateTimeText } from '../core/clock'
import { demoUsers } from './org'
import { lineName as mainType, seed as seedLand } from './land'
import { seed as seedCatalogue } from './catalogue'
import { designKeys, storeCase, type LineKey } from '../routes/cases-store'

/** The status dictionary and the four case-source dictionaries. */
const statusItems: [string, string, string, number][] = [
  ['0', '已暂存', '#DCE7E4', 0],
  ['1', '已派发', '#FFFDD5', 1],
  ['2', '处理中', '#E9FAFF', 2],
  ['3', '延期待审核', '#F9EEFF', 3],
  ['4', '延期驳回', '#FFF2EE', 4],
  ['5', '已延期', '#FFF7E9', 5],
  ['6', '已整改', '#EEFFE9', 6],
  ['7', '未通过', '#FFEEF7', 10],
  ['8', '已通过', '#E9FFF8', 8],
  ['9', '重复发起', '#E9F4FF', 10],
]

/**
 * Position matters: it becomes both the key and the sort value of a label, so adding one in the
 * middle renumbers those after it.
 */
const sourceDicts: Record<string, string[]> = {
  qrv_cgzgsz_source: ['企业自查', '管理单位巡查', '道路巡查记录', '管网巡查记录', '物联监测'],
  qrv_cggdlh_source: ['企业自查', '管理单位巡查', '物联监测'],
  qrv_cgzghw_source: ['养护单位巡查', '管理单位巡查', '物联监测'],
  qrv_cgzghd_source: ['企业自查', '管理单位巡查', '物联监测'],
}

function seedDicts(db: Db) {
  for (const [dictKey, dictValue, remark, sort] of statusItems) {
    // For statuses the remark column carries a colour. The sort value is independent of the key:
    // status 7 sorts as 10 and so comes after 8.
    db.insert('dicts', { code: 'copy_processing_status', parentId: '0', dictKey, dictValue, remark, sort })
  }
  for (const [code, labels] of Object.entries(sourceDicts)) {
    // Keys count from 1 within each code, so the same label can have different keys: 物联监测 is '5'
    // in the first dictionary and '3' in the others.
    labels.forEach((label, i) => db.insert('dicts', { code, parentId: '0', dictKey: String(i + 1), dictValue: label, remark: '', sort: i + 1 }))
  }
}

/**
 * These are ids of demo users, not of companies; the company of a case is taken from its plot.
 */
const contractorOf: Record<LineKey, string> = { yllh: '3001', hwbj: '3002', lhyh: '3003', hdsw: '3004' }
const MANAGER = '3101'
const contractorSource: Record<LineKey, string> = { yllh: '企业自查', lhyh: '企业自查', hwbj: '养护单位巡查', hdsw: '企业自查' }

interface SeedCase {
  status: number
  by: 'contractor' | 'manager'
  /**
   * Position among the plots of the line, wrapped at the end: with three plots, 3 means the first
   * again.
   */
  plot: number
  /**
   * Has to equal the problemContent of a catalogue item of the same line character for character,
   * otherwise seeding stops with an error.
   */
  problem: string
  /**
   * Free text shown as the requirement; unlike the problem it is not looked up, so it may differ
   * from the catalogue wording.
   */
  requirement: string
  jjcd: string
  /**
   * Sets the creation time, from which the deadline is then counted.
   */
  hoursAgo: number
  /** A fixed id, for a case added after others came to rely on the ids counted out after this seed. */
  id?: string
}

/** A few cases per line; later issues add more. */
const perLine: Record<LineKey, SeedCase[]> = {
  yllh: [
    { status: 0, by: 'contractor', plot: 0, problem: '路面坑槽、沉陷', requirement: '路面坑槽、沉陷', jjcd: '紧急', hoursAgo: 5 },
    { status: 1, by: 'manager', plot: 1, problem: '井盖缺失、破损', requirement: '井盖缺失、破损', jjcd: '紧急', hoursAgo: 30 },
    { status: 2, by: 'manager', plot: 2, problem: '人行道板松动、缺损', requirement: '人行道板松动、缺损', jjcd: '一般', hoursAgo: 50 },
    { status: 6, by: 'contractor', plot: 3, problem: '护栏缺损、歪斜', requirement: '护栏缺损、歪斜', jjcd: '重要', hoursAgo: 80 },
    // The company's own self-check, passed: the company may raise it again.
    { status: 8, by: 'contractor', plot: 1, problem: '井盖缺失、破损', requirement: '井盖更换后复查，周边路面仍有沉陷', jjcd: '一般', hoursAgo: 120, id: '90001' },
  ],
  lhyh: [
    { status: 0, by: 'contractor', plot: 0, problem: '树木枯死未清理', requirement: '树木枯死未清理', jjcd: '一般', hoursAgo: 4 },
    { status: 1, by: 'manager', plot: 1, problem: '草坪斑秃、杂草丛生', requirement: '草坪斑秃、杂草丛生', jjcd: '重要', hoursAgo: 26 },
    { status: 2, by: 'manager', plot: 2, problem: '树木倒伏未扶正', requirement: '树木倒伏未扶正', jjcd: '紧急', hoursAgo: 60 },
    { status: 8, by: 'contractor', plot: 1, problem: '草坪斑秃、杂草丛生', requirement: '草坪补植后复查，仍有成片斑秃', jjcd: '一般', hoursAgo: 110, id: '90002' },
  ],
  hwbj: [
    { status: 0, by: 'contractor', plot: 0, problem: '路面有明显垃圾', requirement: '路面有明显垃圾', jjcd: '一般', hoursAgo: 3 },
    { status: 1, by: 'manager', plot: 1, problem: '垃圾桶满溢未清运', requirement: '垃圾桶满溢未清运', jjcd: '紧急', hoursAgo: 20 },
    { status: 6, by: 'contractor', plot: 2, problem: '果皮箱破损、脏污', requirement: '果皮箱破损、脏污', jjcd: '一般', hoursAgo: 70 },
  ],
  hdsw: [
    { status: 0, by: 'contractor', plot: 0, problem: '河面漂浮垃圾未打捞', requirement: '河面漂浮垃圾未打捞', jjcd: '重要', hoursAgo: 6 },
    { status: 1, by: 'manager', plot: 1, problem: '护岸破损、坍塌', requirement: '护岸破损、坍塌', jjcd: '一般', hoursAgo: 28 },
    { status: 2, by: 'manager', plot: 2, problem: '水生植物疯长', requirement: '水生植物疯长', jjcd: '一般', hoursAgo: 55 },
  ],
}

/** Builds the create body of the line's design, as the report form would send it. */
function createBody(line: LineKey, c: SeedCase, plot: Row, leaf: Row, clock: Clock): Row {
  // Supplies the line's own names for the deadline, files, rows and requirement keys, and tells
  // which of the two body shapes to return.
  const k = designKeys(line)
  const user = demoUsers.find((u) => u.id === (c.by === 'contractor' ? contractorOf[line] : MANAGER))!
  const t = clock.now() - c.hoursAgo * 3600000
  const time = dateTimeText(new Date(t))
  // The catalogue limit is in hours and runs from creation, not from now: a case raised 30 hours
  // ago with a limit of 24 is already 6 hours overdue.
  const deadline = dateTimeText(new Date(t + Number(leaf.timeLimit) * 3600000))
  const point = `POINT(${plot.lng} ${plot.lat})`
  const site = `海屿区${plot.name}`
  // The form repeats the same values in several shapes, which have to agree: the content stands in
  // khbz, title and id, and a deduction of 2 appears as '2分', as the number 2 and as the string
  // '2'.
  const row: Row = {
    problemTypeId: leaf.problemTypeId,
    khbz: leaf.problemContent,
    title: leaf.problemContent,
    id: leaf.problemContent,
    deductData: leaf.deductData,
    num1: `${leaf.deductPoints}分`,
    num2: leaf.deductPoints,
    num: leaf.groupPoints,
    timeLimit: leaf.timeLimit,
    [k.deadline]: deadline,
    deductPoints: String(leaf.deductPoints),
    deductMoney: String(leaf.deductMoney),
    zdxzx: c.jjcd,
    wtdj: c.jjcd,
    dyjid: leaf.problemSType,
    jjcd: c.jjcd,
    dayUpdate: 1,
  }
  const source = c.by === 'contractor' ? contractorSource[line] : '管理单位巡查'
  // Owner and company come from the plot, while the reporter comes from the case, so a manager's
  // case still names the plot's company. The id is spread in only when given, so that other cases
  // carry no id key at all.
  const common: Row = {
    createTime: time,
    [k.files]: [],
    [k.rows]: [row],
    ownerId: plot.departmentId,
    ownerName: plot.departmentName,
    companyId: plot.companyId,
    companyName: plot.companyName,
    [k.requirement]: c.requirement,
    remarks: '',
    patrolId: user.id,
    patrolName: user.realName,
    proStatus: c.status,
    ...(c.id ? { id: c.id } : {}),
  }
  if (k.garden) {
    return { ...common, dkId: plot.id, dkName: plot.name, bdName: plot.bidName, bdId: plot.bidId, zgdz: site, dtwz: site, dtzb: point, xcsj: time, cgly: source }
  }
  // Only this shape has ifRelease, and it must follow the status: a draft (status 0) gets 0,
  // anything further on gets 1.
  return {
    ...common,
    patrolRoadId: plot.id,
    patrolRoadName: plot.name,
    patrolSectionName: plot.bidName,
    patrolSectionId: plot.bidId,
    patrolSite: site,
    patrolSitePoint: point,
    ifRelease: c.status === 0 ? 0 : 1,
    patrolTime: time,
    rectificationAddress: site,
    escalationName: source,
  }
}


export function seed(db: Db, clock: Clock) {
  seedDicts(db)
  // Plots and catalogue as their own seeds make them (this seed may run before theirs).
  const scratch = new Db()
  seedLand(scratch)
  const land = scratch.table('land')
  // Lines are stored in the order in which perLine lists them, and cases in array order within a
  // line.
  for (const line of Object.keys(perLine) as LineKey[]) {
    const plots = land.filter((p) => p.line === line)
    perLine[line].forEach((c) => {
      // Wrapping keeps a large position valid, but a line without plots gives undefined and
      // createBody then throws on its coordinates.
      const plot = plots[c.plot % plots.length]
      const leaf = catalogueLeaf(mainType[line], c.problem)
      const body = createBody(line, c, plot, leaf, clock)
      storeCase(db, clock, line, body)
    })
  }
}

/**
 * Filled by the first lookup and shared by later seed runs, so the rows in it must be treated as
 * read-only.
 */
let leaves: Row[] | null = null
function catalogueLeaf(problemMType: string, content: string): Row {
  if (!leaves) {
    const scratch = new Db()
    seedCatalogue(scratch)
    leaves = scratch.table('catalogue')
  }
  // The line's category is compared as well as the text, so an equal wording under another line is
  // not picked up by mistake.
  const leaf = leaves.find((l) => l.problemMType === problemMType && l.problemContent === content)
  // Failing here names the text that did not match; without it, the error would come later, on a
  // property of undefined.
  if (!leaf) throw new Error(`seed: no catalogue item ${content}`)
  return leaf
}
