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
  /** how far it is cut at the top and at the bottom by a box that hides its overflow, in px */
  top?: number
  bottom?: number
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
 * (past the box's edges, or cut inside an element that hides its overflow), or is cut at the top or the bottom by
 * an element between it and the box (the box too) that hides its overflow. The viewport counts as a box too:
 * a box that itself runs off the screen is reported with the element "(box)".
 */
export function findOverflow(page: Page, selector: string, tolerancePx = 1, skip = ''): Promise<Overflow[]> {
  return page.evaluate(
    ({ selector, tol, skip }) => {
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
          if (!text || !el || (skip && el.closest(skip))) continue
          const style = getComputedStyle(el)
          if (style.visibility === 'hidden' || style.display === 'none') continue
          const range = document.createRange()
          range.selectNodeContents(node)
          // a row that slides sideways holds texts out of view on purpose; the row itself stays in the box
          let scroller = false
          for (let up = el.parentElement; up && up !== box && !scroller; up = up.parentElement) {
            const s = getComputedStyle(up)
            scroller =
              /auto|scroll/.test(s.overflowX) && /flex/.test(s.display) && /^row/.test(s.flexDirection) && s.flexWrap === 'nowrap'
          }
          for (const r of Array.from(range.getClientRects())) {
            if (!r.width || scroller) continue
            const left = b.left - r.left
            const right = r.right - b.right
            if (left > tol || right > tol)
              out.push({ box: name, element: describe(el), text, left: Math.max(0, left), right: Math.max(0, right) })
          }
          // text cut inside its own element (an ellipsis or a hidden overflow)
          if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + tol) {
            out.push({ box: name, element: describe(el), text, left: 0, right: el.scrollWidth - el.clientWidth })
          }
          // cut at the top or the bottom: a glyph's box is a little taller than a tight line, so a tenth of it is let go
          const clips: DOMRect[] = []
          for (let up: Element | null = el; up; up = up === box ? null : up.parentElement) {
            const overflowY = getComputedStyle(up).overflowY
            // what a scrolling box holds can be scrolled into view
            if (/auto|scroll/.test(overflowY)) break
            if (/hidden|clip/.test(overflowY)) clips.push(up.getBoundingClientRect())
          }
          for (const r of Array.from(range.getClientRects())) {
            if (!r.width) continue
            const slack = Math.max(tol, r.height * 0.12)
            for (const c of clips) {
              const top = c.top - r.top
              const bottom = r.bottom - c.bottom
              if (top > slack || bottom > slack) {
                out.push({
                  box: name,
                  element: describe(el),
                  text,
                  left: 0,
                  right: 0,
                  top: Math.max(0, Math.round(top)),
                  bottom: Math.max(0, Math.round(bottom)),
                })
                break
              }
            }
          }
        }
      })
      return out
    },
    { selector, tol: tolerancePx, skip },
  )
}

/** Fails when any text inside the boxes `selector` matches runs out of its box horizontally (see `findOverflow`). */
export async function expectNoOverflow(page: Page, selector: string, tolerancePx = 1): Promise<void> {
  expect(await page.locator(selector).count(), `no element matches ${selector}`).toBeGreaterThan(0)
  expect(await findOverflow(page, selector, tolerancePx)).toEqual([])
}

export interface BrokenWord {
  /** the container, as "selector #index" */
  box: string
  /** the element holding the word */
  element: string
  word: string
  /** the word's own width and the widest line its box can give, in px */
  width: number
  room: number
}

/**
 * Every word inside the boxes `selector` matches whose characters sit on two lines although the word alone would fit
 * on one line of its box. The box of a word is its block, or, when that block is a flex or grid item or a
 * shrink-to-fit box whose width follows its content, the nearest container whose width does not: a column squeezed
 * below its longest word breaks that word for nothing. A line may end inside a word after a hyphen, a dash, a slash,
 * a soft hyphen or a zero-width space, and where the browser hyphenates (`hyphens: auto` with a hyphenation
 * dictionary for the text's language, which is checked first: without one a break inside a word is never a hyphen).
 * A mark of punctuation torn from its word onto a line of its own is reported whatever the widths.
 */
