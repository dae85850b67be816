import { vi } from 'vitest'
import type { Http } from '@/services/http'
import { jsonCodec } from '@/services/http'
import type { Env } from '@/types'
import { TEST_ENV } from './env'

type Descriptor = { url?: string; [field: string]: unknown }

/** One answer of the fake: a value, an Error (the post rejects with it), or a function of the descriptor giving either. */
export type Answer = unknown | ((descriptor: Descriptor) => unknown)

/** An answer by address: the first rule whose pattern the url matches (a text: the url holds it) answers, given the url. */
export type Rule = readonly [pattern: RegExp | string, answer: (url: string) => unknown]

export interface FakeHttpOptions {
  /** answers in turn; the last one is repeated for every post after it */
  answers?: Answer[]
  /** answers by address, in place of `answers` */
  routes?: readonly Rule[]
  /** the answer to an address that no rule matches: an empty list unless given */
  otherwise?: unknown
  env?: Env
}

/**
 * The request service of the unit tests, answering in turn or by address. Answers are deep copies, so no
 * two posts share a record. It counts the posts in flight (`stats.most`, the most at once) and lists the
 * addresses asked (`urls()`). No publish-subscribe connection unless a test gives `getNats` one.
 */
export function createFakeHttp({ answers = [], routes, otherwise = [], env = TEST_ENV }: FakeHttpOptions = {}) {
  const queue = [...answers]
  let inFlight = 0
  const stats = { most: 0 }

  function pick(descriptor: Descriptor): unknown {
    if (!routes) {
      const next = queue.length > 1 ? queue.shift() : queue[0]
      return typeof next === 'function' ? next(descriptor) : next
    }
    const url = descriptor.url ?? ''
    const rule = routes.find(([pattern]) => (typeof pattern === 'string' ? url.includes(pattern) : pattern.test(url)))
    return rule ? rule[1](url) : otherwise
  }

  const post = vi.fn(async (descriptor: Descriptor) => {
    inFlight++
    stats.most = Math.max(stats.most, inFlight)
    try {
      const answer = await pick(descriptor)
      if (answer instanceof Error) throw answer
      return structuredClone(answer)
    } finally {
      inFlight--
    }
  })
  const getNats = vi.fn<Http['getNats']>(async () => null)
  const urls = () => post.mock.calls.map(([descriptor]) => descriptor.url ?? '')
  const fake = { post, getNats, codec: jsonCodec, env, stats, urls }
  return fake as unknown as Http & typeof fake
}

/** The fake answering each post with the next of `answers`. */
export const fakeHttp = (...answers: Answer[]) => createFakeHttp({ answers })

/** The fake answering by address. */
export const routedHttp = (routes: readonly Rule[], options: Omit<FakeHttpOptions, 'answers' | 'routes'> = {}) =>
  createFakeHttp({ ...options, routes })
