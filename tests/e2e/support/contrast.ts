// Contrast of a text on what is drawn behind it, worked out in the page (WCAG relative luminance). For the texts
// axe leaves "to review": a placeholder, a control over a ground it cannot tell.
import type { Locator } from '@playwright/test'

/**
 * The ratio of the element's text colour (or that of its `::placeholder`) against its ground: the translucent
 * grounds of its ancestors laid over white, the text's own alpha and opacity blended over that.
 */
export function textContrast(target: Locator, pseudo?: '::placeholder'): Promise<number> {
  return target.evaluate((el, pseudo) => {
    type Rgba = [number, number, number, number]
    const rgba = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number)
      return [r, g, b, a]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const [r, g, b, a] = top
      return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1]
    }
    // the grounds from the element up to the first opaque one, then laid from the bottom up
    const grounds: Rgba[] = []
    let alpha = 1
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      alpha *= Number(style.opacity)
      const ground = rgba(style.backgroundColor)
      if (ground[3] > 0) grounds.push(ground)
      if (ground[3] >= 1) break
    }
    let ground: Rgba = [255, 255, 255, 1]
    for (const layer of grounds.reverse()) ground = over(layer, ground)
    const own = getComputedStyle(el, pseudo ?? null)
    const text = rgba(own.color)
    text[3] *= alpha * (pseudo ? Number(own.opacity || 1) : 1)
    const lum = (c: Rgba) =>
      c
        .slice(0, 3)
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
    const [hi, lo] = [lum(over(text, ground)), lum(ground)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }, pseudo)
}
