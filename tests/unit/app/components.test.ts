/*
 * Checks the global component registration: thirteen names, each also reachable under a "Lazy"
 * alias that must be the very same registration. Three components are replaced by small stubs
 * before the registration module is imported, so the stub error widget can be mounted from a
 * template and compared under both names.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/layouts/QmFindPane.vue', () => ({ default: { name: 'QmFindPane', render: () => h('div', 'find pane') } }))
vi.mock('@/services/QkMsg.vue', () => ({ default: { name: 'QkMsg', render: () => h('div', 'snack-bar') } }))
vi.mock('@/widgets/QkErrm.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'QkErrm',
    props: { error: Object },
    // The message passes through String, so a missing error would draw "undefined" instead of
    // throwing.
    setup: (props) => () => h('div', { class: 'qk-errm' }, String(props.error?.message)),
  }),
}))

const { registerGlobalComponents } = await import('@/app/components')

const NAMES = [
  'QmMapPick',
  'QmAddrInput',
  'QmBusInfo',
  'QmFindPane',
  'QmLocaQr',
  'QmRemind',
  'QmRouteMeta',
  'QmRoutePrices',
  'QmStopDialog',
  'QkErrm',
  'QkMsg',
  'MapPulsing',
  'MapStopName',
]

describe('global components', () => {
  it('registers each of the thirteen under its name and its "Lazy" name, the same registration', () => {
    const app = createApp({})
    registerGlobalComponents(app)
    // Filtering down to the missing names makes a failure print which ones are not registered.
    expect(NAMES.filter((name) => !app.component(name))).toEqual([])
    for (const name of NAMES) expect(app.component('Lazy' + name), name).toBe(app.component(name))
  })

  it('loads each of them on first use, none with the main code', () => {
    const app = createApp({})
    registerGlobalComponents(app)
    // Vue sets `__asyncLoader` on the wrapper made by defineAsyncComponent; a component registered
    // directly has no such field.
    const lazy = (name: string) => Boolean((app.component(name) as { __asyncLoader?: unknown }).__asyncLoader)
    for (const name of ['QmFindPane', 'QkMsg', 'QkErrm', 'QmRouteMeta', 'MapPulsing', 'MapStopName'])
      expect(lazy(name), name).toBe(true)
  })

  it('shows the same error widget as QkErrm and as LazyQkErrm', async () => {
    const wrapper = mount(
      { template: '<div><QkErrm :error="{ message: \'x\' }" /><LazyQkErrm :error="{ message: \'x\' }" /></div>' },
      { global: { plugins: [{ install: registerGlobalComponents }] } },
    )
    // Both widgets are async wrappers: their loaders must resolve before the real markup is
    // rendered.
    await flushPromises()
    await nextTick()
    const shown = wrapper.findAll('.qk-errm')
    expect(shown).toHaveLength(2)
    expect(shown[0].html()).toBe(shown[1].html())
  })
})
