/** A grid map that draws nothing and records everything, for tests of the pages that use one. */
import type { GridBox, GridGraphicsLayer, GridMap, GridMapOptions, GridMarker, GridServiceLayer, GridXY } from './types'

export interface FakeGridMap extends GridMap {
  readonly options: GridMapOptions
  readonly added: GridServiceLayer[]
  readonly graphics: GridGraphicsLayer[]
  readonly extents: { box: GridBox; expand: number }[]
  destroyed: boolean
  /** Fires the map's load. */
  load(): void
}

/** Screen points map at the current level's resolution from the centre of a 400 × 600 element. */
export function fakeGridMap(_el: HTMLElement | null, options: GridMapOptions): FakeGridMap {
  let center: GridXY = { x: (options.extent.xmin + options.extent.xmax) / 2, y: (options.extent.ymin + options.extent.ymax) / 2 }
  let level = 0
  let loaded = false
  const waiters: (() => void)[] = []
  const services: string[] = []
  const fake: FakeGridMap = {
    options,
    added: [],
    graphics: [],
    extents: [],
    destroyed: false,
    load() {
      loaded = true
      waiters.splice(0).forEach((fn) => fn())
    },
    addServiceLayer(layer) {
      fake.added.push(layer)
      if (!services.includes(layer.name)) services.push(layer.name)
    },
    removeServiceLayer(name) {
      const i = services.indexOf(name)
      if (i < 0) return false
      services.splice(i, 1)
      return true
    },
    serviceLayers: () => [...services],
    addGraphicsLayer(id) {
      const drawn: GridMarker[] = []
      const g: GridGraphicsLayer = {
        id,
        addMarker(o) {
          const m: GridMarker = { options: o, remove: () => void drawn.splice(drawn.indexOf(m), 1) }
          drawn.push(m)
          return m
        },
        clear: () => void drawn.splice(0),
        markers: () => [...drawn],
      }
      fake.graphics.push(g)
      return g
    },
    setExtent(box, expand = 1) {
      fake.extents.push({ box, expand })
      center = { x: (box.xmin + box.xmax) / 2, y: (box.ymin + box.ymax) / 2 }
    },
    centerAndZoom(p, l) {
      center = { ...p }
      level = l
    },
    getCenter: () => ({ ...center }),
    getLevel: () => level,
    toMap([px, py]) {
      const r = options.resolutions[level]
      return { x: center.x + (px - 200) * r, y: center.y - (py - 300) * r }
    },
    onLoad(fn) {
      if (loaded) fn()
      else waiters.push(fn)
    },
    onPointer() {},
    destroy() {
      fake.destroyed = true
    },
  }
  return fake
}
