/**
 * The endpoint configuration `$api` and the app's other settings. Values come from config.json
 * beside the app at start, so a deployment changes hosts and keys without a rebuild.
 * "{origin}" in a value stands for the address the app was served from.
 */
export interface ApiConfig {
  ip0?: string
  ip01?: string
  version: string
  appversion: string
  webSocketIp?: string
  ckm?: string
  corpId?: string
  ip2?: string
  ip3?: string
  ip4?: string
  ip5?: string
  ip6?: string
  ip7?: string
  ip8?: string
  ip9?: string
  lampip?: string
  fennlow_username?: string
  fennlow_password?: string
}

export interface Settings {
  /** The OAuth client credentials for HTTP Basic: the Base64 text as issued, or "client:secret". */
  oauthClient?: string
  tenantId: string
  /** App distribution site and the platform page codes on it. */
  distributionBase?: string
  androidPageCode?: string
  iosPageCode?: string
  /** Map tile address template ({z}/{x}/{y}); none gives a plain background. */
  mapTileUrl?: string
  amapKey?: string
  amapWebKey?: string
  /** Host of the reverse-geocoding web service (AMap answer shape). */
  geocoderHost?: string
  /** Host of the Baidu-shaped geocoder services (version 2 geocoder, version 3 reverse geocoding). */
  baiduGeocoderHost?: string
  /** Key of the version 2 geocoder. */
  baiduKey?: string
  /** Key of the version 3 reverse geocoding; baiduKey when unset. */
  baiduReverseKey?: string
  markerImageBase?: string
  /** Address of each map image by name (target, own, start, end, trackStart, trackEnd, car); unset ones are markerImageBase + "map/<name>.svg". */
  mapImages?: Record<string, string>
  /** Datum of the tiles: "wgs84" draws GCJ-02 points shifted back onto WGS-84 tiles; default "gcj02". */
  mapTileDatum?: 'gcj02' | 'wgs84'
  /** Base of the older greening maintenance service. */
  legacyGreenIp?: string
  registerUnitUrl?: string
  registerMenuBase?: string
  registerUrl?: string
  socketUrl?: string
  cityGridUrl?: string
  cityGridToken?: string
  /** Name of the form field that carries cityGridToken. */
  cityGridTokenField?: string
  platform?: 'android' | 'ios' | 'other'
  /** Base of the floating-debris collector vendor's cloud (pump and light switches). */
  collectorCloudBase?: string
  /** The two names that a collector and the camera watching it bear alike. */
  collectorCameraNames?: string[]
  /** The street-light gateway's own access token, sent as header `token` to `lampip` only. */
  lampToken?: string
  /** Websocket address of the spray controllers' command socket. */
  spraySocketUrl?: string
  /**
   * Department level of the older lines' user by department category, for user records that carry
   * no level ("*": every other category; 0: no level, and no older-line menus on the homes).
   * Default { "6": 4, "*": 2 }.
   */
  olderLineLevelByCategory?: Record<string, number>
  /** Exposes the page stack to browser tests. */
  testHooks?: boolean
  [key: string]: unknown
}

/** Keys of $api that are service bases. */
export const BASE_KEYS = ['ip0', 'ip01', 'ip2', 'ip3', 'ip4', 'ip5', 'ip6', 'ip7', 'ip8', 'ip9', 'lampip'] as const

export const $api: ApiConfig = { version: '1.5.23', appversion: '1.5.23' }
export const settings: Settings = { tenantId: '000000' }

function expand(value: unknown, origin: string): unknown {
  if (typeof value !== 'string') return value
  const ws = origin.replace(/^http/i, 'ws')
  return value.replace(/\{origin\}/g, origin).replace(/\{wsorigin\}/g, ws)
}

/** Applies a configuration document; unset and empty values leave their key unset. */
export function applyConfig(doc: { api?: Record<string, unknown>; settings?: Record<string, unknown> }, origin: string) {
  for (const [target, source] of [
    [$api, doc.api],
    [settings, doc.settings],
  ] as const) {
    if (!source) continue
    for (const [k, v] of Object.entries(source)) {
      const value = expand(v, origin)
      if (value === undefined || value === null || value === '') delete (target as Record<string, unknown>)[k]
      else (target as Record<string, unknown>)[k] = value
    }
  }
}

export const CONFIG_UNREADABLE = '配置文件无法读取'

/** Why config.json could not be used at start; empty when it was read. */
export const configStatus = { problem: '' }

