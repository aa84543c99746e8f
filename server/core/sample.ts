/**
 * A write row's sample: the body its form sends and the account that sends it. The route table's
 * test (routeTable.test.ts) sends every sample to a freshly seeded backend and expects it to pass
 * and to be stored as sent; then it sends variants made from each kept value's rule and expects
 * each refused with a message, storing nothing.
 *
 *   sample: {
 *     as: '2001',                                   // the user id whose token sends it
 *     params: { id: '4001' },                       // the path's ":id"
 *     body: (kit) => ({ sgsj: '2027-01-02', files: [{ url: kit.photo() }] }),
 *     outsider: '2101',                             // another company's account: refused, nothing stored
 *   }
 */
import type { Db } from './db'
import type { Clock } from './clock'
import type { Rule } from './writable'

export interface SampleKit {
  db: Db
  clock: Clock
  /** The sender's user id. */
  as: string
  /** A link to a photo the sender stored on our own file service, as an upload answers it. */
  photo(): string
  /** A photo the sender stored on the older lines' file service: its id and the path an upload answers. */
  olderPhoto(): { id: string; path: string }
  /** The OAuth client ("id:secret") the app's config names, for the sign-in's Basic header. */
  client: string
  /** The file rows `photo` and `olderPhoto` stored. */
  stored: Record<string, unknown>[]
}

type Values = Record<string, unknown>

export interface Sample {
  /** The user id of the account whose form sends it. */
  as: string
  /** The values of the path's ":name" segments. */
  params?: Record<string, string>
  query?: Record<string, string>
  /** The body, as JSON; a function makes it with the kit (photos the sender stored, seeded ids). */
  body?: Values | ((kit: SampleKit) => Values)
  /** Headers the page sends besides the token (the sign-in's client and tenant, a stand-in's session cookie), made with the kit. */
  headers?: (kit: SampleKit) => Record<string, string>
  /** For an upload (`keeps: 'file'`): the file part sent as multipart, a small PNG. */
  file?: { field: string; name: string }
  /**
   * An account that may not make this write (another company's): its same request, the photos
   * in it uploaded by that account, is refused with a message and stores nothing.
   */
  outsider?: string
  /** Ruled paths the sample leaves out, each with the reason (a key only another line's form sends). */
  omits?: Record<string, string>
  /** Kept paths the handler stores in another form than sent, each with the reason. */
  reshaped?: Record<string, string>
}

/** A 1×1 PNG. */
export const SAMPLE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** The kit a sample's body is made with, storing what it names for the sender. */
export function sampleKit(db: Db, clock: Clock, as: string, client = ''): SampleKit {
  const user = db.find('users', as)
  const stored: Record<string, unknown>[] = []
  return {
    db,
    clock,
    as,
    client,
    stored,
    photo() {
      const id = db.nextId()
      const name = `upload/sample-${id}.png`
      stored.push(db.insert('files', { id, name, contentType: 'image/png', originalName: 'sample.png', data: SAMPLE_PNG, uploaderId: as }))
      return `/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(name)}`
    },
    olderPhoto() {
      const id = db.nextId()
      const name = `sample-${id}.png`
      stored.push(db.insert('legacyFiles', { id, name, contentType: 'image/png', originalName: 'sample.png', data: SAMPLE_PNG, uploaderId: as, deptId: user?.deptId }))
      return { id, path: `/upload/${name}` }
    },
  }
}

/** A variant of a sample: what it changes, and the value it puts at a path (`undefined`: the key left out). */
export interface Variant {
  name: string
  path: string
  value: unknown
}

const MISSING_LINK = '/api/blade-resource/oss/endpoint/down-file?path=upload%2Fno-such-file.png'
const MISSING_OLDER = '/upload/no-such-file.png'

/**
 * The values a rule must refuse, made from its kind and the value the sample sends at its path.
 * `foreign` is an id of the rule's table that the rule refuses to the sender (another's row).
 */
