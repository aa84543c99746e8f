import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDevice } from './device'

describe('position watch', () => {
  const real = Object.getOwnPropertyDescriptor(navigator, 'geolocation')
  afterEach(() => {
    if (real) Object.defineProperty(navigator, 'geolocation', real)
    else delete (navigator as { geolocation?: unknown }).geolocation
  })

  it('asks for high accuracy, takes a fix up to 5000 ms old and stops its own watch', () => {
    const geo = { watchPosition: vi.fn(() => 7), clearWatch: vi.fn() }
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
    const stop = browserDevice.watchPosition(() => undefined)
    expect(geo.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, maximumAge: 5000 })
    stop()
    expect(geo.clearWatch).toHaveBeenCalledWith(7)
  })
})
