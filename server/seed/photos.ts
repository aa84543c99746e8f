import type { Db } from '../core/db'

// A tiny picture each seeded photo link serves, so cards draw real images.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Stores a seeded photo under seed/<name>.png and returns the link the app shows it at. */
export function seedPhoto(db: Db, name: string): string {
  const path = `seed/${name}.png`
  db.insert('files', { id: db.nextId(), name: path, contentType: 'image/png', data: PNG })
  return `/api/blade-resource/oss/endpoint/down-file?path=${encodeURIComponent(path)}`
}
