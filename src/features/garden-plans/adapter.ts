/**
 * The garden plan record design: request bodies and answers of the plan lists and the plan daily
 * reports of the greening, sanitation and river lines. Wire keys are spelled only here.
 */
import type { BackendAnswer } from '@/common/request'
import type { PhotoEntry } from '@/composables/usePhotoPair'
import type { GardenPlanLine } from './lines'

type Raw = Record<string, any>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const isRaw = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v)

/** One plan of a list, as the card shows it and the form receives it. */
export interface GardenPlan {
  id: unknown
  /** 3 draws the long-term icon. */
  planType: number
  conTypes: string
  state: number
  companyName: string
  itemTime: string
  createBy: string
  bidName: string
  schedule: number
  /** The plan's plots as the backend gives them; sent back as they came. */
  landId: unknown
}

export interface PlanEntry {
  id: unknown
  landIds: unknown[]
  conType: string
  schedule: number
}

export interface PlanDetail {
  entries: PlanEntry[]
  /** The section of the plan; '' when the detail names none. */
  bidId: string
}

export interface Plot {
  id: unknown
  name: string
}

/** The day's record of one entry on one plot, as a card edits it. */
export interface DailyCard {
  /** The record as it came; every key the card does not edit goes back as it came. */
  raw: Raw
  planId: unknown
  planItemId: unknown
  landId: unknown
  landName: string
  conType: string
  schedule: number
  startTime: string
  endTime: string
  workRemark: string
  note: string
  lastNote: string
  remark: string
  /** The record's photo list: the loaded photos and those uploaded since. */
  photos: PhotoEntry[]
  /** The photos as loaded (sent as `photo`); a removal drops from it, an upload does not add. */
  loadedPhotos: PhotoEntry[]
  /** 0 while the entry is open for reports. */
  tq: number
  bidId: unknown
  plots: Plot[]
  /** Position of the chosen plot in `plots`. */
  flag: number
  /** The open state last reported by a toggle of the card. */
  show: boolean
}

export interface ListScope {
  companyId: string
}

export function listBody(current: number, size: number, keyword: string, scope: ListScope) {
  return { current, size, companyId: scope.companyId, states: [0, 1], keyword }
}

export function readPlan(r: Raw): GardenPlan {
  return {
    id: r.id,
    planType: num(r.planType),
    conTypes: text(r.conTypes),
    state: r.state === undefined || r.state === null || r.state === '' ? NaN : Number(r.state),
    companyName: text(r.companyName),
    itemTime: text(r.itemTime),
    createBy: text(r.createBy),
    bidName: text(r.bidName),
    schedule: num(r.schedule),
    landId: r.landId,
  }
}

/** The rows of a list answer; null when it carries no `data.records` list. */
export function readPlanRows(answer: BackendAnswer | undefined): GardenPlan[] | null {
  const records = isRaw(answer?.data) ? answer!.data.records : undefined
  return Array.isArray(records) ? records.filter(isRaw).map(readPlan) : null
}

/** The query `id` of the form: the plan's id written as JSON text. */
export const formQueryId = (plan: GardenPlan) => JSON.stringify(plan.id)

export function readDetail(line: GardenPlanLine, answer: BackendAnswer | undefined): PlanDetail | null {
  const data = answer?.data
  if (!isRaw(data)) return null
  const list: unknown[] = Array.isArray(data[line.entriesKey]) ? data[line.entriesKey] : []
  const entries = list.filter(isRaw).map((e) => ({
    id: e.id,
    landIds: Array.isArray(e.landId) ? e.landId : e.landId === undefined || e.landId === null || e.landId === '' ? [] : [e.landId],
    conType: text(e.conType),
    schedule: num(e.schedule),
  }))
  return { entries, bidId: text(data.bidId) }
}

export const dailyQuery = (planId: unknown, landId: unknown, curingTime: string) => ({ planId: text(planId), landId: text(landId), curingTime })
export const plotsQuery = (planId: unknown) => ({ planId: text(planId) })

