/*
 * Gives each test a fresh start: mounted wrappers are unmounted afterwards, and storage, stack,
 * request state, fakes, Pinia and configuration are renewed beforehand.
 */
import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import { resetStack } from '@/framework/stack'
import { resetSecureStore } from '@/framework/storage'
import { resetRequestState } from '@/common/request'
import { applyConfig } from '@/config'
import { installFakes } from './fakes'

export const TEST_ORIGIN = 'http://backend.test'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // The guard lets test files run in an environment that has no localStorage.
  if (typeof localStorage !== "undefined") localStorage.clear()
  resetSecureStore()
  resetStack()
  resetRequestState()
  installFakes()
  setActivePinia(createPinia())
  applyConfig({ api: { ip0: `${TEST_ORIGIN}/api`, ip01: `${TEST_ORIGIN}/api` } }, TEST_ORIGIN)
})
