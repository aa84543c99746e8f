import { beforeEach, describe, expect, it, vi } from 'vitest'
import { applyConfig } from '@/config'
import { storage } from '@/framework'
import { fakes } from '@/test/fakes'
import { downloadFile, previewFile, savedFileName } from './fileDownload'

const FILES = 'http://files.test/store'

describe('saved file name', () => {
  it.each([
    ['upload/report.pdf', '42_report.pdf'],
    ['/upload/report.pdf', '42_report.pdf'],
    ['report.pdf', '42_report.pdf'],
    ['/a/..', '42_file'],
    ['/a/%E6%8A%A5%E5%91%8A.pdf?sig=1', '42_报告.pdf'],
    ['/a/b%2F..%2Fc.txt', '42_b_.._c.txt'],
    ['/a/x:y*.doc', '42_x_y_.doc'],
  ])('%s saves as %s', (url, name) => {
    expect(savedFileName(url, 42)).toBe(name)
  })
})

describe('downloads', () => {
  beforeEach(() => {
    applyConfig({ api: { ip5: FILES } }, FILES)
    storage.set('access_token', 'T9')
  })

  it('saves each item with a name, skips items without a path, and toasts per item', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(7)
    fakes.transport.handler = (req) => (req.url.endsWith('/bad.pdf') ? { status: 404, body: '' } : { body: 'PDF' })
    await downloadFile([{ accessoryUrl: '/up/a.pdf' }, { name: 'x' }, { accessoryUrl: '/up/bad.pdf' }])
    expect(fakes.transport.sent.map((s) => s.url)).toEqual([`${FILES}/up/a.pdf`, `${FILES}/up/bad.pdf`])
    expect(fakes.transport.sent[0]!.headers.Authorization).toBe('Bearer T9')
    expect(fakes.device.saved.map((s) => s.name)).toEqual(['7_a.pdf'])
    expect(fakes.ui.toasts.map((t) => t.title).sort()).toEqual(['下载失败', '下载成功，保存目录:/TolvaneDownloads'].sort())
  })

  it.each([
    ['ip5 unset, an absolute link', undefined, 'http://elsewhere.test/up/a.pdf', 'http://elsewhere.test/up/a.pdf', undefined],
    ['ip5 set, a link that leaves it', FILES, '.evil.test/a.pdf', `${FILES}.evil.test/a.pdf`, undefined],
    ['ip5 set, a stored path', FILES, '/up/a.pdf', `${FILES}/up/a.pdf`, 'Bearer T9'],
  ])('%s: the token goes only to a configured base', async (_name, ip5, path, url, auth) => {
    applyConfig({ api: { ip5: ip5 ?? null } }, '')
    fakes.transport.handler = () => ({ body: 'PDF' })
    await downloadFile([{ accessoryUrl: path }])
    expect(fakes.transport.sent.map((s) => [s.url, s.headers.Authorization])).toEqual([[url, auth]])
  })

  it('an empty list does nothing', async () => {
    await downloadFile([])
    expect(fakes.transport.sent).toHaveLength(0)
  })

  it('previewFile opens the file, or says "下载失败"', async () => {
    await previewFile('')
    expect(fakes.transport.sent).toHaveLength(0)
    fakes.transport.handler = () => ({ body: 'DOC' })
    await previewFile('/p/a.doc')
    expect(fakes.device.opened).toHaveLength(1)
    fakes.transport.handler = () => 'no-answer'
    await previewFile('/p/a.doc')
    expect(fakes.ui.lastToast()).toBe('下载失败')
  })
})
