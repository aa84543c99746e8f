// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileKind, servedFileHeaders, storedName } from './upload'

/**
 * Strings are read as latin1, so a character up to U+00FF becomes exactly one byte: `'\0\0\0\0'`
 * gives four zero bytes. Number lists go in as raw bytes, which lets a case mix a binary signature
 * with readable text.
 */
const bytes = (...parts: (number[] | string)[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
/**
 * Not a real archive: `fileKind` checks the four signature bytes, then `officeZip` searches the
 * head as text for entry names and never unpacks it.
 */
const zipWith = (entries: string) => bytes([0x50, 0x4b, 0x03, 0x04], '\0\0\0\0[Content_Types].xml', entries)

describe('upload kinds by content', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'x.html', 'image/jpeg'],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'x.png', 'image/png'],
    ['a GIF', bytes('GIF89a', [1, 0]), 'x.gif', 'image/gif'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'x.webp', 'image/webp'],
    ['a PDF', bytes('%PDF-1.7\n'), 'x.pdf', 'application/pdf'],
    ['a Word document', zipWith('word/document.xml'), 'x.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a spreadsheet', zipWith('xl/workbook.xml'), 'x.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['an older Excel file', bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'x.xls', 'application/vnd.ms-excel'],
    ['plain text', Buffer.from('巡查记录 a < b\n', 'utf8'), 'x.html', 'text/plain; charset=utf-8'],
  ])('keeps %s as its own kind, whatever its name', (_n, data, name, type) => {
    expect(fileKind(data, name)?.type).toBe(type)
  })

  // These cases all run as `photo.jpg`. The name only matters for the OLE signature, where `.jpg`
  // has no entry in the `OLE` table and the lookup gives undefined.
  it.each([
    ['an HTML page', bytes('  <!doctype html><script>alert(1)</script>')],
    ['an SVG with a script', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['XML after a byte-order mark', Buffer.from('\uFEFF<?xml version="1.0"?><x/>', 'utf8')],
    ['a plain zip', bytes([0x50, 0x4b, 0x03, 0x04], 'payload.exe')],
    ['an OLE file that claims no office name', bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])],
    ['a program', bytes('MZ', [0x90, 0, 3, 0, 0, 0])],
    ['bytes that are no UTF-8', bytes([0xc3, 0x28, 0xa0])],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', (_n, data) => {
    expect(fileKind(data, 'photo.jpg')).toBeUndefined()
  })

  // Sixteen random bytes in hex make the 32 digits matched here; two calls with the same kind must
  // still differ.
  it('names stored files at random with the extension of their kind', () => {
    const a = storedName({ type: 'image/png', ext: '.png' })
    expect(a).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(storedName({ type: 'image/png', ext: '.png' })).not.toBe(a)
  })

  it('serves pictures inline and everything else as a download, never sniffed or scripted', () => {
    const picture = servedFileHeaders('image/png', 'a.png')
    const pdf = servedFileHeaders('application/pdf', '整改报告.pdf')
    for (const h of [picture, pdf]) {
      expect(h['X-Content-Type-Options']).toBe('nosniff')
      expect(h['Content-Security-Policy']).toBe("default-src 'none'; img-src 'self'; sandbox")
    }
    // Without a Content-Disposition the browser shows the picture in place.
    expect(picture['Content-Disposition']).toBeUndefined()
    // The run of four Chinese characters collapses into one `_`, leaving `_.pdf` as the plain
    // fallback, while `filename*` carries the full name percent-encoded.
    expect(pdf['Content-Disposition']).toBe(`attachment; filename="_.pdf"; filename*=UTF-8''${encodeURIComponent('整改报告.pdf')}`)
  })
})
