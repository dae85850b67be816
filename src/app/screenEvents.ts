import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import { useRoute } from 'vue-router'
import type { ScreenName } from './router'
import { bus, type BusEvents } from './bus'

type Handlers = { [K in keyof BusEvents]?: (value: BusEvents[K]) => void }

/**
 * The layout's events for a kept-alive screen: heard while the screen is shown, and only when the
 * screen named `screen` is the current one. Leaving a screen closes the find pane, whose "search"
 * arrives after the router has moved on but before the old screen is deactivated; that one is dropped.
 */
export function useScreenEvents(screen: ScreenName, handlers: Handlers): { isCurrent(): boolean } {
  const route = useRoute()
  const isCurrent = () => route.name === screen
  const wrapped = Object.entries(handlers).map(([event, handler]) => {
    const guarded = (value: unknown) => {
      if (isCurrent()) (handler as (value: unknown) => void)(value)
    }
    return [event as keyof BusEvents, guarded] as const
  })

  let listening = false
  function listen() {
    if (listening) return
    listening = true
    for (const [event, handler] of wrapped) bus.on(event, handler)
  }
  function unlisten() {
    listening = false
    for (const [event, handler] of wrapped) bus.off(event, handler)
  }
  // onMounted covers a mount outside keep-alive.
  onMounted(listen)
  onActivated(listen)
  onDeactivated(unlisten)
  onBeforeUnmount(unlisten)
  return { isCurrent }
}
