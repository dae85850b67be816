/*
 * Checks the queue that caps how many async tasks run at once. Promises settled by hand hold tasks
 * in flight, so the running and waiting counts can be read at a known moment. The tests build
 * their own pools, so no slots carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { Dropped, limiter } from '@/screens/stops/requests'

function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so by then freed slots
 * have been refilled.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('request queue', () => {
  it('keeps at most six of forty requests in flight, and runs them all', async () => {
    const pool = limiter(6)
    const gates = Array.from({ length: 40 }, () => deferred<number>())
    let inFlight = 0
    let most = 0
    const done = gates.map((gate, k) =>
      pool
        .run(async () => {
          inFlight++
          most = Math.max(most, inFlight)
          try {
            return await gate.promise
          } finally {
            inFlight--
          }
        })
        .then((value) => expect(value).toBe(k)),
    )
    // No await comes before this check, so six tasks must have started inside the run calls
    // themselves, leaving 40 - 6 = 34 waiting.
    expect(pool.running).toBe(6)
    expect(pool.waiting).toBe(34)
    // answers in any order free their slots
    for (const k of [3, 0, 5, 1, 2, 4]) gates[k].resolve(k)
    await tick()
    expect(pool.running).toBe(6)
    expect(pool.waiting).toBe(28)
    // Resolving the first six gates again has no effect, and tasks still queued will find their
    // gate already resolved.
    gates.forEach((gate, k) => gate.resolve(k))
    await Promise.all(done)
    expect(most).toBe(6)
    expect(pool.running).toBe(0)
  })

  it('a failed or throwing task frees its slot and rejects alone', async () => {
    const pool = limiter(1)
    const first = pool.run(() => Promise.reject(new Error('HTTP 500')))
    const second = pool.run(() => {
      throw new Error('sync')
    })
    const third = pool.run(async () => 'ok')
    await expect(first).rejects.toThrow('HTTP 500')
    await expect(second).rejects.toThrow('sync')
    await expect(third).resolves.toBe('ok')
  })

  it('starts a task put first before those already waiting, and never starts one no longer wanted', async () => {
    const pool = limiter(1)
    const gate = deferred()
    const order: string[] = []
    const task = (name: string) => async () => {
      order.push(name)
    }
    let wanted = true
    const busy = pool.run(() => gate.promise)
    const late = pool.run(task('wait'), { wanted: () => wanted })
    const kept = pool.run(task('wait 2'))
    const urgent = pool.run(task('routes'), { first: true })
    // Changed after queueing but before the slot frees, so the drop shows that wanted is asked at
    // start time.
    wanted = false
    gate.resolve()
    await busy
    await expect(late).rejects.toBeInstanceOf(Dropped)
    await Promise.all([kept, urgent])
    expect(order).toEqual(['routes', 'wait 2'])
  })
})
