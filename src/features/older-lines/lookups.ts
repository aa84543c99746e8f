import { reactive } from 'vue'
import { toast } from '@/framework'
import { LocationUtils } from '@/common/ylyh'
import type { OlderLine, OlderBaseKey } from './lines'
import type { OlderLineUser } from './user'
import { isLegacyOk, latestOnly, olderCall, olderPath } from './api'
import { sameId } from './dictionaries'

/** One entry of a picker column; `dkName` is shown, `dkId` identifies it. */
export interface PlotColumnEntry {
  dkName: string
  dkId: string | number
  managerId?: string | number
  managerName?: string
  bidId?: string | number
  bidName?: string
  conserverId?: string | number
  conserverName?: string
  zoning?: string | number
  zoningName?: string
  [key: string]: unknown
}

/** The notice fields the plot and company look-ups fill. */
export interface PlotTarget {
  yhldId?: unknown
  yhldName?: unknown
  xzqhId?: unknown
  xzqh?: unknown
  recCompanyPO?: Record<string, unknown> | null
  [key: string]: unknown
}

export const SEVERAL_PLOTS = '处于多个地块中，请手动选择地块'
const COLUMNS = '/auth/yhld/listXzqhBidConserveUpdate'

/** The body of a column request: level 1 sends no company, level 2 its level. */
export function columnBody(user: OlderLineUser, managerId?: unknown, bidId?: unknown): Record<string, unknown> {
  const level = user.dept.level
  return {
    companyId: level === 1 ? '' : user.deptId,
    userId: user.userId,
    ...(managerId !== undefined ? { managerId } : {}),
    ...(bidId !== undefined ? { bidId } : {}),
    level: level === 2 ? 2 : '',
  }
}

const shown = {
  0: (e: Record<string, any>) => ({ ...e, dkName: e.managerName, dkId: e.managerId }),
  1: (e: Record<string, any>) => ({ ...e, dkName: e.bidName, dkId: e.bidId }),
  2: (e: Record<string, any>) => ({ ...e, dkName: e.conserverName, dkId: e.conserverId }),
} as const

/** A chosen plot's fields on the notice. */
export function takePlot(target: PlotTarget, plot: PlotColumnEntry) {
  target.yhldId = plot.conserverId
  target.yhldName = plot.conserverName
  target.xzqhId = plot.zoning
  target.xzqh = plot.zoningName
}

export interface PlotCascadeOptions {
  line: OlderLine
  /** Base of the look-ups (default the line's). */
  base?: OlderBaseKey
  user: () => OlderLineUser
  target: () => PlotTarget
  /** Bids offered in column 1 (the municipal self-check rule); every bid by default. */
  bidFilter?: (bids: PlotColumnEntry[]) => PlotColumnEntry[]
  /** Whether a chosen plot asks for its company (default yes). */
  company?: boolean
}

/**
 * The three-column plot picker (managers, bids, plots), the company look-up and the point look-up.
 * Each column and the company have their own request sequence: an answer superseded by a later
 * request for the same target never lands.
 */
