/*
 * Checks the line table, the role rules, the dictionary and land look-ups and the line adapters
 * against literal expected values, so a changed field name, key order or route shows up as a
 * failure. The adapter suite runs once per line key: a raw record from singleCase goes through
 * parseCase into a neutral form, and that form feeds the dispatch, correction and re-raise bodies,
 * so a parsing error also surfaces there. The tests that send requests share the fake transport:
 * they store an access token, set a handler that supplies the answer, call the API, then read the
 * recorded requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/framework'
import { fakes } from '@/test/fakes'
import type { UserRecord } from '@/common/user'
import {
  adapterFor,
  CaseStatus,
  DictionaryApi,
  isCaseReporter,
  isContractorSide,
  isCreatorUnit,
  isDeviceRaisedSource,
  isManagementSide,
  LandInfoApi,
  lineFromRoute,
  lineTable,
  LINE_KEYS,
  statusColour,
  statusLabel,
  type CaseForm,
  type LineKey,
} from '.'

/**
 * The two users mix numbers and text on purpose of comparison by value: here the user id is the
 * number 7, the department id is text and the category is the number 6, while the manager below
 * has a text id, a numeric department id and the category as text '4'.
 */
const contractor: UserRecord = { id: 7, deptId: '70', deptList: [{ id: '70', deptName: '养护公司', deptCategory: 6 }] }
const manager: UserRecord = { id: '8', deptId: 80, deptList: [{ id: 80, deptName: '管理处', deptCategory: '4' }] }

const S = '/blade-sallowmeregarden'
/**
 * Prefix that a line puts before its list and process keys; null means the bare name is used.
 */
const RW: Record<LineKey, string | null> = { yllh: null, lhyh: 'green', hwbj: 'sanitation', hdsw: 'water' }
/**
 * Builds the stem of the payload keys. P('hwbj') gives 'sanitationMaintenancePatrol', so the photo
 * list is read under 'sanitationMaintenancePatrolFileList'; P('yllh') gives plain
 * 'maintenancePatrol'.
 */
const P = (line: LineKey) => (RW[line] ? `${RW[line]}MaintenancePatrol` : 'maintenancePatrol')

describe('line table', () => {
  // Columns are key, home route, main type, source dictionary, contractor's source label, list
  // path and report-form path. Two irregular values matter: the home route of hwbj is spelled
  // 'hebj', and hwbj is the one row whose two plot paths differ.
  it.each([
    ['yllh', '/pages/homepage/yllh', '市政管养', 'qrv_cgzgsz_source', '企业自查', `${S}/curingLandInfo/getCuringLandInfoList`, `${S}/curingLandInfo/getCuringLandInfoList`],
    ['lhyh', '/pages/homepage/lhyh', '绿化养护', 'qrv_cggdlh_source', '企业自查', `${S}/greenLandInfo/getCuringLandInfoList`, `${S}/greenLandInfo/getCuringLandInfoList`],
    ['hwbj', '/pages/homepage/hebj', '环卫保洁', 'qrv_cgzghw_source', '养护单位巡查', `${S}/sanitationLandInfo/getCuringLandInfoList`, `${S}/sanitationLandInfo/getCuringLandInfoListByName`],
    ['hdsw', '/pages/homepage/hdsw', '河道水务', 'qrv_cgzghd_source', '企业自查', `${S}/waterLandInfo/getCuringLandInfoList`, `${S}/waterLandInfo/getCuringLandInfoList`],
  ] as const)('%s: home, catalogue, dictionary, source and plot paths', (key, home, mtype, dict, label, list, report) => {
    const l = lineTable[key]
    // The management label is a constant in the expectation because the four lines share it,
    // unlike the contractor label, which for hwbj differs from the rest.
    expect([l.home, l.problemMType, l.sourceDictionary, l.contractorSource, l.managementSource]).toEqual([home, mtype, dict, label, '管理单位巡查'])
    expect([l.plotPaths.list, l.plotPaths.reportForm]).toEqual([list, report])
    // With byName true, path returns plotPaths.reportForm. For hwbj that is the ByName variant;
    // for the others it equals the list path, so passing the flag there changes nothing.
    expect(LandInfoApi.path(key, true)).toBe(report)
    // The four routes differ by folder and by a trailing 's'. The key itself is the path segment,
    // so hwbj uses /pages/hwbj here although its home route says 'hebj'.
    expect(l.pickerRoutes).toEqual({
      report: `/pages/${key}/cgsb/questionAdd`,
      draft: `/pages/${key}/cgx/questionAdds`,
      caseDetail: `/pages/${key}/cgcx/questionAdd`,
      reRaise: `/pages/${key}/cgcx/questionAdds`,
    })
  })

  // A line is found either by its key as the path segment or by its home route, which is how
  // '/pages/homepage/hebj' leads to hwbj. A query string or a missing leading slash must not
  // prevent the match.
  it.each([
    ['/pages/hwbj/cgx/index', 'hwbj'],
    ['/pages/yllh/cgcx/details?id=3', 'yllh'],
    ['/pages/homepage/hebj', 'hwbj'],
    ['/pages/homepage/lhyh', 'lhyh'],
    ['pages/hdsw/cgsb/questionAdd', 'hdsw'],
    ['/pages/curing/index', undefined],
    ['/pages/homepage/home', undefined],
  ])('finds the line of %s', (route, key) => {
    // The optional chaining lets the two routes without a line pass as undefined instead of
    // throwing.
    expect(lineFromRoute(route)?.key).toBe(key)
  })
})

