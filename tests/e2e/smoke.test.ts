/*
 * Opens the built page with a phone shell that has a position and a push registration, and checks
 * what the page asks of the server. The first two tests also demand an empty error log once the
 * network is quiet. The last two differ in the scheme on which the operator's files are requested.
 */
import { expect, test } from './support/index.ts'

test.describe('the built page on the test server, in the phone shell', () => {
  test.use({ shell: { position: { lat: 43.5871, lon: 39.723 }, registrationId: 'smoke-registration' } })

  test('starts without a console error and reads the branding', async ({ page, server, consoleLog }) => {
    await page.goto('/')
    const branding = await server.waitForRequest('/channel/branding')
    expect(branding.method).toBe('POST')
    await page.waitForLoadState('networkidle')
    expect(consoleLog.errors).toEqual([])
  })

  test('loads the operator stylesheet and icon from an address a browser accepts', async ({ page, server, consoleLog }) => {
    await page.goto('/')
    // Comparing the whole array also demands exactly one request; a second one would fail the
    // poll.
    await expect.poll(async () => (await server.requests('/css/ol.css')).map((r) => r.scheme)).toEqual(['http'])
    await expect.poll(async () => (await server.requests('/img/favicon.png')).map((r) => r.scheme)).toEqual(['http'])
    await page.waitForLoadState('networkidle')
    expect(consoleLog.errors).toEqual([])
  })

  test('with an https operator server, its stylesheet and icon come from there', async ({ page, server }) => {
    // Switched before the page opens, so its first requests already meet the https operator.
    await server.httpsOperator()
    await page.goto('/')
    await expect.poll(async () => (await server.requests('/css/ol.css')).map((r) => r.scheme)).toEqual(['https'])
    await expect.poll(async () => (await server.requests('/img/favicon.png')).map((r) => r.scheme)).toEqual(['https'])
  })
})
