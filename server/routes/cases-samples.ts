import type { Row } from '../core/db'
import type { Sample, SampleKit } from '../core/sample'
import { addStep, companySource, designKeys, mainType, stepKeys, storeCase, type CaseOp, type LineKey } from './cases-store'

/**
 * The samples of the case writes: each body as the line's pages send it (see the case adapters),
 * by the account whose form sends it, with another company's account that must be refused.
 */

/** The maintenance company's account of each line, and an account of another company. */
const COMPANY_USER: Record<LineKey, string> = { yllh: '3001', lhyh: '3003', hwbj: '3002', hdsw: '3004' }
const OUTSIDER: Record<LineKey, string> = { yllh: '3003', lhyh: '3001', hwbj: '3003', hdsw: '3001' }
/** The management unit's reviewer, and a unit that does not own the cases. */
const MANAGER = '3101'
const OTHER_UNIT = '3102'

/** Times as the date-time pickers write them. */
const PICKED = '2027-01-06  09:30:00'
const DEADLINE = '2027-01-07  12:00:00'

const plots = (kit: SampleKit, line: LineKey) => kit.db.table('land').filter((p) => p.line === line)
const leaf = (kit: SampleKit, line: LineKey) => kit.db.table('catalogue').find((l) => l.problemMType === mainType[line])!
const deptName = (kit: SampleKit, id: unknown) => kit.db.find('depts', id)?.deptName

/** A row of the several-item picker with an urgency chip and the item's own deduction typed. */
function pickedRow(kit: SampleKit, line: LineKey): Row {
  const l = leaf(kit, line)
  return {
    khbz: l.problemContent, title: l.problemContent, id: l.problemContent, deductData: l.deductData, num1: `${l.deductPoints}分`, num2: l.deductPoints,
    num: l.groupPoints, problemTypeId: l.problemTypeId, timeLimit: l.timeLimit, [designKeys(line).deadline]: DEADLINE,
    deductPoints: l.deductPoints, deductMoney: l.deductMoney, zdxzx: '紧急', wtdj: '紧急', dyjid: l.problemSType, jjcd: '紧急', dayUpdate: 1,
  }
}

/** The one problem row that dispatch, correction and re-raise rebuild from a case's flat keys. */
function resentRow(kit: SampleKit, line: LineKey, op: 'dispatch' | 'update' | 'reRaise'): Row {
  const k = designKeys(line)
  const l = leaf(kit, line)
  const row: Row = { problemTypeId: l.problemTypeId, dayUpdate: 1, deductPoints: l.deductPoints, deductData: l.deductData, jjcd: '重要', [k.deadline]: DEADLINE, deductMoney: l.deductMoney }
  if (op === 'dispatch') row[k.typeName] = l.problemSType
  if (op !== 'update') row.replenish = l.problemContent
  return row
}

const problemPhoto = (kit: SampleKit) => {
  const url = kit.photo()
  return { url, oldImage: url }
}

/** A case of the line's plot raised by the management unit, at a status, with its flow so far. */
function raisedCase(kit: SampleKit, line: LineKey, proStatus: number, extra: Row = {}): Row {
  const k = designKeys(line)
  const plot = plots(kit, line)[0]
  const l = leaf(kit, line)
  const c = storeCase(kit.db, kit.clock, line, {
    proStatus: 1, companyId: plot.companyId, companyName: plot.companyName, ownerId: plot.departmentId, ownerName: plot.departmentName, patrolId: MANAGER,
    [k.roadName]: plot.name, [k.garden ? 'dkId' : 'patrolRoadId']: plot.id, [k.garden ? 'bdId' : 'patrolSectionId']: plot.bidId, [k.garden ? 'bdName' : 'patrolSectionName']: plot.bidName,
    [k.site]: `海屿区${plot.name}1号`, [k.point]: `POINT(${plot.lng} ${plot.lat})`, [k.patrolTime]: PICKED, [k.requirement]: l.problemContent, [k.source]: '管理单位巡查',
    [k.files]: [problemPhoto(kit)], [k.rows]: [resentRow(kit, line, 'reRaise')], ...extra,
  })
  c.proStatus = proStatus
  if (proStatus === 3) addStep(c, { proStatus: 3, [stepKeys(line).reason]: '雨天施工困难', [stepKeys(line).deadline]: '2027-01-09  10:00:00' })
  return c
}

