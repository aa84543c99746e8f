/*
 * Drives the gateway client against a scripted transport and checks the requests sent, the toasts
 * shown and the calls an order's owner receives. The data queries come first, then the command
 * texts and delay entries, and last the polling of posted commands. Configuration, storage,
 * transport and the clock are shared by the cases, so the hooks set the gateway base before each
 * one and put base, token setting and timers back after it. The polling cases run on fake timers,
 * which they must advance themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/framework'
import { applyConfig, settings } from '@/config'
import { fakes, type FakeReply, type SentRequest } from '@/test/fakes'
import { TEST_ORIGIN } from '@/test/setup'
import { commands, controllerOrder, delayProblem, gatewayQuery, parseEntries, pickedParts, type OrderEnd } from './gateway'

const LAMP = 'http://gateway.test/lamp/'
const body = (req: SentRequest) => JSON.parse(String(req.body))
/**
 * Requests are told apart by what follows the base, which must end with "/" because the client
 * joins base and path without adding one.
 */
const pathOf = (req: SentRequest) => req.url.slice(LAMP.length)

beforeEach(() => {
  applyConfig({ api: { lampip: LAMP } }, TEST_ORIGIN)
  storage.set('access_token', 'T1')
})
afterEach(() => {
  applyConfig({ api: { lampip: '' } }, TEST_ORIGIN)
  // One token case puts `lampToken` into the settings; left there, it could still be sent in the
  // case that expects no token.
  delete settings.lampToken
  vi.useRealTimers()
})

describe('gateway envelope', () => {
  // Expected rows of null mean a failed query, while [] is a success: an empty list must neither
  // count as a failure nor raise a toast.
  it.each([
    ['entries as JSON text', { status: 200, data: '[{"NodeName":"一号箱"}]' }, [{ NodeName: '一号箱' }], undefined],
    ['status as text', { status: '200', data: '[]' }, [], undefined],
    ['an empty array, silently', { status: 200, data: '[]' }, [], undefined],
    ['a refusal with its Message', { status: 500, Message: '网关忙' }, null, '网关忙'],
    ['a refusal without text', { status: 500 }, null, '网络异常,请稍后重试'],
    ['data that is not JSON', { status: 200, data: '[{' }, null, '网络异常,请稍后重试'],
    ['data that is no list', { status: 200, data: '{"a":1}' }, null, '网络异常,请稍后重试'],
  ])('%s', async (_n, answer, rows, toast) => {
    fakes.transport.handler = () => ({ body: answer })
    const res = await gatewayQuery('api/data/loadbox', { nodeid: 0 })
    expect(res.ok ? res.rows : null).toEqual(rows)
    expect(fakes.ui.lastToast()).toBe(toast)
    expect(fakes.transport.sent[0].url).toBe(LAMP + 'api/data/loadbox')
    expect(body(fakes.transport.sent[0])).toEqual({ nodeid: 0 })
  })

  it('the alarm lists show `message` of a refusal', async () => {
    // Both spellings are present with different texts, so the toast proves that the `field`
    // argument chose between them.
    fakes.transport.handler = () => ({ body: { status: 1, message: '查询失败', Message: 'other' } })
    await gatewayQuery('api/data/loadboxalarm', { BoxName: '' }, 'message')
    expect(fakes.ui.lastToast()).toBe('查询失败')
  })

  // An empty stored token counts as none: with '' in storage the setting S1 is sent, and with
  // neither the header is undefined, not empty.
  it.each([
    ['set in storage', 'L1', undefined, 'L1'],
    ['set as a setting', '', 'S1', 'S1'],
    ['absent', '', undefined, undefined],
  ])('the gateway token %s', async (_n, stored, setting, header) => {
    storage.set('lamptoken', stored)
    if (setting) applyConfig({ settings: { lampToken: setting } }, TEST_ORIGIN)
    fakes.transport.handler = () => ({ body: { status: 200, data: '[]' } })
    await gatewayQuery('api/data/loadbox', { nodeid: 0 })
    expect(fakes.transport.sent[0].headers.token).toBe(header)
    expect(fakes.transport.sent[0].headers['Blade-Auth']).toBeUndefined()
  })

  it('parses entries and drops what is not a record', () => {
    // null has the type "object" too, so it is dropped by the truthiness check and 3 by the type
    // check; data that is no list gives null, not [].
    expect(parseEntries('[{"a":1},null,3]')).toEqual([{ a: 1 }])
    expect(parseEntries(undefined)).toBeNull()
  })
})

