// scratch: trace a page under SwiftShader with gpu categories, report long main/GPU tasks
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
const [url, out] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader'] })
const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 })
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'gpu', 'gpu.angle', 'disabled-by-default-gpu.service', 'gpu.service', 'viz', 'cc', 'blink', 'v8', 'toplevel', 'disabled-by-default-v8.cpu_profiler'] })
await page.goto(url)
// goto resolves at the load event, so this wait catches the work that follows it.
await page.waitForTimeout(5000)
const buf = await browser.stopTracing()
writeFileSync(out, buf)
await browser.close()
