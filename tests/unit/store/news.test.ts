/*
 * Checks how the news module turns server answers into display items and when it asks the server
 * again. makeStore queues the answers in a fake HTTP service, the actions consume them, and the
 * tests then compare the returned items, the stored list and the number of requests. The sanitiser
 * is replaced by a function that adds a visible prefix, so a body that went through it can be
 * recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import news from '@/store/news'
import { newsUrl } from '@/store/newsItems'
import { env } from '@/app/env'
import placeholder from '@/styles/imgs/news.svg?url'
import { fakeHttp, storeWith, type Answer } from './support'

// DOMPurify does not work under happy-dom; the sanitiser itself is checked in Chromium (tests/e2e/home.test.ts).
vi.mock('@/services/markup', () => ({ safeMarkup: (markup: string) => `[safe]${markup}` }))

const ITEM = { id: 'n1', title: 'A', text: '<p>x</p>', photoID: 'p1', regDt: new Date(2021, 2, 5, 7, 4).getTime() }

/**
 * The answers are used up in order, one for each request, so a test that expects a second request
 * has to pass a second answer.
 */
function makeStore(...answers: Answer[]) {
  const http = fakeHttp(...answers)
  const store = storeWith({ news }, http)
  return { store, http }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('news items', () => {
  it.each([
    ['no photoID', undefined, false],
    ['an empty photoID', '', false],
    ['a null photoID', null, false],
    ['a photoID', 'a b/c', true],
  ])('url with %s', (_, photoID, fromServer) => {
    const url = newsUrl({ photoID }, 'https://op.example/channel')
    // The id goes into the address as it stands: the blank and the slash of "a b/c" are not
    // percent-encoded.
    if (fromServer) expect(url).toBe('https://op.example/channel/api/v1/fss/content?id=a b/c')
    // the picture packaged with the app, an address relative to the page
    else expect(url).toBe(placeholder)
  })

  // The date is built from local parts on both sides, so the expected text holds in any time zone.
  // Month 2 in the Date constructor is March, hence 05.03.2021.
  it.each([
    ['ms of a local date', new Date(2021, 2, 5, 0, 30).getTime(), '05.03.2021'],
    ['a date-time text with a blank', '2021-03-05 07:04:09', '05.03.2021'],
    ['an ISO text', '2021-12-31T23:59:00', '31.12.2021'],
  ])('date from %s', async (_, regDt, date) => {
    const { store } = makeStore([{ ...ITEM, regDt }])
    const [item] = await store.dispatch('news/fetchNews')
    expect(item.date).toBe(date)
    expect(item.url).toBe(`${env.apiUrl}/api/v1/fss/content?id=p1`)
  })
})

describe('fetchNews', () => {
  it('asks once with municipality then language, and answers later calls from the store', async () => {
    const { store, http } = makeStore([ITEM])
    // The language comes from the locale ref on the store, here "en"; with no municipality chosen
    // its parameter is still sent, but empty.
    store.$i18n = { locale: ref('en') }
    const first = await store.dispatch('news/fetchNews')
    const second = await store.dispatch('news/fetchNews')
    expect(http.urls()).toEqual(['/api/v1/news?municipality=&language=en'])
    expect(second).toEqual(first)
    expect(store.getters['news/all']).toEqual(first)
  })

  it('asks again after an empty answer', async () => {
    // An empty list does not count as loaded, so the second call goes to the server again and
    // receives the second answer.
    const { store, http } = makeStore([], [ITEM])
    expect(await store.dispatch('news/fetchNews')).toEqual([])
    expect(await store.dispatch('news/fetchNews')).toHaveLength(1)
    expect(http.post).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an answer with error', { error: 'down' }, 'down'],
    ['a failed request', new Error('net'), 'net'],
  ])('rejects on %s and stores nothing', async (_, answer, reason) => {
    const { store } = makeStore(answer)
    // The catch turns the rejection into a plain value. An error reported in the answer rejects
    // with the bare text "down", while a failed request rejects with an Error, so the next line
    // reduces both to text.
    const err = await store.dispatch('news/fetchNews').catch((e: unknown) => e)
    expect(err instanceof Error ? err.message : err).toBe(reason)
    expect(store.state.news.all).toEqual([])
  })

  it('rejects an answer that is not a list', async () => {
    const { store } = makeStore({ items: [] })
    await expect(store.dispatch('news/fetchNews')).rejects.toThrow()
  })

  it('keeps the body only as sanitised markup', async () => {
    const { store } = makeStore([{ ...ITEM, text: '<p>a</p>' }])
    const [item] = await store.dispatch('news/fetchNews')
    expect(item.text).toBe('[safe]<p>a</p>')
  })
})

describe('getNew', () => {
  it('fetches on an empty store, then finds by id compared as text', async () => {
    const { store, http } = makeStore([
      { ...ITEM, id: 42 },
      { ...ITEM, id: 'n2' },
    ])
    // The server sent the number 42 and the caller asks with the text "42"; the item is found and
    // keeps its numeric id.
    expect((await store.dispatch('news/getNew', '42'))?.id).toBe(42)
    expect((await store.dispatch('news/getNew', 'n2'))?.id).toBe('n2')
    // An unknown id gives undefined without another request, because the list is already filled.
    expect(await store.dispatch('news/getNew', 'none')).toBeUndefined()
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  it('rejects when its fetch fails', async () => {
    const { store } = makeStore({ error: 'down' })
    await expect(store.dispatch('news/getNew', 'n1')).rejects.toBe('down')
  })
})
