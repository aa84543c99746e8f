/*
 * Tests the two photo helpers of the older lines: `compressImg` through a faked re-encoder, and
 * `DelImg` through the faked dialog, transport and toasts. A photo leaves the page's list only
 * after the service has answered with code 0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/framework'
import { applyConfig } from '@/config'
import { fakes } from '@/test/fakes'
import { TEST_ORIGIN } from '@/test/setup'
import { compressImg, DelImg } from './photo'

describe('compressImg', () => {
  it.each([
    ['image/jpeg', 'a.jpg'],
    ['image/png', 'b.png'],
  ])('re-encodes a %s photo 750 wide at 0.5, keeping type and name', async (type, name) => {
    // The fake returns a blob of the type it was asked for, so the output type below shows that
    // the photo's own type was passed along.
    const reencode = vi.fn(async (_src: Blob | string, o: { type?: string }) => new Blob(['encoded'], { type: o.type }))
    fakes.device.reencodeImage = reencode
    const input = new File(['raw'], name, { type })
    const out = await compressImg(input)
    expect(reencode).toHaveBeenCalledWith(input, { width: 750, quality: 0.5, type })
    expect([out.name, out.type, await out.text()]).toEqual([name, type, 'encoded'])
    const path = (out as File & { path: string }).path
    expect(path).toMatch(/^blob:/)
    // `path` is a getter that creates a new object URL at each read, so two reads of the same
    // photo differ.
    expect((out as File & { path: string }).path).not.toBe(path)
  })

  it('gives the original file back when it cannot be decoded or re-encoded', async () => {
    const input = new File(['raw'], 'x.jpg', { type: 'image/jpeg' })
    fakes.device.reencodeImage = async () => {
      throw new Error('decode')
    }
    // Identity matters here: the very same object comes back, and `compressImg` takes that as the
    // sign to add no `path`.
    expect(await compressImg(input)).toBe(input)
  })
})

describe('DelImg', () => {
  // Both are needed before anything is sent: without a token `$request` stops early, and without
  // `ip3` `DelImg` only shows the failure text.
  beforeEach(() => {
    storage.set('access_token', 'T')
    applyConfig({ api: { ip3: `${TEST_ORIGIN}/files` } }, TEST_ORIGIN)
  })
  // A new list for each call, because `DelImg` splices the array it is given.
  const photos = () => ['p1', 'p2', 'p3', 'p4', 'p5'].map((f) => ({ fileId: f }))

  it('asks, removes the photo by its encoded id and takes it out of the list', async () => {
    fakes.transport.handler = () => ({ body: { code: 0 } })
    const list = photos()
    // The slash must go out as %2F and the space as %20; a bare slash would split the id into two
    // path segments.
    list[2].fileId = 'a/b c'
    await DelImg(list[2], 2, list)
    expect(fakes.ui.modals[0]).toMatchObject({ title: '删除', content: '确定要删除吗？', cancelText: '取消', confirmText: '确定' })
    expect(fakes.transport.sent.map((s) => [s.method, s.url])).toEqual([['DELETE', `${TEST_ORIGIN}/files/auth/file/remove/a%2Fb%20c`]])
    expect(list.map((p) => p.fileId)).toEqual(['p1', 'p2', 'p4', 'p5'])
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '图片删除成功！', icon: 'success' })
  })

  it('sends nothing when cancelled', async () => {
    fakes.ui.modalAnswers.push({ confirm: false })
    const list = photos()
    await DelImg(list[0], 0, list)
    expect(fakes.transport.sent).toHaveLength(0)
    expect(list).toHaveLength(5)
  })

  // The service's own message is shown when there is one; the second answer has none and gets the
  // default text.
  it.each([
    [{ code: 1, errorMessage: '文件不存在' }, '文件不存在'],
    [{ code: 500 }, '图片删除失败'],
  ])('keeps the photo and shows the failure on %o', async (body, text) => {
    fakes.transport.handler = () => ({ body })
    const list = photos()
    await DelImg(list[1], 1, list)
    expect(list).toHaveLength(5)
    expect(fakes.ui.lastToast()).toBe(text)
  })
})
