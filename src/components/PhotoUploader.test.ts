/*
 * Mounts the uploader with a faked image re-encoder and follows a chosen file from the file input,
 * through re-encoding and the page's before-read step, to the after-read callback. The tests
 * replace the input's file list, fire change and collect what after-read receives, so the outcome
 * is judged by file content rather than by internals. Further cases cover the count limit while
 * photos are still being prepared, the capture attribute and the preview opened from a thumbnail.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { UploaderBeforeRead, UploaderFileListItem } from 'vant'
import { fakes } from '@/test/fakes'
import PhotoUploader from './PhotoUploader.vue'


describe('PhotoUploader', () => {
  it.each([
    // props, what the page's before-read answers, what after-read gets (or null: dropped)
    ['compressed by default', {}, undefined, 'small'],
    ['as picked when asked for the original', { sizeType: 'original' }, undefined, 'raw photo'],
    ['the page step on the compressed file', {}, async (f) => new File([await (f as File).text(), '!'], (f as File).name), 'small!'],
    ['the page step that hands nothing back keeps it', {}, async () => undefined, 'small'],
    ['the page step that says true keeps it', {}, () => true, 'small'],
    ['dropped when the page step says false', {}, () => false, null],
  ] as [string, { sizeType?: 'original' }, UploaderBeforeRead | undefined, string | null][])('chosen photo: %s', async (_name, props, beforeRead, expected) => {
    // The fake answers 'small' whatever it is given, so the text read at the end tells which file
    // came through: 'small' for the re-encoded one, 'raw photo' for the picked one, 'small!' when
    // the page step worked on the re-encoded one.
    const reencode = vi.spyOn(fakes.device, 'reencodeImage').mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }))
    const read: UploaderFileListItem[] = []
    const w = mount(PhotoUploader, {
      props: { ...props, modelValue: [], beforeRead, afterRead: (item: UploaderFileListItem) => read.push(item) },
    })
    const input = w.find('input[type="file"]')
    expect(input.attributes('capture')).toBeUndefined()
    expect(input.attributes('accept')).toBe('image/*')
    // A script cannot put chosen files into a file input, so an own property on the element hides
    // the built-in files list.
    Object.defineProperty(input.element, 'files', { value: [new File(['raw photo'], 'IMG_1.jpg', { type: 'image/jpeg' })] })
    await input.trigger('change')
    // For the dropped row this condition holds at once, since nothing will arrive to wait for. The
    // flush after it gives an unwanted after-read call its chance to show up.
    await vi.waitFor(() => expect(read.length > 0 || expected === null).toBe(true))
    await flushPromises()
    expect(read.length ? await read[0].file!.text() : null).toBe(expected)
    if (expected === 'small') expect(reencode.mock.calls[0]![1]).toEqual({ maxSide: 1500, quality: 0.8 })
    if (props.sizeType === 'original') expect(reencode).not.toHaveBeenCalled()
  })

  // A failed re-encode must not lose the photo: the picked file goes on with its name and content
  // unchanged.
  it('hands on a photo that cannot be decoded as picked', async () => {
    vi.spyOn(fakes.device, 'reencodeImage').mockRejectedValue(new Error('decode'))
    const read: UploaderFileListItem[] = []
    const w = mount(PhotoUploader, { props: { modelValue: [], afterRead: (item: UploaderFileListItem) => read.push(item) } })
    const input = w.find('input[type="file"]')
    const picked = new File(['not a picture'], 'IMG_2.jpg', { type: 'image/jpeg' })
    Object.defineProperty(input.element, 'files', { value: [picked] })
    await input.trigger('change')
    await vi.waitFor(() => expect(read).toHaveLength(1))
    expect([read[0].file!.name, await read[0].file!.text()]).toEqual(['IMG_2.jpg', 'not a picture'])
  })

  it.each([
    // max count, photos held, picks (files each), photos read, redraws
    ['a second pick while the first is prepared on a one-photo field', 1, 0, [1, 1], 1, 1],
    ['a pick of several beyond the room left', 3, 1, [4], 2, 2],
  ])('photos being prepared count against the maximum: %s', async (_name, maxCount, held, picks, reads, redraws) => {
    // The gate holds the re-encodes open until release is called, so the later picks arrive while
    // earlier photos are still in preparation and not yet in modelValue.
    let release: () => void = () => undefined
    const gate = new Promise<void>((r) => (release = r))
    const reencode = vi.spyOn(fakes.device, 'reencodeImage').mockImplementation(async () => {
      await gate
      return new Blob(['small'], { type: 'image/jpeg' })
    })
    const read: unknown[] = []
    const modelValue = Array.from({ length: held }, (_, i) => ({ url: `http://x/${i}.jpg` }))
    const w = mount(PhotoUploader, {
      props: {
        modelValue,
        maxCount,
        multiple: true,
        // After-read may get one item or an array of them; wrapping and flattening by one level
        // counts photos in both cases.
        afterRead: (item: unknown) => read.push(...[item].flat()),
        'onUpdate:modelValue': (list: UploaderFileListItem[]) => w.setProps({ modelValue: list }),
      },
    })
    const input = w.find('input[type="file"]')
    for (const n of picks) {
      const files = Array.from({ length: n }, (_, i) => new File(['raw'], `IMG_${i}.jpg`, { type: 'image/jpeg' }))
      // The property must be configurable because a second pick defines it again on the same
      // input.
      Object.defineProperty(input.element, 'files', { value: files, configurable: true })
      await input.trigger('change')
    }
    release()
    await vi.waitFor(() => expect(read).toHaveLength(reads))
    await flushPromises()
    // With a maximum of 3 and 1 photo held, a pick of 4 has room for 2: two reads, two re-encodes
    // and a list of 3. The surplus files are not even re-encoded.
    expect([read.length, reencode.mock.calls.length, w.props('modelValue')!.length]).toEqual([reads, redraws, held + reads])
  })

  it('asks the camera alone only when told so', () => {
    const w = mount(PhotoUploader, { props: { modelValue: [], cameraOnly: true } })
    expect(w.find('input[type="file"]').attributes('capture')).toBe('camera')
  })

  it.each([
    // tapped photo, what the preview gets (null: nothing opens)
    ['a held photo opens the preview at its place', 1, { urls: ['http://x/0.jpg', 'blob:picked', 'data:image/png;base64,AA', 'http://x/3.jpg'], current: 1 }],
    ['a photo being uploaded lies under its mask', 3, null],
  ] as const)('the thumbnail tap: %s', async (_name, index, expected) => {
    // The second photo has both addresses and the preview gets its objectUrl; the third has only
    // content, which is used instead. The uploading photo still appears among the preview's
    // addresses, though a tap on it opens nothing.
    const modelValue: UploaderFileListItem[] = [
      { url: 'http://x/0.jpg' },
      { url: 'http://x/1.jpg', objectUrl: 'blob:picked' },
      { content: 'data:image/png;base64,AA' },
      { url: 'http://x/3.jpg', status: 'uploading' },
    ]
    const w = mount(PhotoUploader, { props: { modelValue } })
    await w.findAll('.van-uploader__preview')[index]!.trigger('click')
    expect(fakes.ui.previews).toEqual(expected ? [{ ...expected, anonymous: undefined }] : [])
  })
})
