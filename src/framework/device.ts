export type Platform = 'android' | 'ios' | 'other'

export interface SystemInfo {
  platform: Platform
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export interface PositionFix {
  /** WGS-84 */
  longitude: number
  latitude: number
  altitude: number | null
  accuracy: number
}

export interface LocateOptions {
  highAccuracy?: boolean
  timeout?: number
  /** How old a cached fix may be, in ms (0: a fresh fix). */
  maxAge?: number
}

export interface ChosenImage {
  file: File
  /** An object address usable as an image source. */
  path: string
  size: number
}

export interface ChooseOptions {
  count?: number
  sourceType?: ('camera' | 'album')[]
}

export interface ReencodeOptions {
  width?: number
  height?: number
  /** 0..1 */
  quality?: number
  type?: string
}

export interface DeviceServices {
  systemInfo(): Promise<SystemInfo>
  systemInfoSync(): SystemInfo
  /** One fix in WGS-84. Rejects with a readable message. */
  locate(opts?: LocateOptions): Promise<PositionFix>
  watchPosition(onFix: (fix: PositionFix) => void, onError?: (msg: string) => void): () => void
  chooseImage(opts?: ChooseOptions): Promise<ChosenImage[]>
  /** Natural size of an image, or null when it cannot be decoded. */
  imageSize(src: Blob | string): Promise<{ width: number; height: number } | null>
  /** Redraws an image on a canvas and encodes it again. Rejects when it cannot be decoded. */
  reencodeImage(src: Blob | string, opts: ReencodeOptions): Promise<Blob>
  openUrl(url: string): void
  openDocument(url: string): void
  saveFile(blob: Blob, name: string): void
  closeSplash(): void
  /** Tried softly: a browser may refuse the lock outside full screen. */
  lockOrientation(orientation: OrientationLock): void
}

export type OrientationLock =
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary'

let platformOverride: Platform | null = null
export function setPlatformOverride(p: Platform | null) {
  platformOverride = p
}

export function platformFromUserAgent(ua: string): Platform {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod|ios/i.test(ua)) return 'ios'
  return 'other'
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(h)
}

function browserInfo(): SystemInfo {
  return {
    platform: platformOverride ?? platformFromUserAgent(navigator.userAgent),
    statusBarHeight: safeAreaTop(),
    screenWidth: window.screen?.width || window.innerWidth,
    screenHeight: window.screen?.height || window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

function geoMessage(err: GeolocationPositionError | undefined): string {
  if (!err) return '定位失败'
  if (err.code === 1) return '定位权限被拒绝'
  if (err.code === 3) return '定位超时'
  return err.message || '定位失败'
}

function toFix(p: GeolocationPosition): PositionFix {
  return {
    longitude: p.coords.longitude,
    latitude: p.coords.latitude,
    altitude: p.coords.altitude,
    accuracy: p.coords.accuracy,
  }
}

function loadImage(src: Blob | string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = typeof src === 'string' ? src : URL.createObjectURL(src)
    const img = new Image()
    img.onload = () => {
      if (typeof src !== 'string') URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      if (typeof src !== 'string') URL.revokeObjectURL(url)
      reject(new Error('image cannot be decoded'))
    }
    img.src = url
  })
}

export const browserDevice: DeviceServices = {
  async systemInfo() {
    return browserInfo()
  },
  systemInfoSync: browserInfo,
  locate({ highAccuracy = true, timeout = 30000, maxAge = 0 } = {}) {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('定位不可用'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(toFix(p)),
        (e) => reject(new Error(geoMessage(e))),
        { enableHighAccuracy: highAccuracy, timeout, maximumAge: maxAge },
      )
    })
  },
  watchPosition(onFix, onError) {
    if (!navigator.geolocation) {
      onError?.('定位不可用')
      return () => undefined
    }
    const id = navigator.geolocation.watchPosition(
      (p) => onFix(toFix(p)),
      (e) => onError?.(geoMessage(e)),
      // A fix up to 5 s old will do.
      { enableHighAccuracy: true, maximumAge: 5000 },
    )
    return () => navigator.geolocation.clearWatch(id)
  },
  chooseImage({ count = 9, sourceType = ['album', 'camera'] } = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = (files: File[]) => {
        input.remove()
        resolve(files.slice(0, count).map((file) => ({ file, path: URL.createObjectURL(file), size: file.size })))
      }
      input.addEventListener('change', () => done(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => done([]))
      document.body.appendChild(input)
      input.click()
    })
  },
  async imageSize(src) {
    try {
      const img = await loadImage(src)
      return { width: img.naturalWidth, height: img.naturalHeight }
    } catch {
      return null
    }
  },
  async reencodeImage(src, { width, height, quality = 0.92, type = 'image/jpeg' }) {
    const img = await loadImage(src)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(width ?? img.naturalWidth))
    canvas.height = Math.max(1, Math.round(height ?? img.naturalHeight))
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), type, quality),
    )
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  openDocument(url) {
    window.open(url, '_blank', 'noopener')
  },
  saveFile(blob, name) {
    const a = document.createElement('a')
    a.href = URL.createObjectURL(blob)
    a.download = name
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(a.href), 10000)
  },
  closeSplash() {
    document.getElementById('splash')?.remove()
  },
  lockOrientation(orientation) {
    const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    try {
      so?.lock?.(orientation)?.catch(() => undefined)
    } catch {
      // No orientation control on this browser.
    }
  },
}

let impl: DeviceServices = browserDevice
export function installDevice(next: DeviceServices) {
  impl = next
}
/** The device services pages use; tests install fakes with installDevice. */
export const device: DeviceServices = new Proxy({} as DeviceServices, {
  get: (_t, key: keyof DeviceServices) => impl[key],
})
