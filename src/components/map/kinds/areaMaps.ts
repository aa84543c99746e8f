import { areaWkt, readAreaWkt, type LngLatPair } from '@/common/geoText'
import { translat84, wgstogcj02 } from '@/common/datum'
import { modal } from '@/framework'
import type { GeoMap, LngLat, MapKind, MapPolygon, PolygonStyle } from '../types'

/** Areas on the maintenance maps: filled, half transparent, above the base map. */
export const AREA_STYLE: PolygonStyle = { strokeColor: '#FF33FF', strokeWeight: 2, strokeOpacity: 0.8, fillColor: '#1791fc', fillOpacity: 0.35, zIndex: 50 }

/** The stored areas of a text (WGS-84) as map rings (GCJ-02); rings of fewer than three vertices are no area. */
export function storedAreas(text: unknown): LngLat[][] {
  const areas = readAreaWkt(typeof text === 'string' ? text : '')
  return areas
    .filter((ring) => ring.length >= 3)
    .map((ring) =>
      ring.map(([lng, lat]) => {
        const [gLat, gLng] = wgstogcj02(lat, lng)
        return { lng: gLng, lat: gLat }
      }),
    )
}

/** Draws each area and fits the view to it alone, so the view ends on the last one. */
function drawAreas(map: GeoMap, text: unknown): MapPolygon[] {
  return storedAreas(text).map((ring) => {
    const polygon = map.addPolygon({ ...AREA_STYLE, path: ring })
    map.fitView([polygon])
    return polygon
  })
}

/** A drawn ring (GCJ-02, drawing order) as the area text the services keep: WGS-84, ring closed. */
export function drawnAreaText(path: LngLat[]): string {
  const ring: LngLatPair[] = path.map((p) => translat84(p.lng, p.lat))
  return ring.length >= 3 ? areaWkt(ring) : ''
}

const recordText = (record: Record<string, any> | null | undefined, key: string) => {
  const v = record?.[key]
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The daily record form's map: the item's areas, and one area drawn by the user, reported as
 * `noticeFromTips` then `noticeFromShape` (text or "" when removed). `editMap` draws (asking
 * first when an area is held), `deleteMap` removes the drawn area.
 */
export const areaDrawMap: MapKind = {
  name: 'areaDrawMap',
  zoom: 12,
  key: 'amapWebKey',
  bindings: {},
  start({ map, initial, call }) {
    drawAreas(map, initial.noticeFrom?.smgeometry)
    // The module's own view of the area; kept in step on every draw, delete and confirmed redraw.
    let shape = recordText(initial.noticeFrom, 'shape')
    let last: MapPolygon | null = null

    const tool = map.polygonTool(AREA_STYLE, (polygon, path) => {
      call('noticeFromTips')
      // One area: a polygon finished while an older one stands replaces it.
      if (last && last !== polygon) last.remove()
      last = polygon
      tool.close()
      shape = drawnAreaText(path)
      call('noticeFromShape', shape)
    })

    function clearArea() {
      last?.remove()
      last = null
      shape = ''
      call('noticeFromShape', '')
    }

    return {
      async editMap() {
        const held = shape !== ''
        tool.start()
        if (!held) return
        const answer = await modal({ title: '提示', content: '是否确认重新绘制？' })
        if (answer.confirm) clearArea()
        else tool.close()
      },
      deleteMap() {
        tool.close()
        clearArea()
      },
      get state() {
        return { shape, drawing: tool.active, hasPolygon: !!last }
      },
    }
  },
}

/** The daily record detail's map: the record's area, drawn whenever its text arrives. */
export const areaViewMap: MapKind = {
  name: 'areaViewMap',
  zoom: 12,
  key: 'amapWebKey',
  bindings: { noticeDetail: 'receiveDetail' },
  start({ map, initial }) {
    let shown = recordText(initial.noticeDetail, 'smgeometry')
    let polygons = drawAreas(map, shown)
    return {
      receiveDetail(detail: Record<string, any> | null) {
        const text = recordText(detail, 'smgeometry')
        if (!text || text === shown) return
        polygons.forEach((p) => p.remove())
        shown = text
        polygons = drawAreas(map, text)
      },
    }
  },
}
