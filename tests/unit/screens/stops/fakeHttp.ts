/*
 * Provides a fake http client that answers by address pattern and a builder for route records.
 * Requests are recorded by the post spy, and stats.most keeps the highest number that were open at
 * once.
 */
import { vi } from 'vitest'
import type { StopRoute } from '@/types'

type Reply = unknown | Error | Promise<unknown>
/** Answers by address: the first matching rule decides; a pending promise keeps the request in flight. */
export function fakeHttp(rules: Array<[RegExp, (url: string) => Reply]>) {
  let inFlight = 0
  const stats = { most: 0 }
  const post = vi.fn(async ({ url = '' }: { url?: string }) => {
    inFlight++
    stats.most = Math.max(stats.most, inFlight)
    try {
      const rule = rules.find(([pattern]) => pattern.test(url))
      // An address without a rule gets an empty list.
      const reply = await (rule ? rule[1](url) : [])
      if (reply instanceof Error) throw reply
      // A copy, so changes made by the receiver cannot reach the rule's own data.
      return structuredClone(reply)
    } finally {
      inFlight--
    }
  })
  return { post, stats, urls: () => post.mock.calls.map(([d]) => d.url ?? '') }
}

export const route = (id: string, pointId: string, number = id): StopRoute => ({
  id,
  number,
  name: `Маршрут ${number}`,
  pointId,
  locationName: `Платформа ${pointId}`,
  pointLat: 43.5,
  pointLon: 39.7,
})
