/*
 * Compares `md5` with known digests and with the js-md5 library as reference.
 */
import { describe, expect, it } from 'vitest'
import { md5 as reference } from 'js-md5'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['demo1234', reference('demo1234')],
  ])('%j gives the standard digest', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('agrees with a reference digest across block edges and multi-byte text', () => {
    // 55, 56 and 64 bytes are where the padding moves to another block.
    const texts = [55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n))
    // The last text has 55 characters but 57 bytes in UTF-8, so its padding needs a second block;
    // counting characters instead of bytes would give another digest.
    texts.push('密码Ünïcødé😀', 'a'.repeat(54) + '中')
    for (const t of texts) expect(md5(t), t.length + ' chars').toBe(reference(t))
  })
})
