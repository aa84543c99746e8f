/**
 * The street-tree module's one configuration `cfg`: the map (levels of detail, base and thematic
 * layers, the area's extent) and the street-tree server's addresses. Read from the served settings
 * (`settings.streetTree`), so a deployment changes hosts without a rebuild; callers build
 * addresses by plain concatenation, so every base ends with "/".
 */
import { settings } from '@/config'

export interface LayerEntry {
  url: string
  name: string
  type: 'tiled' | 'dynamic'
  opacity: number
}

export interface GridExtent {
  xmin: number
  ymin: number
  xmax: number
  ymax: number
}

export interface StreetTreeConfig {
  mapconfig: {
    spatialReference: string
    mapserver: LayerEntry[]
    mapserver2: LayerEntry[]
    extent: GridExtent
    /** Top-left corner of the tile grid of the tiled layers, in grid metres. */
    tileOrigin: { x: number; y: number }
    /** A geometry service; kept for deployments, nothing here asks it. */
    GeometryService: string
  }
  service: {
    ips: string
    IP: string
    javaip: string
    javaips: string
    imgupload: string
    gpstranserver: string
    webservice: string
    /** Optional header sent with every street-tree request (name: value); none by default. */
    authHeader?: string
    [key: string]: string | undefined
  }
}

/** Scale denominators of the 14 levels; level 13 keeps the resolution of 1:62.5. */
export const LODS: { level: number; scale: number; resolution: number }[] = [
  [1000000, 264.5838625010584],
  [500000, 132.2919312505292],
  [250000, 66.1459656252646],
  [100000, 26.458386250105836],
  [50000, 13.229193125052918],
  [25000, 6.614596562526459],
  [10000, 2.6458386250105836],
  [5000, 1.3229193125052918],
  [2500, 0.6614596562526459],
  [1000, 0.26458386250105836],
  [500, 0.132291931250529],
  [250, 0.0661459656252645],
  [125, 0.03307298281263225],
  [50, 0.016536491406316123],
].map(([scale, resolution], level) => ({ level, scale, resolution }))

/** The local plane grid the street-tree maps work in (Gauss-Kruger on GRS 1980, metres). */
export const localGridCrs =
  'PROJCS["{name}",GEOGCS["GCS_GRS_1980",DATUM["D_GRS_1980",SPHEROID["GRS_1980",6378137.0,298.257222101]],' +
  'PRIMEM["Greenwich",0.0],UNIT["Degree",0.0174532925199433]],PROJECTION["Gauss_Kruger"],' +
  'PARAMETER["False_Easting",500000.0],PARAMETER["False_Northing",0.0],PARAMETER["Central_Meridian",118.8333333333333],' +
  'PARAMETER["Scale_Factor",1.0],PARAMETER["Latitude_Of_Origin",0.0],UNIT["Meter",1.0]]'

const SERVICE_KEYS = ['ips', 'IP', 'javaip', 'javaips', 'imgupload'] as const
/** Addresses of older servers that a deployment names; nothing here asks them. */
const KEPT_KEYS = ['oldip', 'img', 'yhimg', 'titleimg', 'imgs', 'userlogin', 'upappurl', 'webserversip'] as const

function defaults(): StreetTreeConfig {
  return {
    mapconfig: {
      spatialReference: localGridCrs.replace('{name}', 'local_grid'),
      mapserver: [{ url: '', name: '基础底图', type: 'tiled', opacity: 1 }],
      mapserver2: [{ url: '', name: '行道树', type: 'dynamic', opacity: 1 }],
      extent: { xmin: 317919.79585047095, xmax: 325976.43953482097, ymin: 342045.99496386, ymax: 343955.63425922 },
      tileOrigin: { x: 300000, y: 360000 },
      GeometryService: '',
    },
    service: {
      ips: '',
      IP: '',
      javaip: '',
      javaips: '',
      imgupload: '',
      gpstranserver: '',
      webservice: '',
      ...Object.fromEntries(KEPT_KEYS.map((k) => [k, ''])),
    },
  }
}

/** "{origin}" in any text of a nested value stands for the app's origin. */
function expand<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.replace(/\{origin\}/g, origin) as T
  if (Array.isArray(value)) return value.map((v) => expand(v, origin)) as T
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expand(v, origin)])) as T
  return value
}

/** The configuration from the served settings over the built-in map constants. */
export function readCfg(source: unknown = settings.streetTree, origin = typeof location !== 'undefined' ? location.origin : ''): StreetTreeConfig {
  const out = defaults()
  const given = expand(source && typeof source === 'object' ? source : {}, origin) as Partial<{ mapconfig: Record<string, unknown>; service: Record<string, unknown> }>
  Object.assign(out.mapconfig, given.mapconfig ?? {})
  for (const [k, v] of Object.entries(given.service ?? {})) if (typeof v === 'string') out.service[k] = v
  return out
}

/** Service bases that do not end with "/": every address built on them would be wrong. */
export function badBases(c: StreetTreeConfig): string[] {
  return SERVICE_KEYS.filter((k) => !c.service[k] || !c.service[k]!.endsWith('/'))
}

let current: StreetTreeConfig | null = null
/** The shared, read-only configuration, read once from the settings. */
export function cfg(): StreetTreeConfig {
  if (!current) {
    current = readCfg()
    const bad = badBases(current)
    if (bad.length) console.warn('[street-tree] bases without a closing "/":', bad.join(', '))
  }
  return current
}

/** Tests read the settings again after changing them. */
export function resetCfg() {
  current = null
}