/** The message naming the configuration problem, or '' when there is none. */
export function configProblemText(): string {
  return configStatus.problem ? `${CONFIG_UNREADABLE}: ${configStatus.problem}` : ''
}

function configReason(doc: unknown): string {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return '内容不是配置对象'
  const api = (doc as { api?: unknown }).api
  if (!api || typeof api !== 'object') return '缺少 api'
  const missing = (['ip0', 'ip01'] as const).filter((k) => !$api[k])
  return missing.length ? `缺少 ${missing.join('、')}` : ''
}

type ConfigFile = { status: number; text: string } | { error: string }

async function readConfigFile(url: string): Promise<ConfigFile> {
  try {
    const res = await fetch(url, { cache: 'no-store' })
    return { status: res.status, text: await res.text() }
  } catch (err) {
    return { error: String(err) }
  }
}

/**
 * Loads config.json beside the app. A missing or malformed file leaves the built-in defaults and
 * records why in `configStatus`, for the login page to say.
 */
export function loadConfig(url = './config.json'): Promise<void> {
  configuring = readAndApply(url)
  return configuring
}

let configuring: Promise<void> = Promise.resolve()
/** Resolves once the configuration loading last started has settled (at once when none was). */
export function whenConfigured(): Promise<void> {
  return configuring
}

async function readAndApply(url: string): Promise<void> {
  configStatus.problem = ''
  // The page's boot script asked for it already (index.html); otherwise it is asked now.
  const boot = typeof window === 'undefined' ? undefined : (window as { __mwConfig?: Promise<ConfigFile> })
  const early = boot?.__mwConfig
  if (boot) delete boot.__mwConfig
  const file = await (early ?? readConfigFile(url))
  if ('error' in file) {
    configStatus.problem = '网络错误'
    console.warn('[config] config.json could not be read', file.error)
    return
  }
  if (file.status < 200 || file.status > 299) {
    configStatus.problem = `HTTP ${file.status}`
    return
  }
  let doc: unknown
  try {
    doc = JSON.parse(file.text)
  } catch {
    configStatus.problem = '内容不是有效的 JSON'
    return
  }
  if (doc && typeof doc === 'object' && !Array.isArray(doc)) applyConfig(doc as Parameters<typeof applyConfig>[0], window.location.origin)
  configStatus.problem = configReason(doc)
}

/** The configured, non-empty service bases. */
export function configuredBases(): string[] {
  return BASE_KEYS.map((k) => $api[k]).filter((v): v is string => typeof v === 'string' && v.length > 0)
}

/** Whether url is the base itself or a path below it. */
export function isBelowBase(url: string, base: string | undefined): boolean {
  if (!base || !url.startsWith(base)) return false
  if (base.endsWith('/')) return true
  const next = url.charAt(base.length)
  return next === '' || next === '/' || next === '?'
}

/** Whether url is addressed to a configured base (the base itself or a path below it). */
export function isConfiguredAddress(url: string): boolean {
  return configuredBases().some((base) => isBelowBase(url, base))
}

/** Whether url is addressed to the lamp vendor's base, the one base that takes the lamp token. */
export function isLampAddress(url: string): boolean {
  return isBelowBase(url, $api.lampip)
}

export type BaseKey = (typeof BASE_KEYS)[number]

/** The key of the configured base url is addressed to (the longest base that holds it). */
export function baseKeyOf(url: string): BaseKey | undefined {
  let best: BaseKey | undefined
  for (const key of BASE_KEYS) {
    const base = $api[key]
    if (typeof base !== 'string' || !base || !isBelowBase(url, base)) continue
    if (!best || base.length > String($api[best]).length) best = key
  }
  return best
}

/** Bases run by outside vendors (the spray cloud, the street-light gateway): no backend token goes there. */
export const VENDOR_BASE_KEYS: ReadonlySet<BaseKey> = new Set<BaseKey>(['ip6', 'lampip'])

/**
 * Whether url goes to an outside vendor: a vendor base of `$api`, or the collector cloud, which
 * may sit on the host of one of the deployment's own bases.
 */
export function isVendorAddress(url: string): boolean {
  const base = baseKeyOf(url)
  if (base && VENDOR_BASE_KEYS.has(base)) return true
  const cloud = settings.collectorCloudBase
  return typeof cloud === 'string' && cloud.length > 0 && isBelowBase(url, cloud)
}
