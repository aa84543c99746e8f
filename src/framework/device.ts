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

/** "compressed": the chooser's own shrinking (see COMPRESSED); "original": the file as picked. */
export type SizeType = 'original' | 'compressed'

export interface ChooseOptions {
  count?: number
  sourceType?: ('camera' | 'album')[]
  /** Both or none given: compressed, as a phone's chooser does by default. */
  sizeType?: SizeType[]
}

/**
 * How a picture is redrawn. The size limits apply to the picture as shown (camera orientation
 * applied), proportions kept, fractions dropped; a picture within them keeps its size.
 */
export interface ReencodeRule {
  /** Neither side above this many px. */
  maxSide?: number
  /** Exactly this wide, height in proportion. */
  width?: number
  /** At most this many px in all. */
  maxPixels?: number
  /** 0..1 */
  quality: number
  /** Default image/jpeg. */
  type?: string
  /** Fill under the picture; transparent parts come out black without it. */
  background?: string
}

/** The chooser's compressed size: neither side above 1500 px, JPEG at 0.8. */
export const COMPRESSED: ReencodeRule = { maxSide: 1500, quality: 0.8 }

/** The size a w × h picture is drawn at under a rule. */
export function targetSize(width: number, height: number, rule: ReencodeRule): { width: number; height: number } {
  let w = width
  let h = height
  if (rule.width) {
    h = (h * rule.width) / w
    w = rule.width
  }
  if (rule.maxSide && w > rule.maxSide) {
    h = (h * rule.maxSide) / w
    w = rule.maxSide
  }
  if (rule.maxSide && h > rule.maxSide) {
    w = (w * rule.maxSide) / h
    h = rule.maxSide
  }
  if (rule.maxPixels && w * h > rule.maxPixels) {
    const s = Math.sqrt((w * h) / rule.maxPixels)
    w /= s
    h /= s
  }
  return { width: Math.max(1, Math.floor(w)), height: Math.max(1, Math.floor(h)) }
}

export interface DeviceServices {
  systemInfo(): Promise<SystemInfo>
  systemInfoSync(): SystemInfo
  /** One fix in WGS-84. Rejects with a readable message. */
  locate(opts?: LocateOptions): Promise<PositionFix>
  watchPosition(onFix: (fix: PositionFix) => void, onError?: (msg: string) => void): () => void
  /** Camera or album (camera only when asked for alone); compressed unless only "original" is asked. */
  chooseImage(opts?: ChooseOptions): Promise<ChosenImage[]>
  /** Size of an image as shown (camera orientation applied), or null when it cannot be decoded. */
  imageSize(src: Blob | string): Promise<{ width: number; height: number } | null>
  /** Redraws an image by the rule and encodes it again. Rejects when it cannot be decoded. */
  reencodeImage(src: Blob, rule: ReencodeRule): Promise<Blob>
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

function pickFiles(count: number, sourceType: ('camera' | 'album')[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Decoded with the camera's orientation applied, off the main thread; null where the browser cannot. */
async function orientedBitmap(src: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null
  try {
    return await createImageBitmap(src, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
}

function encode(source: CanvasImageSource, width: number, height: number, rule: ReencodeRule): Promise<Blob> {
  const type = rule.type || 'image/jpeg'
  const draw = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => {
    ctx.fillStyle = rule.background ?? '#000'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(source, 0, 0, width, height)
  }
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (ctx) {
      draw(ctx)
      return canvas.convertToBlob({ type, quality: rule.quality })
    }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no canvas'))
  draw(ctx)
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), type, rule.quality),
  )
}

async function redraw(src: Blob, rule: ReencodeRule): Promise<Blob> {
  // A drawing is no photo: it is never flattened into one.
  if (/svg/i.test(src.type)) throw new Error('not a photo')
  const full = await orientedBitmap(src)
  if (full) {
    const size = targetSize(full.width, full.height, rule)
    const same = size.width === full.width && size.height === full.height
    // Scaled by the browser off the main thread where it can; else the canvas scales as it draws.
    const scaled = same
      ? null
      : await createImageBitmap(full, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }).catch(() => null)
    if (scaled) full.close()
    try {
      return await encode(scaled ?? full, size.width, size.height, rule)
    } finally {
      ;(scaled ?? full).close()
    }
  }
  // Browsers without bitmaps draw the picture element (which applies the orientation itself).
  const img = await loadImage(src)
  const size = targetSize(img.naturalWidth, img.naturalHeight, rule)
  return encode(img, size.width, size.height, rule)
}

/**
 * The file redrawn by the rule, under its own name, in the rule's type (JPEG unless given); a
 * picture that cannot be decoded comes back as it was.
 */
export async function reencodeFile(file: File, rule: ReencodeRule): Promise<File> {
  try {
    const blob = await device.reencodeImage(file, rule)
    return new File([blob], file.name, { type: blob.type || rule.type || 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}

/** A picked file in the chooser's compressed size; a picture that cannot be decoded stays as picked. */
export const chosenFile = (file: File): Promise<File> => reencodeFile(file, COMPRESSED)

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
  async chooseImage({ count = 9, sourceType = ['album', 'camera'], sizeType = ['compressed'] }: ChooseOptions = {}) {
    const picked = await pickFiles(count, sourceType)
    const compress = sizeType.includes('compressed') || !sizeType.length
    const files = compress ? await Promise.all(picked.map((f) => chosenFile(f))) : picked
    return files.map((file) => ({ file, path: URL.createObjectURL(file), size: file.size }))
  },
  async imageSize(src) {
    const bitmap = typeof src === 'string' ? null : await orientedBitmap(src)
    if (bitmap) {
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size
    }
    try {
      const img = await loadImage(src)
      return { width: img.naturalWidth, height: img.naturalHeight }
    } catch {
      return null
    }
  },
  reencodeImage: redraw,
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
