import { beforeEach, describe, expect, it, vi } from 'vitest'
import { applyConfig } from '@/config'
import { storage } from '@/framework'
import { fakes, type FakeReply } from '@/test/fakes'
import { ChooseImage, PHOTO_RULES, reencode, SubmitFile, SubmitImage, targetSize } from './image'

const FILES = 'http://files.test'

function photo(name: string, type = 'image/jpeg') {
  const file = new File([new Uint8Array([1, 2, 3])], name, { type })
  return { file, path: `blob:${name}`, size: file.size }
}

describe('photo redraw rules', () => {
  it.each([
    ['chooser', 3000, 2000, 1500, 1000],
    ['chooser', 2000, 3000, 1000, 1500],
    ['chooser', 1200, 800, 1200, 800],
    ['chooser', 1600, 1600, 1500, 1500],
    ['chooser', 4000, 3000, 1500, 1125],
    ['chooser', 3000, 4000, 1125, 1500],
    ['chooser', 1501, 1000, 1500, 999],
    ['narrow', 3000, 4000, 750, 1000],
    ['narrow', 600, 300, 750, 375],
    ['narrow', 1001, 333, 750, 249],
    ['jpgUpload', 4000, 3000, 4000, 3000],
    ['streetTree', 4000, 3000, 2309, 1732],
    ['streetTree', 1653, 2479, 1633, 2449],
    ['streetTree', 1920, 1080, 1920, 1080],
    ['streetTree', 2000, 2000, 2000, 2000],
  ] as [keyof typeof PHOTO_RULES, number, number, number, number][])('%s: %i × %i → %i × %i', (rule, w, h, tw, th) => {
    expect(targetSize(w, h, PHOTO_RULES[rule])).toEqual({ width: tw, height: th })
  })

  it.each([
    ['chooser', 0.8, undefined],
    ['narrow', 0.5, undefined],
    ['jpgUpload', 0.1, undefined],
    ['streetTree', 0.1, '#fff'],
  ] as [keyof typeof PHOTO_RULES, number, string | undefined][])('%s encodes JPEG at %s', async (rule, quality, background) => {
    const reencodeImage = vi.spyOn(fakes.device, 'reencodeImage').mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }))
    const input = new File(['raw photo'], 'a.png', { type: 'image/png' })
    const out = await reencode(input, PHOTO_RULES[rule])
    expect(reencodeImage.mock.calls[0]![1]).toMatchObject(background ? { quality, background } : { quality })
    expect([out.name, out.type, out.size]).toEqual(['a.png', 'image/jpeg', 5])
  })

  it('gives a picture that cannot be decoded back as it was', async () => {
    vi.spyOn(fakes.device, 'reencodeImage').mockRejectedValue(new Error('decode'))
    const input = new File(['not a picture'], 'a.jpg', { type: 'image/jpeg' })
    expect(await reencode(input, PHOTO_RULES.chooser)).toBe(input)
  })
})

describe('ChooseImage', () => {
  it('offers 9 photos for a count of 0 and fails with 500 on a cancel', async () => {
    const choose = vi.spyOn(fakes.device, 'chooseImage')
    await expect(ChooseImage(0)).rejects.toBe(500)
    expect(choose).toHaveBeenCalledWith({ count: 9, sourceType: ['album', 'camera'], sizeType: ['original'] })
  })

  it('redraws each photo by the chooser rule as a JPEG data URL', async () => {
    fakes.device.images = [photo('a.png', 'image/png')]
    const reencode = vi.spyOn(fakes.device, 'reencodeImage').mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }))
    const out = await ChooseImage(4)
    expect(reencode.mock.calls[0]![1]).toEqual({ maxSide: 1500, quality: 0.8 })
    expect(out).toEqual(['data:image/jpeg;base64,eA=='])
  })

  it('hands a photo that cannot be redrawn on as chosen', async () => {
    fakes.device.images = [photo('a.png', 'image/png')]
    vi.spyOn(fakes.device, 'reencodeImage').mockRejectedValue(new Error('decode'))
    expect(await ChooseImage(1)).toEqual(['data:image/png;base64,AQID'])
  })
})

