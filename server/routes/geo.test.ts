// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { Backend } from '../core/backend'
import { routes } from './geo'
import { routes as fileRoutes } from './files'
import { seed as seedImages } from '../seed/geo'
import { seed as seedLand } from '../seed/land'
import { wgstogcj02 } from '../../src/common/datum'

/**
 * Each test starts its own backend through start(). The optional call in afterEach covers a test
 * that failed before one existed.
 */
let backend: Backend
async function start() {
  // The file routes join in because the marker images are fetched at their download path, and the
  // land seed supplies the roads and plots that the nearest-point search runs over.
  backend = new Backend([...routes, ...fileRoutes], [seedImages, seedLand], { quiet: true })
  await backend.listen()
  return backend
}
afterEach(() => backend?.close())

/**
 * Tests state points in WGS-84, but the service takes GCJ-02 with longitude first. The converter
 * works latitude first, so the pair is swapped on the way out.
 */
const gcj = (lng: number, lat: number) => {
  const [la, ln] = wgstogcj02(lat, lng)
  return `${ln},${la}`
}

describe('reverse-geocoding stand-in', () => {
  it('names the nearest seeded road or plot and the point, the same way every time, without a token', async () => {
    const b = await start()
    const ask = async (location: string) => (await fetch(`${b.url}/geo/amap/v3/geocode/regeo?key=&location=${location}`)).json()
    const near = gcj(121.6012, 31.6231)
    const first = await ask(near)
    expect(first.status).toBe('1')
    expect(first.regeocode.formatted_address).toMatch(/^海屿区环岛东路附近\(121\.\d{6},31\.\d{6}\)$/)
    expect(first.regeocode.addressComponent.street).toBe('环岛东路')
    expect(await ask(near)).toEqual(first)
    expect((await ask(gcj(121.5811, 31.6081))).regeocode.formatted_address).toContain('南横河')
  })

  // The two townships meet at longitude 121.6: 121.6105 falls in the eastern box and 121.5811 in
  // the western one. 121.4737 lies west of both boxes, so the township is empty while the answer
  // is still a normal one.
  it.each([
    ['in the district, east', 121.6105, 31.6302, '滨海街道'],
    ['in the district, west', 121.5811, 31.6081, '海屿镇'],
    ['outside the district', 121.4737, 31.2304, ''],
  ])('answers the township of a point %s', async (_n, lng, lat, township) => {
    const b = await start()
    const res = await (await fetch(`${b.url}/geo/amap/v3/geocode/regeo?location=${gcj(lng, lat)}`)).json()
    expect(res.regeocode.addressComponent.township).toBe(township)
  })

  // An empty text and '121.6' both leave the latitude missing, while 'a,b' has both parts but
  // neither is a number.
  it.each([[''], ['121.6'], ['a,b']])('answers a bad location %j without an address', async (location) => {
    const b = await start()
    const res = await (await fetch(`${b.url}/geo/amap/v3/geocode/regeo?location=${location}`)).json()
    expect(res).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
  })

  it('serves the marker images at the file download path', async () => {
    const b = await start()
    for (const name of ['target', 'own', 'start', 'end', 'trackStart', 'trackEnd', 'car']) {
      const res = await fetch(`${b.url}/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(`map/${name}.svg`)}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(await res.text()).toMatch(/^<svg /)
    }
  })
})