describe('roles', () => {
  // [case ownerId, companyId, patrolId, user, creator unit, reporter]
  const table: [unknown, unknown, unknown, UserRecord, boolean, boolean][] = [
    ['80', '70', '8', manager, true, true],
    [80, '', '9', manager, true, false],
    ['81', '80', '8', manager, false, true],
    [null, '70', '1', contractor, true, false],
    [undefined, 70, '7', contractor, true, true],
    ['', '71', '1', contractor, false, false],
    [-1, '70', 7, contractor, true, true],
    ['-1', '70', '8', contractor, false, false],
    ['-1', '70', '7', contractor, true, true],
    [-1, '80', '2', manager, false, false],
  ]
  // A real owner id decides alone: owner '81' with company '80' is not the manager's case. With
  // null or undefined the company decides, so company '70' matches the contractor. With owner -1 a
  // matching company is not enough: for user 7, reporter '8' gives false and reporter '7' gives
  // true. An owner that is empty text is covered only with a foreign company.
  it.each(table)('owner %o company %o reporter %o', (ownerId, companyId, patrolId, user, creator, reporter) => {
    const c = { ownerId, companyId, patrolId }
    // Both roles are asserted for the same case because they are independent: owner 80 with
    // reporter '9' makes the manager creator unit but not reporter, and owner '81' with reporter
    // '8' gives the reverse.
    expect([isCreatorUnit(user, c), isCaseReporter(user, c)]).toEqual([creator, reporter])
  })

  it('tells the sides by department category, by value', () => {
    expect([isContractorSide(contractor), isManagementSide(contractor)]).toEqual([true, false])
    expect([isContractorSide(manager), isManagementSide(manager)]).toEqual([false, true])
    // The listed department has id '1' while the user's deptId stays '70', and the side is still
    // recognised, so the category must count without the two ids matching.
    const textSix = { ...contractor, deptList: [{ id: '1', deptCategory: '6' }] }
    expect(isContractorSide(textSix)).toBe(true)
    // A null user, as before login, belongs to neither side and to no creator unit; the checks
    // must return false rather than throw.
    expect([isContractorSide(null), isManagementSide(null), isCreatorUnit(null, { ownerId: 1 })]).toEqual([false, false, false])
  })

  // The first list holds sources that count as device-raised, the second those that do not. For
  // yllh the first list is empty, so its loop asserts nothing and the two negative cases carry the
  // test. The same label can differ by line: '物联监测' counts for lhyh but not for hdsw.
  it.each([
    ['yllh', [], ['物联监测', '垃圾满溢']],
    ['lhyh', ['物联监测', '垃圾满溢'], ['企业自查']],
    ['hwbj', ['物联监测', '垃圾满溢'], ['养护单位巡查']],
    ['hdsw', ['垃圾满溢'], ['物联监测']],
  ] as const)('device-raised sources of %s', (line, yes, no) => {
    for (const s of yes) expect(isDeviceRaisedSource(lineTable[line], s)).toBe(true)
    for (const s of no) expect(isDeviceRaisedSource(lineTable[line], s)).toBe(false)
  })
})