export function findBrokenWords(page: Page, selector: string, tolerancePx = 1, skip = ''): Promise<BrokenWord[]> {
  return page.evaluate(
    ({ selector, tol, skip }) => {
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`

      // Does the browser hyphenate this language? A long word in a narrow box with `hyphens: auto` tells.
      const hyphenates = new Map<string, boolean>()
      const canHyphenate = (lang: string) => {
        if (!hyphenates.has(lang)) {
          const probe = document.createElement('div')
          probe.lang = lang
          probe.style.cssText =
            'position:absolute;visibility:hidden;width:5em;font-size:16px;line-height:20px;hyphens:auto;overflow-wrap:normal'
          probe.textContent = lang.startsWith('ru') ? 'достопримечательности' : 'representatives'
          document.body.appendChild(probe)
          hyphenates.set(lang, probe.offsetHeight > 30)
          probe.remove()
        }
        return hyphenates.get(lang)!
      }

      const blockOf = (el: Element): Element => {
        let cur: Element | null = el
        while (cur && /^(inline|contents)$/.test(getComputedStyle(cur).display)) cur = cur.parentElement
        return cur ?? el
      }
      const contentWidth = (el: Element) => {
        const s = getComputedStyle(el)
        return el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      }
      // the widest line the layout could give the word's block
      const roomOf = (block: Element): number => {
        let el = block
        for (;;) {
          const parent = el.parentElement
          if (!parent) break
          const own = getComputedStyle(el)
          const outer = getComputedStyle(parent).display
          const map = (el as HTMLElement).computedStyleMap?.()
          const autoWidth = !map || String(map.get('width')) === 'auto'
          const basis = map ? String(map.get('flex-basis')) : 'auto'
          const item = /flex|grid/.test(outer) && autoWidth && (basis === 'auto' || basis === 'content')
          const shrinkToFit = /^(inline-block|inline-flex|inline-grid|table-cell)$/.test(own.display) || own.float !== 'none'
          if (!item && !(shrinkToFit && autoWidth)) break
          el = parent
        }
        return contentWidth(el)
      }

      const out: Array<{ box: string; element: string; word: string; width: number; room: number }> = []
      document.querySelectorAll(selector).forEach((box, index) => {
        const name = `${selector} #${index}`
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? ''
          const el = node.parentElement
          if (!el || !text.trim() || (skip && el.closest(skip))) continue
          const style = getComputedStyle(el)
          if (style.visibility === 'hidden' || style.display === 'none') continue
          const lang = el.closest('[lang]')?.getAttribute('lang') ?? ''
          const hyphenated = style.hyphens === 'auto' && !!lang && canHyphenate(lang)
          for (const match of text.matchAll(/\S+/g)) {
            const word = match[0]
            // an address or an e-mail is no word: it may break anywhere (a link's bare host name too)
            const address = /:\/\/|@/.test(word) || (/^[\w-]+(\.[\w-]+)+\/?$/.test(word) && !!el.closest('a'))
            if (word.length < 2 || address) continue
            // the pieces between the places a line may end inside a word
            let start = match.index!
            for (const piece of word.split(/(?<=[-‐–—/\u00ad\u200b])/)) {
              const range = document.createRange()
              range.setStart(node, start)
              range.setEnd(node, start + piece.length)
              start += piece.length
              const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5)
              if (rects.length < 2) continue
              const tops = rects.map((r) => r.top).sort((a, b) => a - b)
              const lineGap = Math.min(...rects.map((r) => r.height)) / 2
              if (tops[tops.length - 1] - tops[0] < lineGap) continue
              const width = rects.reduce((sum, r) => sum + r.width, 0)
              const room = roomOf(blockOf(el))
              // a mark of punctuation alone at the start or the end of a line is never a hyphenation
              const at = start - piece.length
              const topOf = (i: number) => {
                const one = document.createRange()
                one.setStart(node, at + i)
                one.setEnd(node, at + i + 1)
                return one.getClientRects()[0]?.top ?? NaN
              }
              const letters = piece
                .split('')
                .map((c, i) => (/[\p{L}\p{N}]/u.test(c) ? i : -1))
                .filter((i) => i >= 0)
              const strayMark =
                letters.length > 0 &&
                (Math.abs(topOf(0) - topOf(letters[0])) >= lineGap ||
                  Math.abs(topOf(piece.length - 1) - topOf(letters[letters.length - 1])) >= lineGap)
              if ((width <= room + tol && !hyphenated) || strayMark)
                out.push({ box: name, element: describe(el), word: word, width: Math.round(width), room: Math.round(room) })
              break
            }
          }
        }
      })
      return out
    },
    { selector, tol: tolerancePx, skip },
  )
}

