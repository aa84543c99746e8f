import type { Ctx, Route } from '../core/backend'
import type { Row } from '../core/db'
import { fileKind, servedFileHeaders, storedName } from '../core/upload'
import { keepBounded, PHOTO_BOUND, RECORD_BOUND } from '../core/bounded'
import { TREE_ORIGIN } from '../seed/streetTree'
import { date, freeText, freeTexts, kinded, numberText, oneOf, storedId, whole, type Envelope, type RuleCtx, type Rules } from '../core/writable'

/**
 * Stand-in for the street-tree server under /xds/: the query handlers, the JSON API, the static
 * problem-type tree, photo folders, map tiles and the server-drawn tree layer, the coordinate
 * conversion and the district list. It takes no sign-in and wants no cookies.
 *
 * Its coordinate conversion is a fixed mapping of its own, not a projection: WGS-84 degrees from
 * (121.6, 31.62) map linearly onto grid metres from the tree origin (95 000 m per degree east,
 * 111 000 m per degree north).
 *
 * It keeps what anonymous callers send bounded: the newest 50 photos (16 MB in all) and the newest
 * 200 reports (2 MB in all); older ones are forgotten.
 */
const BASE = '/xds'
const Q = `${BASE}/kembservicestest/services`
const API = `${BASE}/api`
const DEG = { lng: 121.6, lat: 31.62, ex: 95000, ny: 111000 }

/** The tile grid's top-left corner and resolutions, as the app's map configuration has them. */
export const TILE_ORIGIN = { x: 300000, y: 360000 }
const RES = [1000000, 500000, 250000, 100000, 50000, 25000, 10000, 5000, 2500, 1000, 500, 250, 125].map((s) => (s * 0.0254000508001016) / 96)
RES.push(0.016536491406316123)

const json = (body: unknown, status = 200) => ({ status, body })
const svg = (text: string) => ({ headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }, body: Buffer.from(text, 'utf8') })
const num = (v: unknown) => Number(v)
const trees = (ctx: Ctx) => ctx.db.table('trees')
const publicTree = (t: Row) => {
  const { periods: _p, id: _id, ...rest } = t
  return rest
}

/** The point of a "POINT ( x y)" text, blanks anywhere. */
function readPoint(text: string): { x: number; y: number } | null {
  const m = /^\s*POINT\s*\(\s*(-?[\d.]+)\s+(-?[\d.]+)\s*\)\s*$/i.exec(text)
  return m ? { x: Number(m[1]), y: Number(m[2]) } : null
}

function near(ctx: Ctx, at: { x: number; y: number }, radius: number) {
  return trees(ctx).filter((t) => Math.hypot(num(t.X) - at.x, num(t.Y) - at.y) <= radius)
}

const picture = (label: string, color: string) =>
  svg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180"><rect width="240" height="180" fill="${color}"/>` +
      `<circle cx="120" cy="70" r="45" fill="#2e7d32"/><rect x="112" y="100" width="16" height="60" fill="#6d4c41"/>` +
      `<text x="120" y="172" font-size="14" text-anchor="middle" fill="#fff">${label.replace(/[<&>"]/g, '')}</text></svg>`,
  )

function uploadedPhoto(ctx: Ctx, name: string) {
  const f = (ctx.db.values.get('treeUploads') as Row[]).find((u) => u.path === name)
  return f ? { headers: servedFileHeaders(f.contentType), body: f.data } : undefined
}

const problemTypes = {
  xdsTypeNodes: [
    { name: '树木损伤', children: [{ name: '树皮破损' }, { name: '断枝' }, { name: '倒伏' }] },
    { name: '病虫害', children: [{ name: '蛀干害虫' }, { name: '叶部病害' }] },
    { name: '其他', children: [] },
  ],
}
/** The problems a report may name: each category's problems, or the category itself when it has none. */
const PROBLEMS = problemTypes.xdsTypeNodes.flatMap((n) => (n.children.length ? n.children.map((c) => c.name) : [n.name]))

const ORGANISATIONS = [
  { ID: '7001', ORG_NAME: '海屿绿化养护公司' },
  { ID: '7002', ORG_NAME: '滨海园林工程公司' },
]
const ENUMS = { szzk: ['旺盛', '一般', '较差', '濒死'], fcqk: ['正常', '偏冠', '多分叉'], sgqx: ['无倾斜', '轻微倾斜', '严重倾斜'], yzzt: ['未移栽', '已移栽', '已回迁'] }

const open = (method: string, path: string, handle: Route['handle'], extra: Partial<Route> = {}): Route => ({ method, path, root: true, auth: false, handle, ...extra })
// The map service's look-ups take their question in the query.
const lookUp = (path: string, query: Record<string, string>, handle: Route['handle']) => open('POST', path, handle, { keeps: 'nothing', sample: { as: SENDER, query } })
// The stand-in takes no sign-in: any account will do as the sender of a sample.
const SENDER = '3003'

