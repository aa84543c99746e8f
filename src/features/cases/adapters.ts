/*
 * Translates cases between two wire formats and one neutral shape. Each line's adapter is a set of
 * closures over a key table picked from the line's design: answers are read through that table
 * into records, files and steps, and request bodies are written as ordered entry lists that drop
 * undefined values. What is read in feeds what is sent out, since the dispatch, correction and
 * re-raise bodies are rebuilt from a parsed form. Adapters are cached per line key and keep no
 * case or user data, so the user is passed into each call that needs one.
 */
import { textOf } from '@/common/text'
import { userScope, type UserRecord } from '@/common/user'
import type { BackendAnswer } from '@/common/request'
import { recordsOf } from '@/common/answer'
import { lineTable, type LineInfo, type LineKey } from './lines'
import { caseSource, isContractorSide } from './roles'
import type {
  CaseFile,
  CaseForm,
  CaseListFilters,
  CaseListPage,
  CaseListRow,
  CaseStep,
  CreateInput,
  DraftRow,
  Id,
  StepInput,
  StepKind,
} from './model'

type Body = Record<string, unknown>
type Raw = Record<string, any>

/** Wire keys of one design (garden keys carry the line's resource word). */
export interface WireKeys {
  roadId: string
  roadName: string
  sectionId: string
  sectionName: string
  site: string
  /**
   * parseRecord reads this apart from site, but wherever a body carries the key its value comes
   * from site, so the two are equal in what is sent.
   */
  siteAddress: string
  point: string
  patrolTime: string
  requirement: string
  source: string
  finishTime: string
  typeName: string
  /**
   * Read from the case record, yet the dispatch, correction and re-raise bodies write it inside
   * the problem row, not beside the case's own fields.
   */
  deadline: string
  files: string
  rows: string
  steps: string
  readMarks: string
  /** The case nested in the dispatch (and river re-raise) body. */
  envelope: string
  /** The process entry of the re-raise body. */
  process: string
  /** Rows of one case-list page inside data. */
  listRows: string
  /** Case-list query keys. */
  searchQuery: string
  sourceQuery: string
  companyQuery: string
  /** Step keys. */
  extensionReason: string
  stepDeadline: string
  description: string
  review: string
  stepSite: string
  /** Draft-row keys. */
  draftRoadName: string
  draftTypeName: string
}

/**
 * Fixed names, the same for every line of the maintenance design; nothing here depends on the
 * line.
 */
function maintenanceKeys(): WireKeys {
  return {
    roadId: 'patrolRoadId',
    roadName: 'patrolRoadName',
    sectionId: 'patrolSectionId',
    sectionName: 'patrolSectionName',
    site: 'patrolSite',
    siteAddress: 'rectificationAddress',
    point: 'patrolSitePoint',
    patrolTime: 'patrolTime',
    requirement: 'patrolContent',
    source: 'escalationName',
    finishTime: 'patrolFinishTime',
    typeName: 'problemTypeName',
    deadline: 'patrolEndTime',
    files: 'maintenancePatrolFileList',
    rows: 'maintenancePatrolProblemList',
    steps: 'maintenanceProcessList',
    readMarks: 'maintenancePatrolUrgencyReadList',
    envelope: 'maintenancePatrol',
    process: 'maintenanceProcess',
    listRows: 'maintenancePatrolVoList',
    searchQuery: 'patrolCondition',
    sourceQuery: 'escalationName',
    companyQuery: 'patrolCompanyId',
    extensionReason: 'extensionReason',
    stepDeadline: 'patrolEndTime',
    description: 'dataUpdate',
    review: 'reviewComments',
    stepSite: 'patrolSite',
    draftRoadName: 'patrolSection',
    draftTypeName: 'problemType',
  }
}

