import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakes, type SentRequest } from '@/test/fakes'
import { storage } from '@/framework'
import { useStore } from '@/store'
import { mapEventBus } from './bus'
import { installStreetTreeSettings } from './testing'
import InfoPanel from './InfoPanel.vue'
import XdsEditPanel from './XdsEditPanel.vue'
import XdsProblemPanel from './XdsProblemPanel.vue'
import XdsMapPage from './XdsMapPage.vue'
import RiskInfoPanel from './RiskInfoPanel.vue'
import XdsDbPanel from './XdsDbPanel.vue'

// Photos are read by a file reader the test controls.
let readers: ((text: string) => void)[] = []
vi.mock('./photoPrep', async (orig) => {
  const real = await orig<typeof import('./photoPrep')>()
  const deps = { readDataUrl: () => new Promise<string>((r) => readers.push(r)), shrink: async (d: string) => d }
  return { ...real, usePhotoPreparation: () => real.usePhotoPreparation(deps) }
})

const PNG = 'data:image/png;base64,iVBORw0K'
const tree = () => ({ ID: 'HD1003', SSDL: '环岛东路', X: 321000.5, Y: 343000.25, SZ: '香樟', DCSJ: '2021-06-01', PHOTO: '' })
const path = (r: SentRequest) => new URL(r.url).pathname
const sentTo = (p: string) => fakes.transport.sent.filter((r) => path(r).endsWith(p))
type Answer = { status?: number; body: unknown } | 'no-answer'

function answer(table: Record<string, Answer | ((r: SentRequest) => Answer)>) {
  fakes.transport.handler = (r) => {
    const key = Object.keys(table).find((k) => path(r).endsWith(k))
    const a = key ? table[key] : 'no-answer'
    return typeof a === 'function' ? a(r) : a
  }
}

async function choosePhoto(w: ReturnType<typeof mount>) {
  const uploader = w.findComponent({ name: 'van-uploader' })
  const file = new File(['x'], 'a.png', { type: 'image/png' })
  const entry = { file, content: PNG, status: '' }
  const list = [...((uploader.props('modelValue') as unknown[]) ?? []), entry]
  uploader.vm.$emit('update:modelValue', list)
  await (uploader.props('afterRead') as (e: unknown) => unknown)(entry)
}

beforeEach(() => {
  readers = []
  installStreetTreeSettings()
})
afterEach(() => mapEventBus.all.clear())