/** Code 1 on HTTP 200: the panels tell a refusal only from an answer, not from a failed request. */
const TREE_ENVELOPE: Envelope = { status: 200, body: (msg) => ({ code: 1, msg }) }

const uploads = (db: Pick<RuleCtx['db'], 'values'>) => (db.values?.get('treeUploads') ?? []) as Row[]
const uploaded = (db: Pick<RuleCtx['db'], 'values'>, path: unknown) => uploads(db).some((u) => u.path === path)

/** A tree's photo: one uploaded here, or a survey photo a stored tree already names. */
const TREE_PHOTO = kinded(
  (v, ctx) => (v === undefined || v === null || v === '' || (typeof v === 'string' && (uploaded(ctx.db, v) || ctx.db.table('trees').some((t) => t.PHOTO === v))) ? undefined : '照片不存在'),
  { type: 'own', refuses: ['javascript:alert(1)', 'xdsImages/no-such.jpg', 'https://elsewhere.test/a.jpg', { path: 'HD1003.jpg' }] },
  '现在照片',
)

const treeId = storedId('树木编号', 'trees', { key: 'ID', required: true, missing: '树木不存在', unknown: '树木不存在' })

/** The record's own attributes as the edit panel sends them; its position and inspections are not the panel's to change. */
const TREE_RULES: Rules = {
  ID: treeId,
  ...freeTexts({ SZ: '树种', ZWXM: '植物学名', TYMC: '通用学名', GYDW: '管养单位', YHDW: '养护单位', NOTE: '备注' }),
  // Centimetres, as the detail shows them.
  SG: numberText('树高', { min: 0, max: 10000 }),
  XJ: numberText('胸径', { min: 0, max: 1000 }),
  // Years, and forks of one trunk.
  SL: whole('树龄', { min: 0, max: 5000 }),
  FCSL: whole('分叉数量', { min: 0, max: 100 }),
  SZZK: oneOf('生长势', ENUMS.szzk),
  FCQK: oneOf('分叉情况', ENUMS.fcqk),
  SGQX: oneOf('倾斜情况', ENUMS.sgqx),
  YZZT: oneOf('移栽状态', ENUMS.yzzt),
  YZRQ: date('移栽日期'),
  HQRQ: date('回迁日期'),
  PHOTO: TREE_PHOTO,
}

/** "x,y" as the report panel writes a position: the tree's grid metres, or degrees from a fix. */
const POSITION = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/
const REPORT_RULES: Rules = {
  epqtName: treeId,
  epqtAddr: freeText('问题道路'),
  epqtContent: oneOf('问题内容', PROBLEMS, { required: true, missing: '请选择问题类型' }),
  epqtAdvice: freeText('处理意见'),
  limitTime: date('反馈时限'),
  coord: kinded((v) => (v === undefined || v === null || v === '' || (typeof v === 'string' && POSITION.test(v)) ? undefined : '位置格式不正确'), { type: 'own', refuses: ['abc', '321972', '321972,', ',343000', '321972;343000', '1,2,3', '1e3,2'] }, '位置'),
  managerId: oneOf('所属绿化', ORGANISATIONS.map((o) => o.ID)),
  // The stand-in has no accounts: who reports is as the panel's user names it.
  ...freeTexts({ reporter: '上报人', aothorId: '上报单位' }),
}
const REPORT_PHOTOS = 3

// The identify's second question: the trees near a tapped spot, all seventeen parameters.
const NEAR_QUERY = {
  action: 'GetDataByXds', SZValue: '-1', pageoffset: '0', pagelimit: '8', JsonStr: 'POINT  ( 321972 343000)', Radius: '10', SSDL: '', ISRISK: '', ISPICUS: '',
  SZ: '', XJ1: '0', XJ2: '100', ID: '', FLCD: '0', SGQX: '', RSTAGE: '', SSXZQY: '',
}

