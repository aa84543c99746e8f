/*
 * Checks the coordinate conversions, the single device fix and the reverse geocoding of
 * `LocationFixUtils`, with `LocationUtils` as the yardstick for the first two. Mind the argument
 * order: `translat84` and `adress` take longitude first, while `translatgcj02` takes and returns
 * latitude first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyConfig } from '@/config'
import { fakes, type FakeReply } from '@/test/fakes'
import { LocationUtils } from './ylyh'
import { LocationFixUtils, NO_ADDRESS } from './locationFix'

const ORIGIN = 'http://geo.test'

// Both keys are set so that the `ak` sent shows which one wins: the reverse key k3, with k2 only
// as its fallback.
beforeEach(() => {
  applyConfig({ settings: { baiduGeocoderHost: `${ORIGIN}/geo/baidu`, baiduKey: 'k2', baiduReverseKey: 'k3' } }, ORIGIN)
})

describe('LocationFixUtils', () => {
  it('repeats the conversions of LocationUtils, reading numeric texts as numbers', () => {
    expect(LocationFixUtils.translat84('121.6012', '31.6231')).toEqual(LocationFixUtils.translat84(121.6012, 31.6231))
    expect(LocationFixUtils.translat84(121.6012, 31.6231)).toEqual(LocationUtils.translat84(121.6012, 31.6231))
    expect(LocationFixUtils.translatgcj02(32, 118)).toEqual([31.997964381055795, 118.00543101383846])
    // No China-box test: a point abroad is shifted too.
    expect(LocationFixUtils.translatgcj02(48.85, 2.35)).not.toEqual([48.85, 2.35])

    // The way back takes its offset at the shifted point, not at the original one, so a small
    // remainder stays. It must be non-zero yet below 0.0001 degrees, about 11 m of latitude.
    const [lat, lng] = LocationFixUtils.translatgcj02(31.6231, 121.6012)
    const [backLng, backLat] = LocationFixUtils.translat84(lng, lat)
    expect([backLng, backLat]).not.toEqual([121.6012, 31.6231])
    expect(Math.abs(backLng - 121.6012)).toBeLessThan(1e-4)
    expect(Math.abs(backLat - 31.6231)).toBeLessThan(1e-4)
  })

  it('takes one fix in GCJ-02 and settles when none comes', async () => {
    fakes.device.fix = { longitude: 118, latitude: 32, altitude: 5, accuracy: 10 }
    const fix = await LocationFixUtils.localtion()
    expect([fix.latitude, fix.longitude]).toEqual(LocationUtils.wgstogcj02(32, 118))
    expect(fix.altitude).toBe(5)
    // An Error in place of a fix makes the faked device reject, and `localtion` passes the message
    // on unchanged.
    fakes.device.fix = new Error('定位超时')
    await expect(LocationFixUtils.localtion()).rejects.toThrow('定位超时')
  })

  // `adress` does not read `status`; it only follows the path to the first POI's name. An empty
  // list, a missing result and a failed request therefore all end in the same fallback text.
  it.each([
    ['the first POI', { body: { status: 0, result: { pois: [{ name: '滨海公园附近' }, { name: '别处' }] } } }, '滨海公园附近'],
    ['no POI', { body: { status: 0, result: { pois: [] } } }, NO_ADDRESS],
    ['no result', { body: { status: 1 } }, NO_ADDRESS],
    ['no answer', 'no-answer', NO_ADDRESS],
  ] as [string, FakeReply, string][])('adress resolves with %s', async (_name, reply, expected) => {
    fakes.transport.handler = () => reply
    expect(await LocationFixUtils.adress(121.61, 31.63)).toBe(expected)
    const url = new URL(fakes.transport.sent[0]!.url)
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/geo/baidu/reverse_geocoding/v3/`)
    // The numbers 500 and 1 come back as texts because they travel in the query. The location is
    // latitude first, the reverse of the argument order.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ak: 'k3',
      output: 'json',
      coordtype: 'gcj02ll',
      poi_types: '门址|房地产',
      radius: '500',
      extensions_poi: '1',
      location: '31.63,121.61',
    })
  })
})
