// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { routes } from './legacyGreen'
import { seed as org } from '../seed/org'
import { seed as land } from '../seed/land'

const LEGACY = '/legacy-green/maintainService'
let backend: Backend
afterEach(() => backend?.close())

async function start() {
  // The reports refer to rows of these seeds: land holds the plots and sections, org the users and
  // departments.
  backend = new Backend(routes, [org, land], { quiet: true })
  await backend.listen()
}

const get = async (path: string, query: Record<string, string>) =>
  (await fetch(`${backend.url}${path}?${new URLSearchParams(query)}`)).json()

/**
 * Each entry of files serves as the form field's name, with ".jpg" added for the file name. The
 * route picks photos by field name, so 'file' arrives but does not count as a photo.
 */
function reportForm(fields: Record<string, string>, files: string[]) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const name of files) form.append(name, new Blob(['jpg']), `${name}.jpg`)
  return form
}

describe('older greening service', () => {
  it('answers the section tree with plots and a section without any, and the catalogue by Type', async () => {
    await start()
    // The handler reads only action here; the three ids are sent along but do not narrow the tree.
    const tree = await get(`${LEGACY}/QueryType.ashx`, { action: 'getsectionbyuserid', AOTHOR_ID: '3003', ID: '3003', ORG_ID: '2003' })
    // Sections come in the order their first plot appears in the table, and the one without plots
    // is appended last.
    expect(tree.map((s: { name: string; children: unknown[] }) => [s.name, s.children.length])).toEqual([
      ['绿化一标段', 2],
      ['绿化二标段', 1],
      ['绿化三标段', 0],
    ])
    // Reduces the catalogue to its top-level names. Type 1 swaps in the special catalogue instead
    // of adding to the general one, so the two lists share no entry.
    const types = async (query: Record<string, string>) =>
      (await get(`${LEGACY}/QueryType.ashx`, { action: 'listrtype', ...query })).map((e: { s_type: string }) => e.s_type)
    expect(await types({})).toEqual(['绿地养护', '设施维护'])
    expect(await types({ Type: '1' })).toEqual(['专项检查'])
    expect(await get(`${LEGACY}/QueryType.ashx`, { action: 'x' })).toMatchObject({ code: 1 })
  })

  // 4008 (滨海公园) lies in 绿化一标段 (5005), 4010 in 绿化二标段 (5006).
  const SUBMIT = { EPQT_ADVICE: '补植', EPQT_ADDR: '草坪斑秃', R_TYPE_ID: '7101', S_ID: '5005', REFORM_ID: '4008', REFORM_NAME: '滨海公园' }

  it.each([
    ['a report with its photos', { action: 'save', TYPE: '1', M_ADDRESS: '海滨路', hostile: 'x', ...SUBMIT }, ['image-file1', 'image-file2'], { code: 0 }],
    ['a draft without the submit fields', { action: 'save', TYPE: '0', M_ADDRESS: '海滨路' }, ['image-file1'], { code: 0 }],
    ['a submit without its alias', { action: 'save', TYPE: '1', ...SUBMIT, EPQT_ADDR: '' }, ['image-file1'], { code: 1, errorMessage: '请填写问题别名' }],
    ['a plot of another section', { action: 'save', TYPE: '1', ...SUBMIT, REFORM_ID: '4010' }, ['image-file1'], { code: 1, errorMessage: '地块不在该标段' }],
    ['a deadline on no calendar day', { action: 'save', TYPE: '0', LIMIT_TIME: '2027-13-45' }, ['image-file1'], { code: 1, errorMessage: '整改期限格式不正确' }],
    ['a position in words', { action: 'save', TYPE: '0', COORD: 'abc' }, ['image-file1'], { code: 1, errorMessage: '坐标格式不正确' }],
    ['no photo', { action: 'save', TYPE: '0' }, [], { code: 1, errorMessage: '未收到问题照片' }],
    ['files under other names', { action: 'save', TYPE: '0' }, ['file'], { code: 1, errorMessage: '未收到问题照片' }],
    ['an unknown action', { action: 'delete', TYPE: '0' }, ['image-file1'], { code: 1, errorMessage: '未知操作' }],
    ['an unknown kind', { action: 'save', TYPE: '2' }, ['image-file1'], { code: 1, errorMessage: '类型错误' }],
  ])('answers %s', async (_name, fields, files, answer) => {
    await start()
    const res = await fetch(`${backend.url}${LEGACY}/Rerform_Note.ashx`, { method: 'POST', body: reportForm(fields, files) })
    expect(await res.json()).toMatchObject(answer)
    const stored = backend.db.table('legacyReports')
    // Every case starts its own backend, so the count is exactly one after an accepted report and
    // zero after a refused one.
    expect(stored).toHaveLength(answer.code === 0 ? 1 : 0)
    // The address is fixed, so any further accepted case must also send 海滨路. The files must match
    // in number and order, not just be present.
    if (answer.code === 0) expect(stored[0]).toMatchObject({ fields: { action: 'save', TYPE: fields.TYPE, M_ADDRESS: '海滨路' }, files: files.map((field) => expect.objectContaining({ field })) })
    // The route lists its writable fields from the report rules, and this key is not among them,
    // so it is dropped without the report being refused.
    if (answer.code === 0) expect(stored[0]!.fields).not.toHaveProperty('hostile')
  })

  it("keeps the plot's own name", async () => {
    await start()
    // A wrong plot name is not an error: the report is accepted, and the name stored with
    // REFORM_ID 4008 is taken from the plot's own row.
    const res = await fetch(`${backend.url}${LEGACY}/Rerform_Note.ashx`, { method: 'POST', body: reportForm({ action: 'save', TYPE: '1', ...SUBMIT, REFORM_NAME: '别处' }, ['image-file1']) })
    expect((await res.json()).code).toBe(0)
    expect(backend.db.table('legacyReports')[0]!.fields).toMatchObject({ REFORM_ID: '4008', REFORM_NAME: '滨海公园' })
  })

  it.each([
    ['version 2', '/geo/baidu/geocoder/v2/'],
    ['version 3', '/geo/baidu/reverse_geocoding/v3/'],
  ])('the %s geocoder answers the nearest plot as a POI, none far away, and asks for a key', async (_name, path) => {
    await start()
    const pois = async (query: Record<string, string>) => (await get(path, query)).result?.pois
    // Latitude comes first here, the reverse of the report's COORD, which is written longitude
    // first.
    expect(await pois({ ak: 'k', location: '31.6298,121.6110' })).toEqual([{ name: '滨海公园附近' }])
    // This point lies about 23 degrees from the plots, far over the 0.05 limit, so the list is
    // empty while the answer still succeeds.
    expect(await pois({ ak: 'k', location: '40,100' })).toEqual([])
    // The missing key is noticed before the location is looked at, so a valid position does not
    // help.
    expect(await get(path, { location: '31.6298,121.6110' })).toMatchObject({ status: 101 })
  })
})
