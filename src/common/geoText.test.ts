import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  areaWkt,
  dateTimeText,
  dateTimeTextIn,
  dayWindow,
  lineWkt,
  patrolPointWkt,
  pickerDateTime,
  plainNumber,
  readAreaPolygons,
  readAreaWkt,
  readDateTimeText,
  readLineWkt,
  readSitePoint,
  readTrackMsg,
  sitePointWkt,
  todayTrackWindow,
  trackMsg,
  trackPointList,
  trackPointString,
} from './geoText'
import { translat84 } from './datum'

describe('numbers in texts', () => {
  it.each([
    [118.1, '118.1'],
    [0.0000001, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s is written %s and reads back', (n, text) => {
    expect(plainNumber(n)).toBe(text)
    expect(Number(text)).toBe(n)
  })
})

describe('sitePointWkt', () => {
  it('writes the one canonical form and reads it back', () => {
    expect(sitePointWkt(118.1, 32.2)).toBe('POINT(118.1 32.2)')
    expect(readSitePoint(sitePointWkt(118.1, 32.2))).toEqual({ lng: 118.1, lat: 32.2 })
    const [lng, lat] = translat84(121.6058, 31.6215)
    expect(readSitePoint(sitePointWkt(lng, lat))).toEqual({ lng, lat })
  })

  it("writes the timed patrol's own spacing, which reads back too", () => {
    expect(patrolPointWkt(118.1, 32.2)).toBe('POINT  ( 118.1 32.2)')
    expect(readSitePoint(patrolPointWkt(118.1, 32.2))).toEqual({ lng: 118.1, lat: 32.2 })
  })

  it.each([
    ['POINT( 118.1 32.2)'],
    ['POINT  ( 118.1 32.2)'],
    [' point(118.1   32.2 ) '],
  ])('reads the wider spacing %j as well', (text) => {
    expect(readSitePoint(text)).toEqual({ lng: 118.1, lat: 32.2 })
  })

  it.each([[''], [null], ['POINT()'], ['POINT(118.1)'], ['LINESTRING(1 2,3 4)'], ['POINT(a b)']])('gives null for %j', (text) => {
    expect(readSitePoint(text as string)).toBeNull()
  })
})

describe('areaWkt', () => {
  const tri: [number, number][] = [
    [121.6, 31.6],
    [121.61, 31.6],
    [121.61, 31.61],
  ]
  it('closes the ring with no blank after the commas', () => {
    expect(areaWkt(tri)).toBe('POLYGON ((121.6 31.6,121.61 31.6,121.61 31.61,121.6 31.6))')
    expect(areaWkt([...tri, tri[0]])).toBe(areaWkt(tri))
    expect(readAreaWkt(areaWkt(tri))).toEqual([[...tri, tri[0]]])
  })

  it.each([
    ['server form with leading blanks', 'POLYGON(( 1 2, 3 4, 5 6, 1 2))', [[[1, 2], [3, 4], [5, 6], [1, 2]]]],
    ['multipolygon', 'MULTIPOLYGON(((1 2,3 4,5 6,1 2)),((7 8,9 10,11 12,7 8)))', [[[1, 2], [3, 4], [5, 6], [1, 2]], [[7, 8], [9, 10], [11, 12], [7, 8]]]],
    ['areas joined by ";"', 'POLYGON((1 2,3 4,5 6));POLYGON ((7 8,9 10,11 12))', [[[1, 2], [3, 4], [5, 6]], [[7, 8], [9, 10], [11, 12]]]],
    ['polygon with a hole', 'POLYGON((0 0,10 0,10 10,0 0),(1 1,2 1,2 2,1 1))', [[[0, 0], [10, 0], [10, 10], [0, 0]], [[1, 1], [2, 1], [2, 2], [1, 1]]]],
    ['a lower-case keyword, tabs and a vertex that is no pair of numbers', 'polygon((1\t2,\n3 4, x y,5 6))', [[[1, 2], [3, 4], [5, 6]]]],
    ['no text', undefined, []],
    ['no ring', 'POLYGON EMPTY', []],
    ['blanks inserted after "((" and every ","', 'POLYGON(( 1 2, 3 4, 5 6, 1 2))', [[[1, 2], [3, 4], [5, 6], [1, 2]]]],
    ['", " separators with inserted blanks', 'POLYGON (( 1 2,  3 4,  5 6))', [[[1, 2], [3, 4], [5, 6]]]],
    ['rings without their keyword', '((1 2,3 4,5 6))', [[[1, 2], [3, 4], [5, 6]]]],
    ['another geometry', 'LINESTRING(1 2,3 4)', []],
  ])('reads %s', (_n, text, rings) => {
    expect(readAreaWkt(text as string | undefined)).toEqual(rings)
  })

  it.each([
    ['one polygon with a hole', 'POLYGON((0 0,10 0,10 10,0 0),(1 1,2 1,2 2,1 1))', [[[[0, 0], [10, 0], [10, 10], [0, 0]], [[1, 1], [2, 1], [2, 2], [1, 1]]]]],
    [
      'a multipolygon whose second polygon has a hole',
      'MULTIPOLYGON (((0 0, 1 0, 1 1, 0 0)), ((5 5, 9 5, 9 9, 5 5), (6 6, 7 6, 7 7, 6 6)))',
      [[[[0, 0], [1, 0], [1, 1], [0, 0]]], [[[5, 5], [9, 5], [9, 9], [5, 5]], [[6, 6], [7, 6], [7, 7], [6, 6]]]],
    ],
    ['two areas joined by ";"', 'POLYGON((1 2,3 4,5 6));POLYGON((7 8,9 10,11 12))', [[[[1, 2], [3, 4], [5, 6]]], [[[7, 8], [9, 10], [11, 12]]]]],
    ['rings without their keyword', '((1 2,3 4,5 6))', [[[[1, 2], [3, 4], [5, 6]]]]],
    ['no "((" … "))": a bare ring', '(1 2,3 4,5 6)', []],
    ['no "((" … "))": a single-parenthesis polygon', 'POLYGON(1 2,3 4,5 6)', []],
    ['no "((" … "))": a ring left open', 'POLYGON((1 2,3 4,5 6)', []],
    ['nothing', '', []],
  ])('groups %s into polygons', (_n, text, polygons) => {
    expect(readAreaPolygons(text)).toEqual(polygons)
  })
})

describe('lineWkt', () => {
  it('round-trips a line and reads multi-lines', () => {
    const line: [number, number][] = [
      [121.6, 31.6],
      [121.7, 31.7],
    ]
    expect(lineWkt(line)).toBe('LINESTRING(121.6 31.6,121.7 31.7)')
    expect(readLineWkt(lineWkt(line))).toEqual([line])
    expect(readLineWkt('MULTILINESTRING((1 2, 3 4),(5 6,7 8))')).toEqual([
      [[1, 2], [3, 4]],
      [[5, 6], [7, 8]],
    ])
    expect(readLineWkt('POINT(1 2)')).toEqual([])
  })

  it.each([
    ['the written form', 'LINESTRING(118.1 32.0,118.2 32.1)', [[[118.1, 32], [118.2, 32.1]]]],
    ['a blank before the parenthesis', 'LINESTRING (118.1 32.0,118.2 32.1)', [[[118.1, 32], [118.2, 32.1]]]],
    ['", " separators', 'LINESTRING(118.1 32.0, 118.2 32.1)', [[[118.1, 32], [118.2, 32.1]]]],
    ['no keyword', '(118.1 32.0,118.2 32.1)', [[[118.1, 32], [118.2, 32.1]]]],
    ['no text', null, []],
    ['an area', 'POLYGON((1 2,3 4,5 6))', []],
  ])('reads a line from %s', (_n, text, lines) => {
    expect(readLineWkt(text)).toEqual(lines)
  })
})

describe('tracks', () => {
  it('split a track text into pairs of texts and wrap them for the map', () => {
    const text = '121.6058 31.6215,121.6071 31.6222'
    const list = trackPointList(text)
    expect(list).toEqual([
      ['121.6058', '31.6215'],
      ['121.6071', '31.6222'],
    ])
    expect(trackPointString(list)).toBe(text)
    expect(trackMsg(list)).toBe('{"trackData":[["121.6058","31.6215"],["121.6071","31.6222"]]}')
    expect(readTrackMsg(trackMsg(list))).toEqual([
      [121.6058, 31.6215],
      [121.6071, 31.6222],
    ])
  })

  it.each([
    ['empty text', '', []],
    ['missing', undefined, []],
    ['trailing comma', '1 2,', [['1', '2']]],
    ['a piece without latitude', '1 2,3', [['1', '2']]],
  ])('trackPointList of %s', (_n, text, list) => {
    expect(trackPointList(text)).toEqual(list)
  })

  it.each([
    ['broken JSON', '{"trackData":['],
    ['no trackData', '{}'],
    ['null', 'null'],
    ['empty', ''],
  ])('readTrackMsg of %s gives no points', (_n, text) => {
    expect(readTrackMsg(text)).toEqual([])
  })

  it('drops points that are not two numbers', () => {
    expect(readTrackMsg(trackMsg([[1, 2], ['', 3], ['x', 4], [5, 6]]))).toEqual([
      [1, 2],
      [5, 6],
    ])
  })
})

describe('date-time texts', () => {
  afterEach(() => vi.useRealTimers())

  it('writes dateTimeText with one blank and reads it back as local time', () => {
    const d = new Date(2024, 2, 5, 9, 3, 7)
    expect(dateTimeText(d)).toBe('2024-03-05 09:03:07')
    expect(readDateTimeText('2024-03-05 09:03:07')).toBe(d.getTime())
    expect(readDateTimeText('2024-03-05  09:03:07')).toBe(d.getTime())
    expect(readDateTimeText('2024-03-05T09:03:07')).toBe(d.getTime())
    expect(readDateTimeText('')).toBeNaN()
  })

  it('moves n days at the current time of day', () => {
    expect(dateTimeTextIn(1, new Date(2024, 1, 29, 23, 59, 59))).toBe('2024-03-01 23:59:59')
    expect(dateTimeTextIn(-1, new Date(2024, 0, 1, 0, 0, 0))).toBe('2023-12-31 00:00:00')
  })

  it('joins picker fields with two blanks, or one for the penalty-item picker', () => {
    expect(pickerDateTime(['2024', '03', '05'], ['09', '30', '00'])).toBe('2024-03-05  09:30:00')
    expect(pickerDateTime(['2024', '3', '5'], ['9', '30', '0'], ' ')).toBe('2024-3-5 9:30:0')
  })

  it('gives the day and today-track windows', () => {
    expect(dayWindow('2024-03-01', '2024-03-05')).toEqual(['2024-03-01 00:00:00', '2024-03-05 23:59:59'])
    expect(todayTrackWindow(new Date(2024, 2, 5, 15))).toEqual(['2024-03-05 00:00:00', '2024-03-05 23:59:00'])
  })
})
