import type { Db } from '../core/db'

// A tiny picture each seeded photo link serves, so cards draw real images.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** The link the app shows the seeded photo of this name at. */
export const seedPhotoLink = (name: string) => `/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(`seed/${name}.png`)}`

/** Stores a seeded photo under seed/<name>.png and returns the link the app shows it at. */
export function seedPhoto(db: Db, name: string): string {
  db.insert('files', { id: db.nextId(), name: `seed/${name}.png`, contentType: 'image/png', data: PNG })
  return seedPhotoLink(name)
}
