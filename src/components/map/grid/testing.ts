/** A grid map that draws nothing and records everything, for tests of the pages that use one. */
import type { GridBox, GridGraphicsLayer, GridMap, GridMapOptions, GridMarker, GridServiceLayer, GridShape, GridXY } from './types'

export interface FakeGridLayer extends GridGraphicsLayer {
  /**
   * Recorded only: markers() and shapes() list the drawings whatever the current level.
   */
  minLevel: number | null
  /** A tap on a drawing of the layer. */
  tap(attributes: unknown, at: GridXY): void
}

export interface FakeGridMap extends GridMap {
  readonly options: GridMapOptions
  /**
   * A log of the layers added, which removal doesn't shorten. serviceLayers() gives the names
   * present now.
   */
  readonly added: GridServiceLayer[]
  readonly graphics: FakeGridLayer[]
  readonly extents: { box: GridBox; expand: number }[]
  destroyed: boolean
  /** Fires the map's load. */
  load(): void
  /** A tap on the map. */
  tap(at: GridXY): void
  navigation: 'zoomin' | 'zoomout' | 'pan'
}

/** Screen points map at the current level's resolution from the centre of a 400 × 600 element. */
export function fakeGridMap(_el: HTMLElement | null, options: GridMapOptions): FakeGridMap {
  // Starts at the middle of the extent on level 0, however large the extent is; no fitting level
  // is worked out.
  let center: GridXY = { x: (options.extent.xmin + options.extent.xmax) / 2, y: (options.extent.ymin + options.extent.ymax) / 2 }
  let level = 0
  let loaded = false
  const waiters: (() => void)[] = []
  const services: string[] = []
  const mapTaps = new Set<(at: GridXY) => void>()
  const fake: FakeGridMap = {
    options,
    added: [],
    graphics: [],
    extents: [],
    destroyed: false,
    // Callbacks given to onLoad wait until the test calls this, so a page can be examined before
    // its map is ready. The list is emptied as it runs, so a second call doesn't repeat them.
    load() {
      loaded = true
      waiters.splice(0).forEach((fn) => fn())
    },
    addServiceLayer(layer) {
      fake.added.push(layer)
      // Adding a name again is logged in added but listed once here, matching replacement by name
      // on the Leaflet map.
      if (!services.includes(layer.name)) services.push(layer.name)
    },
    removeServiceLayer(name) {
      const i = services.indexOf(name)
      if (i < 0) return false
      services.splice(i, 1)
      return true
    },
    serviceLayers: () => [...services],
    navigation: 'pan',
    setNavigation(mode) {
      fake.navigation = mode
    },
    // Reports the point in every navigation mode and leaves the level alone; a test reads the mode
    // from navigation.
    tap(at) {
      mapTaps.forEach((fn) => fn(at))
    },
    onTap(fn) {
      mapTaps.add(fn)
      return () => mapTaps.delete(fn)
    },
    addGraphicsLayer(id) {
      const drawn: GridMarker[] = []
      const shapes: GridShape[] = []
      const taps = new Set<(a: unknown, at: GridXY) => void>()
      const g: FakeGridLayer = {
        id,
        minLevel: null,
        addMarker(o) {
          const m: GridMarker = { options: o, remove: () => void drawn.splice(drawn.indexOf(m), 1) }
          drawn.push(m)
          return m
        },
        addShape(o) {
          const s: GridShape = { options: o, remove: () => void shapes.splice(shapes.indexOf(s), 1) }
          shapes.push(s)
          return s
        },
        clear: () => {
          drawn.splice(0)
          shapes.splice(0)
        },
        markers: () => [...drawn],
        shapes: () => [...shapes],
        onTap(fn) {
          taps.add(fn)
          return () => taps.delete(fn)
        },
        tap: (a, at) => taps.forEach((fn) => fn(a, at)),
        setMinLevel(level) {
          g.minLevel = level
        },
      }
      fake.graphics.push(g)
      return g
    },
    // Moves the centre and records the request, but keeps the level, so toMap goes on using the
    // earlier resolution.
    setExtent(box, expand = 1) {
      fake.extents.push({ box, expand })
      center = { x: (box.xmin + box.xmax) / 2, y: (box.ymin + box.ymax) / 2 }
    },
    // The point is copied, so later changes to the caller's object don't move the centre. The
    // level isn't clamped and must be an index into resolutions for toMap to work.
    centerAndZoom(p, l) {
      center = { ...p }
      level = l
    },
    getCenter: () => ({ ...center }),
    getLevel: () => level,
    // With centre 1000,1000 and 2 m per pixel, screen point 300,200 gives x 1000 + 100 × 2 = 1200
    // and y 1000 + 100 × 2 = 1200, because screen y grows downwards.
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
