// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { routes } from './streetTree'
import { seed, TREE_ORIGIN } from '../seed/streetTree'

let backend: Backend
// A new backend is seeded for each test, so saved trees and reports from one test do not reach the
// next.
beforeEach(async () => {
  backend = new Backend(routes, [seed], { quiet: true })
  await backend.listen()
})
afterEach(() => backend.close())

const Q = '/xds/kembservicestest/services/treeManagerService/'
/**
 * Parameters travel in the query string of a POST with no body; numbers are turned into text
 * first, as URLSearchParams is given string pairs.
 */
const post = (path: string, query: Record<string, string | number>) =>
  fetch(`${backend.url}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { method: 'POST' })

describe('street-tree stand-in', () => {
  it.each([
    ['POINT  ( 321972 343000)', 1, 'GetCount', 1],
    ['POINT(321972.5 343000.5)', 1, 'GetCount', 1],
    ['POINT  ( 321978 343000)', 1, 'GetCount', 0],
    ['POINT  ( 321978 343000)', 10, 'GetDataByXds', 2],
  ])('finds the trees within the radius of %s (radius %i, %s)', async (JsonStr, Radius, action, n) => {
    // The second point lies 0.5 off the first on both axes, about 0.71 away, and still finds one
    // tree within radius 1. The last two rows share a point and differ in radius: 1 finds none, 10
    // finds two.
    const body = await (await post(Q + 'HdsQuery.ashx', { action, JsonStr, Radius, ID: '', pagelimit: 8, pageoffset: 0 })).json()
    // The count action wraps its result in szcount, whose length is the count, while the data
    // action answers a bare list.
    if (action === 'GetCount') expect(body.szcount).toHaveLength(n)
    else expect(body).toHaveLength(n)
  })

  it('searches IDs by a decoded path segment and lists a tree by its ID', async () => {
    const search = await (await fetch(`${backend.url}/xds/api/xds/getTreeIdLikeTreeId/${encodeURIComponent('HD10')}`)).json()
    expect(search).toEqual({ code: 0, data: ['HD1001', 'HD1002', 'HD1003', 'HD1004', 'HD1005', 'HD1006', 'HD1007'] })
    // With an empty position and radius 0, the ID is what selects the tree.
    const byId = await (await post(Q + 'HdsQuery.ashx', { action: 'GetDataByXds', JsonStr: '', Radius: 0, ID: 'HD1003' })).json()
    expect(byId.map((t: any) => t.ID)).toEqual(['HD1003'])
    // The stored periods are left out of the lookup's answer.
    expect(byId[0].periods).toBeUndefined()
  })

  it('saves only the attributes of a tree, never its position', async () => {
    const save = await fetch(`${backend.url}/xds/api/xds/modifyXdsInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ID: 'HD1001', SZ: '朴树', X: 1, Y: 2, periods: [] }),
    })
    expect(await save.json()).toMatchObject({ code: 0 })
    // HD1001 stands at the origin of the seed, so the sent 1 and 2 would be visible had they been
    // written.
    expect(backend.db.find('trees', 'HD1001')).toMatchObject({ SZ: '朴树', X: TREE_ORIGIN.x, Y: TREE_ORIGIN.y })
  })

  describe('tree edits', () => {
    // The change is spread last, so a case can replace the height of 500. In the other cases that
    // height is an acceptable value beside one bad field, which would expose a save that writes
    // some fields before refusing.
    const save = (change: Record<string, unknown>) =>
      fetch(`${backend.url}/xds/api/xds/modifyXdsInfo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ID: 'HD1003', SG: 500, ...change }) })

    it.each([
      ['an attribute given as a record', { SZ: { name: '朴树' } }, '格式不正确'],
      ['an attribute given as a list', { NOTE: ['a', 'b'] }, '格式不正确'],
      ['a height that is no number', { SG: 'abc' }, '树高'],
      ['a negative height', { SG: -5 }, '树高'],
      ['a vigour outside the option list', { SZZK: '很好' }, '生长势'],
      ['a transplant date that does not exist', { YZRQ: '2023-02-30' }, '移栽日期'],
      ['a script for the photo', { PHOTO: 'javascript:alert(1)' }, '照片不存在'],
      ["another tree's survey photo", { PHOTO: 'HD1002.jpg' }, '照片不存在'],
    ])('refuses %s with code 1 on an answer, changing nothing', async (_n, change, msg) => {
      // The copy matters: if find returns the stored object itself, a later comparison without it
      // would compare the row with itself and pass whatever had changed.
      const before = structuredClone(backend.db.find('trees', 'HD1003'))
      const res = await save(change)
      // Refusals of the save arrive as a normal 200 answer, with code 1 in the body.
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 1, msg: expect.stringContaining(msg) })
      expect(backend.db.find('trees', 'HD1003')).toEqual(before)
    })

    it.each([
      ['its own survey photo', 'HD1003.jpg'],
      ['a photo uploaded here', 'xdsImages/new.jpg'],
    ])('keeps %s', async (_n, PHOTO) => {
      ;(backend.db.values.get('treeUploads') as unknown[]).push({ path: 'xdsImages/new.jpg' })
      // The uploads list was filled directly, so the second photo's path is accepted without
      // sending a file. The height goes in as text here.
      expect(await (await save({ PHOTO, SG: '655.5' })).json()).toMatchObject({ code: 0 })
      // The height is stored as the text that was sent, not converted to a number.
      expect(backend.db.find('trees', 'HD1003')).toMatchObject({ PHOTO, SG: '655.5' })
    })
  })

  describe('problem reports', () => {
    const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    // Sent under the same image/jpeg type and file name as the picture, so its content is all that
    // can give it away.
    const TEXT = Buffer.from('<script>')
    // Builds a complete report that is acceptable as it stands; each case overrides one field or
    // the files, so a refusal points to that one change. The Uint8Array copies just the buffer's
    // own bytes into the Blob.
    const report = (fields: Record<string, string>, files: [string, Buffer][] = [['file1', PNG]]) => {
      const f = new FormData()
      for (const [name, data] of files) f.append(name, new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'p.jpg')
      for (const [k, v] of Object.entries({ epqtName: 'HD1001', epqtAddr: '海滨路', epqtContent: '断枝', epqtAdvice: '尽快处理', limitTime: '2027-01-13', coord: '321948,343000', managerId: '7001', ...fields })) f.append(k, v)
      return fetch(`${backend.url}/xds/api/problem/save`, { method: 'POST', body: f })
    }
    // Reads the stored list directly, since a refusal in the answer alone would not prove that
    // nothing was kept.
    const reports = () => backend.db.values.get('treeReports') as unknown[]
    // Names the fields from file1 upwards, so photos(4) sends file1 to file4.
    const photos = (n: number): [string, Buffer][] => Array.from({ length: n }, (_, i) => [`file${i + 1}`, PNG])

    it.each<[string, Record<string, string>, [string, Buffer][], string]>([
      ['no tree', { epqtName: '' }, photos(1), '树木不存在'],
      ['a tree that does not exist', { epqtName: 'HD9999' }, photos(1), '树木不存在'],
      ['no problem', { epqtContent: '' }, photos(1), '请选择问题类型'],
      ['a problem outside the catalogue', { epqtContent: '其他问题' }, photos(1), '问题内容'],
      ['a deadline that does not exist', { limitTime: '2027-13-45' }, photos(1), '反馈时限'],
      ['a position that is no coordinate', { coord: 'abc' }, photos(1), '位置'],
      ['a unit that does not exist', { managerId: '9999' }, photos(1), '所属绿化'],
      ['no photo', {}, [], '请选择图片后,再提交！'],
      ['a photo that is no picture', {}, [['file1', TEXT]], '只能是图片'],
      ['a text file beside a photo', {}, [['file1', PNG], ['file2', TEXT]], '只能是图片'],
      ['a picture outside the photo fields', {}, [['file1', PNG], ['attachment', PNG]], '只能是图片'],
      ['more photos than the panel allows', {}, photos(4), '最多3张'],
    ])('refuses a report with %s, keeping nothing', async (_n, fields, files, msg) => {
      const res = await report(fields, files)
      // The panel shows its failure text only for an answer, not for a failed request.
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 1, msg: expect.stringContaining(msg) })
      // A refused report must leave no entry, even when one of its files was a proper picture.
      expect(reports()).toEqual([])
    })

    it('keeps a report with a tree, a problem and up to three pictures, and only the fields a report has', async () => {
      // The fields file1, file3 and file4 show that the limit of three counts pictures, not field
      // numbers. The content 其他 is accepted here, although the longer 其他问题 is refused above.
      expect(await (await report({ hostile: 'x', epqtContent: '其他' }, [['file1', PNG], ['file3', PNG], ['file4', PNG]])).json()).toMatchObject({ code: 0 })
      // Compares the whole list, so a second entry or the extra hostile field would fail. The file
      // entries are matched by field name and order, leaving their other properties open.
      expect(reports()).toEqual([
        {
          fields: { epqtName: 'HD1001', epqtAddr: '海滨路', epqtContent: '其他', epqtAdvice: '尽快处理', limitTime: '2027-01-13', coord: '321948,343000', managerId: '7001' },
          files: ['file1', 'file3', 'file4'].map((field) => expect.objectContaining({ field })),
        },
      ])
    })
  })

  it('keeps an uploaded picture and serves it back, refusing other content', async () => {
    const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    // Takes the declared type separately from the data, so the two can disagree.
    const form = (data: Buffer, type: string) => {
      const f = new FormData()
      f.append('file2', new Blob([new Uint8Array(data)], { type }), 'p.jpg')
      return f
    }
    const ok = await (await fetch(`${backend.url}/xds/api/file/uploadFile`, { method: 'POST', body: form(PNG, 'image/jpeg') })).json()
    expect(ok).toMatchObject({ code: 0, data: expect.stringMatching(/^xdsImages\//) })
    // The upload's answer is a relative path such as xdsImages/…, which is appended to the serving
    // address as it is.
    const served = await fetch(`${backend.url}/xds/uploadFile/${ok.data}`)
    // The picture was uploaded as image/jpeg yet comes back as image/png, so the declared type is
    // not what gets served.
    expect(served.headers.get('content-type')).toBe('image/png')
    const refused = await (await fetch(`${backend.url}/xds/api/file/uploadFile`, { method: 'POST', body: form(Buffer.from('<script>'), 'image/jpeg') })).json()
    expect(refused.code).toBe(1)
  })

  it('converts positions both ways by its fixed mapping', async () => {
    // Without an action the handler turns longitude and latitude into grid coordinates; action 84
    // goes the other way.
    const grid = await (await post('/xds/CoordingHandler.ashx', { x: 121.6001, y: 31.6201 })).json()
    // Compared with a tolerance because the conversion works in floating point; 6 digits allow a
    // difference below 0.0000005.
    expect(grid.x).toBeCloseTo(TREE_ORIGIN.x + 9.5, 6)
    expect(grid.y).toBeCloseTo(TREE_ORIGIN.y + 11.1, 6)
    // Feeds the converted values straight back, so the round trip must return the starting
    // position to 9 digits.
    const back = await (await post('/xds/CoordingHandler.ashx', { action: '84', x: grid.x, y: grid.y })).json()
    expect(back).toEqual({ x: expect.closeTo(121.6001, 9), y: expect.closeTo(31.6201, 9) })
    // A coordinate that is no number is a failed request with status 400, unlike the 200 with code
    // 1 used for refused saves.
    expect((await post('/xds/CoordingHandler.ashx', { x: 'a', y: 1 })).status).toBe(400)
  })
})
