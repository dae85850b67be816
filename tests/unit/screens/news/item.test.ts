/*
 * Opens the news item screen on a hash-history router with a stubbed store action and checks what
 * is shown, what the page counter receives and where the back button leads. The helper `open`
 * decides what the action answers and whether another screen precedes the item in the history, and
 * returns after the load has settled. The counter is a spy on window, set before each test and
 * removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createRouter, createWebHashHistory } from 'vue-router'
import { env } from '@/app/env'
import type { NewsItem } from '@/types'
import { plugins } from '../../widgets/support'

vi.mock('@unhead/vue', () => ({ useHead: vi.fn() }))
// DOMPurify does not work under happy-dom; the sanitiser itself is checked in Chromium
vi.mock('@/services/markup', () => ({ safeMarkup: (markup: string) => markup }))

const QmNew = (await import('@/screens/news/_id.vue')).default

const ITEM: NewsItem = {
  id: 'n1',
  title: 'Новый маршрут 7',
  text: '<p>С понедельника</p>',
  photoID: '',
  regDt: 0,
  url: 'imgs/n.svg',
  date: '01.01.1970',
}

type Answer = NewsItem | undefined | Error

/**
 * The item screen at "/news/n1", on a page of its own; `from` is the screen before it in the history,
 * none when the item was the run's first screen (a shared link).
 */
async function open(answer: Answer, from: string | null = null) {
  // Hash history takes its starting place from the window's address, which the tests share.
  // Without this reset a new router would start on the route the previous test ended on.
  window.history.replaceState(null, '', '/')
  const getNew = vi.fn(async (_ctx: unknown, id: string) => {
    if (answer instanceof Error) throw answer
    // The ids are compared as text. A screen that asked for the wrong id would get undefined and
    // show the error widget, so a shown item also proves the right id was used.
    return answer && String(answer.id) === id ? answer : undefined
  })
  const store = createStore({ modules: { news: { namespaced: true, actions: { getNew } } } })
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/heads', component: { render: () => null } },
      { path: '/news/:id', component: { render: () => null } },
    ],
  })
  // The router's first navigation replaces the current history entry, and later ones add to it.
  // With `from` there is therefore an entry to go back to; without it the item itself is the first
  // entry.
  if (from) await router.push(from)
  await router.push('/news/n1?from=strip')
  const wrapper = mount(QmNew, { global: { plugins: [...plugins(), store, router] } })
  await flushPromises()
  return { wrapper, router, getNew }
}

describe('news item screen', () => {
  let ym: ReturnType<typeof vi.fn>
  beforeEach(() => {
    ym = vi.fn()
    window.ym = ym as unknown as typeof window.ym
    // Silences the expected error output and lets the tests check whether something was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // The counter was assigned directly, so restoreAllMocks would not take it off the window.
    delete window.ym
    vi.restoreAllMocks()
  })

  it('asks the store for its id, shows the item and sends the counter one hit titled with it', async () => {
    const { wrapper, getNew } = await open(ITEM)
    expect(getNew).toHaveBeenCalledTimes(1)
    // Vuex passes its context as the first argument, so the id is the second.
    expect(getNew.mock.calls[0][1]).toBe('n1')
    expect(wrapper.find('.qmr-news__title').text()).toBe(ITEM.title)
    expect(wrapper.find('.qmr-news__img').attributes('src')).toBe(ITEM.url)
    expect(wrapper.find('.qmr-news__text p').text()).toBe('С понедельника')
    // The hit carries the full path with its query, and comparing the whole call list also rules
    // out a second hit.
    expect(ym.mock.calls).toEqual([[env.YM_ID, 'hit', '/news/n1?from=strip', { title: ITEM.title }]])
  })

  it.each([
    ['no item has the id', undefined, false],
    ['the load fails', new Error('offline'), true],
  ])('when %s: the error widget, no hit', async (_, answer, logged) => {
    const { wrapper } = await open(answer)
    expect(wrapper.find('.qk-errm').exists()).toBe(true)
    expect(wrapper.find('.qmr-news__title').exists()).toBe(false)
    expect(ym).not.toHaveBeenCalled()
    // An unknown id is an ordinary outcome and logs nothing; a failed load is logged with the
    // original error object.
    if (logged) expect(console.error).toHaveBeenCalledWith('ERR (news)', answer)
    else expect(console.error).not.toHaveBeenCalled()
  })

  it('without a counter on the page the item shows all the same', async () => {
    // Undoes the assignment from beforeEach, so calling the counter unguarded would throw here.
    delete window.ym
    const { wrapper } = await open(ITEM)
    expect(wrapper.find('.qmr-news__title').text()).toBe(ITEM.title)
  })

  it.each([
    ['the screen before', '/heads', '/heads'],
    ['home, when the item was the first screen of the run', null, '/'],
  ])('"вернуться" goes to %s', async (_, from, landing) => {
    const { wrapper, router } = await open(ITEM, from)
    const back = wrapper.findAll('button').find((b) => b.text() === 'вернуться')!
    await back.trigger('click')
    // Going back through the browser history finishes asynchronously, so the landing path is
    // polled for.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(landing))
  })
})
