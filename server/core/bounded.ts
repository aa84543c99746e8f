/** How much of what anonymous callers send a stand-in keeps: the newest entries, in all at most bytes. */
export interface Bound {
  entries: number
  bytes: number
}

const MB = 1024 * 1024
/** Photos: enough for a few reports' worth of pictures to be served back. */
export const PHOTO_BOUND: Bound = { entries: 50, bytes: 16 * MB }
/** Form fields and socket messages. */
export const RECORD_BOUND: Bound = { entries: 200, bytes: 2 * MB }

/** The size of a kept record as JSON text. */
export const jsonBytes = (row: unknown) => Buffer.byteLength(JSON.stringify(row) ?? '')

/**
 * Adds a row and drops the oldest ones until the list holds at most `entries` rows of at most
 * `bytes` together; the row just added always stays.
 */
export function keepBounded<T>(list: T[], row: T, bound: Bound, size: (row: T) => number = jsonBytes): T {
  list.push(row)
  if (list.length > bound.entries) list.splice(0, list.length - bound.entries)
  let total = list.reduce((n, r) => n + size(r), 0)
  while (list.length > 1 && total > bound.bytes) total -= size(list.shift()!)
  return row
}
