import { spawnSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CLIP_PATH } from '../server/seed/photos'

/**
 * Draws the demo cameras' clip, a river with a floating-debris collector and drifting litter, and
 * encodes it with ffmpeg as an H.264 MP4 that phone browsers play (baseline profile, yuv420p, index
 * at the front). Every motion repeats over the clip, so it loops without a jump.
 *
 *   npx tsx scripts/cameraClip.ts      (needs ffmpeg with libx264, e.g. Debian's ffmpeg package)
 */

const W = 384
const H = 240
const FPS = 12
const SECONDS = 4
const FRAMES = FPS * SECONDS
const HORIZON = 70

type Rgb = [number, number, number]
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))

/** One frame as RGB24 bytes; t runs from 0 to 1 over the clip. */
function drawFrame(t: number): Buffer {
  const px = Buffer.alloc(W * H * 3)
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return
    const i = (y * W + x) * 3
    px[i] = clamp(r)
    px[i + 1] = clamp(g)
    px[i + 2] = clamp(b)
  }
  const rect = (x0: number, y0: number, w: number, h: number, c: Rgb) => {
    for (let y = Math.round(y0); y < Math.round(y0 + h); y++) for (let x = Math.round(x0); x < Math.round(x0 + w); x++) put(x, y, c)
  }
  const disc = (cx: number, cy: number, r: number, c: Rgb) => {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) put(x, y, c)
  }
  const phase = 2 * Math.PI * t

  // Sky, the far bank, then water whose ripples move downstream.
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (y < HORIZON - 18) put(x, y, [150 + y, 190 + y * 0.6, 235])
      else if (y < HORIZON) put(x, y, [60, 110 + ((x * 7) % 23), 60])
      else {
        const depth = (y - HORIZON) / (H - HORIZON)
        const ripple = Math.sin(x * 0.09 + (y - HORIZON) * 0.35 - phase * 3) * Math.sin(x * 0.021 - phase) * 14
        put(x, y, [30 + depth * 20 + ripple, 90 + depth * 30 + ripple, 130 + depth * 40 + ripple])
      }
    }
  }

  // The collector: a grey float with a yellow boom, bobbing on the water.
  const bob = Math.sin(phase * 2) * 2
  rect(250, 120 + bob, 90, 34, [120, 124, 128])
  rect(256, 112 + bob, 30, 10, [90, 94, 98])
  rect(120, 140 + bob * 0.5, 130, 5, [230, 190, 40])

  // Litter drifting towards the boom, each piece once around per clip.
  const pieces: [number, number, number, Rgb][] = [
    [0.0, 150, 5, [150, 100, 60]],
    [0.35, 168, 4, [235, 235, 225]],
    [0.7, 132, 3, [200, 60, 50]],
  ]
  for (const [start, y, r, c] of pieces) {
    const x = 10 + ((t + start) % 1) * 240
    disc(x, y + Math.sin(phase * 2 + start * 6) * 2, r, c)
  }

  // A recording mark that blinks once a second.
  if ((t * SECONDS) % 1 < 0.5) disc(14, 14, 5, [220, 30, 30])
  return px
}

export function makeClip(out = CLIP_PATH) {
  mkdirSync(dirname(out), { recursive: true })
  const frames = Buffer.concat(Array.from({ length: FRAMES }, (_, k) => drawFrame(k / FRAMES)))
  const args = [
    ...['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-'],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '28', '-g', String(FPS)],
    // No encoder banner (SEI) or metadata, so the same frames give the same file.
    ...['-bsf:v', 'filter_units=remove_types=6', '-map_metadata', '-1', '-fflags', '+bitexact', '-movflags', '+faststart', out],
  ]
  const run = spawnSync('ffmpeg', args, { input: frames, stdio: ['pipe', 'inherit', 'inherit'] })
  if (run.error || run.status !== 0) throw new Error(`ffmpeg failed: ${run.error?.message ?? `exit ${run.status}`}`)
  return statSync(out).size
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const size = makeClip()
  console.log(`${CLIP_PATH}: ${FRAMES} frames, ${W}x${H}, ${SECONDS} s, ${Math.round(size / 1024)} KB`)
}
