// Figures read from a Chromium trace and from nats-server's connection list.

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** Busy time, longest task and tasks over 50 ms of the page's main thread (the busiest "CrRendererMain"). */
export function mainThreadTasks(events: TraceEvent[]): { busyMs: number; longestMs: number; over50: number } {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const byThread = new Map<string, [number, number][]>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.name !== 'RunTask' || e.ph !== 'X' || !e.dur || !mains.has(key)) continue
    const list = byThread.get(key) ?? []
    list.push([e.ts, e.ts + e.dur])
    byThread.set(key, list)
  }
  let best = { busyMs: 0, longestMs: 0, over50: 0 }
  for (const spans of byThread.values()) {
    // nested tasks are merged into the task that holds them
    spans.sort((a, b) => a[0] - b[0])
    const merged: [number, number][] = []
    for (const [start, end] of spans) {
      const last = merged.at(-1)
      if (last && start <= last[1]) last[1] = Math.max(last[1], end)
      else merged.push([start, end])
    }
    const lengths = merged.map(([s, e]) => (e - s) / 1000)
    const figures = {
      busyMs: lengths.reduce((a, b) => a + b, 0),
      longestMs: Math.max(0, ...lengths),
      over50: lengths.filter((l) => l > 50).length,
    }
    if (figures.busyMs > best.busyMs) best = figures
  }
  return best
}

/** Subscriptions of every connection but the named one (the telemetry feed's own). */
export function connzSubscriptions(
  connz: { connections?: { name?: string; subscriptions?: number }[] },
  skipName: string,
): number {
  return (connz.connections ?? []).filter((c) => c.name !== skipName).reduce((n, c) => n + (c.subscriptions ?? 0), 0)
}
