/*
 * Tests the vehicle sheet in two layers. The pure text functions get a translator that shows which
 * keys they use; then the mounted component is followed from a vehicle arriving to the close
 * button. Real translations are used only in the second part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { busMovement, busRoute, busTitle } from '@/map/busInfo'
import type { Vehicle } from '@/types'
import { plugins } from '../widgets/support'
import { exposed } from '../support/exposed'

const QmBusInfo = (await import('@/map/QmBusInfo.vue')).default

/**
 * Angle brackets set a looked-up key apart from literal text.
 */
const t = (key: string) => `<${key}>`
/**
 * A null model stands for an absent one, since passing undefined would bring back the default. A
 * speed left out is omitted from the telemetry altogether.
 */
const bus = (speed?: number, model: string | null = 'ЛиАЗ-5292'): Vehicle => ({
  id: 'v1',
  type: { name: 'Автобус' },
  model: model === null ? undefined : { name: model },
  telemetry: { lat: 43.5, lon: 39.7, heading: 180, ...(speed === undefined ? {} : { speed }) },
})

describe('vehicle sheet texts', () => {
  it.each([
    [12.34, '<moving> 12.3 <km/h>'],
    [5, '<moving> 5.0 <km/h>'],
    [0, '<stand>'],
    [undefined, '<stand>'],
  ])('speed %s reads %j', (speed, text) => {
    // A speed above zero gets exactly one decimal, so 12.34 reads 12.3 and 5 reads 5.0; zero and
    // an absent speed both mean standing.
    expect(busMovement(bus(speed), t)).toBe(text)
  })

  it('title: type and model; a missing model leaves the blank; no vehicle, no title', () => {
    expect(busTitle(bus(0))).toBe('Автобус ЛиАЗ-5292')
    expect(busTitle(bus(0, null))).toBe('Автобус ')
    expect(busTitle(null)).toBe('')
  })

  it('route line only with a route', () => {
    expect(busRoute({ number: '12', name: 'Вокзал — Порт' }, t)).toBe('<routes.route> 12. Вокзал — Порт')
    expect(busRoute(null, t)).toBe('')
  })
})

describe('vehicle sheet', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'visualViewport',
      Object.assign(new EventTarget(), { width: 1024, height: 768, scale: 1, offsetLeft: 0, offsetTop: 0 }),
    )
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('opens on a vehicle, shows its lines, and the close button sends "hide"; without a route no route line', async () => {
    const wrapper = mount(QmBusInfo, {
      props: { vehicle: null, route: null },
      global: { plugins: [...plugins()] },
      attachTo: document.body,
    })
    // Mounted without a vehicle first, so that the opening is caused by the change of the prop.
    await wrapper.setProps({ vehicle: bus(12.34) })
    await flushPromises()
    // Looked up from the body because Vuetify teleports overlays out of the wrapper's own markup.
    expect(document.body.querySelector('.qm-bus-info h2')?.textContent).toContain('Автобус ЛиАЗ-5292')
    expect(document.body.querySelector('.qm-bus-meta')?.textContent).toBe('движется 12.3 км/ч')
    expect(document.body.querySelector('.qm-route-name')).toBeNull()
    await wrapper.setProps({ route: { number: '7', name: 'Парк' } })
    expect(document.body.querySelector('.qm-route-name')?.textContent).toBe('Маршрут 7. Парк')
    const close = document.body.querySelector('.qm-bus-info .v-btn') as HTMLElement
    expect(close.getAttribute('aria-label')).toBe('Закрыть')
    close.click()
    await flushPromises()
    expect(wrapper.emitted('hide')).toHaveLength(1)
    // The sheet closes by its own mode: the vehicle prop is still set here.
    expect(exposed(wrapper).mode).toBe(0)
  })
})
