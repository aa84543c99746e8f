/**
 * The keys a write operation takes from its body. Each entry is a path of keys joined by dots; a
 * key ending in "[]" is a list whose items are cut the same way by the rest of the path. A path
 * that stops at a key keeps that value whole.
 *
 *   ['id', 'companyId', 'greenMaintenancePatrol.dkId', 'greenMaintenancePatrol.rows[].jjcd']
 */
export type Writable = readonly string[]

type Tree = Map<string, { list: boolean; rest: Tree | null }>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function tree(paths: Writable): Tree {
  const root: Tree = new Map()
  for (const path of paths) {
    let at = root
    const parts = path.split('.')
    parts.forEach((part, i) => {
      const list = part.endsWith('[]')
      const key = list ? part.slice(0, -2) : part
      const last = i === parts.length - 1
      let node = at.get(key)
      if (!node) at.set(key, (node = { list, rest: last ? null : new Map() }))
      else if (last) node.rest = null
      else if (node.rest === null) return
      if (!last) at = node.rest!
    })
  }
  return root
}

function cut(value: unknown, t: Tree): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (!isRecord(value)) return out
  for (const [key, node] of t) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue
    const v = value[key]
    if (!node.rest) out[key] = v
    else if (node.list) {
      if (Array.isArray(v)) out[key] = v.filter(isRecord).map((item) => cut(item, node.rest!))
    } else if (isRecord(v)) out[key] = cut(v, node.rest)
  }
  return out
}

const cache = new WeakMap<Writable, Tree>()

/** The body with only the keys the allow-list names; a value of the wrong shape for its path is left out. */
export function pickWritable(body: Record<string, unknown>, paths: Writable): Record<string, unknown> {
  let t = cache.get(paths)
  if (!t) cache.set(paths, (t = tree(paths)))
  return cut(body, t)
}

export { isRecord }

/**
 * The first kept path whose value has the wrong shape for it (a record or a list where the path
 * goes on inside one), which `pickWritable` would drop: a photo list sent as an object or a
 * number is refused rather than stored as no photos.
 */
export function misshapen(body: Record<string, unknown>, paths: Writable): string | undefined {
  let t = cache.get(paths)
  if (!t) cache.set(paths, (t = tree(paths)))
  const walk = (value: Record<string, unknown>, at: Tree, prefix: string): string | undefined => {
    for (const [key, node] of at) {
      const v = value[key]
      if (!node.rest || !Object.prototype.hasOwnProperty.call(value, key) || v === undefined || v === null || v === '') continue
      const path = prefix + key
      if (node.list) {
        if (!Array.isArray(v) || !v.every(isRecord)) return path
        for (const item of v) {
          const found = walk(item, node.rest, `${path}[].`)
          if (found) return found
        }
      } else if (!isRecord(v)) return path
      else {
        const found = walk(v, node.rest, `${path}.`)
        if (found) return found
      }
    }
    return undefined
  }
  return walk(body, t, '')
}

/**
 * Rules: what each written value must be, declared beside `writable` in a route row and checked
 * after the body is cut to it. Keys are paths as in `writable` ("rows[].count" checks the count of
 * every row). A value that is absent (missing, null or "") passes unless the rule says
 * `required`; the first value that breaks its rule refuses the whole write with HTTP 400 in the
 * route's envelope (see `refusal`; a row of the older services sets `envelope: 'legacy'`), so
 * nothing is stored.
 *
 *   writable: ['sgsj', 'fyx', 'jyl', 'files[].url', 'zgnr'],
 *   rules: {
 *     sgsj: date('作业时间', { required: true }),       // "2027-01-02", a real calendar day
 *     fyx: oneOf('是否副油箱', [0, 1]),                  // 1 or "1"
 *     jyl: numberText('加油量', { min: 0, places: 2 }), // 12, "12.5"
 *     'files[].url': link('照片'),
 *     zgnr: freeText('整改内容', { max: 500 }),           // text or a number, never an object or list
 *   }
 *
 * The vocabulary: `freeText` (`freeTexts` for several labelled keys), `date`, `dateTime` ("2027-01-02
 * 08:30:00", seconds optional), `whole` (an integer as a number or as digits), `numberText` (a
 * finite number or its text), `oneOf`, `link` and `links` (one link, or a list of min..max links,
 * on our own file service, each naming a stored file; `olderLinks` and `olderFileIds` for the older
 * lines' file service), `storedId` (a row the store holds, in the caller's scope when given),
 * `pointText` (a point in degrees as "POINT(lng lat)" text). Any rule takes `required` and `missing`
 * (the text for a missing value); `requiredWhen` holds a requirement only when the body meets a
 * condition. A rule is just a function `(value, ctx) => message | undefined`, so a route may write
 * its own. A handler refuses what only it can judge with `refusal(msg)`.
 */
