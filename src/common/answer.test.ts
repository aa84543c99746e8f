/*
 * Table-driven checks of the answer helpers: which text a failure shows, which answers count as
 * success and which list elements are kept as records. Each table row runs as its own test.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_TEXT, failureText, isOk, recordsOf } from './answer'

describe('failure text', () => {
  // Blank texts count as missing and pass the choice on to the next source. The number 0 does not:
  // it is turned into text before the blank check, so it shows as "0".
  it.each([
    ['errorMessage first', { code: 500, errorMessage: 'E', msg: 'M' }, 'step', 'E'],
    ['msg when errorMessage is blank', { code: 500, errorMessage: ' ', msg: 'M' }, 'step', 'M'],
    ['the step text when the answer names no reason', { code: 500, msg: '' }, 'step', 'step'],
    ['a body that is not JSON', '<html>502</html>', 'step', 'step'],
    ['no answer and no step text', undefined, undefined, NETWORK_FAILURE_TEXT],
    ['null data and a blank step text', { code: 200, data: null }, '  ', NETWORK_FAILURE_TEXT],
    ['a numeric msg', { code: 400, msg: 0 }, undefined, '0'],
  ])('%s', (_name, answer, step, text) => {
    expect(failureText(answer, step)).toBe(text)
  })

  // Codes are compared as text, so 200 and "200" both pass, while a bare string fails for not
  // being an object.
  it.each([
    [{ code: 200, data: null }, true],
    [{ code: '200' }, true],
    [{ code: 0 }, false],
    ['200', false],
    [null, false],
  ])('isOk(%j) is %s', (answer, ok) => {
    expect(isOk(answer as never)).toBe(ok)
  })
})

describe('records of a list', () => {
  it.each([
    ['skips null and non-object elements', [{ a: 1 }, null, 3, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['gives no rows for a missing list', undefined, []],
    ['gives no rows for an object', { a: 1 }, []],
  ])('%s', (_name, list, rows) => {
    expect(recordsOf(list)).toEqual(rows)
  })
})