function gardenKeys(rw: string): WireKeys {
  // The resource word is glued on without a separator, so its letter case shows up in the key. As
  // an illustration, a word "tree" gives "treeMaintenancePatrol" as the envelope and
  // "treeMaintenancePatrolFileList" as the file list.
  const p = `${rw}MaintenancePatrol`
  return {
    roadId: 'dkId',
    roadName: 'dkName',
    sectionId: 'bdId',
    sectionName: 'bdName',
    site: 'zgdz',
    siteAddress: 'dtwz',
    point: 'dtzb',
    patrolTime: 'xcsj',
    requirement: 'zgnr',
    source: 'cgly',
    finishTime: 'wcsj',
    typeName: 'problemSType',
    deadline: 'jzsj',
    files: `${p}FileList`,
    rows: `${p}ProblemList`,
    steps: `${p}ProcessList`,
    readMarks: `${p}UrgencyReadList`,
    envelope: p,
    process: `${p}Process`,
    listRows: `${p}List`,
    searchQuery: 'gjz',
    sourceQuery: 'cgly',
    companyQuery: 'companyId',
    extensionReason: 'yqly',
    stepDeadline: 'jzsj',
    description: 'zgms',
    review: 'shyj',
    stepSite: 'zgdz',
    draftRoadName: 'dkName',
    draftTypeName: 'problemSType',
  }
}

/** Builds an object in key order, leaving out keys whose value is undefined. */
function compact(entries: [string, unknown][]): Body {
  const out: Body = {}
  // Only undefined is dropped; null, 0 and empty text are sent. For example [['a', undefined],
  // ['b', ''], ['c', null]] becomes { b: '', c: null }. If a key occurs twice, the later defined
  // value wins but stays at the first one's position.
  for (const [k, v] of entries) if (v !== undefined) out[k] = v
  return out
}

const isText = (v: unknown): v is string => typeof v === 'string'
const nonEmpty = (v: unknown): v is string => isText(v) && v !== ''
/**
 * Keeps "not sent" apart from "no value": undefined stays undefined, while null, empty text and
 * text that is no number become null. So '3' gives 3 and 'abc' gives null.
 */
const numOrNull = (v: unknown): number | null | undefined =>
  v === undefined ? undefined : v === null || v === '' ? null : Number.isNaN(Number(v)) ? null : Number(v)
/**
 * The blank checks come before Number because Number(null) and Number('') are both 0, and a
 * missing status would then read as status 0.
 */
const numOrUndef = (v: unknown): number | undefined => (v === undefined || v === null || v === '' ? undefined : Number(v))

/** Splits a "," joined link text; empty text gives no link. */
export function splitLinks(text: unknown): string[] {
  // Empty pieces are filtered out, so 'a,,b,' gives ['a', 'b']. A value that is not text gives an
  // empty list.
  return nonEmpty(text) ? text.split(',').filter((s) => s !== '') : []
}

/** Splits a file list: a non-empty oldImage marks a problem photo, any other a rectification photo. */
export function splitFiles(files: unknown): { problem: string[]; rectification: string[] } {
  const problem: string[] = []
  const rectification: string[] = []
  if (Array.isArray(files)) {
    for (const f of files as CaseFile[]) {
      // Null and non-object entries are skipped first, since reading oldImage from null would
      // throw.
      if (!f || typeof f !== 'object') continue
      // The test order decides: an entry with both links counts as a problem photo and its
      // newImage is not listed. An entry with neither link lands in no list.
      if (nonEmpty(f.oldImage)) problem.push(f.oldImage)
      else if (nonEmpty(f.newImage)) rectification.push(f.newImage)
    }
  }
  return { problem, rectification }
}

/**
 * The link goes into both url and oldImage, so splitFiles would sort the entry back among the
 * problem photos.
 */
const problemFiles = (links: readonly string[]): CaseFile[] => links.map((url) => ({ url, oldImage: url }))
/**
 * Carries no oldImage on purpose of sorting: splitFiles tests that key first and would otherwise
 * take the entry for a problem photo.
 */
const rectificationFiles = (links: readonly string[]): CaseFile[] => links.map((url) => ({ url, newImage: url }))

/**
 * A null user gives undefined here and in userDept, and compact then leaves the key out of the
 * body.
 */
const userId = (user: UserRecord | null) => user?.id
const userDept = (user: UserRecord | null) => user?.deptId

/**
 * Maps neutral cases to the wire keys of one line's design and back. Bodies leave out keys whose
 * value is undefined (never set) and send empty text as empty text.
 */
