/*
 * Drives the fuel record page in a mounted app over a fake transport, from choosing a vehicle to
 * leaving after the save. The default `replies` let a form filled by `fillAll` be saved, and each
 * test replaces only the answers it is about. A submit first asks for last month's mileage, then
 * runs the form checks, then saves, so tests tell the stages apart by the toast shown and the
 * requests sent. The photo helper waits on a real timeout, so these tests run on real timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { storage } from '@/framework'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { mountApp, openPage, stackRoutes } from '@/test/app'
import RoadCombo from '@/components/RoadCombo.vue'
import DateTimePicker from '@/components/DateTimePicker.vue'

const OIL = '/api/blade-sallowmeregarden/garden/sanitation-maintenance-car-oil-management'
const CARS = '/api/blade-sallowmeregarden/garden/sanitation-car/getSanitationCarKInfoList'
const DICT = '/api/blade-system/dict/dictionary'
const UPLOAD = '/api/blade-resource/oss/endpoint/put-file-attach'
const FORM = '/pages/hwbj/xjsb/form'

type Handler = (req: SentRequest) => FakeReply | Promise<FakeReply>
let replies: Record<string, Handler>
/**
 * Numbers the upload links, so the saved record shows which photo was uploaded first.
 */
let uploads = 0
const ok = (data: unknown): FakeReply => ({ body: { code: 200, data } })
const path = (req: SentRequest) => new URL(req.url).pathname
const sentTo = (p: string) => fakes.transport.sent.filter((s) => path(s) === p)
const queryOf = (req: SentRequest) => Object.fromEntries(new URL(req.url).searchParams)

beforeEach(() => {
  storage.set('access_token', 'T1')
  uploads = 0
  fakes.device.imageSize = async () => null
  replies = {
    [CARS]: () => ok([{ carNo: '沪A·H1001', carType: '洗扫车' }, { carNo: '沪A·H1002', carType: '皮卡' }]),
    [DICT]: () => ok([{ dictValue: '92#汽油' }, { dictValue: '0#柴油' }]),
    // The card number echoes the plate it was asked for, which lets the saved record prove that
    // the look-up used the right plate.
    [`${OIL}/getCardNumberByCarNo`]: (req) => ok({ workGasolineCard: `卡-${queryOf(req).carNo}` }),
    // Equal to the reading that `fillAll` types, so the default case sits on the boundary: 1000
    // against 1000 passes.
    [`${OIL}/getLastMonthMileageByCarNo`]: () => ok(1000),
    [`${OIL}/saveOilManagement`]: () => ok(null),
    [UPLOAD]: () => ok({ link: `http://files.test/${++uploads}.jpg` }),
  }
  fakes.transport.handler = (req) => replies[path(req)]?.(req) ?? 'no-answer'
})

async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

let app: ReturnType<typeof mountApp>
const page = () => app.find('.mw-page:not(.mw-page--hidden)')

/**
 * The home page goes underneath first, so that a successful save has a page to return to.
 */
async function openForm() {
  app = mountApp()
  await openPage('/pages/homepage/hebj')
  await openPage(FORM)
  await settle()
}

async function type(testid: string, text: string) {
  await page().find(`[data-testid="${testid}"] input`).setValue(text)
  await settle()
}

/**
 * The first RoadCombo is the vehicle field and the second the fuel type. The events are emitted on
 * the component directly, so any text can be entered, including one that is not among the options.
 */
async function chooseVehicle(text: string) {
  app.findAllComponents(RoadCombo)[0].vm.$emit('update:modelValue', text)
  app.findAllComponents(RoadCombo)[0].vm.$emit('change', text)
  await settle()
}

async function addPhoto(testid: string) {
  const input = page().find(`[data-testid="${testid}"] .van-uploader__input`)
  // A script cannot fill a file input with files of its own making through normal input, so the
  // property is defined on the element. `configurable` allows it to be redefined if the same
  // element is used again.
  Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })], configurable: true })
  await input.trigger('change')
  await settle()
  // A zero timeout gives callbacks queued outside the promise queue, such as file reading, a turn
  // before the second settle.
  await new Promise((r) => setTimeout(r, 0))
  await settle()
}

/**
 * The odometer photo is uploaded before the receipt, which makes them 1.jpg and 2.jpg. The fuel
 * type typed here is not in the dictionary, so a save also shows that free text is accepted.
 */
