// Tiny PNG pictures for news photos, QR stand-ins and the favicon: no image library needed.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB picture whose pixel colours come from `pixel(x, y)`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export const solidPng = (rgb: [number, number, number], width = 96, height = 64) => png(width, height, () => rgb)

/** A black-and-white block pattern drawn from the text: stands in for a QR code of it. */
export function patternPng(text: string, size = 29, scale = 6): Buffer {
  let h = 2166136261
  const bits: boolean[] = []
  for (let i = 0; i < size * size; i++) {
    h ^= text.charCodeAt(i % Math.max(text.length, 1)) + i
    h = Math.imul(h, 16777619) >>> 0
    bits.push((h & 1) === 1)
  }
  return png(size * scale, size * scale, (x, y) =>
    bits[Math.floor(y / scale) * size + Math.floor(x / scale)] ? [0, 0, 0] : [255, 255, 255],
  )
}
