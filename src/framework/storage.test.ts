/*
 * Checks that storage hands back each value with its type, and that the protected keys go to a
 * SecureStore instead of localStorage. The first tests use the shared storage object
 * synchronously. The later ones supply in-memory backends whose saved variable outlives the store,
 * so a new store over the same backend acts as a restart.
 */
import { describe, expect, it } from 'vitest'
import { storage, resetSecureStore, initStorage } from './storage'
import { SecureStore, type SecureBackend } from './secureStore'

describe('storage', () => {
  it('keeps each value type and reads a missing key as the empty text', () => {
    storage.set('kssj', 1735689600000)
    storage.set('alluserInfo', '{"id":"1"}')
    storage.set('rec', { a: [1, 2] })
    storage.set('flag', false)
    expect(storage.get('kssj')).toBe(1735689600000)
    expect(storage.get('alluserInfo')).toBe('{"id":"1"}')
    expect(storage.get('rec')).toEqual({ a: [1, 2] })
    expect(storage.get('flag')).toBe(false)
    expect(storage.get('missing')).toBe('')
    // JSON.stringify drops an undefined v and stores {}, so the read finds no v and gives the
    // empty text.
    storage.set('gone', undefined as never)
    expect(storage.get('gone')).toBe('')
  })

  it('tells removing from storing the empty text', () => {
    storage.set('zt', '')
    expect(storage.has('zt')).toBe(true)
    storage.remove('zt')
    expect(storage.has('zt')).toBe(false)
    expect(storage.get('zt')).toBe('')
  })

  it('never writes the kept account and password to local storage', () => {
    storage.set('username', 'yhgs')
    storage.set('password', 's3cret&=')
    expect(storage.get('password')).toBe('s3cret&=')
    // The whole of localStorage is searched, so a value written under any key or prefix would fail
    // here.
    expect(JSON.stringify({ ...localStorage })).not.toContain('s3cret')
    expect(JSON.stringify({ ...localStorage })).not.toContain('yhgs')
  })

  it('protected values persist only through the encrypting backend and come back on start', async () => {
    let saved: Record<string, unknown> = {}
    const backend: SecureBackend = {
      load: async () => saved,
      save: async (v) => {
        saved = v
      },
    }
    resetSecureStore(backend)
    storage.set('password', 'pw')
    const again = new SecureStore(backend)
    // Nothing is flushed here: the store has to save by itself within one timer turn, before the
    // second store loads.
    await new Promise((r) => setTimeout(r, 0))
    await again.init()
    expect(again.get('password')).toBe('pw')
    resetSecureStore(backend)
    await initStorage()
    expect(storage.get('password')).toBe('pw')
  })

  it('changes made while protected storage is still opening are neither lost nor undone', async () => {
    let saved: Record<string, unknown> = { username: 'old', password: 'old-pw', other: 'kept' }
    let open!: () => void
    const opened = new Promise<void>((r) => (open = r))
    const backend: SecureBackend = {
      load: async () => {
        await opened
        return { ...saved }
      },
      save: async (v) => {
        saved = v
      },
    }
    const store = new SecureStore(backend)
    const ready = store.init()
    // Both changes land while load is still held by opened, so init must keep them over the loaded
    // values: username stays new, password stays removed, and other comes from the backend.
    store.set('username', 'new')
    store.remove('password')
    open()
    await ready
    await store.flush()
    expect([store.get('username'), store.has('password'), store.get('other')]).toEqual(['new', false, 'kept'])
    expect(saved).toEqual({ username: 'new', other: 'kept' })
    expect(store.init()).toBe(ready)
  })
})
