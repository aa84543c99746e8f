/*
 * Mounts the point field on a fake map, a fake device fix and a fake transport, then follows one
 * position through it. A position comes in as the device fix or as the res prop, goes into the
 * store in translated form, and in the editable cases brings back an address for the input and the
 * store. The setup before each test installs the config, the map factory and the canned geocoder
 * answer, so it has to run before anything is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { applyConfig } from '@/config'
import { useStore } from '@/store'
import { translat84 } from '@/common/datum'
import { fakes } from '@/test/fakes'
import { TEST_ORIGIN } from '@/test/setup'
import { installMapFactory } from '@/components/map/factory'
import { fakeMapFactory, type FakeGeoMap } from '@/components/map/testing'
import NativeMaps from './NativeMaps.vue'

let maps: FakeGeoMap[]
/**
 * One pinia serves every test here, so store values outlive a test. Each test therefore uses its
 * own coordinates or sets the value it goes on to check.
 */
const pinia = createPinia()
beforeEach(() => {
  setActivePinia(pinia)
  applyConfig({ api: {}, settings: { baiduGeocoderHost: `${TEST_ORIGIN}/baidu`, baiduKey: 'K' } }, TEST_ORIGIN)
  // The new array must be assigned before the next line, because the factory is handed this very
  // array and the tests read the maps back from it.
  maps = []
  installMapFactory(fakeMapFactory(maps))
  fakes.device.fix = { longitude: 121.6, latitude: 31.6, altitude: 0, accuracy: 5 }
  fakes.transport.handler = () => ({ body: { status: 0, result: { pois: [{ name: '滨海公园' }] } } })
})
afterEach(() => installMapFactory(null))

/**
 * The expected counts are per test, so the list of sent requests has to be empty when a test
 * starts.
 */
const geocodes = () => fakes.transport.sent.filter((r) => r.url.includes('/reverse_geocoding/v3/'))
const render = (props: Record<string, unknown>) => mount(NativeMaps, { props, global: { plugins: [pinia], stubs: { 'van-icon': true } } })

describe('the point field (maps)', () => {
  it('read-only: shows its content, never looks an address up, and re-centres on res when shown again', async () => {
    const w = render({ isabale: 'false', res: { longitude: 121.61, latitude: 31.61 } })
    await flushPromises()
    expect(w.text()).toContain('整改地点')
    expect(w.find('[data-testid="maps-address"]').attributes('disabled')).toBeDefined()
    await w.find('[data-testid="maps-row"]').trigger('click')
    // The map is open after mounting, so the first click closes it and the second opens it again.
    expect(w.find('#maps').exists()).toBe(false)
    await w.find('[data-testid="maps-row"]').trigger('click')
    await flushPromises()
    // The store holds the point after translat84, while the marker below stays at the plain
    // 121.61, 31.61. Mixing up the two would shift the point.
    expect(useStore().coord).toBe(translat84(121.61, 31.61).join(','))
    expect(maps.at(-1)!.markers('point')[0].getPosition()).toEqual({ lng: 121.61, lat: 31.61 })
    expect(geocodes()).toHaveLength(0)
  })

  it('editable: takes a fix at creation when asked and puts its address in the field and the store', async () => {
    const w = render({ islocaton: true })
    await flushPromises()
    expect(geocodes()).toHaveLength(1)
    expect((w.find('[data-testid="maps-address"]').element as HTMLInputElement).value).toBe('滨海公园')
    expect(useStore().adress).toBe('滨海公园')
    await w.find('[data-testid="maps-address"]').setValue('手填地址')
    expect(useStore().adress).toBe('手填地址')
  })

  it('editable: a new res from the parent is centred on and its address looked up', async () => {
    const w = render({})
    await w.setProps({ res: { longitude: 121.62, latitude: 31.62 } })
    await flushPromises()
    expect(useStore().coord).toBe(translat84(121.62, 31.62).join(','))
    // Mounting without islocaton looks nothing up, so the single request comes from the new res.
    expect(geocodes()).toHaveLength(1)
    // The request carries latitude first and the untranslated numbers: 31.62,121.62, with the
    // comma encoded as %2C.
    expect(String(geocodes()[0].url)).toContain(encodeURIComponent('31.62,121.62'))
  })
})