function readPhotos(list: unknown): PhotoEntry[] {
  return Array.isArray(list) ? list.filter((p) => isRaw(p) && text(p.url) !== '').map((p) => ({ ...(p as Raw), url: text(p.url) })) : []
}

/** The last record of a daily-record answer; null when there is none. */
export function readLastRecord(line: GardenPlanLine, answer: BackendAnswer | undefined): DailyCard | null {
  const list = Array.isArray(answer?.data) ? (answer!.data as unknown[]).filter(isRaw) : []
  const r = list.at(-1)
  if (!r) return null
  return {
    raw: { ...r },
    planId: r.planId,
    planItemId: r.planItemId,
    landId: r.landId,
    landName: text(r.landName),
    conType: text(r.conType),
    schedule: num(r.schedule),
    startTime: text(r.startTime),
    endTime: text(r.endTime),
    workRemark: text(r.workRemark),
    note: text(r.note),
    lastNote: text(r.lastNote),
    remark: text(r.remark),
    photos: readPhotos(r[line.photoKey]),
    loadedPhotos: readPhotos(r[line.photoKey]),
    tq: num(r.tq),
    bidId: r.bidId,
    plots: [],
    flag: 0,
    show: false,
  }
}

/** The card with its photo list replaced: loaded photos no longer in the list leave `loadedPhotos` too. */
export function setCardPhotos(card: DailyCard, photos: PhotoEntry[]) {
  const left = photos.map((p) => p.url)
  card.photos = photos
  card.loadedPhotos = card.loadedPhotos.filter((p) => {
    const at = left.indexOf(p.url)
    if (at < 0) return false
    left.splice(at, 1)
    return true
  })
}

export function readPlots(answer: BackendAnswer | undefined): Plot[] | null {
  if (!Array.isArray(answer?.data)) return null
  return (answer!.data as unknown[]).filter(isRaw).map((p) => ({ id: p.id, name: text(p.name) }))
}

export interface SaveInput {
  card: DailyCard
  plan: GardenPlan
  detail: PlanDetail
  /** The record of the first card (the first entry's). */
  firstCard: DailyCard | null
  /** The user's deptId. */
  companyId: string
  curingTime: string
  /** The progress to send; the card's own when absent. */
  schedule?: number
}

/** The record of one card as it is sent: the loaded record with the card's edits and its page fields. */
export function recordToSend(line: GardenPlanLine, input: SaveInput): Raw {
  const { card } = input
  const record: Raw = {
    ...card.raw,
    landId: card.landId,
    landName: card.landName,
    schedule: input.schedule ?? card.schedule,
    note: card.note,
    remark: card.remark,
    [line.photoKey]: card.photos.map((p) => ({ ...p })),
    dkList: card.plots.map((p) => ({ id: p.id, name: p.name })),
    flag: card.flag,
    show: card.show,
    photo: card.loadedPhotos.map((p) => ({ ...p })),
  }
  if (line.bidIdFrom === 'planDetail' && input.detail.bidId !== '') record.bidId = input.detail.bidId
  return record
}

export function saveBody(line: GardenPlanLine, input: SaveInput): Raw {
  const body: Raw = {
    companyId: input.companyId,
    curingTime: input.curingTime,
    [line.bodyListKey]: [recordToSend(line, input)],
    landId: input.plan.landId,
    planItemId: input.plan.id,
  }
  if (line.bidIdFrom === 'firstCard') body.bidId = input.firstCard?.bidId
  else if (input.detail.bidId !== '') body.bidId = input.detail.bidId
  return body
}

export const advanceQuery = (card: DailyCard) => ({ planId: text(card.planId), planItemId: text(card.planItemId), landId: text(card.landId) })

/** An early finish is done when the answer's `data` is set and not false, zero or empty. */
export function advanceDone(answer: BackendAnswer | undefined): boolean {
  return !!answer && !!answer.data
}