describe('case status', () => {
  const items = [
    { dictKey: '3', dictValue: '延期待审核', remark: '#F9EEFF' },
    { dictKey: '7', dictValue: '未通过', remark: '#FFEEF7' },
  ]
  // Dictionary keys are text while case codes may be numbers, so the look-up must match 3 with
  // '3'. An unknown code such as 9, or a dictionary that is null, yields empty text that can be
  // displayed directly.
  it('labels and colours a code by the dictionary item of equal value', () => {
    expect([statusLabel(items, 3), statusColour(items, '3')]).toEqual(['延期待审核', '#F9EEFF'])
    expect([statusLabel(items, CaseStatus.ReviewFailed), statusColour(items, 7)]).toEqual(['未通过', '#FFEEF7'])
    expect([statusLabel(items, 9), statusColour(items, 9), statusLabel(null, 3)]).toEqual(['', '', ''])
  })

  // Key '3' occurs twice here, and the appended item replaces both the label and the colour of the
  // first. Key '4' occurs once and shows that extra items are otherwise found normally.
  it('takes the later of two items with the same key', () => {
    const twice = [...items, { dictKey: '3', dictValue: '待审', remark: '#000000' }, { dictKey: '4', dictValue: '驳回', remark: '#111111' }]
    expect([statusLabel(twice, '3'), statusColour(twice, 3), statusLabel(twice, 4)]).toEqual(['待审', '#000000', '驳回'])
  })

  it('reads the status dictionary on ip0 and source dictionaries on ip01', async () => {
    storage.set('access_token', 'T')
    fakes.transport.handler = () => ({ body: { code: 200, data: items } })
    expect(await DictionaryApi.statuses()).toEqual(items)
    await DictionaryApi.sources('hwbj')
    // The recorded requests are read in sending order, statuses first and then sources. The
    // assertion compares path and code, not the host, so it does not tell the two bases apart.
    const urls = fakes.transport.sent.map((s) => new URL(s.url))
    expect(urls.map((u) => [u.pathname, u.searchParams.get('code')])).toEqual([
      ['/api/blade-system/dict/dictionary', 'copy_processing_status'],
      ['/api/blade-system/dict/dictionary', 'qrv_cgzghw_source'],
    ])
    // The items method tests whether data is an array. A null in an otherwise successful answer
    // therefore becomes null, which callers can tell from an empty dictionary.
    fakes.transport.handler = () => ({ body: { code: 200, data: null } })
    expect(await DictionaryApi.statuses()).toBeNull()
  })
})

/**
 * A photo entry whose url falls back to the new image when there is no old one, so the url alone
 * does not tell which kind of photo it is.
 */
const photo = (old: string, neu: string) => ({ url: old || neu, oldImage: old, newImage: neu })

/** A single-case record of each design, with both kinds of photo and one step. */
function singleCase(line: LineKey): Record<string, unknown> {
  const p = P(line)
  // The middle entry has both images. It must land among the problem photos as 'o2', and its 'n9'
  // must not appear among the rectification photos, since a non-empty oldImage decides the kind.
  const files = [photo('o1', ''), photo('o2', 'n9'), photo('', 'n1')]
  // The two records carry the same facts under different keys, which lets one set of neutral
  // expectations serve both. They also differ in form: the status is text '2' here and the number
  // 2 below, and updateStatus is 0 here and null below.
  if (line === 'yllh') {
    return {
      id: 11, proStatus: '2', updateStatus: 0, patrolSitePoint: 'POINT(121.6 31.6)', patrolSite: '岛东', rectificationAddress: '岛东',
      patrolRoadName: '环岛东路', patrolRoadId: 4001, patrolSectionName: '一标', patrolSectionId: 5001, patrolTime: '2027-01-01 08:00:00',
      patrolEndTime: '2027-01-02 08:00:00', patrolFinishTime: '', problemTypeName: '道路设施', problemTypeId: 9, jjcd: '紧急',
      deductPoints: 2, deductMoney: '', deductData: '细则', dayUpdate: 1, replenish: '路面', patrolContent: '修补', remarks: '',
      escalationName: '企业自查', companyId: 2001, companyName: '公司', ownerId: 1001, ownerName: '局', patrolId: 3001, patrolName: '陈',
      maintenancePatrolFileList: files,
      maintenanceProcessList: [{ proStatus: 3, createTime: 't', extensionReason: '雨', patrolEndTime: 'd', dataUpdate: 'x', reviewComments: 'r', patrolSite: 's' }],
    }
  }
  return {
    id: 11, proStatus: 2, updateStatus: null, dtzb: 'POINT(121.6 31.6)', zgdz: '岛东', dtwz: '岛东', dkName: '环岛东路', dkId: 4001,
    bdName: '一标', bdId: 5001, xcsj: '2027-01-01 08:00:00', jzsj: '2027-01-02 08:00:00', wcsj: '', problemSType: '道路设施',
    problemTypeId: 9, jjcd: '紧急', deductPoints: 2, deductMoney: '', deductData: '细则', dayUpdate: 1, replenish: '路面', zgnr: '修补',
    remarks: '', cgly: '企业自查', companyId: 2001, companyName: '公司', ownerId: 1001, ownerName: '局', patrolId: 3001, patrolName: '陈',
    [`${p}FileList`]: files,
    [`${p}ProcessList`]: [{ proStatus: 3, createTime: 't', yqly: '雨', jzsj: 'd', zgms: 'x', shyj: 'r', zgdz: 's' }],
  }
}

