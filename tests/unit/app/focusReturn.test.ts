/*
 * Tests that closing a dialog returns the focus to the element that held it at opening. The setup
 * mounts an opener button and a conditional inner button around useFocusReturn, and toggle() plays
 * the dialog opening and closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useFocusReturn } from '@/app/focusReturn'

/** a dialog that takes the focus when it opens, as the kit's does */
function setup() {
  const open = ref(false)
  const wrapper = mount(
    defineComponent({
      setup() {
        useFocusReturn(() => open.value)
        return () =>
          h('div', [h('button', { class: 'opener' }, 'open'), open.value ? h('button', { class: 'inside' }, 'x') : null])
      },
    }),
    { attachTo: document.body },
  )
  // Looks in the document rather than the wrapper and queries afresh on each call, so a removed or
  // newly rendered button is seen as it is now.
  const el = (selector: string) => document.body.querySelector<HTMLElement>(selector)
  const toggle = async (value: boolean) => {
    open.value = value
    await flushPromises()
    // The inner button exists once the flush has rendered it, so the focus can move there no
    // earlier.
    if (value) el('.inside')!.focus()
  }
  return { wrapper, el, toggle }
}

describe('focus return', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('gives the focus back to the control that had it when the dialog opened', async () => {
    const { el, toggle } = setup()
    el('.opener')!.focus()
    await toggle(true)
    expect(document.activeElement).toBe(el('.inside'))
    await toggle(false)
    expect(document.activeElement).toBe(el('.opener'))
  })

  it('leaves the focus alone when that control is gone, or when none had it', async () => {
    const gone = setup()
    gone.el('.opener')!.focus()
    await gone.toggle(true)
    // Taken out behind Vue's back, the opener is detached when the dialog closes, and the focus
    // falls to the body.
    gone.el('.opener')!.remove()
    await gone.toggle(false)
    expect(document.body.querySelector('.opener')).toBeNull()
    expect(document.activeElement).toBe(document.body)
    gone.wrapper.unmount()

    const none = setup()
    const elsewhere = document.createElement('input')
    document.body.append(elsewhere)
    await none.toggle(true)
    elsewhere.focus()
    await none.toggle(false)
    expect(document.activeElement).toBe(elsewhere)
  })
})
