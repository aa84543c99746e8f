import { describe, expect, it, vi } from 'vitest'
import { fakes } from '@/test/fakes'
import { browserDevice, type ChooseOptions } from './device'

describe('the photo chooser', () => {
  it.each([
    ['camera or album, compressed by default', {}, null, 'small'],
    ['compressed when both sizes are offered', { sizeType: ['original', 'compressed'] }, null, 'small'],
    ['as picked when only the original is asked', { sizeType: ['original'] }, null, 'raw photo'],
    ['the camera alone when asked for alone', { sourceType: ['camera'] }, 'environment', 'small'],
  ] as [string, ChooseOptions, string | null, string][])('%s', async (_name, opts, capture, content) => {
    const reencode = vi.spyOn(fakes.device, 'reencodeImage').mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }))
    const chosen = browserDevice.chooseImage({ count: 1, ...opts })
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture])
    Object.defineProperty(input, 'files', { value: [new File(['raw photo'], 'IMG_1.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
    const [photo] = await chosen
    expect([photo!.file.name, await photo!.file.text(), photo!.size]).toEqual(['IMG_1.jpg', content, content.length])
    if (content === 'small') expect(reencode.mock.calls[0]![1]).toEqual({ maxSide: 1500, quality: 0.8 })
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })
})