export interface CaseAdapter {
  line: LineInfo
  /**
   * Exposed because stepsOf looks up the process list on a raw form by keys.steps.
   */
  keys: WireKeys
  /** The single-case answer (data is a list; its first element is the case). */
  parseCase(answer: BackendAnswer | undefined): CaseForm | null
  /** A case record (e.g. data[0]) in neutral names. */
  parseRecord(record: Raw): CaseForm
  /** One page of the case list with its tab counts; null when data holds no row list. */
  parseList(answer: BackendAnswer | undefined): CaseListPage | null
  /**
   * The tab counts of a case-list answer, also when it holds no row list: on the maintenance design
   * when data has maintenanceUpdateStatus, on the garden design whenever data is present; a
   * missing count reads 0. Null when the answer carries none (the labels stay).
   */
  parseCounts(answer: BackendAnswer | undefined): { pending: number; all: number } | null
  /** One page of the drafts box; null when the answer holds no row list. */
  parseDrafts(answer: BackendAnswer | undefined): DraftRow[] | null
  /**
   * Also used from outside parseRecord: stepsOf runs it on each wire entry when a form holds no
   * neutral steps.
   */
  parseStep(entry: Raw): CaseStep
  /** Body of the create call (insert / insertDraft / insertPatrol). */
  createBody(input: CreateInput, user: UserRecord | null): Body
  /** Body of the draft dispatch (maintenancePf); photos default to the case's problem photos. */
  dispatchBody(form: CaseForm, user: UserRecord | null, photos?: readonly string[]): Body
  /** Body of the correction (PUT update / updatePatrol). */
  updateBody(form: CaseForm, user: UserRecord | null, photos?: readonly string[]): Body
  /** Operation name and body of a workflow step. */
  stepBody(kind: StepKind, caseId: Id, user: UserRecord | null, input?: StepInput): { operation: string; body: Body }
  /** Body of the re-raise (maintenanceSubmitAgain / maintenanceZzg). */
  reRaiseBody(form: CaseForm, user: UserRecord | null, photos?: readonly string[]): Body
  /** Query of one case-list page, scoped to the user. */
  listQuery(filters: CaseListFilters, user: UserRecord | null): Record<string, string | number>
  /** Query of one drafts page. */
  draftQuery(search: string, current: number, user: UserRecord | null, size?: number): Record<string, string | number>
}

/**
 * The proStatus each workflow step sends. These are the codes textRowsOf later reads back from the
 * history: 3 shows the extension text, 6 the description, and 4, 5, 7 and 8 the review. Codes 1
 * and 9 are absent because they belong to dispatch and re-raise, which have their own bodies.
 */
const STEP_STATUS: Record<StepKind, number> = {
  accept: 2,
  requestExtension: 3,
  refuseExtension: 4,
  grantExtension: 5,
  submitRectification: 6,
  failRectification: 7,
  passRectification: 8,
}

/**
 * The steps that judge someone else's request; stepBody adds ownerId for them alone. Their codes
 * 4, 5, 7 and 8 match the review list in textRowsOf, so a new review step has to be added in both
 * places.
 */
const REVIEW_STEPS: readonly StepKind[] = ['refuseExtension', 'grantExtension', 'failRectification', 'passRectification']

function stepOperation(garden: boolean, kind: StepKind): string {
  // Each pair is [maintenance, garden]. Refusing and granting share one operation, as do failing
  // and passing, so the backend can tell them apart only by the body: 4 against 5, and 7 against
  // 8.
  const m: Record<StepKind, [string, string]> = {
    accept: ['maintenanceRl', 'maintenanceRl'],
    requestExtension: ['maintenanceDefer', 'maintenanceYqsq'],
    refuseExtension: ['maintenanceDeferPass', 'maintenanceYqsh'],
    grantExtension: ['maintenanceDeferPass', 'maintenanceYqsh'],
    submitRectification: ['maintenanceSubmit', 'maintenanceTj'],
    failRectification: ['maintenanceSubmitPass', 'maintenanceTjsh'],
    passRectification: ['maintenanceSubmitPass', 'maintenanceTjsh'],
  }
  return m[kind][garden ? 1 : 0]
}

/**
 * Neutral names, not wire keys; resentRow turns them into the keys of the line's design.
 */
type RowField = 'problemTypeId' | 'typeName' | 'dayUpdate' | 'deductPoints' | 'deductData' | 'jjcd' | 'deadline' | 'replenish' | 'deductMoney'

