import type { Id } from '@/features/cases'

/** Fields the case detail page writes back into the list (texts, but scrollTop3 a number). */
export interface HandBack {
  jldsy: number | string
  gd: number | string
  sfdb: number | string
  scrollTop3: number | string
}

const num = (v: unknown) => Number(v) || 0

/** The query that opens the case at `index` of the shown rows, in the order the detail page reads. */
export function detailQuery(o: { id: Id; index: number; shown: number; tab: number | string; gd: number | string; scrollTop: number }) {
  return {
    id: String(o.id),
    index: String(o.index),
    current: String(num(o.tab)),
    // Successive openings alternate, so two restores to the same row land 1 px apart.
    gd: num(o.gd) === 0 ? '1' : '0',
    // One of the last two shown rows: the computed offset could not be reached, use the saved one.
    sfdb: o.index + 3 > o.shown ? '1' : '0',
    scrollTop: String(o.scrollTop),
  }
}

/** Index of the case last opened; 0 (or "0") means no restore. */
export const restoreIndex = (b: HandBack) => num(b.jldsy)

/** Page size of the restore load: the rows up to the opened one and five more. */
export const restoreSize = (b: HandBack) => num(b.jldsy) + 5

/** Scroll offset after the restore load, from the drawn height of the first card. */
export function restoreOffset(b: HandBack, firstCardHeight: number): number {
  if (num(b.sfdb) === 1) return num(b.scrollTop3)
  const n = num(b.jldsy)
  return firstCardHeight * n + 7 * n + 3 - num(b.gd)
}

/**
 * What the case detail page writes back into the list on its load when opened with `index`: all
 * as the query texts, but scrollTop3, the saved offset minus 1, as a number.
 */
export function handBackFields(query: Record<string, string | undefined>): (HandBack & { current: string }) | null {
  if (query.index === undefined) return null
  return {
    jldsy: query.index,
    current: query.current ?? '',
    gd: query.gd ?? '',
    scrollTop3: Number(query.scrollTop) - 1,
    sfdb: query.sfdb ?? '',
  }
}
