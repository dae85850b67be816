/*
 * Mounts the stop dialog over a fake map class and an HTTP stub whose answers the tests release by
 * hand, so late, failed and reordered replies can be checked. setup() parks requests in a queue;
 * reply() settles the oldest one whose address starts with a given text and then flushes promises,
 * so an assertion right after it sees the updated page. Dialog content is looked up in
 * document.body, not in the wrapper. FakeView counts its instances in static fields, which would
 * carry over between tests if beforeEach did not reset them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '../support/http'
import { flushPromises, mount } from '@vue/test-utils'
import { plugins } from '../widgets/support'
import { exposed } from '../support/exposed'
import { useOverlayPage } from '../support/overlayPage'

/**
 * The list keeps removed views too, while the live count drops only in map.remove. Removing one
 * map twice would subtract twice and leave -1, so the check for 0 after closing catches a doubled
 * removal as well as a forgotten one.
 */
class FakeView {
  static made: FakeView[] = []
  static live = 0
  onFail: unknown = null
  drawStop = vi.fn()
  removed = false
  map = {
    getCanvas: () => document.createElement('canvas'),
    remove: vi.fn(() => {
      this.removed = true
      FakeView.live--
    }),
  }
  constructor(readonly options: { container: HTMLElement; center: [number, number] }) {
    FakeView.made.push(this)
    FakeView.live++
  }
  init() {
    return Promise.resolve()
  }
  // as the view's own: the map goes with it
  destroy() {
    this.map.remove()
  }
}
vi.mock('@/map/TransportMap', () => ({ TransportMap: FakeView }))

/**
 * Loaded here and not by a static import, which would be evaluated before the class above is
 * initialised; the mock's factory reads FakeView when the mocked module is first loaded.
 */
const QmStopDialog = (await import('@/map/QmStopDialog.vue')).default

const ROUTE = { id: 'R1', number: '12', name: 'Вокзал — Порт' }
const STOP_A = { id: 'A', name: 'Рынок', lat: 43.5, lon: 39.7 }
const STOP_B = { id: 'B', name: 'Парк', lat: 43.6, lon: 39.8, ids: 'b1,b2' }

type Reply = { resolve: (v: unknown) => void; reject: (e: unknown) => void; url: string }

function setup(props: Record<string, unknown> = { route: ROUTE, stop: null }) {
  const pending: Reply[] = []
  // The promise stays open until reply() picks it, so a test can look at the dialog while it
  // waits.
  const http = fakeHttp(({ url = '' }) => new Promise((resolve, reject) => pending.push({ resolve, reject, url })))
  const post = http.post
  const wrapper = mount(QmStopDialog, {
    props,
    global: { plugins: [...plugins()], provide: { http } },
    attachTo: document.body,
  })
  const reply = async (start: string, value: unknown, fail = false) => {
    const i = pending.findIndex((p) => p.url.startsWith(start))
    // Throwing with the list of open addresses makes a wrong prefix fail at once, where a silent
    // skip would surface later as a puzzling assertion.
    if (i < 0) throw new Error('no request ' + start + ' in ' + pending.map((p) => p.url).join(' '))
    // Taking the entry out lets the next reply() with the same prefix reach the next request, not
    // one already settled.
    const [p] = pending.splice(i, 1)
    if (fail) p.reject(value)
    else p.resolve(value)
    await flushPromises()
  }
  return { wrapper, post, pending, reply }
}

const body = () => document.body
/**
 * A missing element gives null, while an empty one gives an empty string.
 */
const text = (selector: string) => body().querySelector(selector)?.textContent?.trim() ?? null

