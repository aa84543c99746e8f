/*
 * Converts literal WKT texts and literal geometries in both directions, first through the reader
 * or writer of one type and then through the two dispatchers that choose by type word or by
 * `type`. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { AgsToWkt, LineToWKT, PointToWKT, PolygonToWKT, WktToAgs, WktToMULTIPOLYGON, WktToPoint, WktToPolygon, WktToMulyiPolyline } from './wkt'

describe('grid WKT conversions', () => {
  it('writes a point with two blanks before the parenthesis and reads it back, also without blanks', () => {
    expect(PointToWKT({ x: 100, y: 200.5 })).toBe('POINT  ( 100 200.5)')
    expect(WktToPoint(PointToWKT({ x: 100, y: 200 }))).toMatchObject({ x: 100, y: 200 })
    expect(WktToPoint('POINT(100 200)')).toMatchObject({ x: 100, y: 200 })
    // The shortest JavaScript text of 1e-7 has an exponent, so the writer must spell out small
    // numbers as plain decimals.
    expect(PointToWKT({ x: 321000.123456789, y: 1e-7 })).toBe('POINT  ( 321000.123456789 0.0000001)')
  })

  it.each([
    ['POLYGON((0 0,10 0,10 10,0 0))', [[[0, 0], [10, 0], [10, 10], [0, 0]]]],
    ['POLYGON ((0 0, 9 0, 9 9, 0 0), (2 2, 3 2, 3 3, 2 2))', [[[0, 0], [9, 0], [9, 9], [0, 0]], [[2, 2], [3, 2], [3, 3], [2, 2]]]],
  ])('reads the rings of %s, outer ring first', (text, rings) => {
    expect(WktToPolygon(text)?.rings).toEqual(rings)
  })

  it('reads every ring of a multipolygon into one polygon and each line of a multi-line string as a path', () => {
    // Splitting between the polygons leaves "0 0)" at the end of one piece and "(5 5" at the start
    // of the next; unless each piece is stripped again, those numbers become NaN.
    expect(WktToMULTIPOLYGON('MULTIPOLYGON(((0 0,1 0,1 1,0 0)),((5 5,6 5,6 6,5 5)))')?.rings).toEqual([
      [[0, 0], [1, 0], [1, 1], [0, 0]],
      [[5, 5], [6, 5], [6, 6], [5, 5]],
    ])
    expect(WktToMulyiPolyline('MULTILINESTRING((0 0,1 1),(2 2,3 3,4 4))')?.paths).toEqual([
      [[0, 0], [1, 1]],
      [[2, 2], [3, 3], [4, 4]],
    ])
  })

  it('joins the digits around a line break into one number', () => {
    // Line breaks are deleted, not turned into blanks, so "12\n34 5" becomes "1234 5"; with a
    // blank instead, x would be 12 and y 34.
    expect(WktToPoint('POINT(12\n34 5)')).toMatchObject({ x: 1234, y: 5 })
  })

  // The dispatcher compares the raw text, so a leading blank or lower case is refused here
  // although WktToPoint itself reads both.
  it.each([' POINT(1 2)', 'point(1 2)', 'MULTIPOINT((1 2))', 'GEOMETRYCOLLECTION(POINT(1 2))', ''])('dispatches %j to no geometry', (text) => {
    expect(WktToAgs(text)).toBeNull()
  })

  it('dispatches each type word and writes each geometry type back', () => {
    expect(WktToAgs('LINESTRING(1 2,3 4)')).toMatchObject({ type: 'polyline', paths: [[[1, 2], [3, 4]]] })
    expect(WktToAgs('MULTIPOLYGON(((0 0,1 0,0 0)))')).toMatchObject({ type: 'polygon' })
    expect(WktToAgs('MULTILINESTRING((0 0,1 1))')).toMatchObject({ type: 'polyline' })
    // Two paths come out as one line, so where one path ended is lost when the text is read back.
    expect(AgsToWkt({ type: 'polyline', paths: [[[1, 2], [3, 4]], [[5, 6]]] })).toBe('LINESTRING(1 2,3 4,5 6)')
    expect(AgsToWkt({ type: 'polygon', rings: [[[0, 0], [1, 0], [0, 0]]] })).toBe('POLYGON((0 0,1 0,0 0))')
    expect(LineToWKT({ paths: [[[1.5, 2, 7]]] })).toBe('LINESTRING(1.5 2 7)')
    expect(PolygonToWKT({ rings: [] })).toBe('POLYGON(())')
    const extent = { type: 'extent', xmin: 0 }
    expect(AgsToWkt(extent)).toBe(extent)
  })
})
