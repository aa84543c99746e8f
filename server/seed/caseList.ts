/*
 * Fills the store with the same fourteen-row pattern of cases for each of four lines, with all
 * times relative to the moment of seeding. The seed reads the clock once, takes land and catalogue
 * rows from a scratch store, then has each plan row turned into a case body and handed to
 * storeCase. A plan row and a title belong together by index, so both lists have to be reordered
 * together. Building a body also writes its photo files to the real store, before the case itself
 * is stored.
 */
import type { Clock } from '../core/clock'
import { Db, type Row } from '../core/db'
import { dateTimeText } from '../core/clock'
import { departments, demoUsers } from './org'
import { lineName as mainType, seed as seedLand } from './land'
import { seed as seedCatalogue } from './catalogue'
import { storeCase } from '../routes/cases-store'

type LineKey = 'yllh' | 'lhyh' | 'hwbj' | 'hdsw'

const HOUR = 3600000

/** The management reviewer in whose scope (owner unit) every seeded case lies. */
export const LIST_OWNER_USER = '3101'
const OWNER_DEPT = '1001'

/**
 * Department ids. Each must exist in departments, and a department whose line has 'company' rows
 * in the plan also needs a demo user, since both lookups are asserted non-null and a miss throws
 * while the body is built.
 */
const companyOf: Record<LineKey, string> = { yllh: '2001', hwbj: '2002', lhyh: '2003', hdsw: '2004' }
/**
 * The word is a prefix for list keys, and null selects the other set of field names altogether, so
 * this table decides the shape of the whole body.
 */
const garden: Record<LineKey, string | null> = { yllh: null, lhyh: 'green', hwbj: 'sanitation', hdsw: 'water' }
const contractorSource: Record<LineKey, string> = { yllh: '企业自查', lhyh: '企业自查', hwbj: '养护单位巡查', hdsw: '企业自查' }
/** Source labels that only devices write, as each line's list filter sends them. */
const deviceSources: Record<LineKey, [string, string]> = {
  yllh: ['物联监测', '道路病害检测'],
  lhyh: ['物联监测', '垃圾满溢'],
  hwbj: ['垃圾满溢', '物联监测'],
  hdsw: ['漂浮物收集器满桶', '垃圾满溢'],
}

/** Titles per line: short ones and ones over 15 characters (those run as a ticker). */
const titles: Record<LineKey, string[]> = {
  yllh: [
    '人行道板松动破损，存在绊倒行人的安全隐患，请尽快更换',
    '路面坑槽',
    '井盖缺失，请立即设置围挡',
    '侧石倾倒',
    '检查井井盖倾斜',
    '沥青路面出现大面积龟裂和车辙，雨天积水严重影响通行',
    '护栏缺损',
    '雨水口堵塞',
    '路灯杆基座锈蚀严重，需要检测结构安全并进行防腐处理',
    '标线模糊',
    '盲道被占用',
    '桥面伸缩缝',
    '人行道积水',
    '过街天桥栏杆油漆脱落，锈迹明显，影响城市景观和安全',
  ],
  lhyh: [
    '行道树枯枝悬挂在人行道上方，大风天气存在坠落伤人隐患',
    '绿篱缺株',
    '草坪斑秃，请补植',
    '树穴无覆盖',
    '物联监测土壤过干',
    '公园绿地内杂草丛生，高度超过二十厘米，需要立即清除',
    '花坛缺花',
    '树木倾斜',
    '绿带内堆放建筑垃圾和生活垃圾，影响景观并滋生蚊虫',
    '支撑松动',
    '病虫害',
    '灌木未修剪',
    '绿地积水',
    '广场绿地喷灌设施损坏漏水，造成局部草坪被冲刷和积水',
  ],
  hwbj: [
    '主干道两侧人行道存在大量烟头纸屑，保洁作业不到位',
    '垃圾桶满溢',
    '果皮箱破损，请维修',
    '路面油污',
    '垃圾满溢告警',
    '背街小巷内垃圾堆放点未及时清运，散发异味影响居民生活',
    '痰迹未清',
    '绿化带白色垃圾',
    '公交站台周边地面污渍明显，座椅积灰，保洁频次明显不足',
    '道路扬尘',
    '积水未清',
    '小广告',
    '落叶未扫',
    '夜间作业车辆洒漏垃圾未及时清扫，沿线路面污染严重',
  ],
  hdsw: [
    '河道水面漂浮大量塑料瓶和生活垃圾，影响水质和河道景观',
    '岸坡垃圾',
    '水葫芦蔓延，请打捞',
    '护栏破损',
    '漂浮物满桶',
    '河道护岸局部坍塌，水土流失明显，需要尽快组织加固处理',
    '排口异味',
    '水面油膜',
    '沿河步道栏杆缺失一段，临水侧无防护，存在落水安全隐患',
    '警示牌缺失',
    '河岸杂草',
    '闸门锈蚀',
    '水体发黑',
    '河道清淤后淤泥堆放在岸边未及时外运，雨后回流入河道',
  ],
}

