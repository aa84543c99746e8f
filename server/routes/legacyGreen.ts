import type { Ctx, Route } from '../core/backend'
import type { Reply } from '../core/answer'
import type { Row } from '../core/db'
import { keepBounded, RECORD_BOUND } from '../core/bounded'
import { date, freeTexts, kinded, oneOf, refusal, storedId, type RuleCtx, type Rules } from '../core/writable'

/**
 * The older greening maintenance service, at its own root, and the Baidu-shaped geocoders. It keeps
 * the newest 200 problem reports (2 MB in all) that anonymous callers send; older ones are forgotten.
 */
const LEGACY = '/legacy-green/maintainService'
const BAIDU = '/geo/baidu'

const json = (body: unknown, status = 200): Reply => ({ status, body })
const legacyFail = (errorMessage: string): Reply => json({ code: 1, data: null, errorMessage })

interface Section {
  id: string
  name: string
  children: { id: string; name: string }[]
}

/** A section the service keeps without plots. */
const EMPTY_SECTION: Section = { id: '5901', name: '绿化三标段', children: [] }

const CATALOGUE = [
  {
    s_type: '绿地养护',
    children: [
      {
        b_type: '草坪',
        children: [
          { id: '7101', name: '草坪斑秃', daydiff: 5 },
          { id: '7102', name: '草坪杂草', daydiff: '3天' },
          { id: '7103', name: '草坪积水' },
        ],
      },
      { b_type: '乔灌木', children: [{ id: '7111', name: '枯枝未清理', daydiff: 2 }, { id: '7112', name: '树木倒伏', daydiff: 0 }] },
    ],
  },
  {
    s_type: '设施维护',
    children: [{ b_type: '园路', children: [{ id: '7201', name: '园路破损', daydiff: 7 }] }],
  },
]

const SPECIAL_CATALOGUE = [
  {
    s_type: '专项检查',
    children: [{ b_type: '防汛防台', children: [{ id: '7301', name: '排水不畅', daydiff: 1 }] }],
  },
]

function sectionTree(ctx: Pick<RuleCtx, 'db'>) {
  const sections = new Map<string, Section>()
  for (const plot of ctx.db.table('land').filter((l) => l.line === 'lhyh') as Row[]) {
    const s: Section = sections.get(plot.bidId) ?? { id: plot.bidId, name: plot.bidName, children: [] }
    s.children.push({ id: plot.id, name: plot.name })
    sections.set(plot.bidId, s)
  }
  return [...sections.values(), EMPTY_SECTION]
}

/** The nearest seeded plot within a few kilometres of a "lat,lng" text, as a POI. */
function poisNear(ctx: Ctx, location: string | undefined): { name: string }[] {
  const [lat, lng] = String(location ?? '').split(',').map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return []
  let best: Row | undefined
  let bestD = Infinity
  for (const plot of ctx.db.table('land')) {
    const d = Math.hypot(plot.lng - lng, plot.lat - lat)
    if (d < bestD) [best, bestD] = [plot, d]
  }
  return best && bestD < 0.05 ? [{ name: `${best.name}附近` }] : []
}

function geocoder(ctx: Ctx): Reply {
  if (!ctx.query.ak) return json({ status: 101, message: 'AK参数不存在' })
  if (!ctx.query.location) return json({ status: 2, message: '参数错误' })
  return json({ status: 0, result: { pois: poisNear(ctx, ctx.query.location) } })
}

const isId = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))
const absent = (v: unknown) => v === undefined || v === null || v === ''

/** An id among those the service answers (`ids`), when given. */
const answered = (label: string, ids: (ctx: RuleCtx) => unknown[]) =>
  kinded((v, ctx) => (absent(v) || (isId(v) && ids(ctx).some((id) => String(id) === String(v))) ? undefined : `${label}不存在`), { type: 'own', refuses: ['999999999', { id: 1 }] }, label)

const catalogueIds = () => [...CATALOGUE, ...SPECIAL_CATALOGUE].flatMap((e) => e.children.flatMap((g) => g.children.map((i) => i.id)))

/** The position as the form writes it: longitude, "," and latitude (GCJ-02). */
const position = kinded(
  (v) => {
    if (absent(v)) return undefined
    const m = typeof v === 'string' ? /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(v) : null
    return m && Math.abs(+m[1]) <= 180 && Math.abs(+m[2]) <= 90 ? undefined : '坐标格式不正确'
  },
  { type: 'own', refuses: ['abc', '121.6', '200,31.6'] },
  '坐标',
)

/**
 * The report's form fields: the operation and the kind (0 暂存, 1 提交) as the service knows them,
 * the dates as the pickers give them, the user record's ids, the section, plot and catalogue item
 * as the look-ups answered them, the source and type codes; typed texts free. The plot's name is
 * the service's.
 */
