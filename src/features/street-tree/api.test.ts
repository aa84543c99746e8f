/*
 * Checks the street-tree client and its map configuration against a fake transport, so the tests
 * can compare the exact address, headers and body that would go out. Each test sets the
 * transport's handler to the answer it needs, calls `TreeApi`, then reads the recorded requests or
 * the result. The query, photo address and configuration tests call plain functions and send
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '@/test/fakes'
import { storage } from '@/framework'
import { TreeApi, treePhotoUrl, treeQuery } from './api'
import { badBases, LODS, readCfg } from './config'
import deliveredConfig from '../../../public/config.json'
import { installStreetTreeSettings, XDS } from './testing'

// One test below installs settings with an extra header, so each test starts by installing the
// defaults again.
beforeEach(() => installStreetTreeSettings())

describe('tree query parameters', () => {
  it.each([
    ['identify', { point: { x: 321000.5, y: 343000 } }, { action: 'GetCount', SZValue: 0, JsonStr: 'POINT  ( 321000.5 343000)', Radius: 1, ID: '' }],
    ['near', { point: { x: 1, y: 2 } }, { action: 'GetDataByXds', SZValue: -1, JsonStr: 'POINT  ( 1 2)', Radius: 10, ID: '' }],
    ['byId', { id: 'HD1003' }, { action: 'GetDataByXds', SZValue: -1, JsonStr: '', Radius: 0, ID: 'HD1003' }],
  ] as const)('%s sends all seventeen parameters', (kind, at, expected) => {
    const q = treeQuery(kind, at)
    // `toMatchObject` ignores surplus keys, so the count is what catches a parameter added or
    // dropped.
    expect(Object.keys(q)).toHaveLength(17)
    expect(q).toMatchObject({ ...expected, pageoffset: 0, pagelimit: 8, XJ1: 0, XJ2: 100, FLCD: 0, SSDL: '', SSXZQY: '' })
  })
})

describe('tree photo URL rule', () => {
  it.each([
    [{ ID: 'A 1', PHOTO: '' }, undefined, `${XDS}kembservicestest/services/treeManagerService/GetXdsPicById.ashx?ID=A%201`],
    [{ ID: 'A', PHOTO: null }, undefined, `${XDS}kembservicestest/services/treeManagerService/GetXdsPicById.ashx?ID=A`],
    [{ ID: 'A', PHOTO: 'xdsImages/p.jpg' }, undefined, `${XDS}uploadFile/xdsImages/p.jpg`],
    [{ ID: 'A', PHOTO: 'p.jpg', DCYEAR: 2021 }, undefined, `${XDS}xdspic/2021/p.jpg`],
    [{ ID: 'A', PHOTO: 'p.jpg', DCYEAR: '2021' }, undefined, `${XDS}xdspic/2021/p.jpg`],
    [{ ID: 'A', PHOTO: 'p.jpg', DCYEAR: 2019 }, undefined, `${XDS}xdspic/img/p.jpg`],
    // The case comes from the detail's first record, the parts from the tapped row.
    [{ ID: 'A', PHOTO: 'p.jpg', DCYEAR: 2021 }, { PHOTO: '' }, `${XDS}kembservicestest/services/treeManagerService/GetXdsPicById.ashx?ID=A`],
    [{ ID: 'A', PHOTO: 'old.jpg', DCYEAR: 2021 }, { PHOTO: 'xdsImages/new.jpg' }, `${XDS}uploadFile/old.jpg`],
  ])('%j (case from %j) → %s', (rec, caseFrom, url) => {
    // Without a second record the row decides its own case. In the last row `xdsImages/new.jpg`
    // picks the upload folder, yet the file name stays `old.jpg` from the tapped row.
    expect(treePhotoUrl(rec, caseFrom ?? rec)).toBe(url)
  })
})

describe('street-tree requests', () => {
  it('go without cookies or the backend token, with form-encoded parameters and encoded path segments', async () => {
    storage.set('access_token', 'secret-token')
    fakes.transport.handler = () => ({ body: { code: 0, data: [] } })
    await TreeApi.searchIds('A/B 1#')
    await TreeApi.detail('HD 1&2')
    const [search, detail] = fakes.transport.sent
    // The slash becomes %2F, so the text stays one path segment instead of splitting into two.
    expect(search).toMatchObject({ method: 'GET', url: `${XDS}api/xds/getTreeIdLikeTreeId/A%2FB%201%23`, credentials: 'omit' })
    // Query parameters are form-encoded, unlike path segments: the blank turns into "+", and "&"
    // into %26 so that it can't start another parameter.
    expect(detail.url).toBe(`${XDS}kembservicestest/services/treeManagerService/SpaceQuery.ashx?action=GetXdsInfoByID&ID=HD+1%262`)
    expect(detail.method).toBe('POST')
    expect(detail.body).toBeUndefined()
    for (const s of fakes.transport.sent) expect(Object.keys(s.headers).map((h) => h.toLowerCase())).not.toContain('blade-auth')
  })

  it.each(['.', '..'])('send no path built on the text %j, which an address would resolve away', async (text) => {
    fakes.transport.handler = () => ({ body: { code: 0, data: ['HD1003'] } })
    // Percent-encoding leaves dots as they are, so these two texts need a refusal of their own. It
    // arrives as a rejection because both methods are async.
    await expect(TreeApi.searchIds(text)).rejects.toThrow()
    await expect(TreeApi.yearly(text)).rejects.toThrow()
    await TreeApi.searchIds('.1')
    // Exactly one request shows that the refused texts never reached the transport, and that a dot
    // within a longer text is allowed.
    expect(fakes.transport.sent.map((s) => new URL(s.url).pathname)).toEqual(['/api/xds/getTreeIdLikeTreeId/.1'])
  })

  it.each([
    ['a JSON text named text/html', 'text/html; charset=utf-8', '{"szcount":[{"COUNT":1}]}', { szcount: [{ COUNT: 1 }] }],
    ['JSON named JSON', 'application/json', '[{"ID":"HD1003"}]', [{ ID: 'HD1003' }]],
    ['plain text', 'text/html', 'Server busy', 'Server busy'],
  ])('read %s as the answer body', async (_name, type, text, data) => {
    fakes.transport.handler = () => ({ headers: { 'content-type': type }, body: text })
    // The body's text decides, not the named type: whatever parses as JSON is returned parsed, and
    // "Server busy" fails to parse and stays text.
    expect((await TreeApi.query('identify', { point: { x: 1, y: 2 } })).data).toEqual(data)
  })

  it('send the optional header only when it is set', async () => {
    installStreetTreeSettings({ authHeader: 'X-Tree-Key: k1' })
    fakes.transport.handler = () => ({ body: { code: 0 } })
    await TreeApi.enums()
    // The setting is split at its first colon and both parts are trimmed. `toEqual` also proves
    // that no other header goes along.
    expect(fakes.transport.sent[0].headers).toEqual({ 'X-Tree-Key': 'k1' })
  })

  it('reject on a status outside 2xx and on no answer', async () => {
    // The body's `code: 0` doesn't help here, as the status is checked before the body is looked
    // at.
    fakes.transport.handler = () => ({ status: 500, body: { code: 0 } })
    await expect(TreeApi.enums()).rejects.toMatchObject({ status: 500 })
    fakes.transport.handler = () => 'no-answer'
    await expect(TreeApi.enums()).rejects.toBeTruthy()
  })

  it('post multipart photos first, with the browser setting the content type', async () => {
    fakes.transport.handler = () => ({ body: { code: 0 } })
    await TreeApi.report([{ name: 'file2', file: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) }], { epqtName: 'HD1' })
    const sent = fakes.transport.sent[0]
    // A content type set by hand would lack the boundary that separates the parts, and the server
    // couldn't split the body.
    expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toContain('content-type')
    // `FormData` lists its keys in the order they were appended, so this pins the file ahead of
    // the field.
    expect([...(sent.body as FormData).keys()]).toEqual(['file2', 'epqtName'])
  })
})

describe('map configuration', () => {
  it('names the bases that do not end with "/" and expands the origin', () => {
    const c = readCfg({ service: { ips: '{origin}/xds/', IP: 'http://h/q', javaip: 'http://h/j/', javaips: 'http://h/', imgupload: '' } }, 'http://app.test')
    expect(c.service.ips).toBe('http://app.test/xds/')
    // Paths are joined to a base by plain concatenation, so a missing "/" would run two names
    // together. The empty `imgupload` is named too, as it doesn't end with one.
    expect(badBases(c)).toEqual(['IP', 'imgupload'])
  })

  it('keeps the keys that nothing reads, from the delivered settings and from any given ones', () => {
    const kept = ['oldip', 'img', 'yhimg', 'titleimg', 'imgs', 'userlogin', 'upappurl', 'webserversip']
    const delivered = readCfg(deliveredConfig.settings.streetTree, 'http://app.test')
    expect(Object.keys(delivered.service)).toEqual(expect.arrayContaining(kept))
    expect(delivered.mapconfig.GeometryService).toBe('http://app.test/xds/arcgis/rest/services/Utilities/Geometry/GeometryServer')
    const given = readCfg({ mapconfig: { GeometryService: 'http://g/' }, service: { oldip: 'http://o/', webserversip: '' } }, 'http://app.test')
    // A given value wins over the default even when it is empty, as `webserversip` shows.
    expect([given.mapconfig.GeometryService, given.service.oldip, given.service.webserversip]).toEqual(['http://g/', 'http://o/', ''])
    expect(Object.keys(readCfg({}, '').service)).toEqual(expect.arrayContaining(kept))
  })

  it('has fourteen levels, the last with the resolution of 1:62.5', () => {
    expect(LODS).toHaveLength(14)
    for (const l of LODS.slice(0, 13)) expect(l.resolution).toBeCloseTo((l.scale * 0.0254000508001016) / 96, 12)
    expect(LODS[13].scale).toBe(50)
    // The last level breaks the rule of the other thirteen: its scale says 50, but its resolution
    // belongs to 62.5, half of the 125 before it. Working it out from the scale would break the
    // halving checked next.
    expect(LODS[13].resolution).toBeCloseTo((62.5 * 0.0254000508001016) / 96, 12)
    expect(LODS[13].resolution).toBeCloseTo(LODS[12].resolution / 2, 12)
  })
})