/** Each call sends the resent problem row with its own fields in its own order. */
const RESENT_ROW_ORDER: Record<'gardenDispatch' | 'maintenanceDispatch' | 'update' | 'reRaise', readonly RowField[]> = {
  gardenDispatch: ['problemTypeId', 'typeName', 'dayUpdate', 'deductPoints', 'deductData', 'jjcd', 'deadline', 'replenish', 'deductMoney'],
  maintenanceDispatch: ['problemTypeId', 'typeName', 'dayUpdate', 'deductPoints', 'deductData', 'deadline', 'replenish', 'deductMoney', 'jjcd'],
  update: ['problemTypeId', 'dayUpdate', 'deductPoints', 'deductData', 'jjcd', 'deductMoney', 'deadline'],
  reRaise: ['problemTypeId', 'dayUpdate', 'deductPoints', 'deductData', 'deadline', 'deductMoney', 'replenish', 'jjcd'],
}

function makeAdapter(line: LineInfo): CaseAdapter {
  const garden = line.design === 'garden'
  // A garden line must have a resourceWord. The "!" only quiets the type checker; without a word
  // the template text would produce keys starting with "undefined".
  const k = garden ? gardenKeys(line.resourceWord!) : maintenanceKeys()

  // Turns one process entry into a neutral step. The raw property must stay on the result: stepsOf
  // recognises already parsed steps by its presence and would otherwise go back to the wire list.
  function parseStep(e: Raw): CaseStep {
    return {
      status: numOrUndef(e.proStatus),
      createTime: e.createTime,
      ownerName: e.ownerName,
      companyName: e.companyName,
      patrolName: e.patrolName,
      site: e[k.stepSite],
      dayTimeOut: numOrNull(e.dayTimeOut),
      extensionReason: e[k.extensionReason],
      deadline: e[k.stepDeadline],
      description: e[k.description],
      review: e[k.review],
      files: recordsOf(e[k.files]),
      raw: e,
    }
  }

  // Turns one case record into the flat form that the body builders take back. Keeping the record
  // as raw matters too, since stepsOf falls back to the process list found there.
  function parseRecord(r: Raw): CaseForm {
    // A missing or malformed list becomes an empty one, so the photo lists derived from it are
    // empty instead of undefined.
    const files: CaseFile[] = Array.isArray(r[k.files]) ? r[k.files] : []
    // The two link lists are separate from files. The dispatch, correction and re-raise bodies
    // take their default photos from problemPhotos, so changing files alone does not change what
    // is sent.
    const split = splitFiles(files)
    return {
      id: r.id,
      status: numOrUndef(r.proStatus),
      updateStatus: numOrNull(r.updateStatus),
      createTime: r.createTime,
      patrolTime: r[k.patrolTime],
      site: r[k.site],
      siteAddress: r[k.siteAddress],
      point: r[k.point],
      roadId: r[k.roadId],
      roadName: r[k.roadName],
      sectionId: r[k.sectionId],
      sectionName: r[k.sectionName],
      requirement: r[k.requirement],
      remarks: r.remarks,
      source: r[k.source],
      companyId: r.companyId,
      companyName: r.companyName,
      ownerId: r.ownerId,
      ownerName: r.ownerName,
      patrolId: r.patrolId,
      patrolName: r.patrolName,
      finishTime: r[k.finishTime],
      dayTimeOut: numOrNull(r.dayTimeOut),
      problemTypeId: r.problemTypeId,
      typeName: r[k.typeName],
      deductPoints: r.deductPoints,
      deductMoney: r.deductMoney,
      deductData: r.deductData,
      jjcd: r.jjcd,
      deadline: r[k.deadline],
      dayUpdate: r.dayUpdate,
      replenish: r.replenish,
      files,
      problemPhotos: split.problem,
      rectificationPhotos: split.rectification,
      steps: recordsOf<Raw>(r[k.steps]).map(parseStep),
      raw: r,
    }
  }

  function parseListRow(r: Raw): CaseListRow {
    // Garden rows carry a file list like a full case. Maintenance rows carry joined text instead,
    // so an oldImage of 'a.jpg,b.jpg' gives two problem photos.
    const photos = garden
      ? splitFiles(r[k.files])
      : { problem: splitLinks(r.oldImage), rectification: splitLinks(r.newImage) }
    return {
      id: r.id,
      status: numOrUndef(r.proStatus),
      requirement: r[k.requirement],
      patrolTime: r[k.patrolTime],
      source: r[k.source],
      jjcd: r.jjcd,
      roadName: r[k.roadName],
      typeName: r[k.typeName],
      deductPoints: r.deductPoints,
      deductMoney: r.deductMoney,
      site: r[k.site],
      deadline: r[k.deadline],
      dayTimeOut: numOrNull(r.dayTimeOut),
      problemPhotos: photos.problem,
      rectificationPhotos: photos.rectification,
      readMarks: Array.isArray(r[k.readMarks]) ? r[k.readMarks] : [],
      patrolName: r.patrolName,
      raw: r,
    }
  }

  // Unlike case-list rows, drafts of both designs hold their photos as joined text, so there is no
  // branch on the design here. Road and type names use the draft keys, which on the maintenance
  // design differ from those of a full case.
  function parseDraftRow(r: Raw): DraftRow {
    return {
      id: r.id,
      title: r.requireUpdate,
      createTime: r.createTime,
      source: r[k.source],
      roadName: r[k.draftRoadName],
      typeName: r[k.draftTypeName],
      deductPoints: r.deductPoints,
      site: r[k.site],
      deadline: r[k.deadline],
      problemPhotos: splitLinks(r.oldImage),
      rectificationPhotos: splitLinks(r.newImage),
      patrolName: r.patrolName,
      raw: r,
    }
  }

  /** The one problem row that dispatch, correction and re-raise rebuild from the flat keys. */
  function resentRow(f: CaseForm, use: 'dispatch' | 'update' | 'reRaise'): Body {
    // Pairs every neutral name with its wire key and value. Only typeName and deadline vary by
    // design; the order list chosen below decides which pairs are really sent.
    const entry: Record<RowField, [string, unknown]> = {
      problemTypeId: ['problemTypeId', f.problemTypeId],
      typeName: [k.typeName, f.typeName],
      dayUpdate: ['dayUpdate', f.dayUpdate],
      deductPoints: ['deductPoints', f.deductPoints],
      deductData: ['deductData', f.deductData],
      jjcd: ['jjcd', f.jjcd],
      deadline: [k.deadline, f.deadline],
      replenish: ['replenish', f.replenish],
      deductMoney: ['deductMoney', f.deductMoney],
    }
    // Only dispatch has an order per design; correction and re-raise use one order for both.
    const order = use === 'dispatch' ? (garden ? 'gardenDispatch' : 'maintenanceDispatch') : use
    // A field missing from the chosen order is not sent even when the form has it: the correction
    // row leaves out typeName and replenish, and the re-raise row leaves out typeName. Undefined
    // values are then dropped as well.
    return compact(RESENT_ROW_ORDER[order].map((name) => entry[name]))
  }

  /** The garden case keys that dispatch and re-raise send alike, in their wire order. */
  function gardenCaseEntries(f: CaseForm, source: unknown, row: Body, files: CaseFile[]): [string, unknown][] {
    // The source is a parameter because dispatch may recompute it while re-raise passes the case's
    // own. The user, owner and company ids are left to the callers, which place them differently.
    // The single row is wrapped in a list, as the row key holds a list.
    return [
      ['cgly', source],
      ['dkId', f.roadId],
      ['bdId', f.sectionId],
      ['dtzb', f.point],
      ['dtwz', f.site],
      ['zgdz', f.site],
      ['zgnr', f.requirement],
      ['remarks', f.remarks],
      ['xcsj', f.patrolTime],
      [k.rows, [row]],
      [k.files, files],
    ]
  }

  // None of these methods uses "this"; they rely on the enclosing line, garden and k, so they also
  // work when passed around detached.
  const adapter: CaseAdapter = {
    line,
    keys: k,
    parseRecord,
    parseStep,

    parseCase(answer) {
      const data = answer?.data
      // Only the first element is looked at. An empty list gives undefined here and null as the
      // result.
      const first = Array.isArray(data) ? data[0] : undefined
      return first && typeof first === 'object' ? parseRecord(first) : null
    },

    parseList(answer) {
      const data = answer?.data
      // Null means the answer held no row list at all; a list without rows is a valid page and
      // gives rows: [].
      if (!data || typeof data !== 'object' || !Array.isArray(data[k.listRows])) return null
      // Missing maintenance counts fall back to an empty object, so the rows are still returned
      // and pending and all are merely undefined. The counts pass through unconverted here,
      // whereas parseCounts turns them into numbers.
      const counts = garden ? data : (data.maintenanceUpdateStatus ?? {})
      return {
        rows: recordsOf<Raw>(data[k.listRows]).map(parseListRow),
        pending: garden ? counts.dclsl : counts.rectPhoneUnCompleteInfo,
        all: garden ? counts.qbsl : counts.rectPhoneAllCompleteInfo,
      }
    },

    parseCounts(answer) {
      const data = answer?.data
      if (!data || typeof data !== 'object') return null
      // Garden counts sit directly on data, maintenance counts one level deeper.
      const counts = garden ? data : data.maintenanceUpdateStatus
      if (!counts || typeof counts !== 'object') return null
      const pending = garden ? counts.dclsl : counts.rectPhoneUnCompleteInfo
      const all = garden ? counts.qbsl : counts.rectPhoneAllCompleteInfo
      // Number(undefined) is NaN, which "|| 0" turns into 0, while a text count such as '12'
      // becomes 12.
      return { pending: Number(pending) || 0, all: Number(all) || 0 }
    },

    parseDrafts(answer) {
      const data = answer?.data
      // The garden design sends the drafts as data itself; the maintenance design nests them under
      // the list key.
      const rows = garden ? data : data?.[k.listRows]
      return Array.isArray(rows) ? recordsOf<Raw>(rows).map(parseDraftRow) : null
    },

    createBody(input, user) {
      // Only a null or undefined source is replaced by the computed one; empty text given by the
      // caller is kept.
      const source = input.source ?? caseSource(line, user)
      // The user's own department replaces the chosen company only if the line asks for it and the
      // user is on the contractor side; if either fails, the input's company is sent.
      const companyId = line.contractorSendsOwnCompany && isContractorSide(user) ? userDept(user) : input.companyId
      const common: [string, unknown][] = [
        ['createTime', input.patrolTime],
        [k.files, problemFiles(input.photos)],
        [k.rows, input.rows],
        ['ownerId', input.ownerId],
        ['ownerName', input.ownerName],
        ['companyId', companyId],
        ['companyName', input.companyName],
        [k.requirement, input.requirement],
        ['remarks', input.remarks],
      ]
      // The designs differ in more than names: the maintenance body sends the status twice, as
      // ifRelease and proStatus, the garden body only as proStatus. Both repeat the site under the
      // address key and the patrol time that common already sends as createTime.
      const rest: [string, unknown][] = garden
        ? [
            ['dkId', input.roadId],
            ['dkName', input.roadName],
            ['bdName', input.sectionName],
            ['bdId', input.sectionId],
            ['zgdz', input.site],
            ['dtwz', input.site],
            ['dtzb', input.point],
            ['xcsj', input.patrolTime],
            ['patrolId', userId(user)],
            ['cgly', source],
            ['proStatus', input.status],
          ]
        : [
            ['patrolRoadId', input.roadId],
            ['patrolRoadName', input.roadName],
            ['patrolSectionName', input.sectionName],
            ['patrolSectionId', input.sectionId],
            ['patrolSite', input.site],
            ['patrolSitePoint', input.point],
            ['ifRelease', input.status],
            ['patrolTime', input.patrolTime],
            ['rectificationAddress', input.site],
            ['patrolId', userId(user)],
            ['escalationName', source],
            ['proStatus', input.status],
          ]
      // The extra keys are spread last, so they override a built key of the same name. They do not
      // pass through compact.
      return { ...compact([...common, ...rest]), ...(input.extra ?? {}) }
    },

    // The default applies only when photos is undefined; passing an empty list dispatches the case
    // without photos.
    dispatchBody(f, user, photos = f.problemPhotos) {
      // Uses a different line flag from createBody, so a line may send the contractor's own
      // company on one call and not on the other.
      const companyId = line.dispatchContractorOwnCompany && isContractorSide(user) ? userDept(user) : f.companyId
      const source = line.dispatchRecomputesSource ? caseSource(line, user) : f.source
      // The whole case goes into this nested object. Its patrolId is the acting user, not the
      // patrolId stored on the form.
      const nested = garden
        ? compact([
            ['id', f.id],
            ['companyId', companyId],
            ['patrolId', userId(user)],
            ['ownerId', f.ownerId],
            ...gardenCaseEntries(f, source, resentRow(f, 'dispatch'), problemFiles(photos)),
          ])
        : compact([
            ['id', f.id],
            ['patrolRoadId', f.roadId],
            ['escalationName', source],
            ['patrolSitePoint', f.point],
            ['patrolSite', f.site],
            ['patrolSectionId', f.sectionId],
            ['patrolTime', f.patrolTime],
            ['companyId', companyId],
            ['patrolId', userId(user)],
            ['ownerId', f.ownerId],
            ['rectificationAddress', f.site],
            ['patrolContent', f.requirement],
            ['remarks', f.remarks],
            [k.rows, [resentRow(f, 'dispatch')]],
            [k.files, problemFiles(photos)],
          ])
      // The outer level repeats id, companyId and patrolId around the envelope, with the same
      // computed company as inside. The owner is sent only within the envelope.
      return compact([
        ['id', f.id],
        ['companyId', companyId],
        ['patrolId', userId(user)],
        [k.envelope, nested],
      ])
    },

    updateBody(f, user, photos = f.problemPhotos) {
      const site: [string, unknown][] = garden
        ? [
            ['zgdz', f.site],
            ['dtwz', f.site],
          ]
        : [['patrolSite', f.site]]
      // A flat body without envelope or proStatus. Unlike dispatch, it sends the company and
      // source as the form holds them, with no line rule applied; only patrolId comes from the
      // user.
      return compact([
        ['id', f.id],
        [k.files, problemFiles(photos)],
        [k.rows, [resentRow(f, 'update')]],
        [k.roadId, f.roadId],
        [k.sectionId, f.sectionId],
        ...site,
        [k.point, f.point],
        [k.patrolTime, f.patrolTime],
        [k.source, f.source],
        ['patrolId', userId(user)],
        ['companyId', f.companyId],
        ['ownerId', f.ownerId],
        [k.requirement, f.requirement],
        ['remarks', f.remarks],
      ])
    },

    // The company and patrol ids sent are those of the user taking the step, not those of the
    // case. What follows them depends on the kind.
    stepBody(kind, caseId, user, input = {}) {
      let proStatus = STEP_STATUS[kind]
      // A garden rectification handed in while the case stands at 7 is sent with 7 instead of 6.
      // Number lets the text '7' match too; without a caseStatus the comparison is against NaN and
      // 6 stays.
      if (kind === 'submitRectification' && garden && Number(input.caseStatus) === 7) proStatus = 7
      const entries: [string, unknown][] = [
        ['id', caseId],
        ['companyId', userDept(user)],
        ['patrolId', userId(user)],
        ['proStatus', proStatus],
      ]
      if (REVIEW_STEPS.includes(kind)) entries.push(['ownerId', input.ownerId])
      if (kind === 'requestExtension') {
        entries.push([k.extensionReason, input.extensionReason], [k.stepDeadline, input.deadline])
      } else if (kind === 'submitRectification') {
        // Missing photos become an empty list, not undefined, so the file key survives compact. A
        // missing description is dropped.
        entries.push([k.files, rectificationFiles(input.photos ?? [])], [k.description, input.description])
      } else if (kind === 'failRectification') {
        // The only step that sends updateStatus, always as 4, ahead of the review text.
        entries.push(['updateStatus', 4], [k.review, input.review])
      } else if (kind !== 'accept') {
        // Reached by refuseExtension, grantExtension and passRectification. Accepting a case adds
        // nothing to the four common entries.
        entries.push([k.review, input.review])
      }
      return { operation: stepOperation(garden, kind), body: compact(entries) }
    },

    // Builds one of three body shapes, chosen by the line's reRaiseShape: a new case with a
    // process entry, a nested envelope, or the flat fallback at the end.
    reRaiseBody(f, user, photos = f.problemPhotos) {
      const row = resentRow(f, 'reRaise')
      const files = problemFiles(photos)
      if (line.reRaiseShape === 'create') {
        // The top level describes a new case with status 1 and carries no id. The id of the case
        // being raised again appears only in the process entry, with status 9, the code the
        // history shows as a re-raise. This shape recomputes the source from the user; the other
        // two keep the form's.
        return compact([
          ['createTime', f.patrolTime],
          [k.files, files],
          [k.rows, [row]],
          ['ownerId', f.ownerId],
          ['ownerName', f.ownerName],
          ['companyId', f.companyId],
          ['companyName', f.companyName],
          ['patrolContent', f.requirement],
          ['remarks', f.remarks],
          ['patrolRoadId', f.roadId],
          ['patrolRoadName', f.roadName],
          ['patrolSectionName', f.sectionName],
          ['patrolSectionId', f.sectionId],
          ['patrolSite', f.site],
          ['patrolSitePoint', f.point],
          ['patrolTime', f.patrolTime],
          ['rectificationAddress', f.site],
          ['patrolId', userId(user)],
          ['escalationName', caseSource(line, user)],
          [
            k.process,
            compact([
              ['id', f.id],
              ['companyId', f.companyId],
              ['ownerId', f.ownerId],
              ['patrolId', userId(user)],
              ['proStatus', 9],
            ]),
          ],
          ['proStatus', 1],
          ['ifRelease', 1],
        ])
      }
      // The shapes from here on use garden keys written out literally, so a line that reaches this
      // point needs the garden design.
      const caseKeys = gardenCaseEntries(f, f.source, row, files)
      if (line.reRaiseShape === 'nested') {
        // The case id stands only on the outer level, while the owner, company and user ids are
        // repeated inside the envelope.
        return compact([
          ['id', f.id],
          ['ownerId', f.ownerId],
          ['companyId', f.companyId],
          ['patrolId', userId(user)],
          [
            k.envelope,
            compact([['companyId', f.companyId], ['ownerId', f.ownerId], ['patrolId', userId(user)], ...caseKeys]),
          ],
        ])
      }
      // The case keys stay on the top level here. The process entry repeats the four ids and,
      // unlike the one in the create shape, carries no proStatus.
      return compact([
        ['companyId', f.companyId],
        ['patrolId', userId(user)],
        ['ownerId', f.ownerId],
        ['id', f.id],
        ...caseKeys,
        [
          k.process,
          compact([
            ['id', f.id],
            ['companyId', f.companyId],
            ['patrolId', userId(user)],
            ['ownerId', f.ownerId],
          ]),
        ],
      ])
    },

    listQuery(filters, user) {
      const s = userScope(user)
      const text = textOf
      // The user's scope supplies patrolId, companyId and ownerId, so the filters cannot widen it.
      // Search, source and company travel under the design's own keys: a search goes out as gjz on
      // garden lines and as patrolCondition on maintenance lines. The page number and size are
      // passed on unchanged.
      return {
        patrolId: s.patrolId,
        ifUpdate: Number(filters.ifUpdate),
        [k.searchQuery]: text(filters.search),
        [k.sourceQuery]: text(filters.source),
        proStatus: text(filters.status),
        jjcd: text(filters.jjcd),
        [k.companyQuery]: s.companyId,
        ownerId: s.ownerId,
        current: filters.current,
        size: filters.size,
        readState: text(filters.readState),
        patrolTimeBegin: text(filters.patrolTimeBegin),
        patrolTimeEnd: text(filters.patrolTimeEnd),
        patrolRoadId: text(filters.roadId),
      }
    },

    // Pages hold 5 drafts unless the caller gives a size. Of the user's scope only patrolId is
    // sent, and proStatus is fixed at 0.
    draftQuery(search, current, user, size = 5) {
      return {
        patrolId: userScope(user).patrolId,
        patrolCondition: search,
        [k.source]: '',
        proStatus: 0,
        jjcd: '',
        current,
        size,
      }
    },
  }
  return adapter
}

/**
 * Filled on first use, so a line's key table is built only once it is needed.
 */
const adapters = new Map<LineKey, CaseAdapter>()

/** The adapter of a line's case design. */
export function adapterFor(line: LineInfo | LineKey): CaseAdapter {
  const l = typeof line === 'string' ? lineTable[line] : line
  // The lookup goes by key alone. A second LineInfo object with the same key but other flags gets
  // the adapter built from the first one.
  let a = adapters.get(l.key)
  if (!a) adapters.set(l.key, (a = makeAdapter(l)))
  return a
}
