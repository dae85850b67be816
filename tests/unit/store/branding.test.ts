/*
 * Checks the branding module from request to lookup. The read action posts for a flat JSON object
 * and marks it loaded, and the get getter then looks texts up by their dotted key, giving "" where
 * there is none. A failed read is logged and leaves loaded false, so the promise still resolves
 * and a later read can ask again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import branding from '@/store/branding'
import { fakeHttp, storeWith } from './support'

const NAME = 'brand.web.system.name'

afterEach(() => vi.restoreAllMocks())

describe('branding/read', () => {
  it('posts once, with no method and no body, and asks the answer as text', async () => {
    const http = fakeHttp(JSON.stringify({ [NAME]: 'Лорван' }))
    const store = storeWith({ branding }, http)
    expect(store.getters['branding/get'](NAME)).toBe('')
    await store.dispatch('branding/read')
    // The second read finds the object already loaded, so the call count below stays at 1.
    await store.dispatch('branding/read')
    expect(http.post).toHaveBeenCalledTimes(1)
    expect(http.post).toHaveBeenCalledWith({ type: 'api-call', url: '/branding?type=json', dataType: 'text', processData: false })
  })

  it.each([
    ['a flat JSON object is kept', JSON.stringify({ [NAME]: 'Лорван' }), true, 'Лорван'],
    ['an answer with a field error is kept as it came', JSON.stringify({ error: 'denied' }), true, ''],
    ['nested keys do not count', JSON.stringify({ brand: { web: { system: { name: 'X' } } } }), true, ''],
    ['an empty text value gives ""', JSON.stringify({ [NAME]: '' }), true, ''],
    ['text that is not JSON is logged and not kept', '<html>oops</html>', false, ''],
    ['a JSON list is not an object', '[1,2]', false, ''],
    ['JSON null is not an object', 'null', false, ''],
    ['a failed request is logged and not kept', new Error('offline'), false, ''],
  ])('%s', async (_name, answer, loaded, shown) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const store = storeWith({ branding }, fakeHttp(answer))
    await expect(store.dispatch('branding/read')).resolves.toBeUndefined()
    expect(store.state.branding.loaded).toBe(loaded)
    expect(store.getters['branding/get'](NAME)).toBe(shown)
    // Looks through the logged calls for the module's own words, so the check ties the log line to
    // loaded: exactly one of the two must hold.
    expect(error.mock.calls.some(([words]) => words === 'ERR (branding read):')).toBe(!loaded)
  })

  it('asks again after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Answers are used up in order: the first read fails on the bad text, the second gets the good
    // one.
    const http = fakeHttp('not json', JSON.stringify({ [NAME]: 'Лорван' }))
    const store = storeWith({ branding }, http)
    await store.dispatch('branding/read')
    await store.dispatch('branding/read')
    expect(http.post).toHaveBeenCalledTimes(2)
    expect(store.getters['branding/get'](NAME)).toBe('Лорван')
  })

  it('gives "" for keys inherited from the object prototype', async () => {
    const store = storeWith({ branding }, fakeHttp('{}'))
    await store.dispatch('branding/read')
    // The answer {} still inherits constructor from Object.prototype, so a plain index lookup
    // would return a function here.
    expect(store.getters['branding/get']('constructor')).toBe('')
  })
})
