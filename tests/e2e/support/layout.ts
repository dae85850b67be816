// Layout checks that every screen can use: the large-font mode and texts that run out of their box.
import { expect, type Page } from '@playwright/test'

export interface Overflow {
  /** the container the text runs out of, as "selector #index" */
  box: string
  /** the element holding the text, with its text */
  element: string
  text: string
  /** how far it runs out on the left and on the right, in px */
  left: number
  right: number
}

/**
 * Sets the large-font size (24 or 36, false for off) for the next page load, as the settings module stores it.
 * Call before `page.goto`.
 */
export async function useLargeFont(page: Page, size: 24 | 36 | false): Promise<void> {
  await page.addInitScript((weakly) => {
    const stored = JSON.parse(localStorage.getItem('settings') || '{}')
    localStorage.setItem('settings', JSON.stringify({ ...stored, weakly }))
  }, size)
}

/** The page's root font size in px, as the large-font mode sets it. */
export function rootFontSize(page: Page): Promise<number> {
  return page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
}

/**
 * Every element with text of its own inside the boxes `selector` matches whose text runs out of its box horizontally
 * (past the box's edges, or cut inside an element that hides its overflow). The viewport counts as a box too:
 * a box that itself runs off the screen is reported with the element "(box)".
 */
export function findOverflow(page: Page, selector: string, tolerancePx = 1): Promise<Overflow[]> {
  return page.evaluate(
    ({ selector, tol }) => {
      const out: Overflow[] = []
      const viewport = document.documentElement.clientWidth
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
      document.querySelectorAll(selector).forEach((box, index) => {
        const b = box.getBoundingClientRect()
        if (!b.width && !b.height) return
        const name = `${selector} #${index}`
        if (b.left < -tol || b.right > viewport + tol) {
          out.push({
            box: name,
            element: '(box)',
            text: (box.textContent ?? '').trim().slice(0, 60),
            left: Math.max(0, -b.left),
            right: Math.max(0, b.right - viewport),
          })
        }
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim()
          const el = node.parentElement
          if (!text || !el) continue
          const style = getComputedStyle(el)
          if (style.visibility === 'hidden' || style.display === 'none') continue
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of Array.from(range.getClientRects())) {
            if (!r.width) continue
            const left = b.left - r.left
            const right = r.right - b.right
            if (left > tol || right > tol)
              out.push({ box: name, element: describe(el), text, left: Math.max(0, left), right: Math.max(0, right) })
          }
          // text cut inside its own element (an ellipsis or a hidden overflow)
          if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + tol) {
            out.push({ box: name, element: describe(el), text, left: 0, right: el.scrollWidth - el.clientWidth })
          }
        }
      })
      return out
    },
    { selector, tol: tolerancePx },
  )
}

/** Fails when any text inside the boxes `selector` matches runs out of its box horizontally (see `findOverflow`). */
export async function expectNoOverflow(page: Page, selector: string, tolerancePx = 1): Promise<void> {
  expect(await page.locator(selector).count(), `no element matches ${selector}`).toBeGreaterThan(0)
  expect(await findOverflow(page, selector, tolerancePx)).toEqual([])
}
