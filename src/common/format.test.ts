import { describe, expect, it } from 'vitest'
import './format'

describe('Date.prototype.Format', () => {
  const d = new Date(2024, 2, 5, 9, 30, 7, 45)
  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['M/d', '3/5'],
    ['yy', '24'],
    ['y', '4'],
    ['hh:mm:ss', '09:30:07'],
    ['h:m:s', '9:30:7'],
    ['hh:hh', '09:hh'],
    ['q', '1'],
    ['qq', '01'],
    ['S', '45'],
    ['SSS', '45SS'],
    ['ok - ab!', 'ok - ab!'],
    ['yyyy年MM月dd日', '2024年03月05日'],
  ])('%s gives %s', (pattern, out) => {
    expect(d.Format(pattern)).toBe(out)
  })

  it('uses the hour of a 24-hour clock and the quarter of the month', () => {
    const late = new Date(2024, 11, 31, 23, 5)
    expect(late.Format('hh:mm q')).toBe('23:05 4')
  })
})
