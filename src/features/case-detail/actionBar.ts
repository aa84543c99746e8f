import type { UserRecord } from '@/common/user'
import { deptCategory } from '@/common/user'
import {
  isCaseCreator,
  isCaseReporter,
  isContractorSide,
  isCreatorUnit,
  isDeviceRaisedSource,
  isManagementSide,
  lineTable,
  sameId,
  type LineInfo,
  type LineKey,
} from '@/features/cases'

/** What a bar button does when tapped. */
export type BarAction =
  | 'requestExtension'
  | 'cancel'
  | 'submitRectification'
  | 'refuseExtension'
  | 'grantExtension'
  | 'failRectification'
  | 'passRectification'
  | 'edit'
  | 'accept'
  | 'reRaise'

export interface BarButton {
  action: BarAction
  label: string
  /** Refusals and 取消 are grey, the rest green. */
  tone: 'grey' | 'green'
  /** Spans the whole bar. */
  wide: boolean
}

/** Which handling input rows the form shows. */
export interface HandlingRows {
  /** "整改照片:" uploader and "整改描述:". */
  rectification: boolean
  /** "延期时间:" picker and "延期理由:" text, filled by the contractor. */
  extensionInput: boolean
  /** The pending request's date and reason, read-only. */
  extensionPending: boolean
  /** "审核意见:". */
  review: boolean
}

export interface ActionBar {
  buttons: BarButton[]
  rows: HandlingRows
  /** The case fields are editable: exactly while "修改" is offered. */
  editable: boolean
}

/** The fields of a case that decide the bar. */
export interface BarCase {
  status?: number | string | null
  updateStatus?: number | string | null
  ownerId?: unknown
  companyId?: unknown
  patrolId?: unknown
  problemTypeId?: unknown
  source?: unknown
}

/** Per-line differences of the bar. */
interface BarLine {
  /** A department user (category 4) handles a case of this problem type as the contractor. */
  departmentActsOnType: string | null
  /** 延期 is withheld on a device-raised case. */
  extensionWithheldOnDevice: boolean
  /** The contractor side gets 取消 at status 7. */
  cancelAtReviewFailed: boolean
  /** 提交 spans the bar. */
  submitWide: boolean
}

const barLines: Record<LineKey, BarLine> = {
  yllh: { departmentActsOnType: '9', extensionWithheldOnDevice: false, cancelAtReviewFailed: false, submitWide: true },
  lhyh: { departmentActsOnType: null, extensionWithheldOnDevice: false, cancelAtReviewFailed: true, submitWide: false },
  hwbj: { departmentActsOnType: null, extensionWithheldOnDevice: true, cancelAtReviewFailed: true, submitWide: false },
  hdsw: { departmentActsOnType: null, extensionWithheldOnDevice: true, cancelAtReviewFailed: true, submitWide: false },
}

export const BAR_LABELS: Record<BarAction, string> = {
  requestExtension: '延期',
  cancel: '取消',
  submitRectification: '提交',
  refuseExtension: '延期不通过',
  grantExtension: '延期通过',
  failRectification: '整改不通过',
  passRectification: '整改通过',
  edit: '修改',
  accept: '接收',
  reRaise: '再整改',
}

const GREY: readonly BarAction[] = ['cancel', 'refuseExtension', 'failRectification']

const button = (action: BarAction, wide = false): BarButton => ({
  action,
  label: BAR_LABELS[action],
  tone: GREY.includes(action) ? 'grey' : 'green',
  wide,
})

/**
 * The contractor who handles the case: the contractor side, or on the municipal line also a
 * department user looking at a case of the one problem type departments rectify themselves.
 */
export function isActingContractor(user: UserRecord | null, c: BarCase, line: LineInfo | LineKey): boolean {
  const l = typeof line === 'string' ? lineTable[line] : line
  if (isContractorSide(user)) return true
  const type = barLines[l.key].departmentActsOnType
  return type !== null && deptCategory(user) === 4 && sameId(c.problemTypeId, type)
}

/** The buttons, left to right, and the handling rows that a user sees on a case. */
export function actionBar(c: BarCase, user: UserRecord | null, line: LineInfo | LineKey): ActionBar {
  const l = typeof line === 'string' ? lineTable[line] : line
  const bl = barLines[l.key]
  const s = c.status === undefined || c.status === null || c.status === '' ? NaN : Number(c.status)
  const u3 = sameId(c.updateStatus, 3)
  const contractorSide = isContractorSide(user)
  const acting = isActingContractor(user, c, l)
  const management = isManagementSide(user)
  // The municipal line knows no device-raised source (its line entry lists none).
  const device = isDeviceRaisedSource(l, c.source)
  const creator = isCreatorUnit(user, c)
  const reporter = isCaseReporter(user, c)
  const at = (...list: number[]) => list.includes(s)
  const municipal = l.design === 'maintenance'
  const openForCreator = creator && at(1) && !u3

  const buttons: BarButton[] = []
  if (acting && at(2, 4) && !u3 && !(device && bl.extensionWithheldOnDevice)) buttons.push(button('requestExtension'))
  if (contractorSide && at(2, 4, 5) && u3) buttons.push(button('cancel'))
  if (bl.cancelAtReviewFailed && contractorSide && at(7)) buttons.push(button('cancel'))
  if (acting && at(2, 4, 5, 7) && !device) buttons.push(button('submitRectification', bl.submitWide))
  if (management && at(3) && !device) buttons.push(button('refuseExtension'), button('grantExtension'))
  if (management && at(6) && !device) buttons.push(button('failRectification'), button('passRectification'))
  if (openForCreator && reporter && !(municipal ? acting : contractorSide)) buttons.push(button('cancel'))
  const edit = openForCreator && reporter && !device
  if (edit) buttons.push(button('edit'))
  if (openForCreator && !reporter && !contractorSide) buttons.push(button('cancel', true))
  if (acting && at(1) && !device) buttons.push(button('accept', true))
  // Once reviewed, the unit that created the case may raise it again (the backend's rule).
  if (at(7, 8) && isCaseCreator(user, c, l)) buttons.push(button('reRaise'))

  return {
    buttons,
    rows: {
      rectification: acting && at(2, 4, 5, 7),
      extensionInput: acting && at(2, 4) && !u3,
      extensionPending: management && at(3),
      review: management && at(3, 6),
    },
    editable: edit,
  }
}
