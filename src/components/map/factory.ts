import type { GeoMapFactory } from './types'

let override: GeoMapFactory | null = null

/** Tests draw on a fake map; null restores the Leaflet drawing. */
export function installMapFactory(f: GeoMapFactory | null) {
  override = f
}

export function mapFactoryOverride(): GeoMapFactory | null {
  return override
}
