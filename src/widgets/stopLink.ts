// The permanent link of a stop point ("<origin>/#/stops/?silent=1&id=<id>") and its QR picture address.

export const STOP_LINK_PATH = '/#/stops/?silent=1&id='
const QR_SIZE = 877

type PageAddress = Pick<Location, 'protocol' | 'host' | 'hostname'>

const LOCAL_HOST =
  /^(localhost|.*\.localhost|0\.0\.0\.0|\[?::1?\]?|127(\.\d{1,3}){3}|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/i

/** Whether others can open the page's own address: http(s) on a host that is neither loopback nor private. */
export function isPublicOrigin(page: PageAddress): boolean {
  return (page.protocol === 'https:' || page.protocol === 'http:') && page.hostname !== '' && !LOCAL_HOST.test(page.hostname)
}

/**
 * The links' origin: the page's own protocol and host (with its port); where the page comes from a
 * local origin (the phone shell's web view), the configured public origin when there is one.
 */
export function linkOrigin(page: PageAddress, configured: string): string {
  if (!isPublicOrigin(page) && configured) return configured.replace(/\/+$/, '')
  return `${page.protocol}//${page.host}`
}

export function stopLink(origin: string, pointId: string): string {
  return origin + STOP_LINK_PATH + encodeURIComponent(pointId)
}

/** The QR picture of a link; encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are. */
export function qrPictureUrl(apiUrl: string, link: string): string {
  return `${apiUrl}/api/barcode?size=${QR_SIZE}&url=${encodeURIComponent(link)}`
}
