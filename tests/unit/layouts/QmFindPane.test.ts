/*
 * Drives the find pane through its show prop and its text field, and watches the two ways it
 * answers: values on the shared bus under "search", and the "hide" event to its parent. Fake
 * timers make the 300 ms pause before a send exact. On the bus a string is the text to search for
 * and undefined means the search was closed, so the order of the entries in sent matters as much
 * as their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { bus } from '@/app/bus'
import { MODES } from '@/services/utils'
import QmFindPane from '@/layouts/QmFindPane.vue'
import { plugins } from '../widgets/support'

let sent: (string | undefined)[]
/**
 * Kept as one named function because bus.off needs the same reference that bus.on was given.
 */
const record = (value: string | undefined) => sent.push(value)

function mountPane(show: number = MODES.default) {
  return mount(QmFindPane, { props: { show }, global: { plugins: [...plugins()] }, attachTo: document.body })
}

async function type(wrapper: ReturnType<typeof mountPane>, text: string) {
  await wrapper.find('input').setValue(text)
}

describe('find pane', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a test mounts the pane, or its pause would run on
    // real time.
    vi.useFakeTimers()
    sent = []
    bus.on('search', record)
  })
  afterEach(() => {
    bus.off('search', record)
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('is hidden until the layout opens it, then shows with the class "show"', async () => {
    const wrapper = mountPane()
    expect(wrapper.classes()).toContain('qm-find-pane')
    expect(wrapper.classes()).not.toContain('show')
    await wrapper.setProps({ show: MODES.search })
    expect(wrapper.classes()).toContain('show')
    await wrapper.setProps({ show: MODES.default })
    expect(wrapper.classes()).not.toContain('show')
  })

  it('opening on an empty field sends "" 300 ms later, not before', async () => {
    const wrapper = mountPane()
    await wrapper.setProps({ show: MODES.search })
    // 299 ms and then 1 ms pin the pause from both sides: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(299)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual([''])
  })

  it('mounted while the search is already asked for, it opens and sends "" 300 ms later', async () => {
    const wrapper = mountPane(MODES.search)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.classes()).toContain('show')
    expect(sent).toEqual([''])
  })

  it('a run of keystrokes sends once, 300 ms after the last', async () => {
    const wrapper = mountPane()
    await wrapper.setProps({ show: MODES.search })
    // Keystrokes fall at 0, 200 and 400 ms, so the last pause ends at 700. Nothing may be sent at
    // 699, which also shows that the pause begun by opening was restarted.
    await type(wrapper, '1')
    await vi.advanceTimersByTimeAsync(200)
    await type(wrapper, '12')
    await vi.advanceTimersByTimeAsync(200)
    await type(wrapper, '123')
    await vi.advanceTimersByTimeAsync(299)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual(['123'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toEqual(['123'])
  })

  it('closing right after a keystroke sends no value at once and nothing afterwards', async () => {
    const wrapper = mountPane()
    await wrapper.setProps({ show: MODES.search })
    await type(wrapper, '5')
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.setProps({ show: MODES.default })
    expect(sent).toEqual([undefined])
    // The pause for "5" would have ended within this second, so an unchanged list proves that
    // closing cancelled it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toEqual([undefined])
  })

  it('keeps its text while closed and sends it again on opening', async () => {
    const wrapper = mountPane()
    await wrapper.setProps({ show: MODES.search })
    await type(wrapper, 'порт')
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.setProps({ show: MODES.default })
    await wrapper.setProps({ show: MODES.search })
    await vi.advanceTimersByTimeAsync(300)
    // One entry for each step: the typed text, undefined from closing, and the kept text after the
    // second opening.
    expect(sent).toEqual(['порт', undefined, 'порт'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('порт')
  })

  it('the close button only asks the layout to close', async () => {
    const wrapper = mountPane()
    await wrapper.setProps({ show: MODES.search })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('hide')).toHaveLength(1)
    // The prop has not changed, so the pane stays open: the parent decides.
    expect(wrapper.classes()).toContain('show')
    expect(sent).toEqual([])
  })

  it('Escape asks the layout to close, like the close button; both are named', async () => {
    const wrapper = mountPane()
    await wrapper.setProps({ show: MODES.search })
    await wrapper.find('input').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('hide')).toHaveLength(1)
    expect(wrapper.find('button').attributes('aria-label')).toBe('Закрыть поиск')
    expect(wrapper.find('input').attributes('aria-label')).toBe('Поиск')
  })

  it('other modes neither open nor close it', async () => {
    const wrapper = mountPane()
    await wrapper.setProps({ show: MODES.loading })
    expect(wrapper.classes()).not.toContain('show')
    await wrapper.setProps({ show: MODES.search })
    await wrapper.setProps({ show: MODES.loading })
    expect(wrapper.classes()).toContain('show')
    // The send begun by opening still arrives, so the change to loading did not cancel it.
    await vi.advanceTimersByTimeAsync(300)
    expect(sent).toEqual([''])
  })
})