/**
 * One row per case: status, urgency, source kind, photo kinds, deadline offset from now (hours),
 * whether the reviewer has read it. Pending for management: 3 and 6; for the company: 1, 2, 4, 5, 7.
 */
const plan: [number, string, 'mgmt' | 'company' | 'device1' | 'device2', 'none' | 'old' | 'both', number, boolean][] = [
  [1, '紧急', 'mgmt', 'old', -84, false],
  [2, '重要', 'company', 'both', -5, true],
  [3, '一般', 'mgmt', 'old', 48, true],
  [6, '紧急', 'company', 'both', 24, false],
  [1, '一般', 'device1', 'none', 72, false],
  [7, '重要', 'mgmt', 'both', -53, true],
  [4, '紧急', 'mgmt', 'old', -36, false],
  [5, '一般', 'company', 'old', 96, true],
  [6, '重要', 'device2', 'both', 24, true],
  [8, '一般', 'mgmt', 'both', -24, true],
  [2, '紧急', 'mgmt', 'old', 6, false],
  [9, '一般', 'mgmt', 'old', -96, true],
  [1, '重要', 'company', 'none', 48, false],
  [3, '紧急', 'mgmt', 'old', -12, false],
]

// A tiny picture each seeded photo link serves, so cards draw real images.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Stores the picture under a path built from the name and returns a link that finds it by that
 * path, not by id. Callers therefore put line, index and kind into the name to keep it unique; the
 * slash is escaped, as in path=seed%2Fyllh-0-old-1.png.
 */
function photo(db: Db, name: string): string {
  const path = `seed/${name}.png`
  db.insert('files', { id: db.nextId(), name: path, contentType: 'image/png', data: PNG })
  return `/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(path)}`
}

// Seeds run in file-name order, before the land and catalogue seeds: read theirs from a scratch store.
function scratchTables() {
  // The scratch store is separate from the one being seeded, so running the other seeds here
  // leaves no duplicate land or catalogue rows behind.
  const scratch = new Db()
  seedLand(scratch)
  seedCatalogue(scratch)
  return { land: scratch.table('land'), catalogue: scratch.table('catalogue') }
}

/**
 * Builds the body for plan row i in the field names of the line. Besides returning the body it
 * inserts photo files into db, so calling it twice for one case would store the pictures twice.
 */
