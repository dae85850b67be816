/*
 * Mounts the carriers screen inside KeepAlive with a stubbed store action and the app's own route
 * table, then drives it through the bus and through clicks. The setup helper returns once the
 * carrier names have been drawn, so a test may emit or click straight away. The bus is shared
 * between tests, so its handlers are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { KeepAlive, h, ref } from 'vue'
import { bus } from '@/app/bus'
import type { Carrier } from '@/types'
import { plugins } from '../../widgets/support'
import { screenTableRouter } from '../support'

const Carriers = (await import('@/screens/carriers/index.vue')).default

const CARRIERS: Carrier[] = [
  { id: 'a', name: 'ООО «Лорвантранс»', routes: ['10 Порт', '2 Вокзал'], contracts: [] },
  { id: 'b', name: 'ИП Петров (А. В.)', routes: [], contracts: [] },
]

// The carriers screen under the names of the app's own screen table, so the screen's name for itself is checked.
async function setup() {
  // The action answers with a clone, so changes the screen makes to its records cannot reach
  // CARRIERS, which the expectations compare against.
  const store = createStore({
    modules: { data: { namespaced: true, actions: { fetchCarriers: async () => structuredClone(CARRIERS) } } },
  })
  const router = screenTableRouter()
  await router.push('/carriers')
  const shown = ref(true)
  const Host = { setup: () => () => h(KeepAlive, null, [shown.value ? h(Carriers) : h('p')]) }
  const wrapper = mount(Host, { global: { plugins: [...plugins(), store, router] } })
  const names = () => wrapper.findAll('.qmr-carrier__name').map((n) => n.text())
  await expect.poll(names).toEqual(CARRIERS.map((c) => c.name))
  return { router, wrapper, names }
}

describe('carriers screen', () => {
  afterEach(() => bus.all.clear())

  it('filters its cards by the find pane\u2019s text while it is the current screen, and drops the filter on none', async () => {
    const { names } = await setup()
    // The bracket has to be taken literally, as "(а." would not compile as a pattern, and the
    // small "а" has to match the capital one in the name.
    bus.emit('search', '(а.')
    await expect.poll(names).toEqual(['ИП Петров (А. В.)'])
    bus.emit('search', undefined)
    await expect.poll(names).toEqual(CARRIERS.map((c) => c.name))
  })

  it('lists each carrier\u2019s served routes by number', async () => {
    const { wrapper } = await setup()
    await wrapper.find('.qmr-carrier__toggle').trigger('click')
    // The stored order is 10, then 2. A sort by text would leave "10" first, so this result proves
    // a numeric one.
    expect(
      wrapper
        .findAll('.qmr-carrier')
        .at(0)!
        .findAll('.qmr-num')
        .map((n) => n.text()),
    ).toEqual(['2', '10'])
  })
})
