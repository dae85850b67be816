/*
 * Mounts the kit's components with the application's own vuetify instance and checks that they
 * render without errors, show the kit's texts and carry its theme. Everything is attached to the
 * document body, where overlays also put their content, so the body is emptied after each test
 * along with the viewport stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  VAlert,
  VApp,
  VAutocomplete,
  VBottomSheet,
  VBtn,
  VBtnToggle,
  VCard,
  VChip,
  VDialog,
  VFooter,
  VMain,
  VMenu,
  VProgressCircular,
  VProgressLinear,
  VSkeletonLoader,
  VSnackbar,
  VTab,
  VTabs,
  VTextarea,
  VTextField,
  VTimeline,
  VTimelineItem,
  VToolbar,
  VVirtualScroll,
  VWindow,
  VWindowItem,
} from 'vuetify/components'
import { useGoTo, useTheme } from 'vuetify'
import { createKit, kitText, vuetify } from '@/app/vuetify'

beforeEach(() => {
  // the kit's overlays place themselves by the visual viewport, which happy-dom lacks
  vi.stubGlobal(
    'visualViewport',
    Object.assign(new EventTarget(), { width: 360, height: 740, scale: 1, offsetLeft: 0, offsetTop: 0 }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const inApp = (render: () => ReturnType<typeof h>) =>
  mount(defineComponent({ render: () => h(VApp, null, { default: render }) }), {
    attachTo: document.body,
    global: { plugins: [vuetify] },
  })

describe('the UI kit as the application assembles it', () => {
  // Every kit component the screens place, in the form they place it: none may miss a part of the kit's set-up.
  const used: [string, Component, Record<string, unknown>, Component?][] = [
    ['VMain', VMain, {}],
    ['VFooter', VFooter, { app: true }],
    ['VBtn', VBtn, { icon: 'mdi-star', loading: true }],
    ['VBtnToggle', VBtnToggle, { modelValue: 1 }],
    ['VToolbar', VToolbar, { title: 'x' }],
    ['VCard', VCard, { title: 'x', loading: true }],
    ['VAlert', VAlert, { text: 'x', closable: true, type: 'error' }],
    ['VChip', VChip, { text: 'x', closable: true }],
    ['VSkeletonLoader', VSkeletonLoader, { type: 'list-item-two-line' }],
    ['VProgressLinear', VProgressLinear, { indeterminate: true }],
    ['VProgressCircular', VProgressCircular, { indeterminate: true }],
    ['VTextField', VTextField, { label: 'x', clearable: true, modelValue: 'a' }],
    ['VTextarea', VTextarea, { label: 'x', counter: 10 }],
    ['VAutocomplete', VAutocomplete, { label: 'x', items: ['a', 'b'], menu: true }],
    ['VMenu', VMenu, { modelValue: true }],
    ['VDialog', VDialog, { modelValue: true }],
    ['VBottomSheet', VBottomSheet, { modelValue: true }],
    ['VSnackbar', VSnackbar, { modelValue: true, text: 'x' }],
    ['VTabs', VTabs, { modelValue: 0 }, VTab],
    ['VWindow', VWindow, { modelValue: 0, showArrows: true }, VWindowItem],
    ['VTimeline', VTimeline, {}, VTimelineItem],
    ['VVirtualScroll', VVirtualScroll, { items: [1, 2, 3], height: 100 }],
  ]

  it.each(used)('places %s without an error', async (_, component, props, child) => {
    // Vue passes errors thrown in setup, render and hooks to the errorHandler below; collecting
    // them lets the assertion show what went wrong.
    const errors: unknown[] = []
    const wrapper = mount(
      defineComponent({
        // VApp provides the layout that VMain and a footer with `app` inject; without it they
        // throw.
        render: () =>
          h(VApp, null, {
            // VTab, VWindowItem and VTimelineItem need their parent around them, so they are
            // placed in its default slot with the text inside. Rows without a child put the bare
            // text there.
            default: () => h(component, props, { default: () => (child ? h(child, null, { default: () => 'x' }) : 'x') }),
          }),
      }),
      {
        attachTo: document.body,
        global: { plugins: [vuetify], config: { errorHandler: (err) => void errors.push(err) } },
      },
    )
    // Overlays that start open and other late renders may fail after the mount itself, so pending
    // work is finished before the errors are read.
    await flushPromises()
    expect(errors).toEqual([])
    // Takes the component down before the next row, so that an open dialog or menu does not stay
    // mounted beside it.
    wrapper.unmount()
  })

  it('gives the kit’s own texts once its table is in, to what is already drawn too', async () => {
    const wrapper = inApp(() => h(VAlert, { text: 'x', closable: true }))
    // the first text asked for loads the table; what was drawn with the key is drawn again with the text
    await vi.waitFor(() => expect(wrapper.find('.v-alert__close .v-btn').attributes('aria-label')).toBe('Close'))
    // Needs no waiting of its own: the label checked above shows that the table has arrived.
    expect(kitText('$vuetify.loading')).toBe('Loading...')
    // The extra argument fills the text's placeholder: "Clear {0}" with "Поиск" becomes "Clear
    // Поиск".
    expect(kitText('$vuetify.input.clear', 'Поиск')).toBe('Clear Поиск')
    // a text that is no kit key stands as given, its placeholders filled
    expect(kitText('{0} of {1}', 1, 2)).toBe('1 of 2')
    // An unknown key comes back unchanged; it neither throws nor turns into an empty text.
    expect(kitText('$vuetify.no.such.key')).toBe('$vuetify.no.such.key')
    wrapper.unmount()
  })

  it('scrolls, and gives its theme to a second kit made from the first one’s colours', async () => {
    // Filled from the probe's setup, because useGoTo and useTheme rely on injection and work only
    // while a component is being set up.
    let goTo: ReturnType<typeof useGoTo> | null = null
    let theme: ReturnType<typeof useTheme> | null = null
    const Probe = defineComponent({
      setup() {
        goTo = useGoTo()
        theme = useTheme()
        return () => h('div')
      },
    })
    const wrapper = inApp(() => h(Probe))
    expect(theme!.current.value.colors.primary).toBe('#114e7d')
    // With a duration of 0 there is no animation to wait for, and the promise gives the offset
    // reached.
    await expect(goTo!(0, { duration: 0 })).resolves.toBe(0)
    const second = createKit({ defaultTheme: 'light', themes: { light: { dark: false, colors: { primary: '#ff0000' } } } })
    // The colour passed in must be the one used: red here, although the shared kit's primary is
    // #114e7d.
    expect(second.theme.themes.value.light.colors.primary).toBe('#ff0000')
    wrapper.unmount()
  })
})