export function usePlotCascade(options: PlotCascadeOptions) {
  const base = options.base ?? options.line.base
  const state = reactive({
    multiArray: [[], [], []] as PlotColumnEntry[][],
    multiIndex: [0, 0, 0] as number[],
    /** Raised on every redraw of the picker. */
    redraws: 0,
  })
  const seq = { 0: latestOnly(), 1: latestOnly(), 2: latestOnly(), company: latestOnly(), point: latestOnly() }

  async function column(col: 0 | 1 | 2, managerId?: unknown, bidId?: unknown): Promise<PlotColumnEntry[] | null> {
    const ticket = seq[col].next()
    const answer = await olderCall(base, COLUMNS, { data: columnBody(options.user(), managerId, bidId) })
    if (!seq[col].current(ticket)) return null
    // The column requests read no code: an answer without a list leaves the column as it was.
    if (!answer || !Array.isArray(answer.data)) return null
    let list = (answer.data as Record<string, any>[]).map(shown[col]) as PlotColumnEntry[]
    if (col === 1 && options.bidFilter) list = options.bidFilter(list)
    state.multiArray[col] = list
    state.redraws++
    return list
  }

  async function plotsOfFirstBid(bids: PlotColumnEntry[] | null) {
    if (!bids?.length) return
    await column(2, bids[0].managerId, bids[0].dkId)
  }

  /** The chain at form load (and, municipal, when the source changes): managers, bids, plots. */
  async function start() {
    const managers = await column(0)
    if (!managers?.length) return
    await plotsOfFirstBid(await column(1, managers[0].dkId))
  }

  /** Column moved: 0 loads the manager's bids (and their first bid's plots), 1 the bid's plots. */
  async function columnMoved(col: number, index: number) {
    state.multiIndex[col] = index
    if (col === 0) {
      const manager = state.multiArray[0][index]
      if (manager) await plotsOfFirstBid(await column(1, manager.dkId))
    } else if (col === 1) {
      const bid = state.multiArray[1][index]
      if (bid) await column(2, bid.managerId, bid.dkId)
    }
  }

  async function getCompany(plot: PlotColumnEntry) {
    if (options.company === false) return
    const ticket = seq.company.next()
    const answer = await olderCall<{ companyId: unknown; companyName: unknown }>(base, olderPath('/auth/yhld/bidCompanyName/', [plot.bidId]), { method: 'get' })
    if (!seq.company.current(ticket) || !isLegacyOk(answer) || !answer.data) return
    const target = options.target()
    // An edited notice keeps the rest of its company entry.
    if (target.recCompanyPO) Object.assign(target.recCompanyPO, { recCompanyId: answer.data.companyId, recCompanyName: answer.data.companyName })
    else target.recCompanyPO = { recCompanyId: answer.data.companyId, recCompanyName: answer.data.companyName }
  }

  /** Confirmed: the plot at the third position (0 when fewer positions come). */
  function confirm(indexes: number[]): PlotColumnEntry | undefined {
    const plot = state.multiArray[2][indexes.length >= 3 ? indexes[2] : 0]
    if (indexes.length) state.multiIndex = [...indexes]
    if (!plot) return undefined
    takePlot(options.target(), plot)
    void getCompany(plot)
    return plot
  }

  /** Preselects the plot holding the point (GCJ-02) among the plots of the bids in column 1. */
  async function pointLookUp(location: { lng?: unknown; lat?: unknown }) {
    if (location.lng === '' || location.lat === '' || location.lng == null || location.lat == null) return
    const ticket = seq.point.next()
    const [x, y] = LocationUtils.translat84(Number(location.lng), Number(location.lat))
    const answer = await olderCall<{ id: unknown }[]>(base, '/auth/conserve/yhld/point', { data: { x, y } })
    if (!seq.point.current(ticket) || !isLegacyOk(answer) || !Array.isArray(answer.data) || !answer.data.length) return
    if (answer.data.length > 1) toast(SEVERAL_PLOTS)
    const wanted = answer.data[0]?.id
    const bids = state.multiArray[1]
    if (!bids.length) return
    await Promise.all(
      bids.map(async (bid, position) => {
        if (bid.managerId == null || bid.managerId === '' || bid.dkId == null || bid.dkId === '') return
        const plots = await olderCall(base, COLUMNS, { data: columnBody(options.user(), bid.managerId, bid.dkId) })
        if (!seq.point.current(ticket) || !plots || !Array.isArray(plots.data)) return
        const list = (plots.data as Record<string, any>[]).map(shown[2]) as PlotColumnEntry[]
        const at = list.findIndex((p) => sameId(p.conserverId, wanted))
        if (at < 0) return
        // A hit supersedes a plot column still on its way.
        seq[2].next()
        takePlot(options.target(), list[at])
        state.multiIndex = [0, position, at]
        state.multiArray[2] = list
        state.redraws++
        void getCompany(list[at])
      }),
    )
  }

  return { state, start, columnMoved, confirm, getCompany, pointLookUp }
}

export type PlotCascade = ReturnType<typeof usePlotCascade>
