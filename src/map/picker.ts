// The map point picker's address look-up and its promise, apart from the map and the dialog.
import { shallowRef, ref } from 'vue'
import { a2s } from '@/services/geocoder'
import { MODES } from '@/services/utils'
import type { GeocodeResult } from '@/types'

export const LOOKUP_WAIT_MS = 3000

type Lookup = (point: { lat: number; lon: number }) => Promise<GeocodeResult>

export function createPicker(lookup: Lookup) {
  const mode = ref<number>(MODES.none)
  const show = ref<false | number>(false)
  const addr = shallowRef<GeocodeResult | null>(null)

  let timer: ReturnType<typeof setTimeout> | null = null
  let armed: (() => Promise<void>) | null = null
  let running: Promise<void> | null = null
  let pending: { resolve: (value: GeocodeResult | null) => void; reject: () => void } | null = null

  function run(point: { lat: number; lon: number }): Promise<void> {
    const done = lookup(point).then(
      (answer) => {
        addr.value = { ...answer, name: a2s(answer?.address) }
      },
      (err) => {
        console.error(err)
        addr.value = null
      },
    )
    running = done
    return done.finally(() => {
      if (running === done) {
        running = null
        if (!armed) mode.value = MODES.default
      }
    })
  }

  /** The centre after a move: looked up 3000 ms after the last move ended. */
  function moved(center: { lat: number; lon: number }): void {
    mode.value = MODES.loading
    if (timer !== null) clearTimeout(timer)
    const fire = () => {
      timer = null
      armed = null
      return run(center)
    }
    armed = fire
    timer = setTimeout(fire, LOOKUP_WAIT_MS)
  }

  /** Opens the picker; the promise settles on "ready", back or dismissal. */
  function open(): Promise<GeocodeResult | null> {
    pending?.reject()
    show.value = Date.now()
    return new Promise<GeocodeResult | null>((resolve, reject) => {
      pending = { resolve, reject }
    })
  }

  function back(): void {
    show.value = false
    const settle = pending
    pending = null
    settle?.reject()
  }

  // An address still to come is waited for: the armed look-up runs at once.
  async function choose(): Promise<void> {
    const settle = pending
    if (timer !== null) clearTimeout(timer)
    timer = null
    const now = armed
    armed = null
    if (now) await now()
    else if (running) await running
    // going back while waiting has settled it already
    if (!settle || pending !== settle) return
    pending = null
    show.value = false
    settle.resolve(addr.value)
  }

  return { mode, show, addr, moved, open, back, choose }
}

export type Picker = ReturnType<typeof createPicker>
