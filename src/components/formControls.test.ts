/*
 * Drives the date and time wheels and the road field as a user would and checks the text they hand
 * back. The picker turns text into wheel positions and back into text; the road field filters its
 * candidates while typing and counts as an overlay while its list is open. Both leave their value
 * to the parent, so the road tests set modelValue themselves after an emitted update.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateTimePicker, { wheelValues } from './DateTimePicker.vue'
import RoadCombo from './RoadCombo.vue'
import { openOverlays } from '@/framework/overlays'
import { systemBack } from '@/framework/stack'

describe('DateTimePicker', () => {
  it('starts at the given text and hands back date and time joined by two blanks', async () => {
    const w = mount(DateTimePicker, { props: { show: true, value: '2027-03-04 05:06:07' }, attachTo: document.body })
    await flushPromises()
    await w.find('.van-picker__confirm').trigger('click')
    // The joined text has two blanks where the given one had a single blank, so the result differs
    // from the input even when no wheel was moved.
    expect(w.emitted('confirm')).toEqual([['2027-03-04  05:06:07']])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('offers the years it is given, else ten either side of this one', async () => {
    const years = async (props: object) => {
      const w = mount(DateTimePicker, { props: { show: true, value: '2027-03-04 05:06:07', ...props }, attachTo: document.body })
      await flushPromises()
      const texts = w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((i) => i.text())
      // Unmounts before the next call, as each call attaches a picker to the same document body.
      w.unmount()
      return [texts[0], texts.at(-1)]
    }
    expect(await years({ years: [2017, 2029] })).toEqual(['2017', '2029'])
    // Only Date is faked. Faking the timers as well could stall the flush inside the helper.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 5, 1))
    try {
      expect(await years({})).toEqual(['2017', '2037'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts at now for an empty or unreadable text, and reads a two-blank text back', () => {
    const now = new Date(2027, 0, 2, 3, 4, 5)
    const at = { date: ['2027', '01', '02'], time: ['03', '04', '05'] }
    // Text without a readable date falls back to the now that is passed in, the same as empty
    // text.
    expect(wheelValues('', now)).toEqual(at)
    expect(wheelValues('明天', now)).toEqual(at)
    // The fallback is set to the year 2000, so a text that failed to parse could not pass by
    // chance.
    expect(wheelValues('2027-01-02  03:04:05', new Date(2000, 0, 1))).toEqual(at)
  })
})

describe('RoadCombo', () => {
  const options = ['环岛东路', '环岛西路', '滨海大道']

  it('offers the candidates that hold the typed text and reports typing and choosing alike', async () => {
    const w = mount(RoadCombo, { props: { modelValue: '', options } })
    const input = w.find('input')
    await input.trigger('focus')
    expect(w.findAll('[data-testid="road-combo-option"]').map((o) => o.text())).toEqual(options)

    await input.setValue('环岛')
    expect(w.emitted('change')).toEqual([['环岛']])
    await w.setProps({ modelValue: '环岛' })
    expect(w.findAll('[data-testid="road-combo-option"]').map((o) => o.text())).toEqual(['环岛东路', '环岛西路'])

    await w.findAll('[data-testid="road-combo-option"]')[1].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['环岛'], ['环岛西路']])
    expect(w.emitted('change')?.at(-1)).toEqual(['环岛西路'])
    expect(w.find('[data-testid="road-combo-list"]').exists()).toBe(false)

    // The field keeps the focus after a choice; a tap or more typing opens the list again.
    await w.setProps({ modelValue: '环岛西路' })
    await input.trigger('click')
    // The whole list is offered although the field holds 环岛西路: a chosen value does not filter the
    // candidates, typing does.
    expect(w.findAll('[data-testid="road-combo-option"]').map((o) => o.text())).toEqual(options)
    await w.findAll('[data-testid="road-combo-option"]')[2].trigger('click')
    await w.setProps({ modelValue: '滨海大道' })
    await input.setValue('滨海')
    expect(w.find('[data-testid="road-combo-list"]').exists()).toBe(true)
  })

  // The open list registers one overlay, and the system back uses itself up on closing it, leaving
  // the count at 0.
  it('is a layer while its list is open: the back closes the list alone', async () => {
    const w = mount(RoadCombo, { props: { modelValue: '', options } })
    await w.find('input').trigger('focus')
    expect(openOverlays()).toBe(1)
    await systemBack()
    await flushPromises()
    expect([w.find('[data-testid="road-combo-list"]').exists(), openOverlays()]).toEqual([false, 0])
  })
})
