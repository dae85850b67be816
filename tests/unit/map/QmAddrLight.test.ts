/*
 * Checks the light input in isolation: a label tied to its field, a label that floats on text or
 * focus, and v-model events for text and focus. It draws the text it is handed and leaves the
 * keeping of it to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QmAddrLight from '@/map/QmAddrLight.vue'

const mountLight = (modelValue = '') =>
  mount(QmAddrLight, { props: { label: 'отправление', modelValue }, attachTo: document.body })

describe('place input stand-in', () => {
  it('names its text field by its label, as the search field that replaces it does', () => {
    const wrapper = mountLight()
    const input = wrapper.find('input')
    const label = wrapper.find('label')
    expect(label.text()).toBe('отправление')
    // Checked before the comparison, because two absent attributes would also be equal.
    expect(input.attributes('id')).toBeTruthy()
    expect(label.attributes('for')).toBe(input.attributes('id'))
    // the browser's own suggestions would cover the list of places
    expect(input.attributes('autocomplete')).toBe('off')
    wrapper.unmount()
  })

  it.each([
    ['empty, not focused', '', false, false],
    ['with a value', 'Мира 2', false, true],
    ['empty and focused', '', true, true],
  ])('floats the label above the text only when it holds text or focus: %s', async (_, value, focus, floats) => {
    const wrapper = mountLight(value)
    if (focus) await wrapper.find('input').trigger('focus')
    // With one argument, classes() returns a boolean for that class.
    expect(wrapper.classes('qm-addr-light--active')).toBe(floats)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(value)
    wrapper.unmount()
  })

  it('hands on what is typed and when it gains or loses focus', async () => {
    const wrapper = mountLight()
    const input = wrapper.find('input')
    await input.trigger('focus')
    await input.setValue('Гага')
    await input.trigger('blur')
    expect(wrapper.emitted('update:modelValue')).toEqual([['Гага']])
    expect(wrapper.emitted('update:focused')).toEqual([[true], [false]])
    // The label sinks although text was typed: the parent never passed it back, so modelValue is
    // still empty.
    expect(wrapper.classes('qm-addr-light--active')).toBe(false)
    wrapper.unmount()
  })
})
