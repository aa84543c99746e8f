import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../core/db'

// A tiny picture each seeded photo link serves, so cards draw real images.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

const fileLink = (file: string) => `/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(file)}`

/** The link the app shows the seeded photo of this name at. */
export const seedPhotoLink = (name: string) => fileLink(`seed/${name}.png`)

/** Stores a seeded photo under seed/<name>.png and returns the link the app shows it at. */
export function seedPhoto(db: Db, name: string): string {
  db.insert('files', { id: db.nextId(), name: `seed/${name}.png`, contentType: 'image/png', data: PNG })
  return seedPhotoLink(name)
}

/** The demo clip every seeded video plays, drawn and encoded by scripts/cameraClip.ts. */
export const CLIP_PATH = resolve(fileURLToPath(new URL('.', import.meta.url)), 'media/camera-clip.mp4')
let clip: Buffer | undefined
export const clipBytes = () => (clip ??= readFileSync(CLIP_PATH))

/** Stores the demo clip under seed/<name>.mp4 (once) and returns the link the app plays it at. */
export function seedVideo(db: Db, name: string): string {
  const file = `seed/${name}.mp4`
  if (!db.table('files').some((f) => f.name === file)) db.insert('files', { id: db.nextId(), name: file, contentType: 'video/mp4', originalName: `${name}.mp4`, data: clipBytes() })
  return fileLink(file)
}

/**
 * Stores a seeded photo in the older lines' file service as the user's upload (their company's too);
 * returns its id and the path records name it by.
 */
export function seedOlderPhoto(db: Db, name: string, user: { id: string; deptId: string }): { id: string; path: string } {
  const file = db.insert('legacyFiles', { name: `${name}.png`, contentType: 'image/png', originalName: `${name}.png`, data: PNG, uploaderId: user.id, deptId: user.deptId })
  return { id: file.id, path: `/upload/${file.name}` }
}