describe.each(LINE_KEYS.map((l) => [l]))('adapter of %s', (line) => {
  const a = adapterFor(line)
  const p = P(line)
  // True for the three lines that share one set of field names and differ from each other in the
  // key prefix; yllh has field names of its own.
  const garden = line !== 'yllh'

  it('reads the single-case answer in neutral names, splitting photos by oldImage', () => {
    // The answer is a list of which the first record is the case; the second, with id 99, must be
    // ignored.
    const form = a.parseCase({ code: 200, data: [singleCase(line), { id: 99 }] })!
    expect(form).toMatchObject({
      id: 11, status: 2, point: 'POINT(121.6 31.6)', site: '岛东', siteAddress: '岛东', roadName: '环岛东路', roadId: 4001,
      sectionName: '一标', sectionId: 5001, patrolTime: '2027-01-01 08:00:00', deadline: '2027-01-02 08:00:00', finishTime: '',
      typeName: '道路设施', problemTypeId: 9, jjcd: '紧急', deductPoints: 2, deductMoney: '', requirement: '修补', source: '企业自查',
      companyId: 2001, ownerId: 1001, patrolId: 3001, patrolName: '陈', replenish: '路面', dayUpdate: 1,
    })
    // A null updateStatus has to stay null: turning it into 0 would make it look like the value
    // that yllh really sends.
    expect(form.updateStatus).toBe(garden ? null : 0)
    expect([form.problemPhotos, form.rectificationPhotos]).toEqual([['o1', 'o2'], ['n1']])
    expect(form.steps[0]).toMatchObject({ status: 3, extensionReason: '雨', deadline: 'd', description: 'x', review: 'r', site: 's' })
    // An empty list, a bare object in place of the list and a missing answer all give null, so
    // callers need one check for "no case".
    expect(a.parseCase({ code: 200, data: [] })).toBeNull()
    expect(a.parseCase({ code: 200, data: { id: 1 } })).toBeNull()
    expect(a.parseCase(undefined)).toBeNull()
  })

  it('reads a case-list page with its tab counts', () => {
    // Besides the names, the photos differ: garden rows carry a file list that is split by kind,
    // while a yllh row has two plain text fields. Both must end in the same two arrays, and the
    // text '3' in dayTimeOut must become the number 3.
    const row = garden
      ? { id: 1, proStatus: 1, zgnr: 'r', cgly: 's', dkName: 'd', jzsj: 'j', problemSType: 't', dayTimeOut: '3', [`${p}FileList`]: [photo('o', ''), photo('', 'n')], [`${p}UrgencyReadList`]: [{}] }
      : { id: 1, proStatus: 1, patrolContent: 'r', escalationName: 's', patrolRoadName: 'd', patrolEndTime: 'j', problemTypeName: 't', dayTimeOut: '3', oldImage: 'o', newImage: 'n', maintenancePatrolUrgencyReadList: [{}] }
    // The tab counts lie beside the rows in the garden answer, but in a nested object with longer
    // names in the yllh answer.
    const data = garden ? { [`${p}List`]: [row], dclsl: 4, qbsl: 9 } : { maintenancePatrolVoList: [row], maintenanceUpdateStatus: { rectPhoneUnCompleteInfo: 4, rectPhoneAllCompleteInfo: 9 } }
    const page = a.parseList({ code: 200, data })!
    expect([page.pending, page.all]).toEqual([4, 9])
    expect(page.rows[0]).toMatchObject({ id: 1, status: 1, requirement: 'r', source: 's', roadName: 'd', deadline: 'j', typeName: 't', dayTimeOut: 3, problemPhotos: ['o'], rectificationPhotos: ['n'], readMarks: [{}] })
    // A page without its row list is reported as null, not as an empty page, whereas parseCounts
    // accepts such an answer.
    expect(a.parseList({ code: 200, data: {} })).toBeNull()
  })

  it('reads the tab counts also from an answer without rows', () => {
    const counts = (data: unknown) => a.parseCounts({ code: 200, data })
    // For garden lines a missing counter means 0, so even an empty data object gives two zeros.
    // For yllh the nested object must be present: without it the result is null, and null counters
    // inside it become 0.
    if (garden) {
      expect(counts({ dclsl: '3', qbsl: 27 })).toEqual({ pending: 3, all: 27 })
      expect(counts({ qbsl: 5 })).toEqual({ pending: 0, all: 5 })
      expect(counts({})).toEqual({ pending: 0, all: 0 })
    } else {
      expect(counts({ maintenanceUpdateStatus: { rectPhoneUnCompleteInfo: '3', rectPhoneAllCompleteInfo: 27 } })).toEqual({ pending: 3, all: 27 })
      expect(counts({ maintenanceUpdateStatus: { rectPhoneAllCompleteInfo: null } })).toEqual({ pending: 0, all: 0 })
      expect(counts({ dclsl: 3, qbsl: 27 })).toBeNull()
    }
    expect([counts(null), a.parseCounts(undefined)]).toEqual([null, null])
  })

  it('reads a drafts page', () => {
    // Draft rows hold their photos as comma-separated text in both designs: 'a,b' becomes two
    // entries, and empty text becomes an empty list rather than a list with one empty name.
    const row = garden
      ? { id: 5, requireUpdate: 'T', cgly: 's', dkName: 'd', problemSType: 't', zgdz: 'z', jzsj: 'j', oldImage: 'a,b', newImage: '' }
      : { id: 5, requireUpdate: 'T', escalationName: 's', patrolSection: 'd', problemType: 't', patrolSite: 'z', patrolEndTime: 'j', oldImage: 'a,b', newImage: '' }
    const rows = a.parseDrafts({ code: 200, data: garden ? [row] : { maintenancePatrolVoList: [row] } })!
    expect(rows[0]).toMatchObject({ id: 5, title: 'T', source: 's', roadName: 'd', typeName: 't', site: 'z', deadline: 'j', problemPhotos: ['a', 'b'], rectificationPhotos: [] })
    // Each design is given a wrapper it does not use: garden expects the array directly in data,
    // yllh expects it under maintenancePatrolVoList.
    expect(a.parseDrafts({ code: 200, data: garden ? { rows: [] } : [] })).toBeNull()
  })

  it('builds the create body with its keys in order, leaving never-set values out', () => {
    // The zero points, the empty deductData and the extra num fields must come through unchanged,
    // which guards against filtering out falsy values.
    const rowIn = { khbz: 'k', title: 'k', id: 'k', deductData: '', num1: '1分', num2: 1, num: 1, problemTypeId: 1, timeLimit: 2, deductPoints: 0 }
    const body = a.createBody(
      { status: 1, patrolTime: 'T', photos: ['u1'], rows: [rowIn], companyId: '70', companyName: '公司', requirement: '', remarks: '', roadId: '', roadName: '', sectionId: '', sectionName: '', site: 'S', point: 'POINT(1 2)' },
      contractor,
    )
    // The input has no owner, so neither list contains ownerId or ownerName, while fields given as
    // empty text do keep their keys. The yllh body additionally has ifRelease and
    // rectificationAddress.
    const keys = garden
      ? ['createTime', `${p}FileList`, `${p}ProblemList`, 'companyId', 'companyName', 'zgnr', 'remarks', 'dkId', 'dkName', 'bdName', 'bdId', 'zgdz', 'dtwz', 'dtzb', 'xcsj', 'patrolId', 'cgly', 'proStatus']
      : ['createTime', 'maintenancePatrolFileList', 'maintenancePatrolProblemList', 'companyId', 'companyName', 'patrolContent', 'remarks', 'patrolRoadId', 'patrolRoadName', 'patrolSectionName', 'patrolSectionId', 'patrolSite', 'patrolSitePoint', 'ifRelease', 'patrolTime', 'rectificationAddress', 'patrolId', 'escalationName', 'proStatus']
    // Comparing Object.keys checks the order as well as the presence of the keys, which toEqual on
    // the body would not do.
    expect(Object.keys(body)).toEqual(keys)
    expect(body[`${p}FileList`]).toEqual([{ url: 'u1', oldImage: 'u1' }])
    expect(body[`${p}ProblemList`]).toEqual([rowIn])
    expect(body[garden ? 'cgly' : 'escalationName']).toBe(lineTable[line].contractorSource)
    expect(body.patrolId).toBe(7)
    // No creation time is passed in; the body takes it from patrolTime, here 'T'.
    expect(body.createTime).toBe('T')
    if (!garden) expect([body.ifRelease, body.proStatus, body.rectificationAddress]).toEqual([1, 1, 'S'])
    // A draft saved by a manager: the source label follows the user's side, and the empty
    // companyId is kept because it was set, while companyName was never given and must be absent.
    const draft = a.createBody({ status: 0, photos: [], rows: [], ownerId: 80, ownerName: '管理处', companyId: '' }, manager)
    expect(draft).toMatchObject({ ownerId: 80, companyId: '', proStatus: 0, [garden ? 'cgly' : 'escalationName']: '管理单位巡查' })
    expect('companyName' in draft).toBe(false)
    if (!garden) expect(draft.ifRelease).toBe(0)
  })

  it('lets the greening contractor send the own department as company', () => {
    // For lhyh the passed company 2003 gives way to the contractor's department '70', yet the
    // passed company name stays as it is. The other lines send both as given.
    const body = a.createBody({ status: 1, photos: [], rows: [], companyId: 2003, companyName: '别的公司' }, contractor)
    expect([body.companyId, body.companyName]).toEqual([line === 'lhyh' ? '70' : 2003, '别的公司'])
  })

  // Parses a fresh form on each call, so a change made to one form cannot leak into another test.
  function loaded(): CaseForm {
    return a.parseCase({ code: 200, data: [singleCase(line)] })!
  }

  it('builds the dispatch envelope', () => {
    const body = a.dispatchBody(loaded(), contractor, ['o1', 'new'])
    // When a contractor dispatches, garden lines send the user's own department, while yllh keeps
    // the company of the case.
    const company = garden ? '70' : 2001
    expect(Object.keys(body)).toEqual(['id', 'companyId', 'patrolId', p])
    expect([body.id, body.companyId, body.patrolId]).toEqual([11, company, 7])
    const nested = body[p] as Record<string, unknown>
    const keys = garden
      ? ['id', 'companyId', 'patrolId', 'ownerId', 'cgly', 'dkId', 'bdId', 'dtzb', 'dtwz', 'zgdz', 'zgnr', 'remarks', 'xcsj', `${p}ProblemList`, `${p}FileList`]
      : ['id', 'patrolRoadId', 'escalationName', 'patrolSitePoint', 'patrolSite', 'patrolSectionId', 'patrolTime', 'companyId', 'patrolId', 'ownerId', 'rectificationAddress', 'patrolContent', 'remarks', 'maintenancePatrolProblemList', 'maintenancePatrolFileList']
    expect(Object.keys(nested)).toEqual(keys)
    // The photos passed in replace those of the loaded case: 'o2' is gone and 'new' has been
    // added, each written as a problem photo through oldImage.
    expect(nested[`${p}FileList`]).toEqual([{ url: 'o1', oldImage: 'o1' }, { url: 'new', oldImage: 'new' }])
    const row = (nested[`${p}ProblemList`] as Record<string, unknown>[])[0]
    expect(Object.keys(row)).toEqual(
      garden
        ? ['problemTypeId', 'problemSType', 'dayUpdate', 'deductPoints', 'deductData', 'jjcd', 'jzsj', 'replenish', 'deductMoney']
        : ['problemTypeId', 'problemTypeName', 'dayUpdate', 'deductPoints', 'deductData', 'patrolEndTime', 'replenish', 'deductMoney', 'jjcd'],
    )
    // The municipal line sets the source anew from the dispatching user; the others send it as loaded.
    const byManager = a.dispatchBody(loaded(), manager)[p] as Record<string, unknown>
    expect(byManager[garden ? 'cgly' : 'escalationName']).toBe(garden ? '企业自查' : '管理单位巡查')
    // The department replaces the company for a contractor only; with a manager dispatching, the
    // case's 2001 stays in both designs.
    expect(byManager.companyId).toBe(2001)
  })

  it('leaves a money never entered out of the resent row', () => {
    // Undefined means never entered and drops the key, whereas empty text is a value and is sent.
    // The form is copied with both cases side by side.
    const form = { ...loaded(), deductMoney: undefined, jjcd: '' }
    const row = (a.dispatchBody(form, manager)[p] as Record<string, any>)[`${p}ProblemList`][0]
    expect('deductMoney' in row).toBe(false)
    expect(row.jjcd).toBe('')
  })

  it('builds the correction body', () => {
    const body = a.updateBody(loaded(), manager, ['o1'])
    expect(Object.keys(body)).toEqual(
      garden
        ? ['id', `${p}FileList`, `${p}ProblemList`, 'dkId', 'bdId', 'zgdz', 'dtwz', 'dtzb', 'xcsj', 'cgly', 'patrolId', 'companyId', 'ownerId', 'zgnr', 'remarks']
        : ['id', 'maintenancePatrolFileList', 'maintenancePatrolProblemList', 'patrolRoadId', 'patrolSectionId', 'patrolSite', 'patrolSitePoint', 'patrolTime', 'escalationName', 'patrolId', 'companyId', 'ownerId', 'patrolContent', 'remarks'],
    )
    expect(Object.keys((body[`${p}ProblemList`] as object[])[0])).toEqual(['problemTypeId', 'dayUpdate', 'deductPoints', 'deductData', 'jjcd', 'deductMoney', garden ? 'jzsj' : 'patrolEndTime'])
    // The correcting user becomes the patrolId, replacing the loaded 3001, while company and owner
    // stay those of the case.
    expect([body.patrolId, body.companyId, body.ownerId]).toEqual(['8', 2001, 1001])
  })

  // [step, maintenance operation, garden operation, proStatus, further keys (maintenance | garden)]
  const steps = [
    ['accept', 'maintenanceRl', 'maintenanceRl', 2, [], []],
    ['requestExtension', 'maintenanceDefer', 'maintenanceYqsq', 3, ['extensionReason', 'patrolEndTime'], ['yqly', 'jzsj']],
    ['refuseExtension', 'maintenanceDeferPass', 'maintenanceYqsh', 4, ['ownerId', 'reviewComments'], ['ownerId', 'shyj']],
    ['grantExtension', 'maintenanceDeferPass', 'maintenanceYqsh', 5, ['ownerId', 'reviewComments'], ['ownerId', 'shyj']],
    ['submitRectification', 'maintenanceSubmit', 'maintenanceTj', 6, ['maintenancePatrolFileList', 'dataUpdate'], [`${p}FileList`, 'zgms']],
    ['failRectification', 'maintenanceSubmitPass', 'maintenanceTjsh', 7, ['ownerId', 'updateStatus', 'reviewComments'], ['ownerId', 'updateStatus', 'shyj']],
    ['passRectification', 'maintenanceSubmitPass', 'maintenanceTjsh', 8, ['ownerId', 'reviewComments'], ['ownerId', 'shyj']],
  ] as const
  // Refusing and granting an extension share one operation, as do failing and passing a
  // rectification, so proStatus alone tells the server which was chosen: 4 or 5, and 7 or 8.
  it.each(steps)('builds the %s step', (kind, mOp, gOp, status, mKeys, gKeys) => {
    // The input fills the fields of all steps at once, so the key comparison proves that a step
    // picks its own fields and leaves the others out.
    const input = { ownerId: 1001, extensionReason: '雨', deadline: 'D', photos: ['n1'], description: '好了', review: '行' }
    const { operation, body } = a.stepBody(kind, 11, manager, input)
    expect(operation).toBe(garden ? gOp : mOp)
    expect(Object.keys(body)).toEqual(['id', 'companyId', 'patrolId', 'proStatus', ...(garden ? gKeys : mKeys)])
    // The acting user's department goes out as companyId in its original type, the number 80,
    // unlike in the list query, where it is turned into text.
    expect([body.id, body.companyId, body.patrolId, body.proStatus]).toEqual([11, 80, '8', status])
    if (kind === 'failRectification') expect(body.updateStatus).toBe(4)
    // Photos of finished work are written through newImage, the counterpart of oldImage in create
    // and dispatch; parseCase relies on this difference to separate them again.
    if (kind === 'submitRectification') expect(body[`${p}FileList`]).toEqual([{ url: 'n1', newImage: 'n1' }])
  })

  it('resubmits a failed rectification with the status each design sends, and leaves unset values out', () => {
    // After a failed review the case has status 7. Garden lines send that 7 again, while yllh
    // sends 6 as on a first submission.
    expect(a.stepBody('submitRectification', 1, contractor, { caseStatus: 7, photos: [] }).body.proStatus).toBe(garden ? 7 : 6)
    const { body } = a.stepBody('requestExtension', 1, contractor, { extensionReason: '' })
    expect(body[garden ? 'yqly' : 'extensionReason']).toBe('')
    expect((garden ? 'jzsj' : 'patrolEndTime') in body).toBe(false)
  })

  it('builds the re-raise body of the line', () => {
    const body = a.reRaiseBody(loaded(), contractor, ['o1'])
    const rowKeys = ['problemTypeId', 'dayUpdate', 'deductPoints', 'deductData', garden ? 'jzsj' : 'patrolEndTime', 'deductMoney', 'replenish', 'jjcd']
    // Case fields common to the garden re-raise bodies; hdsw nests them under the prefix key,
    // while lhyh and hwbj have them at the top level.
    const caseKeys = ['cgly', 'dkId', 'bdId', 'dtzb', 'dtwz', 'zgdz', 'zgnr', 'remarks', 'xcsj', `${p}ProblemList`, `${p}FileList`]
    if (line === 'yllh') {
      expect(Object.keys(body)).toEqual([
        'createTime', 'maintenancePatrolFileList', 'maintenancePatrolProblemList', 'ownerId', 'ownerName', 'companyId', 'companyName', 'patrolContent', 'remarks',
        'patrolRoadId', 'patrolRoadName', 'patrolSectionName', 'patrolSectionId', 'patrolSite', 'patrolSitePoint', 'patrolTime', 'rectificationAddress', 'patrolId',
        'escalationName', 'maintenanceProcess', 'proStatus', 'ifRelease',
      ])
      // Two statuses travel together: the new case starts with 1, and the process entry for the
      // old case, id 11, carries 9.
      expect(body.maintenanceProcess).toEqual({ id: 11, companyId: 2001, ownerId: 1001, patrolId: 7, proStatus: 9 })
      expect([body.proStatus, body.ifRelease, body.escalationName]).toEqual([1, 1, '企业自查'])
      expect(Object.keys((body.maintenancePatrolProblemList as object[])[0])).toEqual(rowKeys)
    } else if (line === 'hdsw') {
      expect(Object.keys(body)).toEqual(['id', 'ownerId', 'companyId', 'patrolId', p])
      expect(Object.keys(body[p] as object)).toEqual(['companyId', 'ownerId', 'patrolId', ...caseKeys])
    } else {
      expect(Object.keys(body)).toEqual(['companyId', 'patrolId', 'ownerId', 'id', ...caseKeys, `${p}Process`])
      // Here the link to the old case has no proStatus, unlike the yllh entry.
      expect(body[`${p}Process`]).toEqual({ id: 11, companyId: 2001, patrolId: 7, ownerId: 1001 })
      expect(Object.keys((body[`${p}ProblemList`] as object[])[0])).toEqual(rowKeys)
    }
  })

  it('builds list and draft queries scoped to the user', () => {
    const q = a.listQuery({ ifUpdate: 0, search: 'x', current: 2, size: 5 }, contractor)
    // The numeric user id 7 is sent as text '7'. A contractor is scoped by company and leaves
    // ownerId empty; a manager is scoped by ownerId. Unset filters are sent as empty text rather
    // than left out.
    expect(q).toEqual({
      patrolId: '7', ifUpdate: 0, [garden ? 'gjz' : 'patrolCondition']: 'x', [garden ? 'cgly' : 'escalationName']: '', proStatus: '', jjcd: '',
      [garden ? 'companyId' : 'patrolCompanyId']: '70', ownerId: '', current: 2, size: 5, readState: '', patrolTimeBegin: '', patrolTimeEnd: '', patrolRoadId: '',
    })
    expect(a.listQuery({ ifUpdate: 1, current: 1, size: 5 }, manager).ownerId).toBe('80')
    // Drafts are selected by status 0. The search key is patrolCondition in both designs, although
    // the garden case list uses gjz.
    expect(a.draftQuery('', 1, contractor)).toEqual({ patrolId: '7', patrolCondition: '', [garden ? 'cgly' : 'escalationName']: '', proStatus: 0, jjcd: '', current: 1, size: 5 })
  })
})

