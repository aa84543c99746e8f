/*
 * Mounts MapBox with the drawing kind and the viewing kind of area map on a fake map, then checks
 * the polygons, the fits and the texts reported to the page. Stored texts hold WGS-84 points while
 * the map draws GCJ-02 ones, so expected values go through the datum helpers. The drawing tests
 * use a small host that writes reported shapes back into its reactive record, closing the loop a
 * real page would have.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import MapBox from './MapBox.vue'
import { installMapFactory } from './factory'
import { fakeMapFactory, type FakeGeoMap } from './testing'
import { areaDrawMap, areaViewMap, drawnAreaText, storedAreas } from './kinds/areaMaps'
import { readAreaWkt } from '@/common/geoText'
import { translat84, wgstogcj02 } from '@/common/datum'
import { fakes } from '@/test/fakes'
import type { LngLat, MapModule } from './types'

let maps: FakeGeoMap[]
beforeEach(() => {
  maps = []
  installMapFactory(fakeMapFactory(maps))
})
// The override is module state, so without this reset it would outlast the test that installed it.
afterEach(() => installMapFactory(null))

const TWO_AREAS = 'POLYGON(( 110 30, 111 30, 111 31, 110 30));POLYGON(( 112 30, 113 30, 113 31, 112 30))'
const TRIANGLE: LngLat[] = [
  { lng: 121.6, lat: 31.6 },
  { lng: 121.61, lat: 31.6 },
  { lng: 121.61, lat: 31.61 },
]

/**
 * The record is spread into a new object, so write-backs leave the caller's literal alone. The
 * returned map is read right after mount, which works because the map is made synchronously.
 */
function mountDraw(record: { smgeometry?: string; shape?: string }) {
  const page = reactive({ noticeFrom: { ...record } })
  const reports: (string | 'tips')[] = []
  const box = ref<{ mapService: MapModule | null } | null>(null)
  const Host = defineComponent(() => () =>
    h(MapBox, {
      ref: box,
      kind: areaDrawMap,
      noticeFrom: page.noticeFrom,
      // Writing the text back renders the host again with the new shape, so a later editMap or
      // deleteMap starts from a record that holds the drawn area.
      onNoticeFromShape: (t: string) => {
        page.noticeFrom.shape = t
        reports.push(t)
      },
      onNoticeFromTips: () => reports.push('tips'),
    }),
  )
  mount(Host)
  const service = () => box.value!.mapService as unknown as { editMap(): Promise<void>; deleteMap(): void; state: { shape: string; drawing: boolean } }
  const draw = async () => {
    // Pending promises run before the first tap, so that drawing has begun when the taps arrive.
    // The double tap ends the ring without adding a vertex: three taps give three corners plus the
    // closing point.
    void service().editMap()
    await flushPromises()
    TRIANGLE.forEach((p) => maps[0].drawTap(p))
    maps[0].drawDoubleTap()
    await flushPromises()
  }
  return { page, reports, map: maps[0], service, draw }
}

describe('areaDrawMap', () => {
  it('draws the item’s areas one by one and ends fitted to the last', () => {
    const { map } = mountDraw({ smgeometry: TWO_AREAS })
    expect(map.options.zoom).toBe(12)
    expect(map.polygons()).toHaveLength(2)
    expect(map.fits.at(-1)).toEqual([map.polygons()[1]])
    // Mind the argument order: wgstogcj02 takes and returns latitude first, whereas the area text
    // and translat84 put longitude first. The text's "112 30" therefore becomes (30, 112) here.
    const [lat, lng] = wgstogcj02(30, 112)
    expect(map.polygons()[1].getPath()[0][0]).toEqual({ lng, lat })
  })

  it.each([['no areas', {}], ['a text without a ring', { smgeometry: 'POLYGON EMPTY' }]])('shows the bare map for %s', (_n, record) => {
    const { map } = mountDraw(record)
    expect(map.polygons()).toHaveLength(0)
    expect(map.fits).toEqual([])
  })

  it('reports a finished triangle as tips, then a closed WGS-84 ring, and stops drawing', async () => {
    const { reports, service, draw } = mountDraw({})
    await draw()
    expect(reports[0]).toBe('tips')
    const ring = readAreaWkt(reports[1] as string)[0]
    expect(ring).toHaveLength(4)
    expect(ring[3]).toEqual(ring[0])
    expect(ring[0]).toEqual(translat84(121.6, 31.6))
    // One pair plus exactly three more: the triangle's corners and the repeated first point.
    // Commas carry no space after them.
    expect(reports[1]).toMatch(/^POLYGON \(\([^ ,]+ [^ ,]+(,[^ ,]+ [^ ,]+){3}\)\)$/)
    expect(service().state.drawing).toBe(false)
  })

  // The word 'kept' is a marker for the text drawn during the test, which isn't known when the
  // table is built.
  it.each([
    ['a confirmed redraw clears the area and the polygon', { confirm: true }, '', 0],
    ['a cancelled redraw keeps both and stops drawing', { confirm: false, cancel: true }, 'kept', 1],
  ])('%s', async (_n, answer, shape, polygons) => {
    const { page, map, service, draw } = mountDraw({})
    await draw()
    const drawn = page.noticeFrom.shape
    // The answer is queued before editMap, because the dialog opens and is answered within that
    // call.
    fakes.ui.modalAnswers.push(answer)
    await service().editMap()
    await flushPromises()
    expect(fakes.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认重新绘制？' })
    expect(page.noticeFrom.shape).toBe(shape === 'kept' ? drawn : '')
    expect(map.polygons()).toHaveLength(polygons)
    expect(service().state.drawing).toBe(shape === '')
  })

  it('deletes the drawn area without asking and keeps the item’s areas', async () => {
    const { page, map, service, draw } = mountDraw({ smgeometry: TWO_AREAS })
    await draw()
    service().deleteMap()
    await flushPromises()
    expect(page.noticeFrom.shape).toBe('')
    expect(map.polygons()).toHaveLength(2)
    // This covers the drawing as well as the deletion: a first drawing on an empty shape asks
    // nothing either.
    expect(fakes.ui.modals).toHaveLength(0)
  })
})

describe('areaViewMap', () => {
  function mountView(smgeometry: string) {
    const page = reactive({ noticeDetail: { smgeometry } })
    mount(defineComponent(() => () => h(MapBox, { kind: areaViewMap, noticeDetail: page.noticeDetail })))
    return { page, map: maps[0] }
  }

  it.each([
    ['present at mount', TWO_AREAS, ''],
    ['arriving after the map is ready', '', TWO_AREAS],
  ])('draws an area text %s and fits to the last area', async (_n, atMount, later) => {
    const { page, map } = mountView(atMount)
    // The second row mounts with an empty text, so its polygons can come only from reacting to
    // this change.
    if (later) page.noticeDetail.smgeometry = later
    await flushPromises()
    expect(map.polygons()).toHaveLength(2)
    expect(map.fits.at(-1)).toEqual([map.polygons()[1]])
  })

  it('reads back the area the form writes, within the one-step datum shift', () => {
    const text = drawnAreaText(TRIANGLE)
    const [ring] = storedAreas(text)
    // The slice leaves out the closing point, which has no partner in TRIANGLE. Five digits allow
    // a difference below 0.000005 degrees, about half a metre of latitude.
    ring.slice(0, 3).forEach((p, i) => {
      expect(p.lng).toBeCloseTo(TRIANGLE[i].lng, 5)
      expect(p.lat).toBeCloseTo(TRIANGLE[i].lat, 5)
    })
  })
})
