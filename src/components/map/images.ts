import { settings } from '@/config'

export type MapImageName = 'target' | 'own' | 'start' | 'end' | 'trackStart' | 'trackEnd' | 'car'

/** Address of a map image: its own setting, else markerImageBase + "map/<name>.svg". */
export function mapImage(name: MapImageName): string {
  const own = settings.mapImages?.[name]
  if (own) return own
  const base = settings.markerImageBase ?? ''
  return base + encodeURIComponent(`map/${name}.svg`)
}

/** The layer's default pin, drawn inline. */
export const DEFAULT_PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="19" height="31" viewBox="0 0 19 31">' +
      '<path d="M9.5 30C8 24 1 17 1 9.5a8.5 8.5 0 0 1 17 0C18 17 11 24 9.5 30z" fill="#3b8cff" stroke="#1d5fc9"/>' +
      '<circle cx="9.5" cy="9.5" r="3.5" fill="#fff"/></svg>',
  )
