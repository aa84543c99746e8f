import type { Page } from '@playwright/test'

// A camera-like JPEG made in the browser, the same bytes on every run: sky and ground gradients,
// soft shapes and sensor grain from a seeded generator, encoded at high quality.
const drawPhoto = `async ([width, height, quality]) => {
  let seed = 20270101
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296)
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  const sky = ctx.createLinearGradient(0, 0, 0, height)
  sky.addColorStop(0, '#6d9fd6')
  sky.addColorStop(0.55, '#d9e4ea')
  sky.addColorStop(0.56, '#6f7a52')
  sky.addColorStop(1, '#3b3a2c')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, width, height)
  for (let i = 0; i < 400; i++) {
    const r = 20 + rand() * width * 0.06
    ctx.fillStyle = 'hsla(' + Math.floor(rand() * 360) + ',35%,' + Math.floor(25 + rand() * 50) + '%,0.35)'
    ctx.beginPath()
    ctx.ellipse(rand() * width, rand() * height, r, r * (0.3 + rand()), rand() * Math.PI, 0, Math.PI * 2)
    ctx.fill()
  }
  const image = ctx.getImageData(0, 0, width, height)
  const px = image.data
  for (let i = 0; i < px.length; i += 4) {
    const grain = (rand() - 0.5) * 34
    px[i] += grain
    px[i + 1] += grain
    px[i + 2] += grain
  }
  ctx.putImageData(image, 0, 0)
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}`

/** A width × height camera-like JPEG, drawn in the page. */
export async function cameraJpeg(page: Page, width = 4000, height = 3000, quality = 0.92): Promise<Buffer> {
  const base64 = await page.evaluate(`(${drawPhoto})([${width}, ${height}, ${quality}])`)
  return Buffer.from(base64 as string, 'base64')
}

/** The JPEG with an EXIF orientation tag (6: the camera was turned a quarter to the right). */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // APP1 "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, first IFD at 8
    0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation
    0x00, 0x00, 0x00, 0x00,
  ])
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)])
}

/** Width and height in a JPEG's frame header, or null when there is none. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    // Start-of-frame markers, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] }
    at += 2 + length
  }
  return null
}
