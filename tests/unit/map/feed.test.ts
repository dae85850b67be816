/*
 * Checks how VehicleFeed keeps its subscriptions in step with the vehicles followed, through
 * reloads, resumes, lost connections and closing. setup hands the feed an open function that gives
 * out the prepared fake connections in turn, then null, and collects each delivered message as an
 * id and its text. The fake connections hold their live subscriptions, so a test compares subjects
 * or counts after each step. The retry tests run on fake timers, because the waits between
 * attempts are what they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RETRY_FIRST_MS, RETRY_MAX_MS, VehicleFeed, type FeedConn, type FeedMsg } from '@/map/feed'

type Callback = (err: Error | null, msg: FeedMsg) => void

/** A fake connection that tracks its live subscriptions by subject. */
function fakeConn(reconnect: () => Promise<void> = async () => undefined) {
  // Keyed by a running number and not by subject, so two subscriptions to one subject both stay
  // visible as a duplicate.
  const live = new Map<number, { subject: string; callback: Callback }>()
  let sid = 0
  let end: () => void = () => undefined
  // One promise serves every closed() call. It resolves on close and on drop alike, so the feed
  // has to tell its own closing from a lost connection.
  const over = new Promise<void>((resolve) => (end = resolve))
  const conn = {
    live,
    subjects: () => [...live.values()].map((s) => s.subject).sort(),
    publish(subject: string, text: string) {
      // Goes over a copy of the list, so a callback may unsubscribe while the message is being
      // handed out.
      for (const s of [...live.values()]) if (s.subject === subject) s.callback(null, { data: new TextEncoder().encode(text) })
    },
    subscribe: vi.fn((subject: string, opts: { callback: Callback }) => {
      const id = ++sid
      live.set(id, { subject, callback: opts.callback })
      return { unsubscribe: () => live.delete(id) }
    }),
    reconnect: vi.fn(reconnect),
    close: vi.fn(async () => {
      live.clear()
      end()
    }),
    closed: () => over,
    /** the client gives the connection up, as after a long outage */
    drop() {
      live.clear()
      end()
    },
  }
  return conn satisfies FeedConn
}

function setup(conns: ReturnType<typeof fakeConn>[]) {
  const got: [string, string][] = []
  // Once the prepared connections are used up, open answers null, which stands for a server that
  // cannot be reached.
  const open = vi.fn(async () => conns.shift() ?? null)
  const feed = new VehicleFeed(open, (id, data) => got.push([id, new TextDecoder().decode(data)]))
  return { feed, open, got }
}

const subject = (id: string) => 'PUBLIC.vormat.telemetry.' + id