describe('commands', () => {
  const row = { DeviceID: 'C-1', AttributeID: 'A-1', NodeName: 'x' }
  // The texts pin key order as well as values, since JSON.stringify writes keys in the order they
  // were set. Date parts stay as picked: "01" keeps its zero and "1" gains none.
  it.each([
    ['开灯', commands.switchLight(row, true, pickedParts('2027-01-02  03:04:05')!), '{"DvcID":"C-1","Command":"开灯","AttID":"A-1","Year":"2027","Month":"01","Day":"02","Hour":"03","Minute":"04"}'],
    ['关灯', commands.switchLight(row, false, pickedParts('2027-1-2 3:04:05')!), '{"DvcID":"C-1","Command":"关灯","AttID":"A-1","Year":"2027","Month":"1","Day":"2","Hour":"3","Minute":"04"}'],
    ['查询时钟', commands.clock(row, true), '{"DvcID":"C-1","Command":"查询时钟"}'],
    ['校准时钟', commands.clock(row, false), '{"DvcID":"C-1","Command":"校准时钟"}'],
    ['单灯召测', commands.measure(row), '{"DvcID":"C-1","AttID":"A-1","Command":"单灯召测"}'],
    ['手动单灯开启', commands.manualLamp(row, true, '015'), '{"DvcID":"C-1","AttID":"A-1","Command":"手动单灯开启","Ctrl1":100,"Color1":0,"Ctrl2":0,"Color2":0,"Time":"015"}'],
    ['手动单灯关闭', commands.manualLamp(row, false, '0'), '{"DvcID":"C-1","AttID":"A-1","Command":"手动单灯关闭","Ctrl1":0,"Color1":0,"Ctrl2":0,"Color2":0,"Time":"0"}'],
    ['开锁 without a known unit', commands.unlock('K-1', undefined), '{"DvcID":"K-1","AttID":"","Command":"开锁"}'],
  ])('%s as compact text in key order', (_n, cmd, text) => {
    expect(JSON.stringify(cmd)).toBe(text)
  })

  // The checks run in the order empty, digits only, then range, so "-1" gets the format text, not
  // a range text. Both limits are valid, and "0030" passes because it is compared as the number
  // 30.
  it.each([
    ['', '请输入开灯延时时间！'],
    ['-1', '请输入正确格式！'],
    ['1.5', '请输入正确格式！'],
    ['1 0', '请输入正确格式！'],
    [' 10', '请输入正确格式！'],
    ['1441', '延时时间最大为1440分钟！'],
    ['0', null],
    ['1440', null],
    ['0030', null],
  ])('delay "%s" → %s', (text, problem) => {
    expect(delayProblem(text)).toBe(problem)
  })
})

