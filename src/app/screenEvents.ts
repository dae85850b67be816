import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import { bus, type BusEvents } from './bus'

/**
 * Listens to a root event only while the screen is shown: the layout keeps screens alive, and a kept
 * screen must not answer the search of another. onMounted covers a mount outside keep-alive.
 */
export function useBusWhileShown<K extends keyof BusEvents>(event: K, handler: (value: BusEvents[K]) => void): void {
  let listening = false
  const listen = () => {
    if (listening) return
    listening = true
    bus.on(event, handler)
  }
  const unlisten = () => {
    listening = false
    bus.off(event, handler)
  }
  onMounted(listen)
  onActivated(listen)
  onDeactivated(unlisten)
  onBeforeUnmount(unlisten)
}
