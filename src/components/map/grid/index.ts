/**
 * The map layer's grid maps: a map in a local plane grid (metres), with service layers (tiled or
 * server-drawn), graphics layers of markers and the view by extent or by level.
 *
 * Pages never create one themselves: the street-tree map host does, through `createGridMap`.
 * Tests install `installGridMapFactory(fakeGridMap)` (from './testing') and read the FakeGridMap.
 */
import type { GridMap, GridMapFactory, GridMapOptions } from './types'

let override: GridMapFactory | null = null

export function installGridMapFactory(f: GridMapFactory | null) {
  override = f
}

/** A grid map in the element: the installed factory, else Leaflet (loaded with the calling chunk). */
export async function createGridMap(el: HTMLElement, opts: GridMapOptions): Promise<GridMap> {
  if (override) return override(el, opts)
  const { createLeafletGridMap } = await import('./leafletGrid')
  return createLeafletGridMap(el, opts)
}

export type * from './types'
