// Dialogs and sheets of kept-alive screens close when their screen goes out of view, as the user's close does.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { KeepAlive, defineComponent, h, ref, shallowRef, type Component } from 'vue'
import { createStore } from 'vuex'
import { fakeHttp } from '../support/http'
import { plugins } from '../widgets/support'
import { useOverlayPage } from '../support/overlayPage'

// Replaces the map class so that the dialogs mount without drawing a real map; init resolves at
// once.
vi.mock('@/map/TransportMap', () => ({
  TransportMap: class {
    map = { remove: () => undefined }
    init = () => Promise.resolve()
    drawStop = () => undefined
    destroy = () => undefined
  },
}))

const QmStopDialog = (await import('@/map/QmStopDialog.vue')).default
const QmBusInfo = (await import('@/map/QmBusInfo.vue')).default
const QmRoutePrices = (await import('@/widgets/QmRoutePrices.vue')).default
const QmRemind = (await import('@/widgets/QmRemind.vue')).default

const ROUTE = { id: 'R1', number: '12', name: 'Вокзал — Порт', startTime: 0, duration: 0 }
const STOP = { id: 'A', name: 'Рынок', lat: 43.5, lon: 39.7 }
const VEHICLE = { id: 'v1', type: { name: 'Автобус' }, telemetry: { lat: 43.5, lon: 39.7, heading: 0, speed: 0 } }

/**
 * One dialog under test: `prop` gets `value` to open it and null to close it, while the `fixed`
 * props stay the same throughout.
 */
interface Case {
  name: string
  dialog: Component
  /** the prop that opens it, and the value that does */
  prop: string
  value: unknown
  fixed?: Record<string, unknown>
  /** an element of its content */
  content: string
}

const CASES: Case[] = [
  { name: 'stop dialog', dialog: QmStopDialog, prop: 'stop', value: STOP, fixed: { route: ROUTE }, content: '.qm-stop-info' },
  { name: 'vehicle sheet', dialog: QmBusInfo, prop: 'vehicle', value: VEHICLE, fixed: { route: ROUTE }, content: '.qm-bus-info' },
  { name: 'fares dialog', dialog: QmRoutePrices, prop: 'route', value: ROUTE, content: '.qmr-tarifs' },
  { name: 'reminder sheet', dialog: QmRemind, prop: 'route', value: ROUTE, content: '.qmr-remind' },
]

/** Two kept-alive screens, the first placing the dialog the way the screens do: its "hide" clears the value. */
function host({ dialog, prop, value, fixed }: Case) {
  // Kept outside the Screen component, so a test can read and set it even while the screen is put
  // away.
  const opened = shallowRef<unknown>(null)
  const hides = ref(0)
  const Screen = defineComponent({
    name: 'Screen',
    setup: () => () =>
      h(dialog, {
        ...fixed,
        [prop]: opened.value,
        // Setting null here passes null to the dialog's prop on the next render. The counter tells
        // one "hide" from a repeated one.
        onHide: () => {
          hides.value++
          opened.value = null
        },
      }),
  })
  const Other = defineComponent({ name: 'Other', setup: () => () => h('p', { class: 'other' }, 'other') })
  // Shallow, because Vue warns when a component definition is made deeply reactive.
  const shown = shallowRef<Component>(Screen)
  // The fake request returns a promise that never settles, so a load started by a dialog stays
  // pending and no answer changes the content during a test.
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(shown.value)]) }), {
    global: {
      plugins: [...plugins(), createStore({ modules: { reminds: { namespaced: true, actions: { remind: () => undefined } } } })],
      provide: { http: fakeHttp(() => new Promise(() => undefined)) },
    },
    attachTo: document.body,
  })
  return {
    wrapper,
    hides,
    opened,
    open: async () => {
      opened.value = value
      await flushPromises()
    },
    show: async (screen: 'screen' | 'other') => {
      shown.value = screen === 'screen' ? Screen : Other
      await flushPromises()
    },
  }
}

/** the kit keeps a closed dialog's content in the page, out of an active overlay */
const shown = (c: Case) => document.body.querySelector(`.v-overlay--active ${c.content}`)

describe('a dialog of a kept screen', () => {
  useOverlayPage(360, 740)

  it.each(CASES)('$name: closes with "hide" when its screen is left, and is closed when the screen comes back', async (c) => {
    const { hides, opened, open, show } = host(c)
    await open()
    expect(shown(c)).not.toBeNull()

    await show('other')
    // The "hide" is expected as soon as the switch is flushed, while the overlay may stay active a
    // little longer, hence the waitFor below.
    expect(hides.value).toBe(1)
    expect(opened.value).toBeNull()
    await vi.waitFor(() => expect(shown(c)).toBeNull())

    await show('screen')
    // `opened` is still null, so content showing here would come from an open state that the
    // dialog had kept for itself.
    expect(shown(c)).toBeNull()
    // and it opens again as before
    await open()
    expect(shown(c)).not.toBeNull()
    // Still 1: neither coming back nor opening again may send another "hide".
    expect(hides.value).toBe(1)
  })

  it.each(CASES)('$name: a closed one sends no "hide" when its screen is left', async (c) => {
    const { hides, show } = host(c)
    await show('other')
    await show('screen')
    // The second departure covers a screen that has already been put away and shown once, still
    // with its value null.
    await show('other')
    expect(hides.value).toBe(0)
  })
})