describe('attribute edit', () => {
  it('counts a photo still being prepared as uploading: the save waits for the upload and sends nothing', async () => {
    answer({ getEnum: { body: { code: 0, data: { szzk: ['旺盛'] } } }, 'file/uploadFile': { body: { code: 0, data: 'xdsImages/n.jpg' } }, modifyXdsInfo: { body: { code: 0 } } })
    const list = [tree()]
    const w = mount(XdsEditPanel, { props: { list } })
    await flushPromises()
    const picking = choosePhoto(w)
    await flushPromises()
    await w.get('[data-testid="edit-submit"]').trigger('click')
    await flushPromises()
    expect(fakes.ui.lastToast()).toBe('照片正在上传，请稍等...')
    expect(sentTo('modifyXdsInfo')).toHaveLength(0)

    readers.shift()!(PNG)
    await picking
    await flushPromises()
    expect(fakes.ui.lastToast()).toBe('照片上报成功')
    expect(list[0].PHOTO).toBe('')
    const refresh = vi.fn()
    mapEventBus.on('refresh', refresh)
    await w.get('[data-testid="edit-submit"]').trigger('click')
    await flushPromises()
    expect(JSON.parse(String(sentTo('modifyXdsInfo')[0].body))).toMatchObject({ ID: 'HD1003', PHOTO: 'xdsImages/n.jpg' })
    expect(fakes.ui.lastToast()).toBe('修改成功')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(w.emitted('backup')).toHaveLength(1)
    expect(list[0].PHOTO).toBe('xdsImages/n.jpg')
  })

  it('sends an untouched record as received and changes the shown record only once a save succeeds', async () => {
    let code = 1
    answer({ getEnum: { body: { code: 1 } }, modifyXdsInfo: () => ({ body: { code } }) })
    const received = { ...tree(), SG: 620, XJ: 35.5, SL: 25, FCSL: 0, NOTE: null, YZRQ: null, SZZK: null }
    const list = [{ ...received }]
    const w = mount(XdsEditPanel, { props: { list } })
    await flushPromises()
    const saved = () => JSON.parse(String(sentTo('modifyXdsInfo').at(-1)!.body))
    await w.get('[data-testid="edit-submit"]').trigger('click')
    await flushPromises()
    expect(saved()).toEqual(received)
    expect(list[0]).toEqual(received)

    await w.get('[data-testid="edit-SZ"] input').setValue('朴树')
    await w.get('[data-testid="edit-SG"] input').setValue('650')
    expect(list[0]).toEqual(received)
    await w.get('[data-testid="edit-submit"]').trigger('click')
    await flushPromises()
    expect(saved()).toEqual({ ...received, SZ: '朴树', SG: '650' })
    expect(list[0]).toEqual(received)

    code = 0
    await w.get('[data-testid="edit-submit"]').trigger('click')
    await flushPromises()
    expect(list[0]).toEqual({ ...received, SZ: '朴树', SG: '650' })
  })

  it.each([
    [{ body: { code: 1 } }, '照片上报失败,请重新上传！'],
    ['no-answer' as const, undefined],
  ])('keeps the old photo when the upload answers %j', async (reply, shown) => {
    answer({ getEnum: { body: { code: 1 } }, 'file/uploadFile': reply, modifyXdsInfo: { body: { code: 1 } } })
    const list = [{ ...tree(), PHOTO: 'old.jpg' }]
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(XdsEditPanel, { props: { list } })
    const picking = choosePhoto(w)
    await flushPromises()
    readers.shift()!(PNG)
    await picking
    await flushPromises()
    expect(fakes.ui.lastToast()).toBe(shown)
    // A call that never answers is logged; a refusal is told to the user.
    expect(warn.mock.calls.map(([m]) => m)).toEqual(reply === 'no-answer' ? ['[street-tree] photo upload failed'] : [])
    // The save that follows still sends the old photo.
    await w.get('[data-testid="edit-submit"]').trigger('click')
    await flushPromises()
    expect(JSON.parse(String(sentTo('modifyXdsInfo')[0].body)).PHOTO).toBe('old.jpg')
    expect(list[0].PHOTO).toBe('old.jpg')
  })
})

describe('problem report', () => {
  const catalogue = { body: { xdsTypeNodes: [{ name: '树木损伤', children: [{ name: '断枝' }] }] } }
  const units = { body: [{ ID: '7001', ORG_NAME: '海屿绿化养护公司' }] }

  it('checks the photo first, then the problem type, and sends nothing on a failed check', async () => {
    answer({ 'data.json': catalogue, 'Organization.ashx': units })
    const w = mount(XdsProblemPanel, { props: { list: [tree()] } })
    await flushPromises()
    await w.get('[data-testid="problem-submit"]').trigger('click')
    expect(fakes.ui.lastToast()).toBe('请选择图片后,再提交！')
    const picking = choosePhoto(w)
    await w.get('[data-testid="problem-submit"]').trigger('click')
    expect(fakes.ui.lastToast()).toBe('请选择问题类型')
    readers.shift()!(PNG)
    await picking
    expect(sentTo('problem/save')).toHaveLength(0)
  })

  it('waits for a photo still being prepared and reports with the signed-in user', async () => {
    // A user's id is not an authority: without the older-line record the authority is empty.
    storage.set('alluserInfo', JSON.stringify({ id: 3003, account: 'lhgs', deptId: 2003 }))
    let code = 1
    answer({ 'data.json': catalogue, 'Organization.ashx': units, 'problem/save': () => ({ body: { code } }) })
    const w = mount(XdsProblemPanel, { props: { list: [tree()] } })
    await flushPromises()
    expect((w.get('[data-testid="problem-unit"] input').element as HTMLInputElement).value).toBe('海屿绿化养护公司')
    await w.get('[data-testid="problem-content"]').trigger('click')
    await flushPromises()
    w.findComponent({ name: 'van-cascader' }).vm.$emit('finish', { selectedOptions: [{ text: '树木损伤' }, { text: '断枝' }] })
    void choosePhoto(w)
    await w.get('[data-testid="problem-submit"]').trigger('click')
    await flushPromises()
    expect(sentTo('problem/save')).toHaveLength(0)
    readers.shift()!(PNG)
    await flushPromises()
    const [sent] = sentTo('problem/save')
    const form = sent.body as FormData
    expect([...form.keys()]).toEqual(['file1', 'epqtName', 'epqtAddr', 'epqtContent', 'epqtAdvice', 'limitTime', 'coord', 'managerId', 'reporter', 'aothorId'])
    expect(Object.fromEntries([...form.entries()].filter(([k]) => k !== 'file1'))).toMatchObject({
      epqtName: 'HD1003',
      epqtContent: '断枝',
      epqtAdvice: '尽快处理',
      coord: '321000.5,343000.25',
      managerId: '7001',
      reporter: 'lhgs',
      aothorId: '',
    })
    expect(fakes.ui.lastToast()).toBe('上报失败,请重新上传！')
    expect(w.emitted('backup')).toBeUndefined()
    code = 0
    await w.get('[data-testid="problem-submit"]').trigger('click')
    await flushPromises()
    expect(fakes.ui.lastToast()).toBe('上报成功')
    expect(w.emitted('backup')).toHaveLength(1)
  })
})

