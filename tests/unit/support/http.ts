import { vi } from 'vitest'
import type { Http } from '@/services/http'
import { jsonCodec } from '@/services/http'

/** One answer of the fake: a value, an Error (the post rejects with it), or a function of the descriptor giving either. */
export type Answer = unknown | ((descriptor: { url?: string }) => unknown)

/**
 * The request service of the unit tests. Each post takes the next answer of the list, in turn; the
 * last answer is repeated for every post after it (so a single answer, or a function of the descriptor,
 * serves them all). Answers are deep copies, so no two posts share a record. No publish-subscribe
 * connection unless a test gives `getNats` one.
 */
export function fakeHttp(...answers: Answer[]) {
  const queue = [...answers]
  const post = vi.fn(async (descriptor: { url?: string; [field: string]: unknown }) => {
    const next = queue.length > 1 ? queue.shift() : queue[0]
    const answer = typeof next === 'function' ? await next(descriptor) : next
    if (answer instanceof Error) throw answer
    return structuredClone(answer)
  })
  const getNats = vi.fn<Http['getNats']>(async () => null)
  return { post, getNats, codec: jsonCodec } as unknown as Http & { post: typeof post; getNats: typeof getNats }
}
