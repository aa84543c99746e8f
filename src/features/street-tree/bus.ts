/*
 * Carries typed events between the parts of the street-tree module; mitt calls the handlers at
 * once and keeps nothing, so a listener must subscribe before the event is raised.
 */
import mitt from 'mitt'
import type { GridPoint, TreeRecord } from './api'

/** The street-tree module's own event bus, apart from the app-wide one. */
export type MapEvents = {
  clickcross: GridPoint
  butclick: [name: PanelName, list: any[]]
  refresh: undefined
  coord: [point: GridPoint, wgs: [number, number]]
  /**
   * Longitude first, in GCJ-02, unlike the WGS-84 pair in `coord`.
   */
  zuob: [number, number]
  closemap: undefined
  refgrzx: undefined
  addpoint: GridPoint
  clickgraphic: [attributes: unknown, geometry: unknown]
  clicksign: [attributes: unknown, geometry: unknown]
  addcross: GridPoint
  clickcross2: [GridPoint, GridPoint]
}

export type PanelName = 'riskinfo' | 'xdsedit' | 'xdsdb' | 'xdsproblem'
export type { TreeRecord }

export const mapEventBus = mitt<MapEvents>()
