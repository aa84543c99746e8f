/**
 * usePlotLookup: the road-and-plot look-ups of a case form, with stale answers dropped.
 *
 *   const plots = usePlotLookup({
 *     line, byName: true,
 *     companyId: { near: () => 0, match: () => scoped, lookup: () => 0 },
 *     text: () => form.khld,                      // the text now in the combo box
 *     onCandidates: (names) => (khldList = names),
 *     onNoMatch: () => { form.khldId = ''; form.bdid = ''; form.bd = '' },
 *     onPlot: (plot) => { … },                    // the first record of the name look-up
 *   })
 *   plots.near(point)   // candidates at a site point (WKT, WGS-84)
 *   plots.match(text)   // on every change of the combo text
 *
 * match(text) asks for every plot in scope; when the answer holds a plot of exactly that name it
 * looks the name up (once per text, however many plots bear it); when it holds any other plot
 * onNoMatch runs first. An empty answer changes nothing. Every answer of match or look-up
 * applies only while `text()` still equals the text it was asked for, so an answer to an
 * earlier text never lands; of several near() calls only the latest answer lands. Failed
 * requests and empty answers change nothing (the candidates stay as they were).
 */
import type { UserRecord } from '@/common/user'
import { LandInfoApi, type Id, type LandInfoRecord, type LineInfo } from '@/features/cases'

export interface PlotLookupOptions {
  line: LineInfo
  /** The report form's variant of the look-up path (sanitation: the ByName one). */
  byName?: boolean
  /** The companyId each call sends. */
  companyId: { near: () => Id; match: () => Id; lookup: () => Id }
  user: () => UserRecord | null
  text: () => string
  onCandidates: (names: string[]) => void
  onNoMatch: () => void
  onPlot: (plot: LandInfoRecord) => void
}

export function usePlotLookup(o: PlotLookupOptions) {
  let nearSeq = 0

  const find = (companyId: Id, extra: { name?: string; point?: string }) =>
    LandInfoApi.find(o.line, { companyId, name: '', byName: o.byName, ...extra }, o.user())

  async function near(point: string) {
    const seq = ++nearSeq
    const rows = await find(o.companyId.near(), { point })
    if (!rows?.length || seq !== nearSeq) return
    o.onCandidates(rows.map((r) => r.name))
  }

  async function lookup(name: string) {
    const rows = await find(o.companyId.lookup(), { name })
    if (!rows?.length || o.text() !== name) return
    o.onPlot(rows[0])
  }

  async function match(text: string) {
    const rows = await find(o.companyId.match(), {})
    if (!rows?.length || o.text() !== text) return
    const named = rows.some((r) => r.name === text)
    if (rows.some((r) => r.name !== text)) o.onNoMatch()
    if (named) await lookup(text)
  }

  return { near, match, lookup }
}
