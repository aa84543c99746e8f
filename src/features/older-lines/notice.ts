import { LocationUtils } from '@/common/ylyh'
import { dateTimeText, readDateTimeText } from '@/common/geoText'
import type { OlderLine } from './lines'
import type { OlderLineUser } from './user'
import { chosenLeaves, type CatalogueNode } from './catalogue'
import { NoticeStatus } from './status'

/**
 * The rectification-notice record design: the one place that spells its wire keys. Pages hold a
 * `noticeRecord` (`NoticeRecord`), the table rows (`ScoreRow`) and the photos (`NoticePhoto`);
 * these functions make the bodies the line service takes and read what it answers.
 */

export type NoticeRecord = Record<string, any>

/** One row of the deduction table, in the item's shape (fee rows: `deductionRulesId` and `rules`). */
export interface ScoreRow {
  id?: string | number
  deductPointsId?: string | number
  deductionRulesId?: string | number
  bType: string
  mType: string
  sType: string
  note: string
  remark: string
  score?: number | string
  rules?: number | string
  rage?: number | string
  zgts: number | string
  timeLimit?: string
  status?: number
  recId?: string | number
  recOperationPO?: Record<string, unknown>
  [key: string]: unknown
}

/** A photo of the grid: an upload of this page (`fileId`) or a stored photo (`id`). */
export interface NoticePhoto {
  fileId?: string | number
  id?: string | number
  fileUrl: string
  fileName?: string
  [key: string]: unknown
}

export const SPOT_CHECK = '上级部门抽查'
export const SELF_CHECK = '自查自纠'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''

/** What differs between the rectification notice (score items) and the fee notice (fee items). */
export interface ItemDesign {
  genre: 1 | 2
  /** Where the items go when sent, and where they come back. */
  sentList: 'recScorePOList' | 'recDeductionPOList'
  readList: 'rectScorePOList' | 'recDeductionPOList'
  rowId: 'deductPointsId' | 'deductionRulesId'
  rowValue: 'score' | 'rules'
  /** Whole values only (fee amounts and their maximum). */
  wholeValues: boolean
  /** The fewest rectification days a row takes; a fee item's 0 (or none) is due at sending. */
  fewestDays: 0 | 1
  /** The history entry's note of a new notice. */
  newNote(user: OlderLineUser, plot: unknown): string
  /** The history entry's note and flag of an edited item. */
  editNote(user: OlderLineUser, company: unknown): string
  editFlag: 1 | 2
}

export const reportNote = (user: OlderLineUser, plot: unknown) => `${user.dept.deptName}【${user.nickName}】在【${text(plot)}】发现问题,已提交！。`

export const NOTICE_ITEMS: ItemDesign = {
  genre: 1,
  sentList: 'recScorePOList',
  readList: 'rectScorePOList',
  rowId: 'deductPointsId',
  rowValue: 'score',
  wholeValues: false,
  fewestDays: 1,
  newNote: reportNote,
  editNote: (user, company) => `${user.dept.deptName}【${user.nickName}】经过确认,已重新提交给【${text(company)}】`,
  editFlag: 1,
}

export const FEE_ITEMS: ItemDesign = {
  genre: 2,
  sentList: 'recDeductionPOList',
  readList: 'recDeductionPOList',
  rowId: 'deductionRulesId',
  rowValue: 'rules',
  wholeValues: true,
  fewestDays: 0,
  newNote: () => '待确认',
  editNote: (user) => `${user.dept.deptName}【${user.nickName}】修改了问题。`,
  editFlag: 2,
}

/** A new notice as the form starts it. */
export function newNotice(user: OlderLineUser, now: Date = new Date(), design: ItemDesign = NOTICE_ITEMS): NoticeRecord {
  return {
    insId: '1',
    checkType: '',
    checkTypeName: '',
    recTypeId: '',
    recTypeName: '',
    address: '',
    yhldId: '',
    yhldName: '',
    rec: '',
    note: '',
    checkTime: dateTimeText(now),
    placeX: null,
    placeY: null,
    status: NoticeStatus.awaitingConfirmation,
    recScorePOList: [],
    ...(design.genre === 2 ? { recDeductionPOList: [] } : {}),
    recPicPOList: [],
    userId: user.userId,
    userName: user.nickName,
    level: user.dept.level,
    genre: design.genre,
    initCompanyId: user.dept.deptId,
    initCompanyName: user.dept.deptName,
  }
}

/** The deadline of an item sent now: `zgts` days ahead at the current time. */
export function itemDeadline(zgts: unknown): string {
  const days = Math.max(0, Math.floor(Number(zgts)) || 0)
  return LocationUtils.GetDateStr(days) + ' ' + LocationUtils.GetTime()
}

/** A row's rectification days as typed: whole days, so a fraction is dropped and digits only kept; '' while none is typed. */
export function typedDays(input: string): number | '' {
  const digits = input.replace(/[.,。].*$/, '').replace(/\D/g, '')
  return digits === '' ? '' : Number(digits)
}

