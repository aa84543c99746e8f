import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AppShell from '@/framework/AppShell.vue'
import { open, stack, top } from '@/framework/stack'
import { installShared } from '@/common/install'
import type { QueryInput } from '@/framework/query'

/** Mounts the app shell (the page stack) as the app does, without the launch step. */
export function mountApp() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(AppShell, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: installShared }] },
  })
  return wrapper
}

/** Opens a route on a mounted app and waits until its page has rendered. */
export async function openPage(url: string, query?: QueryInput) {
  const ok = await open({ url, query })
  await flushPromises()
  return ok
}

export function topRoute() {
  return top()?.route
}

export function stackRoutes() {
  return stack.map((e) => e.route)
}