export function variantsOf(path: string, rule: Rule, sent: unknown, foreign?: unknown): Variant[] {
  const kind = rule.kind
  if (!kind) return []
  const v = (name: string, value: unknown): Variant => ({ name, path, value })
  const out: Variant[] = []
  if (kind.required) out.push(v('left out', undefined))
  const first = Array.isArray(sent) ? sent[0] : undefined
  switch (kind.type) {
    case 'free':
      out.push(v('an object for a text', { a: 1 }), v('a list for a text', ['a']))
      if (kind.max !== undefined) out.push(v('a text too long', '字'.repeat(kind.max + 1)))
      break
    case 'date':
      out.push(v('a text for a date', 'abc'), v('a day that does not exist', '2027-02-30'))
      break
    case 'dateTime':
      out.push(v('a text for a date-time', 'abc'), v('a day that does not exist', '2027-02-30 10:00:00'), v('an hour that does not exist', '2027-01-02 24:00:00'))
      break
    case 'number':
      out.push(v('a text for a number', 'abc'), v('no number', 'NaN'), v('an infinite number', 'Infinity'), v('a number as an object', { n: 1 }))
      if (kind.min !== undefined) out.push(v('a number below its range', kind.min - 1))
      if (kind.max !== undefined) out.push(v('a number above its range', kind.max + 1))
      if (kind.whole) out.push(v('a fraction where whole', (kind.min ?? 0) + 0.5))
      break
    case 'choice':
      out.push(v('an unknown choice', 'zzz'), v('a choice as a list', [kind.values[0]]))
      break
    case 'link':
      out.push(v('a link naming no stored file', MISSING_LINK), v('a script link', 'javascript:alert(1)'))
      break
    case 'olderLink':
      out.push(v('a link naming no stored file', MISSING_OLDER))
      break
    case 'links': {
      const missing = kind.older ? MISSING_OLDER : MISSING_LINK
      const joined = typeof sent === 'string'
      if (joined) {
        const one = sent.split(';').filter(Boolean)[0]
        out.push(v('a link naming no stored file', missing), v('a list for the joined links', [missing]))
        if (one) out.push(v('more links than allowed', Array(kind.max + 1).fill(one).join(';')))
      } else {
        const item = kind.each && first && typeof first === 'object' ? { ...first, [kind.each]: missing } : missing
        out.push(v('a link naming no stored file', [item]), v('a photo list as an object', { url: missing }), v('a photo list as a number', 5))
        if (first !== undefined) out.push(v('more links than allowed', Array(kind.max + 1).fill(first)))
      }
      break
    }
    case 'olderFileIds':
      out.push(v('an id naming no stored file', ['999999999']), v('a file list as an object', { id: 1 }))
      if (first !== undefined) out.push(v('more files than allowed', Array(kind.max + 1).fill(first)))
      break
    case 'point':
      out.push(
        v('a text for a point', 'abc'),
        v('a point without its latitude', 'POINT(121.6)'),
        v('no number in a point', 'POINT(NaN NaN)'),
        v('a longitude out of range', 'POINT(181 31.6)'),
        v('a latitude out of range', 'POINT(121.6 -91)'),
        v('a point as an object', { lng: 121.6, lat: 31.6 }),
      )
      break
    case 'id':
      out.push(v('an id naming nothing stored', '999999999'), v('an id as an object', { id: 1 }))
      if (kind.scoped && foreign !== undefined) out.push(v("another's id", foreign))
      break
    case 'own':
      kind.refuses.forEach((value, i) => out.push(v(`a refused value (${i + 1})`, value)))
      break
  }
  return out
}

/** Puts a value at a path of a body ("rows[].n": in the first row); false when the path is not there. */
export function putAt(body: Record<string, unknown>, path: string, value: unknown): boolean {
  const parts = path.split('.')
  let at: Record<string, unknown> = body
  for (const [i, part] of parts.entries()) {
    const last = i === parts.length - 1
    const list = part.endsWith('[]')
    const key = list ? part.slice(0, -2) : part
    if (last && !list) {
      if (value === undefined) delete at[key]
      else at[key] = value
      return true
    }
    const next = at[key]
    if (list) {
      if (!Array.isArray(next) || !next.length) return false
      if (last) {
        if (value === undefined) next.splice(0, 1)
        else next[0] = value
        return true
      }
      if (!next[0] || typeof next[0] !== 'object') return false
      at = next[0] as Record<string, unknown>
    } else {
      if (!next || typeof next !== 'object' || Array.isArray(next)) return false
      at = next as Record<string, unknown>
    }
  }
  return false
}
