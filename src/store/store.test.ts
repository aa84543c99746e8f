/*
 * Reads the store's state straight after each action, with no await between, so an action that put
 * its change behind an await would fail here, as would a second logout that altered the signed-out
 * state.
 */
import { describe, expect, it } from 'vitest'
import { useStore } from '.'

describe('store', () => {
  it('login and logout are synchronous; logging out twice stays signed out', () => {
    const store = useStore()
    store.login({ userId: '1' })
    expect(store.hasLogin).toBe(true)
    store.logout()
    store.logout()
    expect(store.userdata).toEqual([])
    expect(store.hasLogin).toBe(false)
  })

  it('sets and clears the deduction catalogue', () => {
    const store = useStore()
    store.setDeductPoints([{ a: 1 }])
    expect(store.deductPoints).toEqual([{ a: 1 }])
    store.delDeductPoints()
    expect(store.deductPoints).toEqual([])
  })
})
