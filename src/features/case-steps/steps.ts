import { adapterFor, statusColour, statusLabel, type CaseFile, type CaseStep, type DictItem, type LineInfo } from '@/features/cases'

export const STEPS_TEXTS = {
  title: '整改周期',
  time: '时间:',
  description: '描述：',
  requirement: '整改要求：',
  remarks: '备注：',
  opinion: '意见：',
  none: '无',
  reRaised: '发起再整改',
  extensionAsked: '申请延期时间为：',
} as const

/** The phrase that ends a step's sentence, chosen by the status label (not by the code). */
export const PHRASES: Readonly<Record<string, string>> = {
  已派发: '发现了问题，已派发',
  处理中: '接收了问题，处理中',
  已整改: '整改了问题，已提交',
  已暂存: '保存了问题，已暂存',
  延期待审核: '申请了延期，待审核',
  延期驳回: '驳回了延期申请',
  已延期: '通过了延期申请',
  未通过: '审核未通过问题整改',
  已通过: '审核已通过问题整改',
  重复发起: '发起再整改',
}

/** The tick inside each step's mark. */
export const TICK = '/static/yllh/gou.png'

/** Colour of a step before the dictionary has answered. */
export const DEFAULT_COLOUR = '#e5e5e5'

export interface TextRow {
  label: string
  text: string
}

/** One timeline item as the page draws it. */
export interface TimelineItem {
  /** Date part: the first ten characters of createTime. */
  createTime1: string
  /** Time part: the rest, with the blank before the time. */
  createTime2: string
  /** "超期N天", or null. */
  overdue: string | null
  /** Status label; empty until the dictionary answers. */
  dictValue: string
  /** Status colour; empty until the dictionary answers. */
  color: string
  sentence: string
  rows: TextRow[]
  /** Thumbnails of the photo row, or null when the step shows none. */
  photoRow: string[] | null
  /** What a tap on the photo row previews (chosen by the code). */
  preview: string[]
}

type Form = Record<string, any> | null | undefined

const isList = (v: unknown): v is unknown[] => Array.isArray(v)
const looksNeutral = (steps: unknown[]) => steps.every((s) => !!s && typeof s === 'object' && 'raw' in (s as object))

/**
 * The steps of the case held by the page below: its neutral `steps`, or else the line's wire
 * process list on the form or on its `raw` record. None gives an empty list.
 */
export function stepsOf(line: LineInfo, form: Form): CaseStep[] {
  if (!form || typeof form !== 'object') return []
  const adapter = adapterFor(line)
  if (isList(form.steps) && looksNeutral(form.steps)) return form.steps as CaseStep[]
  const wire = isList(form[adapter.keys.steps]) ? form[adapter.keys.steps] : form.raw?.[adapter.keys.steps]
  return isList(wire) ? wire.filter((e) => e && typeof e === 'object').map((e) => adapter.parseStep(e as Record<string, unknown>)) : []
}

/** The case's remark text on the line that shows it (municipal roads), else undefined. */
export function remarksOf(line: LineInfo, form: Form): unknown {
  return line.design === 'maintenance' ? form?.remarks : undefined
}

/** Splits a step's date-time text at ten characters. */
export function splitTime(createTime: unknown): [string, string] {
  const t = typeof createTime === 'string' ? createTime : createTime == null ? '' : String(createTime)
  return [t.slice(0, 10), t.slice(10)]
}

const absent = (v: unknown) => v === undefined || v === null
/** An absent field shows nothing, an empty one "无". */
const shown = (v: unknown) => (absent(v) ? '' : v === '' ? STEPS_TEXTS.none : String(v))
const plain = (v: unknown) => (absent(v) ? '' : String(v))

/** unit + "【" + person + "】在【" + place + "】" + phrase of the label. */
export function sentenceOf(step: CaseStep, label: string): string {
  const unit = step.ownerName === '' ? plain(step.companyName) : plain(step.ownerName)
  return `${unit}【${plain(step.patrolName)}】在【${plain(step.site)}】${Object.hasOwn(PHRASES, label) ? PHRASES[label] : ''}`
}

function extensionText(step: CaseStep): string {
  return `${shown(step.extensionReason)}, ${STEPS_TEXTS.extensionAsked}${plain(step.deadline)}`
}

/** The text rows of a step, chosen by its code. */
export function textRowsOf(line: LineInfo, step: CaseStep, remarks: unknown): TextRow[] {
  const s = step.status
  const review = [4, 5, 7, 8]
  if (line.design === 'maintenance') {
    const rows: TextRow[] = []
    if (s === 1) rows.push({ label: STEPS_TEXTS.requirement, text: shown(step.description) })
    let text: string
    if (s === 1) text = shown(remarks)
    else if (s === 6) text = shown(step.description)
    else if (s === 9) text = STEPS_TEXTS.reRaised
    else if (s !== undefined && review.includes(s)) text = shown(step.review)
    else if (s === 3) text = extensionText(step)
    else text = STEPS_TEXTS.none
    rows.push({ label: STEPS_TEXTS.remarks, text })
    return rows
  }
  let text: string
  if (s === 1 || s === 6) text = shown(step.description)
  else if (s === 9) text = STEPS_TEXTS.reRaised
  else if (s !== undefined && review.includes(s)) text = shown(step.review)
  else if (s === 3) text = extensionText(step)
  else text = STEPS_TEXTS.none
  return [{ label: STEPS_TEXTS.opinion, text }]
}

const linksOf = (files: readonly CaseFile[], key: 'oldImage' | 'newImage') =>
  files.filter((f) => f && typeof f[key] === 'string' && f[key] !== '').map((f) => f[key] as string)

/** The photo row, chosen by the label: problem photos of a dispatch, new ones of a rectification. */
export function photoRowOf(step: CaseStep, label: string): string[] | null {
  if (label === '已派发') return linksOf(step.files, 'oldImage')
  if (label === '已整改') return linksOf(step.files, 'newImage')
  return null
}

/** What a tap on the photo row previews, chosen by the code. */
export function previewOf(step: CaseStep): string[] {
  if (step.status === 1) return linksOf(step.files, 'oldImage')
  if (step.status === 6) return linksOf(step.files, 'newImage')
  return []
}

/** "超期N天" for a step more than 0 days overdue; -1 means "not overdue", so it shows nothing. */
export function overdueOf(dayTimeOut: unknown): string | null {
  const n = typeof dayTimeOut === 'number' ? dayTimeOut : absent(dayTimeOut) || dayTimeOut === '' ? NaN : Number(dayTimeOut)
  return Number.isFinite(n) && n > 0 ? `超期${n}天` : null
}

/** One timeline item; `items` is null until the dictionary answers. */
export function timelineItem(line: LineInfo, step: CaseStep, items: readonly DictItem[] | null, remarks: unknown): TimelineItem {
  const [createTime1, createTime2] = splitTime(step.createTime)
  const dictValue = statusLabel(items, step.status)
  const color = statusColour(items, step.status)
  return {
    createTime1,
    createTime2,
    overdue: overdueOf(step.dayTimeOut),
    dictValue,
    color,
    sentence: sentenceOf(step, dictValue),
    rows: textRowsOf(line, step, remarks),
    photoRow: photoRowOf(step, dictValue),
    preview: previewOf(step),
  }
}
