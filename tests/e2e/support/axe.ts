// The accessibility check of every screen, dialog and sheet: axe-core on the page as it is now.
import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

export interface AxeFinding {
  id: string
  impact: string
  nodes: string[]
}

/** Every violation axe finds on the page (or below `include`), moderate and minor ones too. */
export async function axeFindings(page: Page, include?: string): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page })
  if (include) builder = builder.include(include)
  const { violations } = await builder.analyze()
  return violations.map((v) => ({ id: v.id, impact: v.impact ?? 'unknown', nodes: v.nodes.map((n) => n.target.join(' ')) }))
}

/**
 * Waits until no transition runs on the page: a dialog fading in shows its text at part opacity, which axe
 * reads as too little contrast. Endless animations (spinners) do not count.
 */
export async function transitionsEnded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
        ),
      { timeout: 15_000 },
    )
    .toBe(0)
}

const FAILING = new Set(['moderate', 'serious', 'critical'])

/**
 * Fails on any moderate, serious or critical violation on the whole page as it is now, with whatever dialog is open;
 * `shown` only names the part the test has just opened, which must be on the page. Gives back the rest.
 */
export async function expectAccessible(page: Page, shown?: string): Promise<AxeFinding[]> {
  if (shown) await expect(page.locator(shown).first()).toBeVisible()
  await transitionsEnded(page)
  const findings = await axeFindings(page)
  expect(findings.filter((f) => FAILING.has(f.impact))).toEqual([])
  return findings
}
