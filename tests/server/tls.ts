// A self-signed certificate for 127.0.0.1, made at start: with openssl when it is on the machine,
// else written out by hand (DER) and signed with node's crypto.
import { execFileSync } from 'node:child_process'
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface KeyPair {
  key: string
  cert: string
}

function withOpenssl(bin: string): KeyPair {
  const dir = mkdtempSync(join(tmpdir(), 'test-tls-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    execFileSync(
      bin,
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '7',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    )
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * A DER length is one byte below 128. Above that, a first byte of 0x81 or 0x82 tells how many
 * length bytes follow, so 300 becomes 82 01 2c. Two bytes are the most written here, so a body
 * must stay below 65536 bytes.
 */
const len = (n: number) => (n < 128 ? Buffer.from([n]) : n < 256 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 255]))
const tlv = (tag: number, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts)
  return Buffer.concat([Buffer.from([tag]), len(body.length), body])
}
const seq = (...parts: Buffer[]) => tlv(0x30, ...parts)
/**
 * The first two numbers share a byte (1.2 gives 42). The rest go out in groups of 7 bits, high
 * group first, with the top bit set on all but the last: 113549 becomes 86 f7 0d.
 */
function oid(text: string): Buffer {
  const [a, b, ...rest] = text.split('.').map(Number)
  const bytes = [40 * a + b]
  for (const n of rest) {
    const groups = [n & 127]
    for (let v = n >> 7; v > 0; v >>= 7) groups.unshift((v & 127) | 128)
    bytes.push(...groups)
  }
  return tlv(0x06, Buffer.from(bytes))
}
/**
 * Keeps two digits of the year and drops the milliseconds: 2031-01-02T03:04:05.678Z becomes
 * 310102030405Z.
 */
const utc = (d: Date) => tlv(0x17, Buffer.from(d.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'))

function withNode(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const algorithm = seq(oid('1.2.840.113549.1.1.11'), Buffer.from([0x05, 0x00]))
  const name = seq(tlv(0x31, seq(oid('2.5.4.3'), tlv(0x0c, Buffer.from('127.0.0.1')))))
  const serial = randomBytes(8)
  // DER integers are signed, so a set top bit would make the serial number negative.
  serial[0] &= 0x7f
  const now = Date.now()
  const san = seq(tlv(0x87, Buffer.from([127, 0, 0, 1])), tlv(0x82, Buffer.from('localhost')))
  // X.509 fixes the order of these fields. The same name stands as issuer and as subject, which
  // makes the certificate self-signed.
  const tbs = seq(
    tlv(0xa0, tlv(0x02, Buffer.from([2]))),
    tlv(0x02, serial),
    algorithm,
    name,
    seq(utc(new Date(now - 3600_000)), utc(new Date(now + 7 * 86400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    tlv(0xa3, seq(seq(oid('2.5.29.17'), tlv(0x04, san)))),
  )
  const signature = sign('sha256', tbs, privateKey)
  // The signature covers the exact bytes of tbs, so the same buffer goes in here. The zero before
  // the signature says that its bit string has no unused bits.
  const der = seq(tbs, algorithm, tlv(0x03, Buffer.from([0]), signature))
  const pem = `-----BEGIN CERTIFICATE-----\n${der.toString('base64').replace(/.{64}/g, '$&\n')}\n-----END CERTIFICATE-----\n`
  // When the base64 text fills its last line of 64, the wrapping leaves an empty line before the
  // footer, which is removed here.
  return { key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), cert: pem.replace(/\n\n/g, '\n') }
}

export function selfSigned(): KeyPair {
  const bin = ['/usr/bin/openssl', '/usr/local/bin/openssl'].find((p) => existsSync(p))
  return bin ? withOpenssl(bin) : withNode()
}
