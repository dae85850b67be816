/*
 * Mounts the fares dialog with a fake HTTP client and checks what it shows for a filled table, an
 * empty table, a failure and a late answer. Each case hands `setup` the function that answers the
 * request; a route, given at mount or later through `setProps`, starts the load, and
 * `flushPromises` lets the answer settle before the checks. Visible text is read from the whole
 * document, while `mode`, `tarifs` and `show` are reached through `wrapper.vm`.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '../support/http'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import QmRoutePrices from '@/widgets/QmRoutePrices.vue'
import { MODES } from '@/services/utils'
import type { Route } from '@/types'
import { plugins } from './support'
import { useOverlayPage } from '../support/overlayPage'

/**
 * The spread comes last, so a case can replace a default: `{ tarif: 0, tarifFixed: 40 }` must
 * override the 35 here to reach the fallback fare.
 */
const route = (fields: Partial<Route> = {}) => ({ id: 'r1', number: '12', name: 'Вокзал — Порт', tarif: 35, ...fields }) as Route
const text = () => document.body.textContent!.replace(/\u00a0/g, ' ')

/**
 * With `placedWith` left null the dialog mounts without a route, so a case must set one before it
 * can expect a request.
 */
function setup(post: (d: { url?: string }) => Promise<unknown>, placedWith: Route | null = null) {
  const http = fakeHttp(post)
  const wrapper = mount(QmRoutePrices, {
    props: { route: placedWith },
    global: { plugins: [...plugins()], provide: { http } },
    attachTo: document.body,
  })
  return { wrapper, http }
}

useOverlayPage(360, 640)

describe('fares dialog', () => {
  it('placed only once wanted, with its route already set, loads and shows its table', async () => {
    // The route is there from the mount, so no later prop change can start this load; the call
    // count also catches a double request.
    const { http } = setup(async () => [{ start: 'A', end: 'B', rub: 20, isEndEnding: true }], route())
    await flushPromises()
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.qmr-tarif-plan')).toHaveLength(1)
    expect(text()).toContain(' № 12. Вокзал — Порт')
  })

  it('loads the table when a route comes, and shows each row with its fares to the end of its direction', async () => {
    // Fares add up to the row marked `isEndEnding`: 20 + 10 + 15 = 45 from A, 25 from B, 15 from
    // C. D to A comes after that mark and stands alone at 45. The '10' given as text must be added
    // as a number, not joined.
    const rows = [
      { start: 'A', end: 'B', rub: 20 },
      { start: 'B', end: 'C', rub: '10' },
      { start: 'C', end: 'D', rub: 15, isEndEnding: true },
      { start: 'D', end: 'A', rub: 45 },
    ]
    const { wrapper, http } = setup(async () => rows)
    await wrapper.setProps({ route: route() })
    await flushPromises()
    expect(http.post.mock.calls[0][0]).toMatchObject({ type: 'api-call', method: 'GET', timeout: 30_000 })
    expect(http.post.mock.calls[0][0].url).toMatch(/^\/api\/v1\/loctariff\?route=r1&language=ru&dateWork=\d+$/)
    const plans = [...document.querySelectorAll('.qmr-tarif-plan')]
    expect(plans.map((p) => p.querySelector('.ab-price')!.textContent)).toEqual(['45₽', '25₽', '15₽', '45₽'])
    // The heading names the last stop of the direction, D, not the row's own end, C.
    expect(plans[1].querySelector('.qmr-tarif-way')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('B D')
    expect([...plans[1].querySelectorAll('.qmr-tarif-item')].map((c) => c.textContent!.replace(/\u00a0/g, ' '))).toEqual([
      'C10 ₽',
      'D25 ₽',
    ])
    expect(text()).toContain('Тарифы на проезд по маршруту')
    expect(text()).toContain(' № 12. Вокзал — Порт')
  })

  it.each([
    [{ tarif: 35 }, '35 ₽'],
    [{ tarif: 0, tarifFixed: 40 }, '40 ₽'],
  ])('an empty table shows the fixed fare of %o', async (fields, shown) => {
    const { wrapper } = setup(async () => [])
    await wrapper.setProps({ route: route(fields) })
    await flushPromises()
    expect(document.querySelector('.qmr-tarif-fixed')!.textContent!.replace(/\u00a0/g, ' ')).toContain(
      `Фиксированный тариф ${shown}`,
    )
  })

  // Expected for failures that carry no text for passengers, so the address and status in a
  // rejected request stay off the screen; a string in the answer's `error` field is shown as it
  // is.
  const LOAD = 'При получении данных возникла проблема'
  it.each([
    [
      'a failed request',
      () => Promise.reject(new Error('GET http://127.0.0.1/channel/api/v1/loctariff?route=r1: HTTP 500')),
      LOAD,
    ],
    ['an answer with error', () => Promise.resolve({ error: 'нет тарифов' }), 'нет тарифов'],
    ['an answer that is not a list', () => Promise.resolve('<html>'), LOAD],
    ['a list that is no fare table', () => Promise.resolve([1, 2]), LOAD],
  ])('%s: the error widget with the text for passengers, the dialog stays open', async (_label, post, shown) => {
    const { wrapper } = setup(post)
    await wrapper.setProps({ route: route() })
    await flushPromises()
    expect(wrapper.vm.mode).toBe(MODES.error)
    expect(document.querySelector('.qk-errm-text')?.textContent).toBe(shown)
    expect(console.error).toHaveBeenCalledWith('ERR (prices)', expect.anything())
  })

  it('closed while loading stays closed when the answer comes late', async () => {
    // Replaced as soon as the request is made, because a promise runs its executor at once;
    // calling it later plays the late answer.
    let answer: (rows: unknown) => void = () => undefined
    const { wrapper } = setup(() => new Promise((resolve) => (answer = resolve)))
    await wrapper.setProps({ route: route() })
    expect(wrapper.vm.mode).toBe(MODES.loading)
    wrapper.vm.show = false
    await nextTick()
    expect(wrapper.emitted('hide')).toHaveLength(1)
    answer([{ start: 'A', end: 'B', rub: 5 }])
    await flushPromises()
    expect(wrapper.vm.mode).toBe(MODES.none)
    expect(wrapper.vm.tarifs).toBeNull()
  })

  it('an answer for an earlier route is dropped when another route opens', async () => {
    const answers: ((rows: unknown) => void)[] = []
    const { wrapper } = setup(() => new Promise((resolve) => answers.push(resolve)))
    await wrapper.setProps({ route: route({ id: 'old' }) })
    await wrapper.setProps({ route: null })
    await wrapper.setProps({ route: route({ id: 'new' }) })
    // The newer request is answered first and the older one last, so simply keeping the latest
    // arrival would leave 'O' in the table.
    answers[1]([{ start: 'N', end: 'M', rub: 1 }])
    answers[0]([{ start: 'O', end: 'P', rub: 2 }])
    await flushPromises()
    expect(wrapper.vm.tarifs!.map((r) => r.start)).toEqual(['N'])
  })
})