describe('command polling', () => {
  type Step = FakeReply | 'wait'
  // The device's result is JSON text inside the envelope's `message`, so it is encoded separately
  // from the body.
  const waitAnswer: FakeReply = { body: { status: 200, message: JSON.stringify({ Result: '等待', Message: '' }) } }
  const result = (Result: string, Message = ''): FakeReply => ({ body: { status: 200, message: JSON.stringify({ Result, Message }) } })

  function script(post: FakeReply, polls: Step[]) {
    let i = 0
    fakes.transport.handler = (req) => {
      if (pathOf(req) === 'api/device/postorder') return post
      // Polls take the scripted steps in turn; one poll too many gets no answer, which ends the
      // run and shows up in the log and the poll count.
      const s = polls[i++] ?? 'no-answer'
      return s === 'wait' ? waitAnswer : s
    }
  }

  function owner() {
    const log: string[] = []
    return {
      log,
      posted: () => log.push('posted'),
      waiting: () => log.push('waiting'),
      result: (r: string, m: string) => log.push(`result:${r}:${m}`),
      ended: (e: OrderEnd) => log.push(`end:${e}`),
    }
  }

  const posted: FakeReply = { body: { status: 200, message: 'M-7' } }

  // Columns: the answer to the post, the poll answers, the owner's log and the number of polls.
  // The last log entry also gives the value `done` must resolve to.
  it.each<[string, FakeReply, Step[], string[], number]>([
    ['wait, wait, success', posted, ['wait', 'wait', result('成功')], ['posted', 'waiting', 'waiting', 'result:成功:', 'end:result'], 3],
    ['wait, failure with its text', posted, ['wait', result('失败', '设备无响应')], ['posted', 'waiting', 'result:失败:设备无响应', 'end:result'], 2],
    ['another result ends at once', posted, [result('未知')], ['posted', 'result:未知:', 'end:result'], 1],
    ['a poll answer other than 200 ends silently', posted, ['wait', { body: { status: 500 } }], ['posted', 'waiting', 'end:stopped'], 2],
    ['no answer to a poll ends it', posted, ['wait', 'no-answer'], ['posted', 'waiting', 'end:stopped'], 2],
    ['a refused command is never polled', { body: { status: 400, message: 'x' } }, [], ['end:refused'], 0],
  ])('%s', async (_n, post, polls, log, pollCount) => {
    vi.useFakeTimers()
    script(post, polls)
    const o = owner()
    const cmd = { DvcID: 'C-1', Command: '查询时钟' }
    const run = controllerOrder(cmd, o)
    // The clock has to run before `done` is awaited: a pause between polls never ends by itself on
    // fake timers, and the await would hang.
    await vi.runAllTimersAsync()
    // Cutting the four characters of "end:" turns "end:result" into "result".
    expect(await run.done).toBe(log[log.length - 1].slice(4))
    expect(o.log).toEqual(log)
    const sent = fakes.transport.sent
    expect(body(sent[0])).toEqual({ json: '{"DvcID":"C-1","Command":"查询时钟"}' })
    // The first request is the post; each later one must carry the mark M-7 that the post's answer
    // returned.
    expect(sent.slice(1).map((s) => body(s))).toEqual(Array(pollCount).fill({ mark: 'M-7' }))
    // controllerOrder itself shows a toast only for a refused command; a poll answered with 500
    // stops without one.
    expect(fakes.ui.lastToast()).toBe(log.includes('end:refused') ? '设置失败' : polls.includes('no-answer') ? '网络异常,请稍后重试' : undefined)
  })

  it('polls 1000 ms after each answer, one at a time, and stops when cancelled', async () => {
    vi.useFakeTimers()
    let release: ((r: FakeReply) => void) | undefined
    fakes.transport.handler = (req) => {
      if (pathOf(req) === 'api/device/postorder') return posted
      // Each poll stays open until the case calls `release`, which then belongs to the newest
      // poll.
      return new Promise<FakeReply>((r) => (release = r))
    }
    const o = owner()
    const run = controllerOrder({ Command: 'x' }, o)
    // Advancing by 0 ms only lets pending promises settle: the first poll follows the post's
    // answer without a pause.
    await vi.advanceTimersByTimeAsync(0)
    const polls = () => fakes.transport.sent.length - 1
    expect(polls()).toBe(1)
    // A slow answer: nothing more goes out while it is awaited.
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(1)
    release!(waitAnswer)
    // The interval counts from the answer, not from the sending of the poll: after 999 ms there is
    // still one poll, and 1 ms later the second goes out.
    await vi.advanceTimersByTimeAsync(999)
    expect(polls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toBe(2)
    release!(waitAnswer)
    await vi.advanceTimersByTimeAsync(500)
    // Cancelled 500 ms into a pause: the timer is cleared, so the pause has to be resolved by hand
    // or `done` would never settle. The owner is still told of the end.
    run.cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toBe(2)
    expect(await run.done).toBe('cancelled')
    expect(o.log).toEqual(['posted', 'waiting', 'waiting', 'end:cancelled'])
  })

  it('two commands keep their own marks and owners', async () => {
    vi.useFakeTimers()
    let n = 0
    const seen: Record<string, number> = {}
    fakes.transport.handler = (req) => {
      if (pathOf(req) === 'api/device/postorder') return { body: { status: 200, message: `M${++n}` } }
      const mark = body(req).mark as string
      seen[mark] = (seen[mark] ?? 0) + 1
      // M1 is told to wait twice and succeeds on its third poll, while M2 fails on its first. The
      // mark comes back as the message, so a result given to the wrong owner would show in the
      // logs.
      return mark === 'M1' && seen[mark] < 3 ? waitAnswer : result(mark === 'M1' ? '成功' : '失败', mark)
    }
    const a = owner()
    const b = owner()
    controllerOrder({ Command: 'a' }, a)
    controllerOrder({ Command: 'b' }, b)
    await vi.runAllTimersAsync()
    expect(a.log).toEqual(['posted', 'waiting', 'waiting', 'result:成功:M1', 'end:result'])
    expect(b.log).toEqual(['posted', 'result:失败:M2', 'end:result'])
  })
})
