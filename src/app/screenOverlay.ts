import { onDeactivated } from 'vue'

/**
 * A dialog or sheet belongs to the screen that places it. Screens are kept alive when left and the kit draws
 * overlays outside them, so one left open would stay over the next screen (the kit closes an overlay on "back"
 * only where the entry gone back to was not a replaced one, such as the first page loaded). So it closes, as the
 * user's own close does, when its screen goes out of view, whatever way the screen was left.
 */
export function closeWithScreen(isOpen: () => boolean, close: () => void): void {
  onDeactivated(() => {
    if (isOpen()) close()
  })
}