async function fillAll() {
  await chooseVehicle('沪A·H1001(洗扫车)')
  await type('fuel-dqlc', '1000')
  await type('fuel-sfje', '100')
  await type('fuel-price', '8')
  await type('fuel-station', '港城加油站')
  app.findAllComponents(RoadCombo)[1].vm.$emit('update:modelValue', '自填油品')
  await page().find('[data-testid="fuel-fyx-yes"]').trigger('click')
  await addPhoto('fuel-odometer')
  await addPhoto('fuel-receipt')
}

const submit = async () => {
  await page().find('[data-testid="fuel-submit"]').trigger('click')
  await settle()
}
const saves = () => sentTo(`${OIL}/saveOilManagement`)

describe('fuel record page', () => {
  it('offers the vehicles and fuel types, fills the card of the latest choice and works out the litres', async () => {
    let release!: () => void
    // The card look-up for the first vehicle is held until `release`, while the second is answered
    // at once. The older answer then arrives last and must not replace '新卡'.
    replies[`${OIL}/getCardNumberByCarNo`] = (req) =>
      queryOf(req).carNo === '沪A·H1001' ? new Promise((r) => (release = () => r(ok({ workGasolineCard: '旧卡' })))) : ok({ workGasolineCard: '新卡' })
    await openForm()
    expect(app.findAllComponents(RoadCombo)[0].props('options')).toEqual(['沪A·H1001(洗扫车)', '沪A·H1002(皮卡)'])
    expect(app.findAllComponents(RoadCombo)[1].props('options')).toEqual(['92#汽油', '0#柴油'])
    expect(page().find('.load').exists()).toBe(false)
    const litres = page().find('[data-testid="fuel-jyl"] input').element as HTMLInputElement
    // Before anything is typed the litres field is empty and shows its placeholder; the '0'
    // expected at the end appears only after an input has been edited and then emptied.
    expect([litres.value, litres.placeholder]).toEqual(['', '请填写加油量'])
    await chooseVehicle('沪A·H1001(洗扫车)')
    await chooseVehicle('沪A·H1002(皮卡)')
    release()
    await settle()
    expect((page().find('[data-testid="fuel-card"] input').element as HTMLInputElement).value).toBe('新卡')
    await type('fuel-sfje', '100')
    await type('fuel-price', '8')
    expect((page().find('[data-testid="fuel-jyl"] input').element as HTMLInputElement).value).toBe('12.50')
    await type('fuel-price', '')
    expect((page().find('[data-testid="fuel-jyl"] input').element as HTMLInputElement).value).toBe('0')
  })

  it('saves the record with the photos in order, the picked date and the plate percent-encoded in the mileage query', async () => {
    await openForm()
    await fillAll()
    // The two blanks between date and time are intentional: the picked text must reach the record
    // unchanged.
    app.findComponent(DateTimePicker).vm.$emit('confirm', '2026-12-31  07:08:09')
    await settle()
    await submit()
    const mileage = sentTo(`${OIL}/getLastMonthMileageByCarNo`)[0]
    // Looks at the raw URL because `queryOf` would decode it. 沪 is E6 B2 AA in UTF-8 and the
    // middle dot is C2 B7.
    expect(mileage.url).toContain('cph=%E6%B2%AAA%C2%B7H1001')
    // The body is fetched by the request's position in the sent list. The receipt number was never
    // touched, so the record has no `pjh`.
    expect(fakes.transport.json(fakes.transport.sent.indexOf(saves()[0]))).toEqual({
      carNo: '沪A·H1001',
      jyDate: '2026-12-31  07:08:09',
      jykh: '卡-沪A·H1001',
      dqlc: '1000',
      sfje: '100',
      unitPrice: '8',
      jyl: '12.50',
      gasStation: '港城加油站',
      jyType: '自填油品',
      fyx: 0,
      managementInfoList: [
        { photo: 'http://files.test/1.jpg', type: '0' },
        { photo: 'http://files.test/2.jpg', type: '2' },
      ],
    })
    expect(fakes.ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // Only the home page is left in the stack, so the form closed itself after saving.
    expect(stackRoutes()).toEqual(['/pages/homepage/hebj'])
  })

  it('uploads each photo in the chooser\'s compressed size, with no redraw of its own after it', async () => {
    // The fake redraw writes its rule into the file: 'narrowed' if a width was asked for, 'chooser
    // size' otherwise. The uploaded text then tells which step produced the file.
    const reencode = vi
      .spyOn(fakes.device, 'reencodeImage')
      .mockImplementation(async (_src, rule) => new Blob([rule.width ? 'narrowed' : 'chooser size'], { type: 'image/jpeg' }))
    await openForm()
    await addPhoto('fuel-odometer')
    const sent = sentTo(UPLOAD).map((req) => (req.body as FormData).get('file') as File)
    expect(await Promise.all(sent.map((f) => f.text()))).toEqual(['chooser size'])
    // Exactly one redraw is expected; a second one before the upload would add an entry here.
    expect(reencode.mock.calls.map((c) => c[1])).toEqual([{ maxSide: 1500, quality: 0.8 }])
  })

  it.each<[string, () => void, string]>([
    ['a mileage look-up refused', () => (replies[`${OIL}/getLastMonthMileageByCarNo`] = () => ({ body: { code: 500, msg: '里程查询失败' } })), '里程查询失败'],
    ['a lower reading', () => (replies[`${OIL}/getLastMonthMileageByCarNo`] = () => ok(1000.5)), '当前里程里程不能小于上月里程'],
    ['a save refused', () => (replies[`${OIL}/saveOilManagement`] = () => ({ status: 500, body: { code: 500, msg: '保存失败了' } })), '保存失败了'],
  ])('stays with the form as it was after %s', async (_what, arrange, toast) => {
    await openForm()
    await fillAll()
    // Runs after the form is filled, so the failure affects the submit and not the look-ups made
    // while filling.
    arrange()
    await submit()
    expect(fakes.ui.lastToast()).toBe(toast)
    expect(stackRoutes()).toEqual(['/pages/homepage/hebj', FORM])
    // The typed reading and both photos must survive the refusal, since the second submit relies
    // on them.
    expect((page().find('[data-testid="fuel-dqlc"] input').element as HTMLInputElement).value).toBe('1000')
    expect(page().findAll('.van-uploader__preview')).toHaveLength(2)
    // Corrected, it goes through without choosing the vehicle again.
    replies[`${OIL}/getLastMonthMileageByCarNo`] = () => ok('')
    replies[`${OIL}/saveOilManagement`] = () => ok(null)
    await submit()
    expect(fakes.ui.lastToast()).toBe('保存成功')
  })

  it('refuses an empty vehicle field before asking anything, and a typed plate after the mileage check', async () => {
    await openForm()
    await submit()
    expect(fakes.ui.lastToast()).toBe('请输入车牌号')
    expect(sentTo(`${OIL}/getLastMonthMileageByCarNo`)).toHaveLength(0)
    await fillAll()
    // Without a "(" the text has no plate part, so the mileage query goes out with an empty `cph`.
    // The default 1000 still lets the reading pass, and the refusal comes from the last of the
    // form checks.
    await chooseVehicle('沪A·H1001')
    await submit()
    expect(queryOf(sentTo(`${OIL}/getLastMonthMileageByCarNo`)[0])).toEqual({ cph: '' })
    expect(fakes.ui.lastToast()).toBe('请选择车辆')
    expect(saves()).toHaveLength(0)
  })

  it('sends one save for a double tap and lowers the loading view when the vehicles cannot be loaded', async () => {
    let release!: () => void
    replies[`${OIL}/saveOilManagement`] = () => new Promise((r) => (release = () => r(ok(null))))
    // The vehicle list fails here, yet the rest of the test fills and saves the form, because the
    // vehicle text can be entered without any options.
    replies[CARS] = () => 'no-answer'
    await openForm()
    expect(page().find('.load').exists()).toBe(false)
    expect(fakes.ui.lastToast()).toBe('网络异常,请稍后重试')
    await fillAll()
    await page().find('[data-testid="fuel-submit"]').trigger('click')
    await settle()
    // Tapped while the first save is still held by `release`, so a second request would show up in
    // the count below.
    await page().find('[data-testid="fuel-submit"]').trigger('click')
    await settle()
    release()
    await settle()
    expect(saves()).toHaveLength(1)
  })
})