describe('uploads to the older file service', () => {
  let replies: FakeReply[]
  beforeEach(() => {
    applyConfig({ api: { ip3: FILES } }, FILES)
    storage.set('access_token', 'T1')
    replies = []
    let n = 0
    fakes.transport.handler = () => replies.shift() ?? { body: { code: 0, data: { fileId: ++n, fileUrl: `/f/${n}` } } }
  })

  const fileOf = (i: number) => (fakes.transport.sent[i]!.body as FormData).get('file') as File

  it('compresses only photos whose name ends in jpg or JPG, and sends each with the token of the moment', async () => {
    fakes.device.images = [photo('a.jpg'), photo('b.png', 'image/png'), photo('c.jpeg'), photo('d.JPG')]
    const reencode = vi.spyOn(fakes.device, 'reencodeImage').mockImplementation(async () => {
      storage.set('access_token', 'T2')
      return new Blob(['small'], { type: 'image/jpeg' })
    })
    const result = await SubmitImage(4)
    expect(reencode).toHaveBeenCalledTimes(2)
    expect(reencode.mock.calls[0]![1]).toEqual({ quality: 0.1 })
    expect(fakes.transport.sent.map((s) => s.url)).toEqual(Array(4).fill(`${FILES}/auth/file/uploadFile`))
    expect(fakes.transport.sent[0]!.headers.Authorization).toBe('Bearer T2')
    expect([fileOf(0).size, fileOf(1).size, fileOf(2).size]).toEqual([5, 3, 3])
    expect(result.map((r) => r.fileId)).toEqual([1, 2, 3, 4])
    expect(result.failed).toEqual([])
    expect(fakes.ui.loading).toBeNull()
  })

  it('keeps the stored records and reports the failed uploads; the mask goes', async () => {
    fakes.device.images = [photo('a.png'), photo('b.png'), photo('c.png')]
    replies = [
      { body: { code: 0, data: { fileId: 'x' } } },
      { body: { code: 500, errorMessage: '存储失败', data: { fileId: 'bad' } } },
      'no-answer',
    ]
    const result = await SubmitImage(3)
    expect([...result]).toEqual([{ fileId: 'x' }])
    expect(result.failed.map((f) => [f.index, f.reason])).toEqual([
      [1, '存储失败'],
      [2, expect.any(String)],
    ])
    expect(fakes.ui.loading).toBeNull()
  })

  it('sends a photo uncompressed when compressing fails', async () => {
    fakes.device.images = [photo('a.jpg')]
    vi.spyOn(fakes.device, 'reencodeImage').mockRejectedValue(new Error('decode'))
    const result = await SubmitImage(1)
    expect(result).toHaveLength(1)
    expect(fileOf(0).size).toBe(3)
  })

  it('fails with 500 on a cancelled choice and shows no mask', async () => {
    await expect(SubmitImage()).rejects.toBe(500)
    expect(fakes.transport.sent).toHaveLength(0)
    expect(fakes.ui.loading).toBeNull()
  })

  it('SubmitFile names each file by its MIME subtype; an empty list sends nothing', async () => {
    expect([...(await SubmitFile())]).toEqual([])
    expect(fakes.transport.sent).toHaveLength(0)
    const result = await SubmitFile(['data:image/png;base64,iVBORw0K', 'not a data url'])
    expect(fileOf(0).name).toBe('file.png')
    expect(fileOf(0).type).toBe('image/png')
    expect(result).toHaveLength(1)
    expect(result.failed.map((f) => f.index)).toEqual([1])
  })

  it('an unset file service base reaches nothing and reports every file', async () => {
    applyConfig({ api: { ip3: '' } }, FILES)
    const result = await SubmitFile(['data:image/jpeg;base64,AAAA'])
    expect(fakes.transport.sent).toHaveLength(0)
    expect(result.failed).toHaveLength(1)
  })
})