export type Rule = ((value: unknown, ctx: RuleCtx) => string | undefined) & {
  /** Paths under the rule's own that it checks too ("[].url" for a list of photo records). */
  covers?: readonly string[]
  /** What the value is, for the route table's checks (see `RuleKind`). */
  kind?: RuleKind
  /** The field's name as its form labels it. */
  label?: string
}

/**
 * What a rule takes, as data: the route table's test derives from it the values each rule must
 * refuse (a text where a number is ruled, a day that does not exist, a number out of range, an
 * unknown choice, a link to no stored file, an id out of the caller's scope, a required key left
 * out). A rule written by hand says what it is with `kind: { type: 'own', refuses: [...] }`.
 */
export type RuleKind = { required?: boolean } & (
  | { type: 'free'; max?: number }
  | { type: 'date' }
  | { type: 'dateTime' }
  | { type: 'number'; whole: boolean; min?: number; max?: number; places?: number }
  | { type: 'choice'; values: readonly string[] }
  | { type: 'link' }
  | { type: 'links'; min: number; max: number; older?: boolean; each?: string }
  | { type: 'olderLink' }
  | { type: 'olderFileIds'; min: number; max: number }
  | { type: 'id'; table: string; key: string; scoped: boolean }
  | { type: 'point' }
  | { type: 'own'; refuses: readonly unknown[] }
)

/** Gives a rule its kind. */
export function kinded(check: (value: unknown, ctx: RuleCtx) => string | undefined, kind: RuleKind, label?: string): Rule {
  const r: Rule = (v, ctx) => check(v, ctx)
  r.kind = kind
  r.label = label
  return r
}
export type Rules = Readonly<Record<string, Rule>>
/** What a rule may consult: where this backend's links start and its tables. */
export interface RuleCtx {
  origin: string
  /** The store's tables, and its free-form values where a stand-in keeps its devices. */
  db: { table(name: string): Record<string, unknown>[]; values?: ReadonlyMap<string, unknown> }
  /** The signed-in caller, for rules of scope. */
  user?: { id: string; deptId?: string } & Record<string, unknown>
  /** The whole body as cut to `writable`, for a rule that depends on another value of it. */
  body?: Record<string, unknown>
}

/**
 * Which answer shape a route refuses in: the backend's (code/msg/errorMessage), the older services'
 * (code 1/errorMessage), or a stand-in's own, given as the answer body of a message, with the HTTP
 * status it answers on when its client reads a refusal only from a 2xx answer.
 */
export type Envelope = 'backend' | 'legacy' | ((msg: string) => Record<string, unknown>) | { status: number; body: (msg: string) => Record<string, unknown> }

/** A refused write: HTTP 400 (or `status`) in the route's envelope with the message as msg and errorMessage. */
export function refusal(msg: string, envelope: Envelope = 'backend', status = 400) {
  if (typeof envelope === 'function') return { status, body: envelope(msg) }
  if (typeof envelope === 'object') return { status: envelope.status, body: envelope.body(msg) }
  if (envelope === 'legacy') return { status, body: { code: 1, data: null, errorMessage: msg } }
  return { status, body: { code: status, success: false, msg, data: null, errorMessage: msg } }
}

interface Opts {
  required?: boolean
  /** The refusal of a missing required value (default "请填写" + label). */
  missing?: string
}

const absent = (v: unknown) => v === undefined || v === null || v === ''

type KindOf = RuleKind extends infer K ? (K extends unknown ? Omit<K, 'required'> : never) : never

function rule(label: string, opts: Opts | undefined, test: (v: unknown, ctx: RuleCtx) => string | undefined, kind: KindOf): Rule {
  const check = (v: unknown, ctx: RuleCtx) => (absent(v) ? (opts?.required ? (opts.missing ?? `请填写${label}`) : undefined) : test(v, ctx))
  return kinded(check, { ...kind, required: !!opts?.required } as RuleKind, label)
}

/**
 * A required rule that holds its requirement only when `when` is true of the body (a dispatched
 * case, say, and not a draft): otherwise a missing value (or an empty list) passes. Its kind stays
 * required, so a sample that meets the condition is tried without the value.
 */
