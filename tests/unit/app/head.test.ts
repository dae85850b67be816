/*
 * Tests that the head manager stays unloaded while the page's static title already matches what
 * the screens ask for, and loads once something else is needed. The first part checks the
 * comparison itself; the second mounts a small app with reactive head entries and watches both the
 * load calls and document.title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { useHead } from '@unhead/vue'
import { createAppHead, shownAlready } from '@/app/head'

const DEFAULT = 'Город-курорт Лорван | Общественный транспорт'
const ROOT = { title: DEFAULT, titleTemplate: `%s - ${DEFAULT}` }
/**
 * The default title put through its own template: `%s` becomes DEFAULT and " - DEFAULT" follows,
 * so the text appears twice.
 */
const doubled = `${DEFAULT} - ${DEFAULT}`

beforeEach(() => {
  // the static page's own title
  document.title = doubled
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('what the static page already shows', () => {
  // The title and its template count together: DEFAULT without the template would read once, not
  // doubled, so it is not what the page shows. An entry without a title asks for no new one and
  // passes.
  it.each([
    ['the default title through its template', ROOT, true],
    ['nothing (a screen that left)', {}, true],
    ['no entry', undefined, true],
    ['a title of its own', { title: 'Маршрут 5' }, false],
    ['the default title without the template', { title: DEFAULT }, false],
    ['a template alone', { titleTemplate: '%s - x' }, true],
    ['anything besides a title', { title: DEFAULT, titleTemplate: ROOT.titleTemplate, meta: [{ name: 'x' }] }, false],
    ['a title made by a function', { title: DEFAULT, titleTemplate: (s: string) => s }, false],
  ])('%s: %s', (_, input, shown) => {
    expect(shownAlready(input)).toBe(shown)
  })
})

/**
 * Each input becomes a ref, so a case can replace an entry's value after mounting and have useHead
 * follow it. The spy is set before the mount, so a load caused by the very first entries is
 * counted too.
 */
function mountWith(...inputs: Record<string, unknown>[]) {
  const head = createAppHead()
  const load = vi.spyOn(head, 'load')
  const root = document.createElement('div')
  document.body.appendChild(root)
  const entries = inputs.map((input) => ref(input))
  const app = createApp(
    defineComponent({
      setup() {
        for (const input of entries) useHead(input)
        return () => h('div')
      },
    }),
  )
  app.use(head).mount(root)
  return { app, head, load, entries }
}

describe('the head manager, loaded when the page head must change', () => {
  it('does not load for the first screen that shows the page as it is', async () => {
    const { app, load } = mountWith(ROOT)
    await nextTick()
    // The absence of a call proves little right after mounting; these 20 ms give a delayed load
    // time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(load).not.toHaveBeenCalled()
    expect(document.title).toBe(doubled)
    app.unmount()
  })

  it('loads for a title of a screen, and applies the entries that waited, the template among them', async () => {
    const { app, load, entries } = mountWith(ROOT, {})
    await nextTick()
    expect(load).not.toHaveBeenCalled()
    // The title comes from the second entry and the template from the first, which was set before
    // the manager loaded; both are needed for the expected text.
    entries[1].value = { title: 'Маршрут 5' }
    await vi.waitFor(() => expect(document.title).toBe(`Маршрут 5 - ${DEFAULT}`))
    expect(load).toHaveBeenCalledTimes(1)
    // once in, later changes go to it at once
    entries[1].value = { title: 'Маршрут 7' }
    await vi.waitFor(() => expect(document.title).toBe(`Маршрут 7 - ${DEFAULT}`))
    // With the second entry empty, the root entry's title applies again and the page returns to
    // the doubled default.
    entries[1].value = {}
    await vi.waitFor(() => expect(document.title).toBe(doubled))
    expect(load).toHaveBeenCalledTimes(1)
    app.unmount()
  })

  it('a failed load is logged and tried again by the next entry that needs it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { app, load, entries } = mountWith(ROOT, {})
    // The rejection holds for one call; the next one reaches the real load, which is why two calls
    // are expected at the end.
    load.mockRejectedValueOnce(new Error('offline'))
    entries[1].value = { title: 'Новости' }
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('ERR (head)', expect.any(Error)))
    entries[1].value = { title: 'Новость' }
    await vi.waitFor(() => expect(document.title).toBe(`Новость - ${DEFAULT}`))
    expect(load).toHaveBeenCalledTimes(2)
    app.unmount()
  })
})