function caseRow(db: Db, tables: { land: Row[]; catalogue: Row[] }, line: LineKey, i: number, now: number): Row {
  const land = tables.land
  const leaves = tables.catalogue.filter((c) => c.problemMType === mainType[line])
  // The index wraps, so a line with fewer leaves than plan rows reuses them: with 5 leaves, case 7
  // takes leaf 2. A line without leaves gives undefined here and throws when the problem row is
  // built.
  const leaf = leaves[i % leaves.length]
  const [status, jjcd, sourceKind, photos, deadlineHours, read] = plan[i]
  const word = garden[line]
  const company = departments.find((d) => d.id === companyOf[line])!
  const owner = departments.find((d) => d.id === OWNER_DEPT)!
  // Device cases have no user of their own, so they fall to the reviewer just like management
  // ones; only 'company' rows are reported by the first demo user of the responsible company.
  const reporter =
    sourceKind === 'company' ? demoUsers.find((u) => u.deptId === company.id)! : demoUsers.find((u) => u.id === LIST_OWNER_USER)!
  const roads = land.filter((r) => r.line === line)
  // Wraps like the leaves, but a line without land is tolerated: road is then undefined and the
  // road, section and point fields become empty strings.
  const road = roads[i % roads.length]
  // The device kinds pick the first or second label of the line: for yllh, row 4 (device1) gets
  // 物联监测 and row 8 (device2) gets 道路病害检测.
  const source =
    sourceKind === 'mgmt'
      ? '管理单位巡查'
      : sourceKind === 'company'
        ? contractorSource[line]
        : deviceSources[line][sourceKind === 'device1' ? 0 : 1]
  // Creation times step back seven hours per row, from 1 hour ago for row 0 to 92 hours ago for
  // row 13, so the plan runs from newest to oldest.
  const created = dateTimeText(new Date(now - (i * 7 + 1) * HOUR))
  // Counted from now and not from the creation time, so a negative offset means overdue: -5 is a
  // deadline that passed five hours ago, 24 is one a day ahead.
  const deadline = dateTimeText(new Date(now + deadlineHours * HOUR))
  const files: Row[] = []
  if (photos !== 'none') {
    // Every third row (0, 3, 6, 9, 12) gets two old photos unless it has none at all, so the list
    // shows cases with one and with several pictures.
    for (let n = 1; n <= (i % 3 === 0 ? 2 : 1); n++) {
      const url = photo(db, `${line}-${i}-old-${n}`)
      files.push({ url, oldImage: url })
    }
  }
  if (photos === 'both') {
    // A photo taken after the work fills newImage and leaves oldImage empty, the reverse of the
    // rows above; that is how the two kinds are told apart in one list.
    const url = photo(db, `${line}-${i}-new`)
    files.push({ url, oldImage: '', newImage: url })
  }
  // Longitude comes first, as in well-known text; swapping the two would move the marker.
  const point = road ? `POINT(${road.lng} ${road.lat})` : ''
  const typeKey = word ? 'problemSType' : 'problemTypeName'
  const deadlineKey = word ? 'jzsj' : 'patrolEndTime'
  // A problem row as the several-item picker hands it to the report form.
  const problem: Row = {
    problemTypeId: leaf.problemTypeId,
    khbz: leaf.problemContent,
    title: leaf.problemContent,
    id: leaf.problemContent,
    deductData: leaf.deductData,
    deductPoints: String(leaf.deductPoints),
    deductMoney: String(leaf.deductMoney),
    timeLimit: leaf.timeLimit,
    dyjid: leaf.problemSType,
    dayUpdate: 1,
    jjcd,
    [typeKey]: leaf.problemSType,
    [deadlineKey]: deadline,
  }
  // Fields that carry the same name on all lines. readBy holds user ids, so an unread case has an
  // empty array and not a false flag.
  const common: Row = {
    proStatus: status,
    ifRelease: 1,
    companyId: company.id,
    companyName: company.deptName,
    ownerId: owner.id,
    ownerName: owner.deptName,
    patrolId: reporter.id,
    patrolName: reporter.realName,
    createTime: created,
    readBy: read ? [LIST_OWNER_USER] : [],
    remarks: '',
  }
  // House numbers cycle through 18, 118, 218, 318 and 418, so row 7 gets 218; without a road only
  // the number part remains.
  const site = `${road?.name ?? ''}${(i % 5) * 100 + 18}号附近`
  if (!word) {
    return {
      ...common,
      patrolContent: titles[line][i],
      patrolTime: created,
      escalationName: source,
      patrolRoadId: road?.id ?? '',
      patrolRoadName: road?.name ?? '',
      patrolSectionId: road?.bidId ?? '',
      patrolSectionName: road?.bidName ?? '',
      patrolSite: site,
      rectificationAddress: site,
      patrolSitePoint: point,
      maintenancePatrolProblemList: [problem],
      maintenancePatrolFileList: files,
    }
  }
  // The prefix forms the list keys, so lhyh stores its problems under
  // greenMaintenancePatrolProblemList.
  return {
    ...common,
    zgnr: titles[line][i],
    xcsj: created,
    cgly: source,
    dkId: road?.id ?? '',
    dkName: road?.name ?? '',
    bdId: road?.bidId ?? '',
    bdName: road?.bidName ?? '',
    zgdz: site,
    dtwz: site,
    dtzb: point,
    [`${word}MaintenancePatrolProblemList`]: [problem],
    [`${word}MaintenancePatrolFileList`]: files,
  }
}

/** Fourteen dispatched cases per line in the reviewer's scope, each line's company responsible. */
export function seed(db: Db, clock: Clock) {
  // One reading serves all cases, so their offsets share the same origin even if the clock moves
  // on during seeding.
  const now = clock.now()
  const tables = scratchTables()
  for (const line of ['yllh', 'lhyh', 'hwbj', 'hdsw'] as LineKey[]) {
    // The plan sets the count, so each line needs at least as many titles as the plan has rows; a
    // shorter list would leave the requirement text undefined.
    for (let i = 0; i < plan.length; i++) storeCase(db, clock, line, caseRow(db, tables, line, i, now))
  }
}