export function requiredWhen(check: Rule, when: (body: Record<string, unknown>) => boolean): Rule {
  const r = kinded((v, ctx) => ((absent(v) || (Array.isArray(v) && !v.length)) && !when(ctx.body ?? {}) ? undefined : check(v, ctx)), check.kind!, check.label)
  r.covers = check.covers
  return r
}

const bad = (label: string) => `${label}格式不正确`

/**
 * The length of a text as the forms' fields count it: by code points, so an emoji or a rare CJK
 * character outside the basic plane is one, a combining mark is one of its own.
 */
export const textLength = (v: string) => [...v].length

/**
 * Free text: whatever the user types (or a number, as forms send it), at most `max` characters as
 * `textLength` counts them. Never for a date, an amount, a choice or an id: those have rules of
 * their own.
 */
export function freeText(label: string, opts?: Opts & { max?: number }): Rule {
  return rule(label, opts, (v) => {
    if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return bad(label)
    if (opts?.max !== undefined && textLength(String(v)) > opts.max) return `${label}不能超过${opts.max}个字`
    return undefined
  }, { type: 'free', max: opts?.max })
}

/** A free-text rule for each key, labelled: `freeTexts({ zgnr: '整改要求', zgdz: '整改地点' })`. */
export function freeTexts(labels: Readonly<Record<string, string>>, opts?: Opts & { max?: number }): Rules {
  return Object.fromEntries(Object.entries(labels).map(([key, label]) => [key, freeText(label, opts)]))
}

function realDay(y: number, m: number, d: number): boolean {
  const at = new Date(Date.UTC(y, m - 1, d))
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d
}

/** "YYYY-MM-DD" (month and day one or two digits, as pickers give them), a day that exists. */
export function date(label: string, opts?: Opts): Rule {
  return rule(label, opts, (v) => {
    const m = typeof v === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v) : null
    return m && realDay(+m[1], +m[2], +m[3]) ? undefined : bad(label)
  }, { type: 'date' })
}

/** The year, month, day, hour, minute and second of a date-time text that exists (a date alone is at midnight when `dateAlone`). */
function momentOf(v: unknown, dateAlone = false): number[] | undefined {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})(?: {1,2}(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(v) : null
  if (!m || (m[4] === undefined && !dateAlone)) return undefined
  const parts = m.slice(1).map((p) => +(p ?? 0))
  return realDay(parts[0], parts[1], parts[2]) && parts[3] < 24 && parts[4] < 60 && parts[5] < 60 ? parts : undefined
}

/**
 * "YYYY-MM-DD HH:mm:ss", seconds optional, one or two blanks between date and time (pickers write
 * two), a moment that exists. With `dateAlone` a typed date alone ("2027-01-02") is taken too.
 */
export function dateTime(label: string, opts?: Opts & { dateAlone?: boolean }): Rule {
  return rule(label, opts, (v) => (momentOf(v, opts?.dateAlone) ? undefined : bad(label)), { type: 'dateTime' })
}

/** A date-time text a `dateTime` rule took, as the services keep it: "YYYY-MM-DD HH:mm:ss" ('' for none). */
export function dateTimeKept(v: unknown): string {
  const parts = momentOf(v, true)
  if (!parts) return ''
  const [y, ...rest] = parts.map((n) => String(n).padStart(2, '0'))
  return `${y}-${rest[0]}-${rest[1]} ${rest[2]}:${rest[3]}:${rest[4]}`
}

const DEGREES = /^POINT\s*\(\s*(-?\d+(?:\.\d+)?)\s+(-?\d+(?:\.\d+)?)\s*\)$/

/**
 * A point as "POINT(lng lat)" text in degrees, with any blanks inside ("POINT(121.6 31.6)" as the
 * report forms write it, "POINT  ( 121.6 31.6)" as the timed patrol does): a longitude within ±180
 * and a latitude within ±90.
 */
export function pointText(label: string, opts?: Opts): Rule {
  return rule(label, opts, (v) => {
    const m = typeof v === 'string' ? DEGREES.exec(v.trim()) : null
    return m && Math.abs(+m[1]) <= 180 && Math.abs(+m[2]) <= 90 ? undefined : bad(label)
  }, { type: 'point' })
}

function numeric(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)) return Number(v)
  return undefined
}

interface Range extends Opts {
  min?: number
  max?: number
}