describe('tree list and detail', () => {
  const rows = { body: [tree()] }
  const detail = { body: { xdsinfo: [{ ...tree(), DCSJ: '2021-06-01 10:20:00' }], riskinfo: [{ FCXH: 1 }, { FCXH: 2 }] } }

  it('clears the loading flag when a call fails', async () => {
    answer({})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(InfoPanel, { props: { isreport: true, infoid: 'HD1003' } })
    await flushPromises()
    expect(w.text()).not.toContain('查询中...')
    expect(w.text()).toContain('行道树列表')
    expect(warn).toHaveBeenCalledWith('[street-tree] tree list failed', expect.any(Error))
  })

  it('opens the detail with the survey date alone and hands over every period once one is chosen', async () => {
    answer({ 'HdsQuery.ashx': rows, 'SpaceQuery.ashx': detail })
    const butclick = vi.fn()
    mapEventBus.on('butclick', butclick)
    const w = mount(InfoPanel, { props: { isreport: true, infoid: 'HD1003' } })
    await flushPromises()
    await w.get('[data-testid="tree-row-HD1003"]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('行道树详情')
    expect(w.get('[data-testid="tree-DCSJ"]').text()).toBe('2021-06-01')
    await w.get('[data-testid="compare-view"]').trigger('click')
    expect(fakes.ui.lastToast()).toBe('请至少选择一期检测信息')
    await w.findAll('[data-testid="period"]')[1].trigger('click')
    await w.get('[data-testid="compare-view"]').trigger('click')
    expect(butclick).toHaveBeenCalledWith(['riskinfo', [expect.objectContaining({ FCXH: 1, checked: false }), expect.objectContaining({ FCXH: 2, checked: true })]])
  })

  // The authority is read from the older-line record alone, the same for the detail and a report.
  it.each([
    ['of authority 5 stays on the list', { AOTHOR_ID: 5 }, { id: 3003 }, '行道树列表'],
    ['whose id is 5 but has no authority opens the detail', [], { id: 5 }, '行道树详情'],
  ])('a user %s', async (_, userdata, record, shown) => {
    useStore().userdata = userdata
    storage.set('alluserInfo', JSON.stringify(record))
    answer({ 'HdsQuery.ashx': rows, 'SpaceQuery.ashx': detail })
    const w = mount(InfoPanel, { props: { isreport: true, infoid: 'HD1003' } })
    await flushPromises()
    await w.get('[data-testid="tree-row-HD1003"]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain(shown)
  })
})

describe('tree pictures', () => {
  const trunk = { DMGD1: '1.2m', trunkdetail: [{ OBJECTID: 'p1', TXLX: '外观图' }, { OBJECTID: 'p2', TXLX: '断面图' }] }
  it.each<[string, Component, Record<string, unknown>, Record<string, Answer>]>([
    ['the tree list', InfoPanel, { isreport: true, infoid: 'HD1003' }, { 'HdsQuery.ashx': { body: [tree()] } }],
    ['the inspection reports', RiskInfoPanel, { list: [{ FCXH: 1, trunkinfo: [trunk] }] }, {}],
    ['the yearly comparison', XdsDbPanel, { list: [tree()] }, { 'compareXdsInfo/HD1003': { body: { code: 0, data: [{ ...tree(), DCYEAR: 2021 }] } } }],
  ])('%s loads and previews its pictures without credentials', async (_n, panel, props, replies) => {
    answer(replies)
    const w = mount(panel, { props })
    await flushPromises()
    const imgs = w.findAll('img')
    expect(imgs.length).toBeGreaterThan(0)
    expect(imgs.map((i) => i.attributes('crossorigin'))).toEqual(imgs.map(() => 'anonymous'))
    for (const img of imgs) await img.trigger('click')
    expect(fakes.ui.previews).toHaveLength(imgs.length)
    expect(fakes.ui.previews.map((p) => p.anonymous)).toEqual(imgs.map(() => true))
  })

  it('loads and previews the detail photo without credentials', async () => {
    answer({ 'HdsQuery.ashx': { body: [tree()] }, 'SpaceQuery.ashx': { body: { xdsinfo: [tree()], riskinfo: [] } } })
    const w = mount(InfoPanel, { props: { isreport: true, infoid: 'HD1003' } })
    await flushPromises()
    await w.get('[data-testid="tree-row-HD1003"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="tree-photo"]').attributes('crossorigin')).toBe('anonymous')
    await w.get('[data-testid="tree-photo"]').trigger('click')
    expect(fakes.ui.previews.at(-1)).toMatchObject({ current: 0, anonymous: true })
  })
})

describe('map page', () => {
  it('hides the tree popup while a full-page panel shows and shows it again as it was', async () => {
    answer({ 'HdsQuery.ashx': { body: { szcount: [{ SZ: '香樟', COUNT: 1 }] } }, getEnum: { body: { code: 0, data: {} } } })
    const w = mount(XdsMapPage, { global: { stubs: { XdsMaps: true } }, attachTo: document.body })
    mapEventBus.emit('clickcross', { x: 321000, y: 343000 })
    await flushPromises()
    const popup = () => w.get('.xds-map__popup')
    expect(popup().isVisible()).toBe(true)
    mapEventBus.emit('butclick', ['xdsedit', [tree()]])
    await flushPromises()
    expect(w.find('[data-testid="tree-full-panel"]').exists()).toBe(true)
    expect(popup().isVisible()).toBe(false)
    w.findComponent(XdsEditPanel).vm.$emit('backup')
    await flushPromises()
    expect(w.find('[data-testid="tree-full-panel"]').exists()).toBe(false)
    expect(popup().isVisible()).toBe(true)
    expect(w.find('[data-testid="tree-panel"]').exists()).toBe(true)
    w.unmount()
  })
})

describe('tree ID search', () => {
  it('shows at most five matches and drops an answer that a newer text overtook', async () => {
    const pending: ((a: Answer) => void)[] = []
    fakes.transport.handler = () => new Promise<Answer>((r) => pending.push(r))
    const w = mount(XdsMapPage, { global: { stubs: { XdsMaps: true } } })
    const search = w.findComponent({ name: 'van-search' })
    search.vm.$emit('update:modelValue', 'HD')
    search.vm.$emit('update:modelValue', 'HD10')
    await flushPromises()
    pending[1]({ body: { code: 0, data: ['HD1001', 'HD1002', 'HD1003', 'HD1004', 'HD1005', 'HD1006', 'HD1007'] } })
    await flushPromises()
    pending[0]({ body: { code: 0, data: ['HD2001'] } })
    await flushPromises()
    expect(w.findAll('[data-testid="tree-match"]').map((m) => (m.find('input').element as HTMLInputElement).value)).toEqual(['HD1001', 'HD1002', 'HD1003', 'HD1004', 'HD1005'])
    expect(fakes.transport.sent.map((r) => path(r))).toEqual(['/api/xds/getTreeIdLikeTreeId/HD', '/api/xds/getTreeIdLikeTreeId/HD10'])
    search.vm.$emit('update:modelValue', '')
    await flushPromises()
    expect(w.findAll('[data-testid="tree-match"]')).toHaveLength(0)
    expect(fakes.transport.sent).toHaveLength(2)
  })
})