const REPORT_RULES: Rules = {
  action: kinded((v) => (v === 'save' ? undefined : '未知操作'), { type: 'own', required: true, refuses: ['delete'] }, '操作'),
  TYPE: kinded((v) => (v === '0' || v === '1' ? undefined : '类型错误'), { type: 'own', required: true, refuses: ['2'] }, '类型'),
  ...freeTexts({ M_ADDRESS: '问题地址', EPQT_ADVICE: '整改措施', MANAGER_NAME: '管理单位名称', EPQT_ADDR: '地址别名', REFORM_NAME: '地块名称' }),
  LIMIT_TIME: date('整改期限'),
  FEEDBACK_TIME: date('反馈时间'),
  FIND_TIME: date('发现时间'),
  COORD: position,
  MANAGER_ID: storedId('管理单位', 'depts'),
  REPORTER: storedId('上报人', 'users', { key: 'account' }),
  AOTHOR_ID: storedId('上报单位', 'users'),
  S_ID: answered('标段', (ctx) => sectionTree(ctx).map((x) => x.id)),
  REFORM_ID: storedId('地块', 'land', { scope: (l) => l.line === 'lhyh' }),
  R_TYPE_ID: answered('问题类型', catalogueIds),
  R_SOURCE: oneOf('问题来源', ['1', '2', '3']),
  R_TYPE: oneOf('考核类型', ['1', '2', '3']),
}

/** What 提交 needs beyond 暂存, as the form checks it. */
const SUBMIT_NEEDS: [string, string][] = [
  ['EPQT_ADVICE', '请填写处理意见'],
  ['EPQT_ADDR', '请填写问题别名'],
  ['R_TYPE_ID', '请选择考核明细'],
  ['S_ID', '请选择养护标段'],
]

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${LEGACY}/QueryType.ashx`,
    root: true,
    auth: false,
    handle(ctx) {
      if (ctx.query.action === 'getsectionbyuserid') return json(sectionTree(ctx))
      if (ctx.query.action === 'listrtype') return json(ctx.query.Type === '1' ? SPECIAL_CATALOGUE : CATALOGUE)
      return legacyFail('未知操作')
    },
  },
  {
    method: 'POST',
    path: `${LEGACY}/Rerform_Note.ashx`,
    root: true,
    auth: false,
    writable: Object.keys(REPORT_RULES),
    rules: REPORT_RULES,
    envelope: 'legacy',
    handle(ctx) {
      // The form fields, cut to the report's own.
      const fields = ctx.multipart && (ctx.body as Record<string, string>)
      if (!fields) return legacyFail('请求格式错误')
      const files = (ctx.multipart?.files ?? []).filter((f) => /^image-file\d+$/.test(f.field))
      if (!files.length) return legacyFail('未收到问题照片')
      if (fields.TYPE === '1') {
        const missing = SUBMIT_NEEDS.find(([key]) => absent(fields[key]))
        if (missing) return refusal(missing[1], 'legacy')
      }
      // The plot lies in the chosen section and keeps its own name.
      const plot = fields.REFORM_ID ? ctx.db.find('land', fields.REFORM_ID) : undefined
      if (plot && fields.S_ID && String(plot.bidId) !== String(fields.S_ID)) return refusal('地块不在该标段', 'legacy')
      const row = keepBounded(ctx.db.table('legacyReports'), {
        id: ctx.db.nextId(),
        fields: { ...fields, ...(plot ? { REFORM_NAME: plot.name } : {}) },
        files: files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
        at: ctx.clock.now(),
      }, RECORD_BOUND)
      return json({ code: 0, data: { id: row.id } })
    },
    // The greening company's 提交, with the fields its user record and look-ups give.
    sample: {
      as: '3003',
      file: { field: 'image-file1', name: 'image-file1.jpg' },
      body: (kit) => {
        const plot = kit.db.table('land').find((l) => l.line === 'lhyh')!
        return {
          action: 'save', M_ADDRESS: '海滨路1号', EPQT_ADVICE: '补植草坪', LIMIT_TIME: '2027-01-13', COORD: '121.611,31.6298', MANAGER_ID: '2003', MANAGER_NAME: '绿洲园林养护有限公司',
          REPORTER: 'lhgs', S_ID: plot.bidId, REFORM_ID: plot.id, REFORM_NAME: plot.name, AOTHOR_ID: '3003', R_TYPE_ID: '7101', TYPE: '1', FEEDBACK_TIME: '2027-01-07',
          FIND_TIME: '2027-01-06', R_SOURCE: '1', R_TYPE: '1', EPQT_ADDR: '草坪斑秃',
        }
      },
    },
  },
  { method: 'GET', path: `${BAIDU}/geocoder/v2/`, root: true, auth: false, handle: geocoder },
  { method: 'GET', path: `${BAIDU}/reverse_geocoding/v3/`, root: true, auth: false, handle: geocoder },
]
