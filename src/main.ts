import '@/common/format'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppShell from '@/framework/AppShell.vue'
import { initStorage } from '@/framework/storage'
import { systemBack, setAppVisible, open, replace, relaunch, back } from '@/framework/stack'
import { loadConfig, settings } from '@/config'
import { setPlatformOverride } from '@/framework/device'
import { installShared } from '@/common/install'
import { launch } from '@/common/launch'
import './styles/base.css'

async function start() {
  await Promise.all([loadConfig(), initStorage()])
  if (settings.platform) setPlatformOverride(settings.platform)
  const app = createApp(AppShell)
  app.use(createPinia())
  installShared(app)
  app.mount('#app')

  // The browser's back is a plain one-page back; a guard entry keeps the history from running out.
  history.pushState({ mw: 1 }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ mw: 1 }, '')
    void systemBack()
  })
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState === 'visible'))

  // Browser tests open routes that no control links to; only a config naming testHooks enables it.
  if (settings.testHooks === true) Object.assign(window, { __mw: { open, replace, relaunch, back } })

  await launch()
}

void start()