function inRange(label: string, n: number, opts?: Range): string | undefined {
  if (opts?.min !== undefined && n < opts.min) return `${label}不能小于${opts.min}`
  if (opts?.max !== undefined && n > opts.max) return `${label}不能大于${opts.max}`
  return undefined
}

/** An integer, as a number or as its digits ("3"). */
export function whole(label: string, opts?: Range): Rule {
  return rule(label, opts, (v) => {
    const n = numeric(v)
    return n === undefined || !Number.isInteger(n) ? bad(label) : inRange(label, n, opts)
  }, { type: 'number', whole: true, min: opts?.min, max: opts?.max })
}

/** A finite number or its text ("12.5"), with at most `places` decimals when given. */
export function numberText(label: string, opts?: Range & { places?: number }): Rule {
  return rule(label, opts, (v) => {
    const n = numeric(v)
    if (n === undefined) return bad(label)
    const decimals = String(v).trim().split('.')[1] ?? ''
    if (opts?.places !== undefined && decimals.length > opts.places) return `${label}最多${opts.places}位小数`
    return inRange(label, n, opts)
  }, { type: 'number', whole: false, min: opts?.min, max: opts?.max, places: opts?.places })
}

/** One of the values; 1 and "1" are the same value. */
export function oneOf(label: string, values: readonly (string | number)[], opts?: Opts): Rule {
  const allowed = values.map(String)
  return rule(label, opts, (v) => ((typeof v === 'string' || typeof v === 'number') && allowed.includes(String(v)) ? undefined : bad(label)), { type: 'choice', values: allowed })
}

/** Where our own file service serves a stored file (see routes/files.ts). */
const FILE_PATH = '/api/blade-resource/oss/endpoint/down-file'

/**
 * Whether a link names a file stored on this backend's file service: the link an upload answers
 * (the origin, PUBLIC_URL with any path of its own included, then the file path) or the bare path.
 */
export function ownFileLink(link: unknown, ctx: RuleCtx): boolean {
  if (typeof link !== 'string' || !link) return false
  let url: URL
  let base: URL
  try {
    base = new URL(ctx.origin.replace(/\/+$/, '') + FILE_PATH)
    url = new URL(link, base)
  } catch {
    return false
  }
  if (url.origin !== base.origin || (url.pathname !== base.pathname && url.pathname !== FILE_PATH)) return false
  const name = url.searchParams.get('path')
  return !!name && ctx.db.table('files').some((f) => f.name === name)
}

/** One link on our own file service. */
export function link(label: string, opts?: Opts): Rule {
  return rule(label, { missing: `请上传${label}`, ...opts }, (v, ctx) => (ownFileLink(v, ctx) ? undefined : `${label}链接无效`), { type: 'link' })
}

/**
 * The id of a row the store holds in `table` (at `key`, default "id"); with `scope`, only a row
 * the caller may name (its own company's plot, say). An id of another's row is refused as one
 * that does not exist (`unknown`, default "…不存在"), so a refusal tells nothing of others' records.
 */
export function storedId(
  label: string,
  table: string,
  opts?: Opts & { key?: string; scope?: (row: Record<string, unknown>, ctx: RuleCtx) => boolean; unknown?: string },
): Rule {
  const key = opts?.key ?? 'id'
  return rule(label, opts, (v, ctx) => {
    if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) return bad(label)
    // A key need not be unique (a text of a catalogue): any row holding it in scope will do.
    const held = ctx.db.table(table).some((r) => String(r[key]) === String(v) && (!opts?.scope || opts.scope(r, ctx)))
    return held ? undefined : (opts?.unknown ?? `${label}不存在`)
  }, { type: 'id', table, key, scoped: !!opts?.scope })
}

interface Counted extends Opts {
  min?: number
  max: number
}

/** A list of `min`..`max` items, each valid; `items` reads the list out of the value (undefined: not a list). */
function counted(label: string, opts: Counted, items: (v: unknown) => unknown[] | undefined, valid: (item: unknown, ctx: RuleCtx) => boolean, kind: RuleKind): Rule {
  const min = opts.min ?? (opts.required ? 1 : 0)
  return kinded((v, ctx) => {
    const none = opts.missing ?? `请上传${label}`
    if (absent(v)) return min > 0 ? none : undefined
    const list = items(v)
    if (!list) return bad(label)
    if (list.length < min) return list.length === 0 || min === 1 ? none : `${label}至少${min}张`
    if (list.length > opts.max) return `${label}最多${opts.max}张`
    return list.every((item) => valid(item, ctx)) ? undefined : `${label}链接无效`
  }, { ...kind, required: min > 0 }, label)
}

