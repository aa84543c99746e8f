import { expect, it, vi } from 'vitest'
import { vantUi } from './ui'

// The dialog's code is split off and may fail to load (offline).
vi.mock('vant/es/dialog', () => {
  throw new Error('offline')
})

it('a modal whose dialog cannot load ends as cancelled', async () => {
  await expect(vantUi.modal({ title: 't', content: 'c' })).resolves.toEqual({ confirm: false, cancel: true })
})
