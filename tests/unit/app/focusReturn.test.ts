import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useFocusReturn } from '@/app/focusReturn'

const byId = (id: string) => document.getElementById(id) as HTMLElement
const focused = () => (document.activeElement as HTMLElement | null)?.id ?? ''

// A list of openers and a dialog opened by a prop, as the screens place theirs: its content is made on
// opening and goes on closing, taking the focused element with it.
function setup() {
  const open = ref(false)
  const openers = ref(['a', 'b'])
  const Fixture = defineComponent({
    setup() {
      useFocusReturn(open)
      return () =>
        h('div', [
          ...openers.value.map((id) => h('button', { key: id, id }, id)),
          h('button', { key: 'other', id: 'other' }, 'other'),
          open.value ? h('div', { class: 'v-overlay__content' }, [h('button', { id: 'inner' }, 'close')]) : null,
        ])
    },
  })
  mount(Fixture, { attachTo: document.body })
  const settle = async () => {
    await nextTick()
    await nextTick()
  }
  return {
    openers,
    async openFrom(id: string) {
      byId(id).focus()
      open.value = true
      await settle()
      byId('inner').focus()
    },
    async close() {
      open.value = false
      await settle()
    },
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('focus return of dialogs opened by a prop', () => {
  it('gives the focus back to the control that opened the dialog, each time to its own', async () => {
    const dialog = setup()
    for (const id of ['b', 'a']) {
      await dialog.openFrom(id)
      expect(focused()).toBe('inner')
      await dialog.close()
      expect(document.getElementById('inner')).toBeNull()
      expect(focused()).toBe(id)
    }
  })

  it.each([
    // the content was drawn anew and the focus fell to the page while open
    ['lost to the page', 'a', () => (document.activeElement as HTMLElement | null)?.blur()],
    // a tap outside that closed the dialog focused another control: that one keeps it
    ['moved to another control', 'other', () => byId('other').focus()],
    ['kept inside the dialog', 'a', () => byId('inner').focus()],
  ])('closing with the focus %s leaves it on "%s"', async (_, expected, where) => {
    const dialog = setup()
    await dialog.openFrom('a')
    where()
    await dialog.close()
    expect(focused()).toBe(expected)
  })

  // a place list's entry opens the map picker, and the list closes with the choice
  it("an entry of a drop-down list gives the focus back to the list's field", async () => {
    const dialog = setup()
    const field = Object.assign(document.createElement('input'), { id: 'field' })
    field.setAttribute('aria-controls', 'menu-1')
    const menu = Object.assign(document.createElement('div'), { id: 'menu-1', className: 'v-overlay' })
    const entry = Object.assign(document.createElement('div'), { id: 'entry', tabIndex: -1 })
    menu.append(entry)
    document.body.append(field, menu)
    await dialog.openFrom('entry')
    menu.remove()
    await dialog.close()
    expect(focused()).toBe('field')
  })

  it('an opener that is gone by the closing is not focused, and nothing fails', async () => {
    const dialog = setup()
    await dialog.openFrom('b')
    dialog.openers.value = ['a']
    await nextTick()
    await dialog.close()
    expect(document.getElementById('b')).toBeNull()
    expect(focused()).toBe('')
  })
})