/**
 * A list of `min`..`max` links on our own file service. For lists of records `each` names the key
 * that holds an item's link (the rule then covers that key), or picks it out; without it every item
 * is the link.
 */
export function links(label: string, opts: Counted & { each?: string | ((item: unknown) => unknown) }): Rule {
  const key = opts.each
  const each = (item: unknown) => (typeof key === 'function' ? key(item) : key === undefined ? item : isRecord(item) ? item[key] : undefined)
  const min = opts.min ?? (opts.required ? 1 : 0)
  const check: Rule = counted(label, opts, (v) => (Array.isArray(v) ? v : undefined), (item, ctx) => ownFileLink(each(item), ctx), { type: 'links', min, max: opts.max, each: typeof key === 'string' ? key : undefined })
  if (typeof key === 'string') check.covers = [`[].${key}`]
  return check
}

/** The older lines' file service answers an upload with this path of the stored file. */
const OLDER_FILE = /^\/upload\/([^/?#;\s]+)$/

/** Whether a path names a file stored on the older lines' file service (see routes/legacyFiles.ts). */
export const olderFileLink = (link: unknown, ctx: RuleCtx, own = false) => {
  const name = typeof link === 'string' ? OLDER_FILE.exec(link)?.[1] : undefined
  return !!name && ctx.db.table('legacyFiles').some((f) => f.name === name && (!own || uploadedBy(f, ctx)))
}

/** Whether the signed-in caller uploaded a stored file. */
const uploadedBy = (file: Record<string, unknown>, ctx: RuleCtx) => !!ctx.user && String(file.uploaderId ?? '') === String(ctx.user.id)

/** One link on the older file service, when given. */
export function olderLink(label: string): Rule {
  return kinded((v, ctx) => (absent(v) || olderFileLink(v, ctx) ? undefined : `${label}链接无效`), { type: 'olderLink' }, label)
}

/**
 * The older lines' photo links: one text of stored paths joined by ";", as their forms join them;
 * with `each`, a list whose items it picks the link out of. With `own`, only files the caller
 * uploaded: another's file is refused as a link to no file.
 */
export function olderLinks(label: string, opts: Counted & { each?: (item: unknown) => unknown; own?: boolean }): Rule {
  const { each } = opts
  const items = each
    ? (v: unknown) => (Array.isArray(v) ? v : undefined)
    : (v: unknown) => (typeof v === 'string' ? v.split(';').filter(Boolean) : undefined)
  const min = opts.min ?? (opts.required ? 1 : 0)
  return counted(label, opts, items, (item, ctx) => olderFileLink(each ? each(item) : item, ctx, opts.own), { type: 'links', min, max: opts.max, older: true })
}

/** A list of the ids of files stored on the older lines' file service; with `own`, files the caller uploaded. */
export function olderFileIds(label: string, opts: Counted & { own?: boolean }): Rule {
  const stored = (id: unknown, ctx: RuleCtx) =>
    (typeof id === 'string' || typeof id === 'number') && ctx.db.table('legacyFiles').some((f) => String(f.id) === String(id) && (!opts.own || uploadedBy(f, ctx)))
  const min = opts.min ?? (opts.required ? 1 : 0)
  return counted(label, opts, (v) => (Array.isArray(v) ? v : undefined), stored, { type: 'olderFileIds', min, max: opts.max })
}

/** The values a path reaches in a body; a "[]" step fans out over a list's items (none when no list). */
function valuesAt(value: unknown, parts: string[]): unknown[] {
  if (!parts.length) return [value]
  const [part, ...rest] = parts
  const list = part.endsWith('[]')
  const v = isRecord(value) ? value[list ? part.slice(0, -2) : part] : undefined
  if (!list) return valuesAt(v, rest)
  return Array.isArray(v) ? v.flatMap((item) => valuesAt(item, rest)) : []
}

/** The first broken rule's message, or undefined when the body keeps every rule. */
export function checkRules(body: Record<string, unknown>, rules: Rules, ctx: RuleCtx): string | undefined {
  const withBody = { ...ctx, body }
  for (const [path, check] of Object.entries(rules)) {
    for (const v of valuesAt(body, path.split('.'))) {
      const msg = check(v, withBody)
      if (msg) return msg
    }
  }
  return undefined
}
