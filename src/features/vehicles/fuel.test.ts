/*
 * Pins down the fuel form's rules with tables of inputs and results: splitting the plate from the
 * vehicle text, working out litres, comparing mileage, refusing incomplete forms and building the
 * record to send. The functions are called directly, with no page or transport. The form checks
 * and the record cases start from `complete`, a form that passes every check, and change only the
 * fields they are about.
 */
import { describe, expect, it } from 'vitest'
import { fuelRecord, fuelRefusal, litres, mileageAllowed, platePart, rawPlate, type FuelForm } from './fuel'

/**
 * Overrides are spread last, so a refusal can be traced to the field a case changed. The vehicle
 * text starts with a blank to show where trimming happens and where it does not.
 */
const complete = (o: Partial<FuelForm> = {}): FuelForm => ({
  vehicle: ' 沪A·H1001 (洗扫车)',
  jyDate: '2027-01-01 08:00:00',
  dqlc: '18230',
  sfje: '100',
  unitPrice: '8',
  jyl: '12.50',
  gasStation: '港城加油站',
  jykh: '9100',
  jyType: '0#柴油',
  pjh: undefined,
  fyx: '否',
  odometer: { photo: 'http://f/a.jpg', type: '0' },
  receipt: { photo: 'http://f/b.jpg', type: '2' },
  ...o,
})

describe('the plate part', () => {
  // The cut is at the first "(", so '沪A(1)(2)' gives '沪A'. No "(" and a "(" at index 0 both give
  // an empty plate.
  it.each([
    [' 沪A·H1001 (洗扫车)', '沪A·H1001', ' 沪A·H1001 '],
    ['沪A(1)(2)', '沪A', '沪A'],
    ['沪A·H1001', '', ''],
    ['(洗扫车)', '', ''],
    ['', '', ''],
  ])('of %j is %j for look-ups and %j for the record', (text, trimmed, raw) => {
    expect(platePart(text)).toBe(trimmed)
    expect(rawPlate(text)).toBe(raw)
  })
})

describe('litres', () => {
  it.each([
    ['100', '8', '12.50'],
    ['100', '3', '33.33'],
    ['0', '8', '0.00'],
    ['', '8', '0'],
    ['100', '', '0'],
    ['100', '0', '0'],
    ['100', 'x', '0'],
    ['x', '8', '0'],
  ])('of %j yuan at %j a litre are %j', (paid, price, want) => {
    expect(litres(paid, price)).toBe(want)
  })
})

describe('the mileage comparison', () => {
  // An empty reading fails even against 0: it is refused before conversion, since Number('') is 0
  // and 0 >= 0 would pass. An empty or null last mileage counts as 0.
  it.each([
    ['18231', 18230, true],
    ['18230', 18230, true],
    ['18229.9', 18230, false],
    ['', 0, false],
    ['', '', false],
    ['5', '', true],
    ['5', null, true],
    ['abc', 0, false],
  ])('reading %j against %j passes: %s', (reading, last, want) => {
    expect(mileageAllowed(reading, last)).toBe(want)
  })
})

describe('the checks before a save', () => {
  // '8..1' converts to NaN, so it is refused like a missing price. In the last row the amount is
  // reported because it is checked before the card.
  it.each<[string, Partial<FuelForm>, string | null]>([
    ['a complete form', {}, null],
    ['no reading', { dqlc: '' }, '请填写当前里程！'],
    ['no amount', { sfje: '' }, '请填写实付金额'],
    ['a price of 0', { unitPrice: '0' }, '请填写单价'],
    ['a price that is no number', { unitPrice: '8..1' }, '请填写单价'],
    ['no station', { gasStation: '' }, '请填写加油站'],
    ['no card', { jykh: '' }, '请填写加油卡号'],
    ['no fuel type', { jyType: '' }, '请选择加油种类'],
    ['no odometer photo', { odometer: null }, '请上传里程表照片'],
    ['no receipt photo', { receipt: null }, '请上传票据照片'],
    ['no tank choice', { fyx: '-1' }, '请选择是否是副油箱'],
    ['a typed plate without "("', { vehicle: '沪A·H1001' }, '请选择车辆'],
    ['two gaps: the first is told', { sfje: '', jykh: '' }, '请填写实付金额'],
  ])('%s', (_what, o, want) => {
    expect(fuelRefusal(complete(o))).toBe(want)
  })
})

describe('the record sent', () => {
  it.each([
    ['是', 0],
    ['否', 1],
  ])('sends %s as fyx %i, the odometer photo first and the untrimmed plate', (fyx, code) => {
    // toEqual treats a missing key like an undefined one, so `pjh` is not listed here.
    const r = fuelRecord(complete({ fyx }))
    expect(r).toEqual({
      carNo: ' 沪A·H1001 ',
      jyDate: '2027-01-01 08:00:00',
      jykh: '9100',
      dqlc: '18230',
      sfje: '100',
      unitPrice: '8',
      jyl: '12.50',
      gasStation: '港城加油站',
      jyType: '0#柴油',
      fyx: code,
      managementInfoList: [
        { photo: 'http://f/a.jpg', type: '0' },
        { photo: 'http://f/b.jpg', type: '2' },
      ],
    })
  })

  it('carries the receipt number once the field was touched, even emptied', () => {
    // An emptied field holds '' and not undefined, so the key is still sent.
    expect(fuelRecord(complete({ pjh: '' }))).toHaveProperty('pjh', '')
    expect(fuelRecord(complete({ pjh: 'P-1' })).pjh).toBe('P-1')
  })
})
