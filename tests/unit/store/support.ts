import { createStore, type Store } from 'vuex'
import { vi } from 'vitest'
import type { Http } from '@/services/http'
import type { RootState } from '@/store/index'

export type Answer = unknown | ((descriptor: { url?: string }) => unknown)

/** A request service that answers each post from the given list, in turn; an Error in the list rejects. */
export function fakeHttp(...answers: Answer[]) {
  const queue = [...answers]
  const post = vi.fn(async (descriptor: { url?: string }) => {
    const next = queue.length > 1 ? queue.shift() : queue[0]
    const answer = typeof next === 'function' ? next(descriptor) : next
    if (answer instanceof Error) throw answer
    return structuredClone(answer)
  })
  return { post } as unknown as Http & { post: typeof post }
}

/** A store holding only the given modules, as the assembly would name them. */
export function storeWith(modules: Record<string, object>, http: Http): Store<RootState> {
  const store = createStore<RootState>({ modules: modules as never })
  store.$http = http
  return store
}

export function urls(http: { post: { mock: { calls: [{ url?: string }][] } } }): (string | undefined)[] {
  return http.post.mock.calls.map(([descriptor]) => descriptor.url)
}
