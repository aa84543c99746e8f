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

  it.each([
    [undefined, 0],
    [{ maxAge: 5000 }, 5000],
  ])('one fix with %j takes a cached fix up to %i ms old', async (opts, maximumAge) => {
    const coords = { longitude: 121.6, latitude: 31.62, altitude: null, accuracy: 5 }
    const geo = { getCurrentPosition: vi.fn((ok: (p: unknown) => void) => ok({ coords })) }
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
    await expect(browserDevice.locate(opts)).resolves.toMatchObject({ longitude: 121.6, latitude: 31.62 })
    expect(geo.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, timeout: 30000, maximumAge })
  })
})