/** The create body of the report form (暂存 or 提交), by the line's company on its first plot. */
function createBody(kit: SampleKit, line: LineKey, status: 0 | 1): Row {
  const k = designKeys(line)
  const plot = plots(kit, line)[0]
  const user = kit.db.find('users', kit.as)!
  const site = `海屿区${plot.name}2号`
  const common: Row = {
    createTime: PICKED, [k.files]: [problemPhoto(kit)], [k.rows]: [pickedRow(kit, line)], ownerId: plot.departmentId, ownerName: plot.departmentName,
    companyId: plot.companyId, companyName: deptName(kit, plot.companyId), [k.requirement]: leaf(kit, line).problemContent, remarks: '请尽快处理',
  }
  const point = `POINT(${plot.lng} ${plot.lat})`
  if (k.garden) {
    return { ...common, dkId: plot.id, dkName: plot.name, bdName: plot.bidName, bdId: plot.bidId, zgdz: site, dtwz: site, dtzb: point, xcsj: PICKED, patrolId: user.id, cgly: companySource[line], proStatus: status }
  }
  return {
    ...common, patrolRoadId: plot.id, patrolRoadName: plot.name, patrolSectionName: plot.bidName, patrolSectionId: plot.bidId, patrolSite: site, patrolSitePoint: point,
    ifRelease: status, patrolTime: PICKED, rectificationAddress: site, patrolId: user.id, escalationName: companySource[line], proStatus: status,
  }
}

/**
 * The draft dispatch body of the draft detail page, on a draft the company kept without a plot:
 * the page's look-up gives it the line's second plot with its owner unit.
 */
function dispatchBody(kit: SampleKit, line: LineKey): Row {
  const k = designKeys(line)
  const plot = plots(kit, line)[1]
  const draft = storeCase(kit.db, kit.clock, line, { proStatus: 0, companyId: plot.companyId, patrolId: kit.as, [k.point]: 'POINT(121.6 31.62)', [k.patrolTime]: PICKED, [k.files]: [problemPhoto(kit)], [k.source]: companySource[line] })
  const site = `海屿区${plot.name}3号`
  const files = [problemPhoto(kit)]
  const row = resentRow(kit, line, 'dispatch')
  const point = `POINT(${plot.lng} ${plot.lat})`
  const nested: Row = k.garden
    ? { id: draft.id, companyId: plot.companyId, patrolId: kit.as, ownerId: plot.departmentId, cgly: companySource[line], dkId: plot.id, bdId: plot.bidId, dtzb: point, dtwz: site, zgdz: site, zgnr: '清理干净', remarks: '派发', xcsj: PICKED, [k.rows]: [row], [k.files]: files }
    : {
        id: draft.id, patrolRoadId: plot.id, escalationName: companySource[line], patrolSitePoint: point, patrolSite: site, patrolSectionId: plot.bidId, patrolTime: PICKED, companyId: plot.companyId,
        patrolId: kit.as, ownerId: plot.departmentId, rectificationAddress: site, patrolContent: '清理干净', remarks: '派发', [k.rows]: [row], [k.files]: files,
      }
  return { id: draft.id, companyId: plot.companyId, patrolId: kit.as, [k.envelope]: nested }
}

/** The correction (修改) of the case detail page: the reporter moves the case to the line's second plot. */
function updateBody(kit: SampleKit, line: LineKey): Row {
  const k = designKeys(line)
  const c = raisedCase(kit, line, 1)
  const plot = plots(kit, line)[1]
  const site = `海屿区${plot.name}4号`
  return {
    id: c.id, [k.files]: [problemPhoto(kit)], [k.rows]: [resentRow(kit, line, 'update')], [k.garden ? 'dkId' : 'patrolRoadId']: plot.id, [k.garden ? 'bdId' : 'patrolSectionId']: plot.bidId,
    ...(k.garden ? { zgdz: site, dtwz: site } : { patrolSite: site }), [k.point]: `POINT(${plot.lng} ${plot.lat})`, [k.patrolTime]: PICKED, [k.source]: '管理单位巡查',
    patrolId: MANAGER, companyId: c.companyId, ownerId: c.ownerId, [k.requirement]: '改过的要求', remarks: '已核实',
  }
}

