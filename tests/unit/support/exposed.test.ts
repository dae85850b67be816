import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { exposed } from './exposed'

// `inner` is the component's own state, kept from its parent: neither its type nor its value is exposed
const Counter = defineComponent({
  name: 'Counter',
  expose: ['count'],
  setup: () => ({ count: ref(1), inner: ref('kept') }),
  render() {
    return h('p', `${this.count} ${this.inner}`)
  },
})

describe('exposed members of a mounted component', () => {
  it('reads and writes what the component exposes, refs unwrapped', async () => {
    const wrapper = mount(Counter)
    const counter = exposed(wrapper)
    expect(counter.count).toBe(1)
    counter.count = 2
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('2 kept')
  })

  it('throws for a member it does not expose, and for a wrapper of another component', () => {
    const wrapper = mount(Counter)
    // @ts-expect-error the member is not exposed, so the type has none either
    expect(() => exposed(wrapper).inner).toThrow('Counter exposes no "inner"')
    const Other = defineComponent({ name: 'Other', render: () => null })
    expect(() => exposed(wrapper, Other)).toThrow('the wrapper shows Counter, not Other')
  })
})
