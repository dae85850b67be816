/*
 * Mounts the stop QR list over the address-routed fake request service and checks which requests
 * go out and which entries appear. A stop prop leads to one post per id, and an answer that holds
 * a stop point becomes an entry with a title, a link and a barcode picture. Where the order of
 * answers matters, a test holds back the first post behind a promise it resolves itself. Requests
 * are read from the post mock, entries from the rendered HTML.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QmLocQr from '@/widgets/QmLocQr.vue'
import { routedHttp, type Rule } from '../support/http'
import { plugins } from './support'
import { exposed } from '../support/exposed'

/** The answer for one stop point id. */
const at = (id: string, answer: () => unknown): Rule => [`/stops/${id}/stop`, answer]

/**
 * Without a stop argument the prop is undefined, the "no stop" case. The fake reaches the widget
 * through provide under the key 'http'.
 */
function show(http: ReturnType<typeof routedHttp>, stop?: { id: string; ids?: string }) {
  return mount(QmLocQr, { props: { stop }, global: { plugins: [...plugins()], provide: { http } } })
}

/**
 * The answer is a list holding one record. Its code and name make the entry's title, so point('b',
 * '102') shows as "102.", a no-break space and "Остановка b".
 */
const point = (id: string, code: string) => [{ id, code, name: `Остановка ${id}`, lat: 1, lon: 2 }]

describe('stop QR list', () => {
  it('shows one entry per stop point, in the order of the answers, with its link and picture', async () => {
    // The promise executor runs at once, so releaseA is set before anything calls it; the "!"
    // tells the compiler so.
    let releaseA!: () => void
    const gateA = new Promise<void>((resolve) => (releaseA = resolve))
    const http = routedHttp([at('a', () => point('a', '101')), at('b', () => point('b', '102'))])
    // Replaces just the first post, the one for a, which now waits for the gate; the post for b
    // falls through to the routes.
    http.post.mockImplementationOnce(() => gateA.then(() => point('a', '101')))
    const wrapper = show(http, { id: 'g', ids: 'a,b' })
    // This flush lets b's answer land while a is still held. Releasing a before it would no longer
    // prove that entries follow the answers.
    await flushPromises()
    releaseA()
    await flushPromises()
    // Requests go out in the order of ids, a then b, although the entries below come out as b then
    // a.
    expect(http.post.mock.calls.map(([d]) => d.url)).toEqual([
      '/api/v1/stops/a/stop?language=ru',
      '/api/v1/stops/b/stop?language=ru',
    ])
    const items = wrapper.findAll('.qmr-qr')
    expect(items.map((i) => i.find('.qmr-qr-title').text())).toEqual(['102.\u00a0Остановка b', '101.\u00a0Остановка a'])
    // the test page comes from a local origin: the links take the configured public one
    expect(window.location.hostname).toBe('localhost')
    const origin = 'http://127.0.0.1:4310'
    const link = items[0].find('a')
    expect(link.text()).toBe(`${origin}/#/stops/?silent=1&id=b`)
    expect(link.attributes()).toMatchObject({ href: `${origin}/#/stops/?silent=1&id=b`, target: '_blank', rel: 'noopener' })
    const img = items[0].find('img')
    // The whole link is percent-encoded, so its own "#" and "&" stay inside the url parameter
    // instead of ending it.
    expect(img.attributes('src')).toBe(`https://op.test/channel/api/barcode?size=877&url=${encodeURIComponent(link.text())}`)
    expect(img.attributes('alt')).toBe('Остановка b')
  })

  it('a failing or empty stop point adds no entry while the others still do; none at all says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Three ways to yield no entry: a returns an Error, which makes the fake's post reject, b
    // answers with a record instead of a list, and c with an empty list.
    const http = routedHttp([
      at('a', () => new Error('HTTP 500')),
      at('b', () => ({ error: 'нет' })),
      at('c', () => []),
      at('d', () => point('d', '104')),
    ])
    const wrapper = show(http, { id: 'g', ids: 'a,b,c,d' })
    await flushPromises()
    expect(wrapper.findAll('.qmr-qr-title').map((t) => t.text())).toEqual(['104.\u00a0Остановка d'])
    // Changing the stop replaces the list, so d's entry goes. Both a and b fail, which leaves
    // nothing to show and brings up the alert.
    await wrapper.setProps({ stop: { id: 'h', ids: 'a,b' } })
    await flushPromises()
    expect(wrapper.findAll('.qmr-qr')).toHaveLength(0)
    expect(wrapper.find('.v-alert').text()).toBe('При получении данных возникла проблема')
  })

  it('a stop without ids lists its own id; the same id again loads nothing; no stop sends nothing', async () => {
    const http = routedHttp([at('s', () => point('s', '7')), at('t', () => point('t', '8'))])
    const none = show(http)
    await flushPromises()
    expect(http.post).not.toHaveBeenCalled()
    expect(exposed(none).has('stop')).toBe(false)

    const wrapper = show(http, { id: 's' })
    await flushPromises()
    expect(http.post).toHaveBeenCalledTimes(1)
    // A new object with an equal id: the count stays at 1, so a reload hangs on the id and not on
    // the object's identity.
    await wrapper.setProps({ stop: { id: 's' } })
    await flushPromises()
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.qmr-qr')).toHaveLength(1)
  })

  it('drops the answers of a stop it no longer shows', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const http = routedHttp([at('s', () => point('s', '7')), at('t', () => point('t', '8'))])
    // Holds the answer for s until after the stop has become t. The late answer must then neither
    // replace nor join t's entry.
    http.post.mockImplementationOnce(() => gate.then(() => point('s', '7')))
    const wrapper = show(http, { id: 's' })
    await wrapper.setProps({ stop: { id: 't' } })
    await flushPromises()
    release()
    await flushPromises()
    expect(wrapper.findAll('.qmr-qr-title').map((t) => t.text())).toEqual(['8.\u00a0Остановка t'])
  })
})
