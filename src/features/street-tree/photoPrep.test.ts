import { describe, expect, it, vi } from 'vitest'
import { fakes } from '@/test/fakes'
import { SHRINK_ABOVE, browserPrepare, photoFields, usePhotoPreparation, type PrepareDeps } from './photoPrep'
import { dataURLtoFile } from './common'

// A data URL of exactly `length` characters.
const dataUrl = (length: number) => {
  const head = 'data:image/png;base64,'
  // The prefix counts towards the length, because prepare compares the length of the whole data
  // URL, not of the decoded bytes.
  return head + 'A'.repeat(length - head.length)
}

function deps(length: number): PrepareDeps & { shrink: ReturnType<typeof vi.fn> } {
  return { readDataUrl: async () => dataUrl(length), shrink: vi.fn(async () => 'data:image/jpeg;base64,/9j/') }
}

const image = (name = 'a.png', type = 'image/png') => ({ file: new File(['x'], name, { type }) }) as { file: File; name?: string }

describe('tree photo preparation', () => {
  it.each([
    [SHRINK_ABOVE, false],
    [SHRINK_ABOVE + 1, true],
  ])('a data URL of %i characters is shrunk: %s', async (length, shrunk) => {
    // The pair sits on both sides of the strict comparison: exactly 512000 characters stays as
    // read, 512001 is shrunk.
    const d = deps(length)
    const prep = usePhotoPreparation(d)
    const entry = image()
    const out = await prep.prepare(entry)
    expect(d.shrink).toHaveBeenCalledTimes(shrunk ? 1 : 0)
    // The chosen file's type is kept, also over JPEG content.
    expect(out?.file.type).toBe('image/png')
    // The shared name is the only link between an uploader entry and its prepared file, so
    // photoFields finds nothing if the two differ.
    expect(out?.name).toBe(entry.name)
    expect(entry.name).toMatch(/\.jpg$/)
  })

  it('names the fields by position in the collection, keeping the gaps of removed photos', async () => {
    const prep = usePhotoPreparation(deps(100))
    const entries = [image(), image(), image()]
    for (const e of entries) await prep.prepare(e)
    const kept = [entries[0], entries[2]]
    const added = image()
    await prep.prepare(added)
    kept.push(added)
    // The collection still holds four files; the kept ones sit at indexes 0, 2 and 3, hence 1, 3
    // and 4. Dropping the second entry from the uploader renumbers nothing.
    expect(prep.fields(kept).map((f) => f.name)).toEqual(['file1', 'file3', 'file4'])
    // An entry whose photo was never prepared sends nothing.
    expect(photoFields([{ name: 'unknown.jpg' }], prep.collection)).toEqual([])
  })

  it('prepares no file for a non-image and counts a photo as preparing until it is ready', async () => {
    let finish!: (v: string) => void
    const prep = usePhotoPreparation({ readDataUrl: () => new Promise((r) => (finish = r)), shrink: async (d) => d })
    expect(await prep.prepare(image('a.pdf', 'application/pdf'))).toBeNull()
    const pending = prep.prepare(image())
    // No await is needed before this check: prepare runs synchronously up to the read, so the
    // count is already raised and finish already assigned.
    expect(prep.preparing.value).toBe(1)
    let settled = false
    void prep.settled().then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    finish(dataUrl(50))
    await pending
    await prep.settled()
    expect(prep.preparing.value).toBe(0)
    expect(prep.collection).toHaveLength(1)
  })

  it('makes a file of the type given, not the one the data URL names', () => {
    // The payload has eight base64 characters, two of them padding, so it decodes to 6 - 2 = 4
    // bytes.
    const f = dataURLtoFile('data:image/jpeg;base64,/9j/4A==', 'p.jpg', 'image/png')
    expect([f.name, f.type, f.size]).toEqual(['p.jpg', 'image/png', 4])
  })
})

describe('tree photo shrinking', () => {
  it.each([
    ['redrawn by the street-tree rule', true],
    ['kept when it cannot be decoded', false],
  ])('a photo is %s', async (_name, decodes) => {
    const reencode = vi.spyOn(fakes.device, 'reencodeImage')
    if (decodes) reencode.mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }))
    else reencode.mockRejectedValue(new Error('decode'))
    const big = 'data:image/jpeg;base64,' + btoa('a big photo')
    const out = await browserPrepare.shrink(big)
    expect(reencode.mock.calls[0]![1]).toEqual({ maxPixels: 4_000_000, quality: 0.1, background: '#fff' })
    // A failed decode must hand back the same data URL, so the photo is still sent at full size.
    expect(out).toBe(decodes ? 'data:image/jpeg;base64,' + btoa('small') : big)
  })
})
