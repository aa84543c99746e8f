// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { routes } from './streetTree'
import { seed, TREE_ORIGIN } from '../seed/streetTree'

let backend: Backend
beforeEach(async () => {
  backend = new Backend(routes, [seed], { quiet: true })
  await backend.listen()
})
afterEach(() => backend.close())

const Q = '/xds/kembservicestest/services/treeManagerService/'
const post = (path: string, query: Record<string, string | number>) =>
  fetch(`${backend.url}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { method: 'POST' })

describe('street-tree stand-in', () => {
  it.each([
    ['POINT  ( 321972 343000)', 1, 'GetCount', 1],
    ['POINT(321972.5 343000.5)', 1, 'GetCount', 1],
    ['POINT  ( 321978 343000)', 1, 'GetCount', 0],
    ['POINT  ( 321978 343000)', 10, 'GetDataByXds', 2],
  ])('finds the trees within the radius of %s (radius %i, %s)', async (JsonStr, Radius, action, n) => {
    const body = await (await post(Q + 'HdsQuery.ashx', { action, JsonStr, Radius, ID: '', pagelimit: 8, pageoffset: 0 })).json()
    if (action === 'GetCount') expect(body.szcount).toHaveLength(n)
    else expect(body).toHaveLength(n)
  })

  it('searches IDs by a decoded path segment and lists a tree by its ID', async () => {
    const search = await (await fetch(`${backend.url}/xds/api/xds/getTreeIdLikeTreeId/${encodeURIComponent('HD10')}`)).json()
    expect(search).toEqual({ code: 0, data: ['HD1001', 'HD1002', 'HD1003', 'HD1004', 'HD1005', 'HD1006', 'HD1007'] })
    const byId = await (await post(Q + 'HdsQuery.ashx', { action: 'GetDataByXds', JsonStr: '', Radius: 0, ID: 'HD1003' })).json()
    expect(byId.map((t: any) => t.ID)).toEqual(['HD1003'])
    expect(byId[0].periods).toBeUndefined()
  })

  it('saves only the attributes of a tree, never its position', async () => {
    const save = await fetch(`${backend.url}/xds/api/xds/modifyXdsInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ID: 'HD1001', SZ: '朴树', X: 1, Y: 2, periods: [] }),
    })
    expect(await save.json()).toMatchObject({ code: 0 })
    expect(backend.db.find('trees', 'HD1001')).toMatchObject({ SZ: '朴树', X: TREE_ORIGIN.x, Y: TREE_ORIGIN.y })
  })

  it.each([
    ['a record', { SZ: { name: '朴树' } }],
    ['a list', { NOTE: ['a', 'b'] }],
  ])('refuses an attribute given as %s, changing nothing', async (_n, change) => {
    const before = { ...backend.db.find('trees', 'HD1001') }
    const res = await fetch(`${backend.url}/xds/api/xds/modifyXdsInfo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ID: 'HD1001', SG: 500, ...change }) })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 1, msg: expect.stringContaining('格式不正确') })
    expect(backend.db.find('trees', 'HD1001')).toEqual(before)
  })

  describe('problem reports', () => {
    const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const report = (fields: Record<string, string>, photo: Buffer | null = PNG) => {
      const f = new FormData()
      if (photo) f.append('file1', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg')
      for (const [k, v] of Object.entries({ epqtName: 'HD1001', epqtAddr: '海滨路', epqtContent: '断枝', epqtAdvice: '尽快处理', ...fields })) f.append(k, v)
      return fetch(`${backend.url}/xds/api/problem/save`, { method: 'POST', body: f })
    }
    const reports = () => backend.db.values.get('treeReports') as unknown[]

    it.each([
      ['no tree', { epqtName: '' }, null, '树木不存在'],
      ['a tree that does not exist', { epqtName: 'HD9999' }, null, '树木不存在'],
      ['no problem', { epqtContent: ' ' }, null, '请选择问题类型'],
      ['no photo', {}, 'none', '请选择图片后,再提交！'],
      ['a photo that is no picture', {}, 'text', '请选择图片后,再提交！'],
    ])('refuses a report with %s, keeping nothing', async (_n, fields, photo, msg) => {
      const res = await report(fields, photo === 'none' ? null : photo === 'text' ? Buffer.from('<script>') : PNG)
      // The panel shows its failure text only for an answer, not for a failed request.
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 1, msg })
      expect(reports()).toEqual([])
    })

    it('keeps a report with a tree, a problem and a picture, and only the fields a report has', async () => {
      expect(await (await report({ hostile: 'x' })).json()).toMatchObject({ code: 0 })
      expect(reports()).toEqual([expect.objectContaining({ fields: { epqtName: 'HD1001', epqtAddr: '海滨路', epqtContent: '断枝', epqtAdvice: '尽快处理' } })])
    })
  })

  it('keeps an uploaded picture and serves it back, refusing other content', async () => {
    const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const form = (data: Buffer, type: string) => {
      const f = new FormData()
      f.append('file2', new Blob([new Uint8Array(data)], { type }), 'p.jpg')
      return f
    }
    const ok = await (await fetch(`${backend.url}/xds/api/file/uploadFile`, { method: 'POST', body: form(PNG, 'image/jpeg') })).json()
    expect(ok).toMatchObject({ code: 0, data: expect.stringMatching(/^xdsImages\//) })
    const served = await fetch(`${backend.url}/xds/uploadFile/${ok.data}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    const refused = await (await fetch(`${backend.url}/xds/api/file/uploadFile`, { method: 'POST', body: form(Buffer.from('<script>'), 'image/jpeg') })).json()
    expect(refused.code).toBe(1)
  })

  it('converts positions both ways by its fixed mapping', async () => {
    const grid = await (await post('/xds/CoordingHandler.ashx', { x: 121.6001, y: 31.6201 })).json()
    expect(grid.x).toBeCloseTo(TREE_ORIGIN.x + 9.5, 6)
    expect(grid.y).toBeCloseTo(TREE_ORIGIN.y + 11.1, 6)
    const back = await (await post('/xds/CoordingHandler.ashx', { action: '84', x: grid.x, y: grid.y })).json()
    expect(back).toEqual({ x: expect.closeTo(121.6001, 9), y: expect.closeTo(31.6201, 9) })
    expect((await post('/xds/CoordingHandler.ashx', { x: 'a', y: 1 })).status).toBe(400)
  })
})
