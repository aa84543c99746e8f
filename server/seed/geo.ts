import type { Db } from '../core/db'

/**
 * The map's marker images, stored like uploaded files so that the file download path serves them
 * (the app's markerImageBase + "map/<name>.svg"). Drawn for the clip boxes the map kinds use.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// Target and own pins: a 30 x 40 image of which the strip x 20..30 shows.
const pin = (fill: string) =>
  svg(30, 40, `<path d="M25 31 L21 13 A5 5 0 1 1 29 13 Z" fill="${fill}" stroke="#fff" stroke-width="1"/><circle cx="25" cy="8" r="2" fill="#fff"/>`)
// Track start marks: a 40 x 40 image of which x 20..40, y 0..34 shows; the point is at (30, 30).
const startMark = (fill: string) =>
  svg(40, 40, `<path d="M30 31 L26 24 H34 Z" fill="${fill}"/><circle cx="30" cy="15" r="9.5" fill="${fill}" stroke="#fff"/>` +
    `<text x="30" y="19" font-size="11" font-family="sans-serif" fill="#fff" text-anchor="middle">起</text>`)
// Track end marks: the whole 40 x 40 image shows; the point is at (5, 30).
const endMark = (fill: string) =>
  svg(40, 40, `<rect x="4" y="4" width="2" height="27" fill="#555"/><path d="M6 4 H30 L25 11 L30 18 H6 Z" fill="${fill}"/>` +
    `<text x="15" y="15" font-size="9" font-family="sans-serif" fill="#fff" text-anchor="middle">终</text>`)
const car = svg(
  52,
  26,
  `<rect x="6" y="5" width="40" height="16" rx="5" fill="#2b7de9" stroke="#fff"/><rect x="32" y="7" width="9" height="12" rx="2" fill="#bfe0ff"/>` +
    `<rect x="10" y="7" width="6" height="12" rx="2" fill="#bfe0ff"/>`,
)

export const mapImages: Record<string, string> = {
  target: pin('#f5412d'),
  own: pin('#1989fa'),
  start: startMark('#19be6b'),
  end: endMark('#f5412d'),
  trackStart: startMark('#1989fa'),
  trackEnd: endMark('#ff8f1f'),
  car,
}

export function seed(db: Db) {
  for (const [name, text] of Object.entries(mapImages)) {
    db.insert('files', { id: `map-${name}`, name: `map/${name}.svg`, contentType: 'image/svg+xml', data: Buffer.from(text, 'utf8') })
  }
}
