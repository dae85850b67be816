import { nextTick, watch, type WatchSource } from 'vue'

const OVERLAY = '.v-overlay__content'

/** The control of the menu that holds `el` (the field of a drop-down list), if there is one. */
function menuControl(el: HTMLElement): HTMLElement | null {
  const id = el.closest('.v-overlay[id]')?.id
  if (!id) return null
  const controls = document.querySelectorAll<HTMLElement>(`[aria-controls="${CSS.escape(id)}"]`)
  return [...controls].find((control) => control.tabIndex >= 0) ?? null
}

/**
 * Gives the focus back to the control that opened a dialog or sheet, once it closes. Dialogs opened by setting
 * a prop have no activator, so the kit does not know their opener: their content goes and the focus falls to
 * the page, and the next Tab starts again at the top. `open` is the dialog's own open state.
 */
export function useFocusReturn(open: WatchSource<boolean>): void {
  let opener: HTMLElement | null = null
  // an entry of a drop-down list goes with its list: then the list's field takes the focus back
  let field: HTMLElement | null = null

  // before the render: on opening the focus is still on the opener, on closing still inside the dialog
  watch(open, (now, before) => {
    if (now && !before) {
      const active = document.activeElement
      opener = active instanceof HTMLElement && active !== document.body ? active : null
      field = opener && menuControl(opener)
      return
    }
    if (now || !before) return
    const [back, fallback] = [opener, field]
    opener = field = null
    if (!back) return
    const active = document.activeElement
    // the passenger has gone on elsewhere (a tap outside that focused another control): leave the focus there
    const inside = active instanceof HTMLElement ? active.closest(OVERLAY) : null
    const lost = !active || active === document.body || (!!inside && !inside.contains(back))
    if (!lost) return
    void nextTick(() => {
      const target = back.isConnected ? back : fallback
      if (target?.isConnected) target.focus({ preventScroll: true })
    })
  })
}
