/*
 * Checks how a stop's permanent link is built and turned into the address of its QR picture.
 * `linkOrigin` picks the page's own origin when it is public and the configured one when the page
 * is local, `stopLink` adds the path and id, and `qrPictureUrl` wraps the finished link as a
 * parameter.
 */
import { describe, expect, it } from 'vitest'
import { isPublicOrigin, linkOrigin, qrPictureUrl, stopLink } from '@/widgets/stopLink'

const page = (href: string) => {
  const url = new URL(href)
  // `host` keeps the port, which the link needs, while `hostname` lacks it.
  return { protocol: url.protocol, host: url.host, hostname: url.hostname }
}

describe('permanent stop link', () => {
  it('is the page origin with its port, the stops path with silent, and the id', () => {
    expect(stopLink(linkOrigin(page('https://bus.example:8443/index.html#/stops'), ''), 'p')).toBe(
      'https://bus.example:8443/#/stops/?silent=1&id=p',
    )
  })

  it('takes the configured origin where the page comes from a local origin, and the page own origin otherwise', () => {
    const configured = 'https://transport.example/'
    expect(linkOrigin(page('https://bus.example/'), configured)).toBe('https://bus.example')
    for (const local of [
      'http://localhost/',
      'https://localhost/',
      'http://127.0.0.1:4310/',
      'http://192.168.1.5:8080/',
      'http://10.0.0.2/',
      'http://[::1]:5173/',
    ]) {
      expect(linkOrigin(page(local), configured), local).toBe('https://transport.example')
    }
    expect(linkOrigin({ protocol: 'capacitor:', host: 'localhost', hostname: 'localhost' }, configured)).toBe(
      'https://transport.example',
    )
    // nothing configured: the page's own origin is all there is
    expect(linkOrigin(page('http://localhost:8100/'), '')).toBe('http://localhost:8100')
  })

  it.each([
    ['https://bus.example/', true],
    ['http://172.15.0.1/', true],
    ['http://172.16.0.1/', false],
    ['http://app.localhost/', false],
    ['file:///android_asset/www/index.html', false],
  ])('%s is public: %s', (href, expected) => {
    expect(isPublicOrigin(page(href))).toBe(expected)
  })

  it('the picture address encodes the whole link as one value', () => {
    const link = stopLink('http://127.0.0.1:4310', 'p')
    // Left bare, the `#` would end the query and the `&` would split `id` off as a parameter of
    // the picture request.
    expect(qrPictureUrl('https://op.test/channel', link)).toBe(
      'https://op.test/channel/api/barcode?size=877&url=http%3A%2F%2F127.0.0.1%3A4310%2F%23%2Fstops%2F%3Fsilent%3D1%26id%3Dp',
    )
    expect(qrPictureUrl('', "a-_.!~*'()b ж")).toBe("/api/barcode?size=877&url=a-_.!~*'()b%20%D0%B6")
  })
})