export interface Overlap {
  box: string
  /** the two elements whose texts cover each other, with their texts */
  first: string
  second: string
}

/** Texts of different elements inside the boxes `selector` matches that cover each other by more than `tolerancePx`. */
export function findOverlaps(page: Page, selector: string, tolerancePx = 2, skip = ''): Promise<Overlap[]> {
  return page.evaluate(
    ({ selector, tol, skip }) => {
      const describe = (el: Element, text: string) =>
        `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${text.slice(0, 40)}"`
      const out: Array<{ box: string; first: string; second: string }> = []
      document.querySelectorAll(selector).forEach((box, index) => {
        const lines: Array<{ el: Element; text: string; r: DOMRect }> = []
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim()
          const el = node.parentElement
          if (!el || !text || (skip && el.closest(skip))) continue
          const style = getComputedStyle(el)
          if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') continue
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of Array.from(range.getClientRects())) if (r.width > 0.5) lines.push({ el, text, r })
        }
        const seen = new Set<string>()
        for (let i = 0; i < lines.length; i++)
          for (let j = i + 1; j < lines.length; j++) {
            const [a, b] = [lines[i], lines[j]]
            if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
            const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
            const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
            // line boxes of neighbouring lines touch: only a real cover counts
            if (w > tol && h > Math.max(tol, Math.min(a.r.height, b.r.height) / 3)) {
              const key = `${describe(a.el, a.text)}|${describe(b.el, b.text)}`
              if (seen.has(key)) continue
              seen.add(key)
              out.push({ box: `${selector} #${index}`, first: describe(a.el, a.text), second: describe(b.el, b.text) })
            }
          }
      })
      return out
    },
    { selector, tol: tolerancePx, skip },
  )
}

/**
 * Fails unless every text inside the boxes `selector` matches can be read whole: none runs out of its box or is cut
 * (`findOverflow`), no word is broken while it fits its box (`findBrokenWords`), no two texts cover each other
 * (`findOverlaps`). `skip` names elements whose texts are cut on purpose.
 */
export async function expectReadable(page: Page, selector: string, skip = ''): Promise<void> {
  expect(await page.locator(selector).count(), `no element matches ${selector}`).toBeGreaterThan(0)
  const [overflow, broken, overlaps] = await Promise.all([
    findOverflow(page, selector, 1, skip),
    findBrokenWords(page, selector, 1, skip),
    findOverlaps(page, selector, 2, skip),
  ])
  expect({ overflow, broken, overlaps }, `texts of ${selector}`).toEqual({ overflow: [], broken: [], overlaps: [] })
}

/** A box on the page, as `getBoundingClientRect` gives it. */
export type Rect = { left: number; top: number; right: number; bottom: number }
/** Whether two boxes overlap. */
export const meets = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
/** Whether the box `a` lies within `b`. */
export const inside = (a: Rect, b: Rect) => a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom
