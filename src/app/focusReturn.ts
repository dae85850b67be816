import { nextTick, watch } from 'vue'

/**
 * A dialog or sheet gives the focus back, when it closes, to the control that had it when it opened
 * (the kit does so only for a dialog with an activator of its own). A control that is no longer on the
 * page, such as one of a screen that was left, is not focused.
 */
export function useFocusReturn(isOpen: () => boolean): void {
  let opener: HTMLElement | null = null
  watch(
    isOpen,
    (open) => {
      if (open) {
        const focused = document.activeElement
        opener = focused instanceof HTMLElement && focused !== document.body ? focused : null
        return
      }
      const back = opener
      opener = null
      if (back) nextTick(() => back.isConnected && back.focus({ preventScroll: true }))
    },
    // before the dialog is drawn and takes the focus
    { flush: 'sync' },
  )
}
