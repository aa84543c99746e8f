import type { DOMWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { fakes, type FakeReply, type SentRequest } from './fakes'

/** Reading what pages sent to the fake transport, and answering it. */
export const pathOf = (r: SentRequest) => new URL(r.url).pathname.replace(/^\/api/, '')
export const queryOf = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams)
export const bodyOf = (r: SentRequest) => JSON.parse(String(r.body))
/** The requests sent to a backend path (without the /api base), in order. */
export const sentTo = (path: string) => fakes.transport.sent.filter((r) => pathOf(r) === path)
export const okReply = (data: unknown): FakeReply => ({ body: { code: 200, msg: '操作成功', data } })

/** Chooses one photo on an uploader's file input and waits for its upload to settle. */
export async function choosePhoto(input: DOMWrapper<Element>, name = 'a.jpg') {
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], name, { type: 'image/jpeg' })], configurable: true })
  await input.trigger('change')
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}