describe('LandInfoApi', () => {
  it('sends every key but point, point only when asked, and the department of a category-4 user', async () => {
    storage.set('access_token', 'T')
    fakes.transport.handler = () => ({ body: { code: 200, data: [{ id: 1, name: 'a' }] } })
    expect(await LandInfoApi.find('hwbj', { companyId: 0, byName: true, name: 'a' }, manager)).toEqual([{ id: 1, name: 'a' }])
    await LandInfoApi.find('yllh', { companyId: '70', point: 'POINT(1 2)' }, contractor)
    // Index 0 means the first request of this test, so the record of sent requests must be empty
    // when the test starts.
    expect(new URL(fakes.transport.sent[0].url).pathname).toBe(`/api${S}/sanitationLandInfo/getCuringLandInfoListByName`)
    // The number 0 for any company must survive as 0, and the manager's department is sent as
    // text. The contractor below gets an empty departmentId, and the point key appears there
    // because a point was given.
    expect(fakes.transport.json(0)).toEqual({ companyId: 0, departmentId: '80', name: 'a', states: [], type: '', year: '' })
    expect(fakes.transport.json(1)).toEqual({ companyId: '70', departmentId: '', name: '', states: [], type: '', year: '', point: 'POINT(1 2)' })
    fakes.transport.handler = () => ({ body: { code: 500, data: null, msg: '服务异常' } })
    // The spy keeps the expected warning out of the test output and records its arguments. The
    // null result comes from data not being an array, and the server's message is passed on to the
    // log.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await LandInfoApi.find('lhyh', { companyId: 0 }, contractor)).toBeNull()
    expect(warn).toHaveBeenCalledWith('[land] look-up failed', '服务异常')
  })
})