/** A row's days once its field is left: fewer than the design allows (none included) become the fewest. */
export function settledDays(days: number | string, design: ItemDesign): number | string {
  if (!design.fewestDays) return days
  return hasValue(days) && Number(days) >= design.fewestDays ? days : design.fewestDays
}

/** Rectification days of an item read back: deadline minus creation in days, rounded half up (1 when unreadable). */
export function readBackDays(timeLimit: unknown, createTime: unknown): number {
  const read = (v: unknown) => readDateTimeText(text(v).replace(/\//g, '-'))
  const days = Math.floor((read(timeLimit) - read(createTime)) / 86_400_000 + 0.5)
  return Number.isFinite(days) ? days : 1
}

/** The table rows of the chosen leaves of a catalogue tree, depth first. */
export function rowsFromTree(tree: CatalogueNode[], design: ItemDesign = NOTICE_ITEMS): ScoreRow[] {
  const whole = (v: unknown) => (design.wholeValues && hasValue(v) ? Math.trunc(Number(v)) : v)
  return chosenLeaves(tree).map((leaf) => ({
    bType: text(leaf.bType),
    [design.rowId]: leaf.id,
    mType: text(leaf.mType),
    note: text(leaf.sName),
    remark: text(leaf.mContent),
    sType: text(leaf.sType),
    [design.rowValue]: whole(leaf.kffs),
    rage: whole(leaf.rage) as number | string | undefined,
    zgts: hasValue(leaf.zgts) && Number(leaf.zgts) !== 0 ? leaf.zgts : 1,
  }))
}

const EDITABLE = [NoticeStatus.awaitingConfirmation, NoticeStatus.rejected, NoticeStatus.draft] as number[]

/** The rows an edit starts with: the items still open to an edit (15, 18, 24). */
export function rowsReadBack(notice: NoticeRecord, line: OlderLine, design: ItemDesign = NOTICE_ITEMS): ScoreRow[] {
  const items: Record<string, any>[] = Array.isArray(notice[design.readList]) ? notice[design.readList] : []
  if (line.daysFromDeadline && !hasValue(items[0]?.[design.rowId])) return []
  return items
    .filter((it) => EDITABLE.includes(Number(it.status)))
    .map((it) => ({
      bType: text(it.bType),
      [design.rowId]: it[design.rowId] ?? '',
      id: it.id,
      mType: text(it.mType),
      note: text(it.note),
      remark: text(it.remark),
      sType: text(it.sType),
      [design.rowValue]: it[design.rowValue],
      timeLimit: it.timeLimit,
      status: NoticeStatus.awaitingConfirmation,
      zgts: line.daysFromDeadline ? readBackDays(it.timeLimit, it.createTime) : 1,
    }))
}

/** The photos of a notice read back: those of the given status, shown by their stored path. */
export function storedPhotos(notice: NoticeRecord, status = 0): NoticePhoto[] {
  const list: Record<string, any>[] = Array.isArray(notice.recPicPOList) ? notice.recPicPOList : []
  return list.filter((p) => Number(p.status) === status).map((p) => ({ ...p, fileUrl: text(p.recLinkUrl), fileName: text(p.recUrl) }))
}

/** The notice's photo list, afresh from the grid; stored photos keep their ids on an edit. */
export function photoEntries(photos: NoticePhoto[], noticeId?: unknown): Record<string, unknown>[] {
  return photos.map((p) => ({
    recLinkUrl: p.fileUrl,
    recUrl: p.fileName ?? '',
    status: 0,
    ...(noticeId !== undefined && hasValue(p.id) ? { id: p.id, recId: noticeId } : {}),
  }))
}

export const photoLinks = (photos: { fileUrl?: unknown }[]) => photos.map((p) => text(p.fileUrl)).join(';')

/** An item without a deduction (a draft or a municipal notice without items). */
export function blankItem(status: number, design: ItemDesign = NOTICE_ITEMS): ScoreRow {
  return { [design.rowValue]: 0, [design.rowId]: '', remark: '', bType: '', sType: '', mType: '', status } as unknown as ScoreRow
}

export interface SendContext {
  line: OlderLine
  user: OlderLineUser
  /** The level the spot-check source records its notices with. */
  reportLevel: unknown
  /** The form's point, GCJ-02; empty texts when none. */
  location: { lng: unknown; lat: unknown }
}

/** The first steps of every send: the report level, the stored point and the status S. */
export function prepareSend(notice: NoticeRecord, ctx: SendContext): number {
  notice.level = notice.checkTypeName === SPOT_CHECK && hasValue(ctx.reportLevel) ? Number(ctx.reportLevel) : ctx.user.dept.level
  if (hasValue(ctx.location.lng) && hasValue(ctx.location.lat)) {
    const [x, y] = LocationUtils.translat84(Number(ctx.location.lng), Number(ctx.location.lat))
    notice.placeX = x
    notice.placeY = y
  }
  return ctx.line.reviewsCompanyNotices && Number(notice.level) === 4 ? NoticeStatus.awaitingReview : NoticeStatus.awaitingConfirmation
}

// A row from the catalogue sends its maximum (`rage`) along; rows read back have none.
const itemOf = (row: ScoreRow, status: number): ScoreRow => ({ ...row, status, timeLimit: itemDeadline(row.zgts) })

/** 暂存: every item (or one blank item) as a draft. */
export function draftBody(notice: NoticeRecord, rows: ScoreRow[], photos: NoticePhoto[], design: ItemDesign = NOTICE_ITEMS): NoticeRecord {
  const items = rows.length ? rows.map((r) => itemOf(r, NoticeStatus.draft)) : [blankItem(NoticeStatus.draft, design)]
  return { ...notice, [design.sentList]: items, status: NoticeStatus.draft, recPicPOList: photoEntries(photos) }
}

/**
 * 提交 of a new notice. `historyStatus` is the status of the first history entry (looked up or S);
 * when the look-up failed the entry says "待确认" with its code.
 */
export function submitBody(
  notice: NoticeRecord,
  rows: ScoreRow[],
  photos: NoticePhoto[],
  ctx: SendContext,
  status: number,
  historyStatus: number | undefined,
  design: ItemDesign = NOTICE_ITEMS,
): NoticeRecord {
  const items = rows.length ? rows.map((r) => itemOf(r, status)) : ctx.line.sendsBlankItemWhenEmpty && design === NOTICE_ITEMS ? [blankItem(status)] : []
  const looked = historyStatus !== undefined
  return {
    ...notice,
    [design.sentList]: items,
    status,
    recPicPOList: photoEntries(photos),
    recOperationPO: {
      operationNote: looked ? design.newNote(ctx.user, notice.yhldName) : '待确认',
      operationUrl: photoLinks(photos),
      operationUser: ctx.user.nickName,
      operationUserId: ctx.user.userId,
      picStatus: 0,
      status: looked ? historyStatus : NoticeStatus.awaitingConfirmation,
    },
  }
}

/**
 * The id an edited row goes out with. A row that already carries the id of an item read back keeps
 * it; a row rebuilt from the catalogue takes the last item with its catalogue id that is still open
 * to an edit and not taken by another row. Without catalogue ids the first row takes the first item.
 */
export function matchItemIds(rows: ScoreRow[], readBack: Record<string, any>[], design: ItemDesign = NOTICE_ITEMS): ScoreRow[] {
  const key = design.rowId
  const byCatalogue = hasValue(readBack[0]?.[key])
  const taken = new Set(rows.filter((r) => hasValue(r.id) && readBack.some((it) => text(it.id) === text(r.id))).map((r) => text(r.id)))
  return rows.map((row, i) => {
    if (hasValue(row.id) && taken.has(text(row.id))) return row
    if (byCatalogue) {
      const open = readBack.filter((it) => EDITABLE.includes(Number(it.status)) && !taken.has(text(it.id)))
      const match = [...open].reverse().find((it) => text(it[key]) === text(row[key]) && hasValue(row[key]))
      if (!match) return row
      taken.add(text(match.id))
      return { ...row, id: match.id }
    }
    return i === 0 && readBack.length ? { ...row, id: readBack[0].id } : row
  })
}

/** 提交 in edit mode: every row with a new deadline, its history entry and the notice's ids. */
export function editBody(notice: NoticeRecord, rows: ScoreRow[], photos: NoticePhoto[], ctx: SendContext, status: number, design: ItemDesign = NOTICE_ITEMS): NoticeRecord {
  const readBack: Record<string, any>[] = Array.isArray(notice[design.readList]) ? notice[design.readList] : []
  const company = notice.recCompanyPO && typeof notice.recCompanyPO === 'object' ? { ...notice.recCompanyPO } : {}
  const links = photoLinks(photos)
  const items = matchItemIds(rows, readBack, design).map((row) => {
    return {
      ...row,
      recOperationPO: {
        flag: design.editFlag,
        operationNote: design.editNote(ctx.user, company.recCompanyName),
        operationUrl: links,
        operationUser: ctx.user.nickName,
        operationUserId: ctx.user.userId,
        picStatus: 0,
        recId: notice.id,
        status,
        ...(hasValue(row.id) ? { recTypeId: row.id } : {}),
      },
      timeLimit: itemDeadline(row.zgts),
      status,
      recId: notice.id,
    }
  })
  delete company.createTime
  delete company.status
  const body: NoticeRecord = {
    ...notice,
    recPicPOList: photoEntries(photos, notice.id),
    [design.sentList]: items,
    status,
    initCompanyId: ctx.user.dept.deptId,
    initCompanyName: ctx.user.dept.deptName,
    // An edit records the editor's own level.
    level: ctx.user.dept.level,
    recCompanyPO: { ...company, recId: notice.id },
  }
  delete body.createTime
  return body
}

/** A list row with its photos split: problem photos (0) and completion photos (1); null without a list. */
export function withPhotoLists<T extends Record<string, any>>(row: T): T & { firstPhoto: unknown[] | null; lastPhoto: unknown[] | null } {
  const list = Array.isArray(row.recPicPOList) ? (row.recPicPOList as Record<string, unknown>[]) : null
  return {
    ...row,
    firstPhoto: list ? list.filter((p) => Number(p.status) === 0) : null,
    lastPhoto: list ? list.filter((p) => Number(p.status) === 1) : null,
  }
}