/** The re-raise of a passed case: on the municipal line the new case with the old one's step, elsewhere the old case's step. */
function reRaiseBody(kit: SampleKit, line: LineKey): Row {
  const k = designKeys(line)
  const c = raisedCase(kit, line, 8)
  const plot = plots(kit, line)[0]
  const files = [problemPhoto(kit)]
  const row = resentRow(kit, line, 'reRaise')
  if (k.garden) {
    const caseKeys = { cgly: c.cgly, dkId: c.dkId, bdId: c.bdId, dtzb: c.dtzb, dtwz: c.zgdz, zgdz: c.zgdz, zgnr: c.zgnr, remarks: '再整改', xcsj: PICKED, [k.rows]: [row], [k.files]: files }
    const parties = { companyId: c.companyId, patrolId: MANAGER, ownerId: c.ownerId }
    return line === 'hdsw'
      ? { id: c.id, ...parties, [k.envelope]: { ...parties, ...caseKeys } }
      : { ...parties, id: c.id, ...caseKeys, [`${k.envelope}Process`]: { id: c.id, ...parties } }
  }
  return {
    createTime: PICKED, [k.files]: files, [k.rows]: [row], ownerId: c.ownerId, ownerName: c.ownerName, companyId: c.companyId, companyName: c.companyName, patrolContent: '再次整改',
    remarks: '再整改', patrolRoadId: plot.id, patrolRoadName: plot.name, patrolSectionName: plot.bidName, patrolSectionId: plot.bidId, patrolSite: c.patrolSite, patrolSitePoint: c.patrolSitePoint,
    patrolTime: PICKED, rectificationAddress: c.patrolSite, patrolId: MANAGER, escalationName: '管理单位巡查',
    maintenanceProcess: { id: c.id, companyId: c.companyId, ownerId: c.ownerId, patrolId: MANAGER, proStatus: 9 }, proStatus: 1, ifRelease: 1,
  }
}

/** A handling step as the case detail page sends it, on a case at the status the step starts from. */
function stepBody(kit: SampleKit, line: LineKey, op: CaseOp): Row {
  const k = designKeys(line)
  const t = stepKeys(line)
  const from: Partial<Record<CaseOp, number>> = { accept: 1, defer: 2, deferReview: 3, submit: 2, submitReview: 6 }
  const c = raisedCase(kit, line, from[op]!)
  const user = kit.db.find('users', kit.as)!
  const top = { id: c.id, companyId: user.deptId, patrolId: user.id }
  switch (op) {
    case 'accept':
      return { ...top, proStatus: 2 }
    case 'defer':
      return { ...top, proStatus: 3, [t.reason]: '材料未到', [t.deadline]: '2027-01-10  08:00:00' }
    case 'deferReview':
      return { ...top, proStatus: 5, ownerId: c.ownerId, [t.review]: '同意延期' }
    case 'submit': {
      const url = kit.photo()
      return { ...top, proStatus: 6, [k.files]: [{ url, newImage: url }], [t.description]: '已清理完毕' }
    }
    default:
      return { ...top, proStatus: 8, ownerId: c.ownerId, [t.review]: '整改到位' }
  }
}

/** The sample of a case write of a line. */
export function caseSample(line: LineKey, op: CaseOp): Sample {
  const k = designKeys(line)
  const company = COMPANY_USER[line]
  switch (op) {
    case 'draft':
    case 'report':
    case 'insert':
      return {
        as: company,
        outsider: OUTSIDER[line],
        body: (kit) => createBody(kit, line, op === 'draft' ? 0 : 1),
        omits: k.garden
          ? undefined
          : {
              patrolAssociationId: 'only the case a daily patrol record raises names it',
              [`${k.rows}[].problemContent`]: 'only the rows a daily patrol record raises carry the penalty item',
              [`${k.rows}[].numm`]: 'only the rows a daily patrol record raises carry the penalty item',
            },
      }
    case 'dispatch':
      return { as: company, outsider: OUTSIDER[line], body: (kit) => dispatchBody(kit, line) }
    case 'update':
      return { as: MANAGER, outsider: OUTSIDER[line], body: (kit) => updateBody(kit, line) }
    case 'reRaise':
      return { as: MANAGER, outsider: OUTSIDER[line], body: (kit) => reRaiseBody(kit, line) }
    case 'deferReview':
    case 'submitReview':
      return { as: MANAGER, outsider: OTHER_UNIT, body: (kit) => stepBody(kit, line, op) }
    default:
      return { as: company, outsider: OUTSIDER[line], body: (kit) => stepBody(kit, line, op) }
  }
}