export const routes: Route[] = [
  lookUp(`${Q}/treeManagerService/HdsQuery.ashx`, NEAR_QUERY, (ctx) => {
    const q = ctx.query
    const limit = Math.max(0, num(q.pagelimit) || 8)
    const offset = Math.max(0, num(q.pageoffset) || 0)
    const at = readPoint(String(q.JsonStr ?? ''))
    const found = q.JsonStr ? (at ? near(ctx, at, num(q.Radius) || 0) : []) : trees(ctx).filter((t) => t.ID === q.ID)
    if (q.action === 'GetCount') return json({ szcount: found.length ? [{ SZ: found[0].SZ, COUNT: found.length }] : [] })
    if (q.action === 'GetDataByXds') return json(found.slice(offset, offset + limit).map(publicTree))
    return json({ msg: 'unknown action' }, 400)
  }),
  lookUp(`${Q}/treeManagerService/SpaceQuery.ashx`, { action: 'GetXdsInfoByID', ID: 'HD1003' }, (ctx) => {
    const t = trees(ctx).find((r) => r.ID === ctx.query.ID)
    if (ctx.query.action !== 'GetXdsInfoByID') return json({ msg: 'unknown action' }, 400)
    return json({ xdsinfo: t ? [publicTree(t)] : [], riskinfo: t ? t.periods : [] })
  }),
  open('GET', `${Q}/treeManagerService/GetXdsPicById.ashx`, (ctx) => picture(String(ctx.query.ID ?? ''), '#78909c')),
  open('GET', `${Q}/treeManagerService/GetTrunkPicById.ashx`, (ctx) => picture(String(ctx.query.OBJECTID ?? ''), '#8d6e63')),
  lookUp(`${Q}/sysMangerService/Organization.ashx`, { action: 'list', ORG_ID: '989' }, (ctx) => (ctx.query.action === 'list' ? json(ORGANISATIONS) : json({ msg: 'unknown action' }, 400))),
  open('GET', `${API}/xds/getTreeIdLikeTreeId/:text`, (ctx) =>
    json({ code: 0, data: trees(ctx).map((t) => String(t.ID)).filter((id) => id.includes(ctx.params.text)) }),
  ),
  open('GET', `${API}/xds/compareXdsInfo/:id`, (ctx) => {
    const t = trees(ctx).find((r) => r.ID === ctx.params.id)
    if (!t) return json({ code: 0, data: [] })
    const now = publicTree(t)
    const before = { ...now, DCYEAR: 2019, DCSJ: '2019-05-20 08:00:00', SG: num(now.SG) - 80, XJ: num(now.XJ) - 3, SL: num(now.SL) - 2, PHOTO: '' }
    return json({ code: 0, data: [before, now] })
  }),
  open('GET', `${API}/xds/getEnum`, () => json({ code: 0, data: ENUMS })),
  open(
    'POST',
    `${API}/xds/modifyXdsInfo`,
    (ctx) => {
      const t = trees(ctx).find((r) => r.ID === ctx.body.ID)
      if (!t) return json({ code: 1, msg: '树木不存在' })
      const { ID: _id, ...changes } = ctx.body
      // A photo changes only by an upload: any other is the tree's own, as the panel received it.
      if ('PHOTO' in changes && changes.PHOTO !== t.PHOTO && !uploaded(ctx.db, changes.PHOTO)) return json({ code: 1, msg: '照片不存在' })
      Object.assign(t, changes)
      return json({ code: 0, msg: '修改成功' })
    },
    {
      writable: Object.keys(TREE_RULES),
      rules: TREE_RULES,
      envelope: TREE_ENVELOPE,
      // The detail's record with a picked vigour, a typed species and an uploaded photo.
      sample: {
        as: SENDER,
        body: ({ db }) => {
          const { periods: _p, id: _id, ...tree } = db.find('trees', 'HD1003')!
          const path = 'xdsImages/sample-edit.jpg'
          uploads(db).push({ path, field: 'file1', contentType: 'image/png', size: 1, data: Buffer.from('') })
          return { ...tree, DCSJ: String(tree.DCSJ).slice(0, 10), SZ: '朴树', SZZK: '较差', SG: '650', YZZT: '已回迁', YZRQ: '2025-03-05', HQRQ: '2026-03-05', NOTE: '树干有伤', PHOTO: path }
        },
      },
    },
  ),
  open('POST', `${API}/file/uploadFile`, (ctx) => {
    const file = ctx.multipart?.files[0]
    const kind = file && fileKind(file.data, file.filename)
    if (!file || !kind?.type.startsWith('image/')) return json({ code: 1, msg: '未收到图片' })
    // A random name: the open photo folder must not be walkable by number.
    const path = `xdsImages/${storedName(kind)}`
    const uploads = ctx.db.values.get('treeUploads') as Row[]
    keepBounded(uploads, { path, field: file.field, contentType: kind.type, size: file.data.length, data: file.data }, PHOTO_BOUND, (u) => u.size)
    return json({ code: 0, data: path })
  }, { keeps: 'file', sample: { as: SENDER, file: { field: 'file1', name: 'p.jpg' } } }),
  open('POST', `${API}/problem/save`, (ctx) => {
    const mp = ctx.multipart
    if (!mp) return json({ code: 1, msg: '参数错误' })
    // A report brings one to three pictures, and nothing else, in the panel's photo fields.
    if (!mp.files.length) return json({ code: 1, msg: '请选择图片后,再提交！' })
    if (mp.files.length > REPORT_PHOTOS) return json({ code: 1, msg: `问题图片最多${REPORT_PHOTOS}张` })
    if (!mp.files.every((f) => /^file\d+$/.test(f.field) && fileKind(f.data, f.filename)?.type.startsWith('image/'))) return json({ code: 1, msg: '问题图片只能是图片' })
    const reports = ctx.db.values.get('treeReports') as Row[]
    keepBounded(reports, { fields: { ...ctx.body }, files: mp.files.map((f) => ({ field: f.field, size: f.data.length, contentType: f.contentType })) }, RECORD_BOUND)
    return json({ code: 0, msg: '上报成功' })
  }, {
    writable: Object.keys(REPORT_RULES),
    rules: REPORT_RULES,
    envelope: TREE_ENVELOPE,
    // The panel's fields for a tree with one photo, a problem from the catalogue and a picked deadline.
    sample: {
      as: SENDER,
      file: { field: 'file1', name: 'p.jpg' },
      body: { epqtName: 'HD1003', epqtAddr: '环岛东路', epqtContent: '断枝', epqtAdvice: '尽快处理', limitTime: '2027-01-13', coord: '321972,343000', managerId: '7001', reporter: 'lhgs', aothorId: '' },
      omits: { aothorId: 'no account the app signs in with carries an authority id, so the panel sends it empty' },
    },
  }),
  open('GET', `${BASE}/kembservices/data/data.json`, () => json(problemTypes)),
  open('GET', `${BASE}/uploadFile/xdsImages/:name`, (ctx) => uploadedPhoto(ctx, `xdsImages/${ctx.params.name}`) ?? picture(ctx.params.name, '#558b2f')),
  open('GET', `${BASE}/xdspic/:folder/:name`, (ctx) => picture(`${ctx.params.folder}/${ctx.params.name}`, ctx.params.folder === '2021' ? '#00897b' : '#5d4037')),
  lookUp(`${BASE}/CoordingHandler.ashx`, { x: '121.6001', y: '31.6201' }, (ctx) => {
    const x = num(ctx.query.x)
    const y = num(ctx.query.y)
    if (!Number.isFinite(x) || !Number.isFinite(y)) return json({ msg: '参数错误' }, 400)
    if (ctx.query.action === '84') return json({ x: DEG.lng + (x - TREE_ORIGIN.x) / DEG.ex, y: DEG.lat + (y - TREE_ORIGIN.y) / DEG.ny })
    return json({ x: TREE_ORIGIN.x + (x - DEG.lng) * DEG.ex, y: TREE_ORIGIN.y + (y - DEG.lat) * DEG.ny })
  }),
  lookUp(`${BASE}/sampleSelect.ashx`, { action: 'getAllKPDept' }, (ctx) =>
    ctx.query.action === 'getAllKPDept' ? json({ source: [{ 对象代码: '320101', 对象名称: '海屿区' }] }) : json({ msg: 'unknown action' }, 400),
  ),
  // Base tiles: a grid with the tile's corner in grid metres.
  open('GET', `${BASE}/arcgis/rest/services/base/MapServer/tile/:z/:y/:x`, (ctx) => {
    const z = num(ctx.params.z)
    const r = RES[z] ?? RES[0]
    const x0 = TILE_ORIGIN.x + num(ctx.params.x) * 256 * r
    const y0 = TILE_ORIGIN.y - num(ctx.params.y) * 256 * r
    return svg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eef3ea" stroke="#c5d3bd"/>` +
        `<text x="6" y="16" font-size="11" fill="#7a8b70">${Math.round(x0)}, ${Math.round(y0)}</text></svg>`,
    )
  }),
  // The tree layer drawn for a box: a dot per tree.
  open('GET', `${BASE}/arcgis/rest/services/trees/MapServer/export`, (ctx) => {
    const [xmin, ymin, xmax, ymax] = String(ctx.query.bbox ?? '').split(',').map(Number)
    const [w, h] = String(ctx.query.size ?? '400,400').split(',').map(Number)
    const ok = [xmin, ymin, xmax, ymax, w, h].every(Number.isFinite) && xmax > xmin && ymax > ymin && w > 0 && h > 0 && w <= 4096 && h <= 4096
    if (!ok) return svg('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>')
    const dots = trees(ctx)
      .filter((t) => num(t.X) >= xmin && num(t.X) <= xmax && num(t.Y) >= ymin && num(t.Y) <= ymax)
      .map((t) => `<circle cx="${(((num(t.X) - xmin) / (xmax - xmin)) * w).toFixed(1)}" cy="${(((ymax - num(t.Y)) / (ymax - ymin)) * h).toFixed(1)}" r="5" fill="#2e7d32" stroke="#fff"/>`)
    return svg(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${dots.join('')}</svg>`)
  }),
]
