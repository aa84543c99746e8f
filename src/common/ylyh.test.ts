/*
 * Pins the exact results of LocationUtils: coordinate conversions, date and time texts, the
 * picture check on paths and the outside grid conversion. The date tests freeze the clock, because
 * those helpers read the current time themselves. The grid test sets the service address and token
 * through applyConfig, then lets the fake transport answer and record what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocationUtils as U } from './ylyh'
import { fakes } from '@/test/fakes'
import { applyConfig } from '@/config'

describe('datum conversions', () => {
  it('keep their own argument and result orders', () => {
    // wgstogcj02 takes and returns latitude first, the other two longitude first. The same point
    // therefore gives the same two numbers in swapped order.
    expect(U.wgstogcj02(32, 118)).toEqual([31.997964381055795, 118.00543101383846])
    expect(U.lonlat2mercator(118, 32)).toEqual([118.00543101383846, 31.997964381055795])
    // One step back, no iteration: close to, but not at, the start.
    expect(U.translat84(118.00543101383846, 31.997964381055795)).toEqual([117.99998357931406, 31.999983053661186])
  })

  it('apply the China box only in lonlat2mercator', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(U.lonlat2mercator(10, 50)).toEqual([10, 50])
    expect(log).toHaveBeenCalledWith('国外')
    // The same point as above with latitude first: here it is shifted although it lies outside the
    // box.
    expect(U.wgstogcj02(50, 10)).toEqual([49.99817818680912, 10.015969307430996])
  })

  // The bounds themselves count as inside: 72.004 is converted, 72.0039 comes back unchanged.
  it.each([
    ['west bound', 72.004, 30, true],
    ['east bound', 137.8347, 30, true],
    ['south bound', 110, 0.8293, true],
    ['north bound', 110, 55.8271, true],
    ['just west', 72.0039, 30, false],
    ['just north', 110, 55.8272, false],
  ])('counts the %s as %s', (_n, lng, lat, inside) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const [x, y] = U.lonlat2mercator(lng as number, lat as number)
    // A point outside returns as given, so a change in either coordinate means it was taken as
    // inside.
    expect(x !== lng || y !== lat).toBe(inside)
  })

  it('round trip lands within about 2 m', () => {
    const [lat, lng] = U.wgstogcj02(31.6231, 121.6012)
    // The names swap places here because translat84 wants longitude first.
    const [bLng, bLat] = U.translat84(lng, lat)
    // Degrees become metres; a degree of longitude shrinks with the cosine of the latitude, to
    // roughly 94,800 m here.
    const metres = Math.hypot((bLng - 121.6012) * 111320 * Math.cos((31.6231 * Math.PI) / 180), (bLat - 31.6231) * 110574)
    // Above zero, because the single step back does not restore the start exactly.
    expect(metres).toBeGreaterThan(0)
    expect(metres).toBeLessThan(2)
  })
})

describe('date helpers', () => {
  afterEach(() => vi.useRealTimers())
  // Freezes local time; m is 1 to 12, while Date counts months from 0.
  const at = (y: number, m: number, d: number, h = 10, mi = 20, s = 30) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(y, m - 1, d, h, mi, s))
  }

  // The offset is added to the day of the month and Date carries the overflow: 5 March plus 30 is
  // day 35, which is 4 April. The month column uses the same day offset, so 30 moves it on only
  // because the date crosses into April.
  it.each([
    ['next day rolls into the next month', [2024, 1, 31], 1, '2024-02-01', '2024-02'],
    ['leap day', [2024, 2, 28], 1, '2024-02-29', '2024-02'],
    ['back over new year', [2024, 1, 1], -1, '2023-12-31', '2023-12'],
    ['today', [2024, 3, 5], 0, '2024-03-05', '2024-03'],
    ['a month of days', [2024, 3, 5], 30, '2024-04-04', '2024-04'],
  ])('%s', (_n, [y, m, d], n, date, month) => {
    at(y, m, d)
    expect(U.GetDateStr(n)).toBe(date)
    expect(U.GetMonthstr(n)).toBe(month)
  })

  it('GetTime ignores its argument; week starts on Sunday', () => {
    // 3 March 2024 is a Sunday, day 0 of getDay; 9 March is a Saturday, day 6.
    at(2024, 3, 3, 9, 5, 7)
    expect(U.GetTime()).toBe('09:05:07')
    expect(U.GetTime(5)).toBe('09:05:07')
    expect(U.GetTime('x')).toBe('09:05:07')
    expect(U.week()).toBe('星期日')
    at(2024, 3, 9)
    expect(U.week()).toBe('星期六')
  })

  it('parseDateTime replaces only the first T', () => {
    expect(U.parseDateTime('2024-03-05T09:30:00T')).toBe('2024-03-05 09:30:00T')
    expect(U.parseDateTime('2024-03-05 09:30:00')).toBe('2024-03-05 09:30:00')
  })

  it('timestampToTime reads 10 digits as seconds and gives nothing for empty values', () => {
    // Noon local time has 13 digits in milliseconds and 10 once divided by 1000, which selects the
    // seconds branch.
    const ms = new Date(2024, 2, 5, 12).getTime()
    expect(U.time.timestampToTime(ms)).toBe('2024-03-05')
    expect(U.time.timestampToTime(String(ms / 1000))).toBe('2024-03-05')
    expect(U.time.timestampToTime(ms / 1000)).toBe('2024-03-05')
    for (const empty of [0, '', null, undefined]) expect(U.time.timestampToTime(empty)).toBeUndefined()
  })

  it('timestamps are whole seconds', () => {
    at(2024, 3, 5)
    // 1.999 s must come out as second 1: timestamp rounds down.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 0, 1, 999))
    expect(U.time.timestamp()).toBe(Math.floor(new Date(2024, 2, 5, 0, 0, 1).getTime() / 1000))
    // timeToTimestamp divides without rounding, so the half second stays. The Z makes the expected
    // value independent of the local zone.
    expect(U.timeToTimestamp('2024-03-05T00:00:01.500Z')).toBe(Date.UTC(2024, 2, 5, 0, 0, 1, 500) / 1000)
  })
})

describe('other members', () => {
  // Any character may stand before the extension, so "apng" counts as a picture, while a bare
  // "png" has nothing before it and counts as a video.
  it.each([
    ['IMG.PNG', false],
    ['apng', false],
    ['a.jpeg', false],
    ['x.GIF', false],
    ['clip.mp4', true],
    ['png', true],
  ])('getVideo(%s) is %s', (path, video) => {
    expect(U.getVideo(path)).toBe(video)
  })

  it('Getstatustype does nothing', () => {
    expect(U.Getstatustype('1')).toBeUndefined()
  })

  it('cityGridConversion posts the form and reads result only on state 0', async () => {
    applyConfig({ settings: { cityGridUrl: 'http://grid.test/convert', cityGridTokenField: 'accessToken', cityGridToken: 'secret' } }, '')
    fakes.transport.handler = () => ({ body: { state: 0, result: [1, 2] } })
    await expect(U.cityGridConversion(121.5, 31.2)).resolves.toEqual([1, 2])
    const sent = fakes.transport.sent[0]
    expect(sent.method).toBe('POST')
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // Parsing the body back makes the check independent of field order and escaping. The token
    // travels under the field name taken from the settings.
    expect(Object.fromEntries(new URLSearchParams(String(sent.body)))).toEqual({
      intputInfo: '[121.5,31.2]',
      decryption: 'WGS84toWGS84P',
      accessToken: 'secret',
    })
    // Null and empty text would turn into 0 through Number, so the state has to be compared
    // strictly.
    for (const state of [1, null, '', undefined]) {
      fakes.transport.handler = () => ({ body: { state, result: [1, 2] } })
      await expect(U.cityGridConversion(1, 2)).resolves.toBeUndefined()
    }
    // Without an answer the promise still resolves, so callers get undefined and need no catch.
    fakes.transport.handler = () => 'no-answer'
    await expect(U.cityGridConversion(1, 2)).resolves.toBeUndefined()
  })
})
