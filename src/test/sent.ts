import type { DOMWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { fakes, type FakeReply, type SentRequest } from './fakes'

/** Reading what pages sent to the fake transport, and answering it. */
export const pathOf = (r: SentRequest) => new URL(r.url).pathname.replace(/^\/api/, '')
export const queryOf = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams)
export const bodyOf = (r: SentRequest) => JSON.parse(String(r.body))
/** The requests sent to a backend path (without the /api base), in order. */
export const sentTo = (path: string) => fakes.transport.sent.filter((r) => pathOf(r) === path)
export const okReply = (data: unknown): FakeReply => ({ body: { code: 200, msg: '操作成功', data } })

/**
 * Chooses one photo on an uploader's file input and waits for its upload to settle: the uploader
 * reads the file before it hands it on, so its upload request is the sign that it has.
 */
export async function choosePhoto(input: DOMWrapper<Element> | Element, name = 'a.jpg') {
  const element = 'element' in input ? input.element : input
  Object.defineProperty(element, 'files', { value: [new File(['x'], name, { type: 'image/jpeg' })], configurable: true })
  const sent = fakes.transport.sent.length
  element.dispatchEvent(new Event('change'))
  await vi.waitFor(() => expect(fakes.transport.sent.length).toBeGreaterThan(sent))
  await flushPromises()
}
