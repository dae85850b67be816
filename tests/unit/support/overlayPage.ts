import { afterEach, beforeEach, vi } from 'vitest'

/**
 * A page for the kit's dialogs and sheets: they place themselves by the visual viewport, which happy-dom lacks,
 * so one of `width` × `height` stands in; the console stays quiet, and the page is emptied after each case.
 */
export function useOverlayPage(width: number, height: number): void {
  beforeEach(() => {
    vi.stubGlobal('visualViewport', Object.assign(new EventTarget(), { width, height, scale: 1, offsetLeft: 0, offsetTop: 0 }))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })
}
