import type { Ctx, Route } from '../core/backend'
import type { Reply } from '../core/answer'
import type { Row } from '../core/db'
import { keepBounded, RECORD_BOUND } from '../core/bounded'
import { freeTexts, type Rules } from '../core/writable'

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

function sectionTree(ctx: Ctx) {
  const sections = new Map<string, Section>()
  for (const plot of ctx.db.table('land').filter((l) => l.line === 'lhyh')) {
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

/** The report's form fields: text as the form sends it; the operation and the kind (0 or 1) as the service knows them. */
const REPORT_RULES: Rules = {
  action: (v) => (v === 'save' ? undefined : '未知操作'),
  TYPE: (v) => (v === '0' || v === '1' ? undefined : '类型错误'),
  ...freeTexts({
    M_ADDRESS: '问题地址',
    EPQT_ADVICE: '整改措施',
    LIMIT_TIME: '整改期限',
    COORD: '坐标',
    MANAGER_ID: '管理单位',
    MANAGER_NAME: '管理单位名称',
    REPORTER: '上报人',
    S_ID: '标段',
    REFORM_ID: '地块',
    REFORM_NAME: '地块名称',
    AOTHOR_ID: '上报单位',
    R_TYPE_ID: '问题类型',
    FEEDBACK_TIME: '反馈时间',
    FIND_TIME: '发现时间',
    R_SOURCE: '问题来源',
    R_TYPE: '考核类型',
    EPQT_ADDR: '地址别名',
  }),
}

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
      const row = keepBounded(ctx.db.table('legacyReports'), {
        id: ctx.db.nextId(),
        fields: { ...fields },
        files: files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
        at: ctx.clock.now(),
      }, RECORD_BOUND)
      return json({ code: 0, data: { id: row.id } })
    },
  },
  { method: 'GET', path: `${BAIDU}/geocoder/v2/`, root: true, auth: false, handle: geocoder },
  { method: 'GET', path: `${BAIDU}/reverse_geocoding/v3/`, root: true, auth: false, handle: geocoder },
]