describe('VehicleFeed', () => {
  it('keeps one subscription per vehicle across reloads and resumes', async () => {
    const conn = fakeConn()
    const { feed, open } = setup([conn])
    for (const ids of [
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
      ['c', 'd'],
    ]) {
      await feed.follow(ids)
      expect(conn.subjects()).toEqual(ids.map(subject).sort())
      expect(feed.count).toBe(ids.length)
    }
    // Returning to the page many times must not pile up subscriptions: after 20 rounds there are
    // still 2 live ones, on the one connection opened at the start.
    for (let i = 0; i < 20; i++) {
      await feed.resume()
      await feed.follow(['c', 'd'])
    }
    // The live count is checked besides the subjects, since it would be above 2 if any vehicle
    // were subscribed twice.
    expect(conn.live.size).toBe(2)
    expect(open).toHaveBeenCalledTimes(1)
    expect(conn.reconnect).toHaveBeenCalledTimes(20)
  })

  // A repeated id is subscribed once and not reported. Ids with a dot, a wildcard sign or a space,
  // and the empty id, get no subscription and come back from follow in list order.
  it.each([
    { ids: ['a', 'a', 'b'], subscribed: ['a', 'b'], skipped: [] },
    { ids: ['ok', 'x.y', '*', 'a>', 'w s', ''], subscribed: ['ok'], skipped: ['x.y', '*', 'a>', 'w s', ''] },
  ])('subscribes $subscribed for $ids', async ({ ids, subscribed, skipped }) => {
    const conn = fakeConn()
    const { feed } = setup([conn])
    expect(await feed.follow(ids)).toEqual(skipped)
    expect(conn.subjects()).toEqual(subscribed.map(subject).sort())
  })

  it('delivers messages by vehicle id, and none after stop', async () => {
    const conn = fakeConn()
    const { feed, got } = setup([conn])
    await feed.follow(['a', 'b'])
    conn.publish(subject('b'), '{"n":1}')
    // Taken before the stop, because unsubscribing removes the entry from the live list. Calling
    // it afterwards plays a message that was already on its way, which the feed must drop.
    const queued = [...conn.live.values()].find((s) => s.subject === subject('a'))!
    feed.stop()
    queued.callback(null, { data: new TextEncoder().encode('{"late":true}') })
    expect(got).toEqual([['b', '{"n":1}']])
    expect(feed.count).toBe(0)
  })

  it('rejects without a connection and asks again on the next follow', async () => {
    const conn = fakeConn()
    const { feed, open } = setup([])
    await expect(feed.follow(['a'])).rejects.toThrow('no connection')
    open.mockResolvedValueOnce(conn)
    await feed.follow(['a'])
    expect(conn.live.size).toBe(1)
  })

  // Both calls start before the connection is there. They share the one being opened, and the
  // earlier call must notice it has been overtaken, or a and b would be subscribed beside c.
  it('opens one connection for overlapping loads and lets only the last one subscribe', async () => {
    const conn = fakeConn()
    const { feed, open } = setup([conn])
    const first = feed.follow(['a', 'b'])
    const second = feed.follow(['c'])
    await Promise.all([first, second])
    expect(open).toHaveBeenCalledTimes(1)
    expect(conn.subjects()).toEqual([subject('c')])
  })

  it('closes and forgets a connection that cannot reconnect; the next load opens a new one', async () => {
    const broken = fakeConn(() => Promise.reject(new Error('closed')))
    const fresh = fakeConn()
    const { feed, open } = setup([broken, fresh])
    await feed.follow(['a', 'b'])
    // A failed reconnect is reported as false and not thrown. The feed is then empty, so the
    // vehicles have to be followed again to get data.
    expect(await feed.resume()).toBe(false)
    expect(broken.close).toHaveBeenCalled()
    expect(feed.connected).toBe(false)
    expect(feed.count).toBe(0)
    await feed.follow(['a', 'b'])
    expect(open).toHaveBeenCalledTimes(2)
    expect(fresh.subjects()).toEqual([subject('a'), subject('b')])
  })

  it('a resume without a connection does nothing', async () => {
    const { feed, open } = setup([])
    // True here means that nothing failed, not that a connection exists.
    expect(await feed.resume()).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  describe('after the client gives a connection up', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('opens a new one with a growing wait, however long the outage, and subscribes each vehicle once', async () => {
      const first = fakeConn()
      const back = fakeConn()
      const { feed, open } = setup([first])
      await feed.follow(['a', 'b'])
      // Forgets the opening made by follow, so later counts cover only the retries.
      open.mockClear()
      first.drop()
      // Moves no time, but lets the promise callbacks waiting on closed() run, so the loss is
      // noticed before the first retry is due.
      await vi.advanceTimersByTimeAsync(0)
      expect(feed.connected).toBe(false)
      expect(feed.count).toBe(0)
      // the server stays away for many attempts: each wait doubles up to the longest
      const waits: number[] = []
      // Each wait is measured from the attempt before it, and the first from the drop.
      let last = Date.now()
      open.mockImplementation(async () => {
        waits.push(Date.now() - last)
        last = Date.now()
        return null
      })
      await vi.advanceTimersByTimeAsync(120_000)
      expect(waits.slice(0, 5)).toEqual([
        RETRY_FIRST_MS,
        2 * RETRY_FIRST_MS,
        4 * RETRY_FIRST_MS,
        8 * RETRY_FIRST_MS,
        RETRY_MAX_MS,
      ])
      // From the fifth attempt on, every wait equals the longest one, so the doubling stops there
      // for the rest of the two minutes.
      expect(new Set(waits.slice(4))).toEqual(new Set([RETRY_MAX_MS]))
      open.mockImplementation(async () => back)
      // The next attempt is at most one longest wait away, so this is enough to reach the returned
      // server.
      await vi.advanceTimersByTimeAsync(RETRY_MAX_MS)
      expect(back.subjects()).toEqual([subject('a'), subject('b')])
      expect(feed.count).toBe(2)
      await vi.advanceTimersByTimeAsync(120_000)
      // Two calls in total, one per vehicle: after success no retry is left running that would
      // subscribe again.
      expect(back.subscribe).toHaveBeenCalledTimes(2)
    })

    it('a first connection that cannot open is tried again too', async () => {
      const conn = fakeConn()
      const { feed, open } = setup([])
      await expect(feed.follow(['a'])).rejects.toThrow('no connection')
      open.mockResolvedValueOnce(conn)
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS)
      expect(conn.subjects()).toEqual([subject('a')])
    })

    it('tries nothing after a stop or a close, and a closed feed closes a connection that opens late', async () => {
      const conn = fakeConn()
      const { feed, open } = setup([conn])
      await feed.follow(['a'])
      feed.close()
      expect(conn.close).toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(60_000)
      expect(open).toHaveBeenCalledTimes(1)

      // Replaced by the real resolver when open is called. answer(late) runs without any await
      // before it, so follow has to call open before it first yields.
      let answer: (c: ReturnType<typeof fakeConn>) => void = () => undefined
      const late = fakeConn()
      const other = setup([])
      other.open.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      const following = other.feed.follow(['a'])
      other.feed.close()
      answer(late)
      // The overtaken follow may resolve or reject; only the closing of the late connection
      // matters here.
      await following.catch(() => undefined)
      expect(late.close).toHaveBeenCalled()
      expect(late.live.size).toBe(0)
    })
  })
})