describe('stop dialog', () => {
  useOverlayPage(1024, 768)
  beforeEach(() => {
    FakeView.made = []
    FakeView.live = 0
  })

  it('opens for a stop, asks the wait and shows it; a failed wait shows the alert icon and asks again on a tap', async () => {
    const { wrapper, post, reply } = setup()
    await wrapper.setProps({ stop: STOP_A })
    expect(post.mock.calls[0][0]).toEqual({
      type: 'api-call',
      method: 'GET',
      timeout: 1800000,
      url: '/publicApi?call=wait&arg.route=R1&arg.point=A',
    })
    // The wait comes in hours: 0.05 × 60 = 3 minutes.
    await reply('/publicApi', { waitTime: 0.05 })
    expect(text('.qm-stop-title')).toContain('Рынок')
    expect(text('.qmr-wait-time')).toBe('3мин.')
    expect(text('.qmr-route-name')).toBe('№ 12. Вокзал — Порт')

    ;(body().querySelector('.qm-wait-btn') as HTMLElement).click()
    // The earlier answer had put 3 minutes on the page, so this also proves that a failure clears
    // an old value.
    await reply('/publicApi', new Error('offline'), true)
    expect(body().querySelector('.qmr-wait-time')).toBeNull()
    expect(body().querySelector('.qm-wait-btn .mdi-bus-alert')).not.toBeNull()
    expect(console.error).toHaveBeenCalledWith('ERR (getWait)', expect.any(Error))
  })

  it('one timetable request per stop point, rows in the order of the ids, another route\u2019s list dropped, then the small map', async () => {
    const { wrapper, post, reply } = setup()
    await wrapper.setProps({ stop: STOP_B })
    await reply('/publicApi', { waitTime: 0 })
    // The promise is kept and awaited only after both replies; awaiting it here would hang, since
    // nothing has answered yet.
    const done = exposed(wrapper, QmStopDialog).getSchedule()
    await flushPromises()
    const urls = post.mock.calls.map((c) => c[0].url ?? '').filter((u: string) => u.includes('/schedule'))
    expect(urls).toHaveLength(2)
    expect(urls[0]).toMatch(/^\/api\/v1\/stops\/b1\/schedule\?dateWork=\d+&language=ru$/)
    expect(urls[1]).toMatch(/^\/api\/v1\/stops\/b2\/schedule\?/)
    expect(body().querySelector('.v-skeleton-loader')).not.toBeNull()
    const late = Date.now() + 2 * 3_600_000
    // The second point answers first, so the order of arrival differs from that of the ids. Its
    // numeric code 12 must still match the route's text '12', while the list of route '7' is
    // dropped: one hour row remains, and its minute has no vehicle.
    await reply('/api/v1/stops/b2', [{ arrivalTime: late, routeCode: 12, hasVehicle: false }])
    await reply('/api/v1/stops/b1', [{ arrivalTime: late, routeCode: '7', hasVehicle: true }])
    await done
    expect(body().querySelectorAll('.qm-hours')).toHaveLength(1)
    expect(body().querySelector('.qm-min.no-vehicle')).not.toBeNull()
    expect(text('.qm-stop-title')).toContain('Расписание')
    expect(body().querySelector('.qm-schedule-btn')).toBeNull()
    expect(FakeView.made).toHaveLength(1)
    expect(FakeView.made[0].options.container.id).toBe('route-map')
    // The centre is a [lon, lat] pair, the reverse of the order in the stop object.
    expect(FakeView.made[0].options.center).toEqual([39.8, 43.6])
    expect(FakeView.made[0].drawStop).toHaveBeenCalledWith({ lat: 43.6, lon: 39.8 })
  })

  // an answer with `error`, and a list holding entries that are no departures (read below, they used to throw)
  for (const [name, answer, logged] of [
    ['an answer with an error', { error: 'сбой' }, 'сбой'],
    ['entries of the wrong type', [1, 'x', null], expect.any(Error)],
  ] as const) {
    it(`a failed timetable (${name}): a message, and the two buttons back, not the placeholders`, async () => {
      const { wrapper, reply } = setup({ route: ROUTE, stop: STOP_A })
      await flushPromises()
      const done = exposed(wrapper, QmStopDialog).getSchedule()
      await flushPromises()
      // The wait request is still open as well; the prefix picks out the timetable one.
      await reply('/api/v1/stops/A', answer)
      await done
      expect(body().querySelector('.qm-schedule-btn')).not.toBeNull()
      expect(body().querySelector('.qk-errm')?.textContent).toContain('При получении данных возникла проблема')
      expect(body().querySelector('.v-skeleton-loader')).toBeNull()
      expect(exposed(wrapper, QmStopDialog).has('schedule')).toBe(false)
      expect(console.error).toHaveBeenCalledWith('ERR (getSchedule)', logged)
      // the timetable button asks again; the message goes with the next answer
      ;(body().querySelector('.qm-schedule-btn') as HTMLElement).click()
      await flushPromises()
      // An empty list is a valid answer: it gives the "not found" text, not the error message.
      await reply('/api/v1/stops/A', [])
      expect(body().querySelector('.qk-errm')).toBeNull()
      expect(text('.qm-schedule-empty')).toBe('не найдено')
    })
  }

  it('answers for an earlier stop are dropped: no wait or timetable of A under B', async () => {
    const { wrapper, reply } = setup({ route: ROUTE, stop: STOP_A })
    await flushPromises()
    const vm = exposed(wrapper, QmStopDialog)
    const first = vm.getSchedule()
    await flushPromises()
    // Passing through null closes the dialog while both requests for A are still open, so their
    // answers arrive when B is showing.
    await wrapper.setProps({ stop: null })
    await wrapper.setProps({ stop: { ...STOP_B, ids: undefined } })
    // The address is given down to the point, because the waits for A and B are both open and a
    // shorter prefix would just take the older.
    await reply('/publicApi?call=wait&arg.route=R1&arg.point=A', { waitTime: 0.5 })
    await reply('/api/v1/stops/A', [{ arrivalTime: Date.now(), routeCode: '12' }])
    await first
    expect(body().querySelector('.qmr-wait-time')).toBeNull()
    expect(vm.has('schedule')).toBe(false)
    expect(body().querySelector('.qm-schedule-btn')).not.toBeNull()
    await reply('/publicApi?call=wait&arg.route=R1&arg.point=B', { waitTime: 0.25 })
    expect(text('.qmr-wait-time')).toBe('15мин.')
  })

  it('twenty openings with the timetable leave one map at most; closing removes it', async () => {
    const { wrapper, reply } = setup()
    const vm = exposed(wrapper, QmStopDialog)
    for (let i = 0; i < 20; i++) {
      // A new id each round ties the reply to that round's request. 'A1' is also a prefix of
      // 'A10', but its timetable request is settled long before that one is made.
      await wrapper.setProps({ stop: { ...STOP_A, id: 'A' + i } })
      const done = vm.getSchedule()
      await flushPromises()
      await reply('/api/v1/stops/A' + i, [])
      await done
      // Checked inside the loop, so a leaked map fails in the round that leaked it.
      expect(FakeView.live).toBe(1)
      await wrapper.setProps({ stop: null })
      expect(FakeView.live).toBe(0)
    }
    expect(FakeView.made).toHaveLength(20)
    expect(FakeView.made.every((m) => m.removed)).toBe(true)
  }, 20_000)

  it('the close button sends "hide"; a null stop closes and empties the dialog', async () => {
    const { wrapper, reply } = setup({ route: ROUTE, stop: STOP_A })
    await flushPromises()
    await reply('/publicApi', { waitTime: 1 })
    ;(body().querySelector('.qm-stop-close') as HTMLElement).click()
    await flushPromises()
    expect(wrapper.emitted('hide')).toHaveLength(1)
    // The click only emits the event; the dialog closes when the owner sets the stop to null,
    // which the test does itself.
    await wrapper.setProps({ stop: null })
    const vm = exposed(wrapper, QmStopDialog)
    expect([vm.wait, vm.schedule, vm.mode]).toEqual([0, null, 0])
  })

  it('sends the counter a page-view hit titled with the stop', async () => {
    const ym = vi.fn()
    window.ym = ym
    try {
      const { wrapper } = setup()
      await wrapper.setProps({ stop: STOP_A })
      expect(ym).toHaveBeenCalledWith(expect.anything(), 'hit', expect.any(String), { title: 'Рынок' })
    } finally {
      // The counter is a global, so it is removed even when the assertion throws; otherwise later
      // tests would run with it.
      delete window.ym
    }
  })
})
