/*
 * Builds mail links from sample letters, takes them apart again and compares recipient, subject
 * and body with the plain texts that went in. The raw query is checked as well, since a link can
 * decode correctly and still carry characters that a mail program would cut at.
 */
import { describe, expect, it } from 'vitest'
import { deviceInfoText, mailLink, SUBJECT_PREFIX } from '@/screens/writeus/mail'

const PHONE = { manufacturer: 'Acme', model: 'A1 Pro', platform: 'Android', version: '14' }
const DEVICE_TEXT = 'Информация для разработчиков: manufacturer: Acme. model: A1 Pro. platform: Android. version: 14. '

/**
 * Relies on typed text being encoded: a raw `?` or `&body=` in it would split the link early and
 * give a wrong subject or body. `decodeURIComponent` leaves `+` alone, so a blank written as `+`
 * would show up as a difference.
 */
function parts(link: string) {
  const [head, query] = link.split('?')
  const [subject, body] = query.split('&body=')
  return {
    to: head.slice('mailto:'.length),
    subject: decodeURIComponent(subject.slice('subject='.length)),
    body: decodeURIComponent(body),
    raw: query,
  }
}

describe('the mail link to support', () => {
  it.each([
    ['an empty form', { name: '', topic: '', message: '' }, '', SUBJECT_PREFIX, ': . '],
    ['a topic with "&" and "#"', { name: 'Анна', topic: 'A&B #5', message: 'ok' }, '', SUBJECT_PREFIX + 'A&B #5', 'Анна: ok. '],
    [
      'several lines',
      { name: 'Иван', topic: 't', message: 'строка 1\nстрока 2' },
      '',
      SUBJECT_PREFIX + 't',
      'Иван: строка 1\nстрока 2. ',
    ],
    [
      'device information',
      { name: 'Иван', topic: 't', message: 'm' },
      DEVICE_TEXT,
      SUBJECT_PREFIX + 't',
      'Иван: m. ' + DEVICE_TEXT,
    ],
  ])('%s', (_, letter, device, subject, body) => {
    const link = mailLink('support@example.test', letter, device)
    const got = parts(link)
    expect(got.to).toBe('support@example.test')
    expect(got.subject).toBe(subject)
    expect(got.body).toBe(body)
    // one subject and one body: nothing typed can add or cut a query field
    expect(got.raw.match(/&/g)).toHaveLength(1)
    expect(got.raw).not.toMatch(/[ #\n]/)
  })

  it('encodes a blank as %20, keeps the unreserved marks and encodes the rest', () => {
    const link = mailLink('s@e.test', { name: "a-b_c.d!~*'()", topic: 'x y', message: '+/?' }, '')
    expect(link).toContain('subject=' + encodeURIComponent(SUBJECT_PREFIX) + 'x%20y')
    // The body is name, ': ', message, '. ': the colon and blank become %3A%20, the message `+/?`
    // becomes %2B%2F%3F, and the end becomes `.%20`.
    expect(link).toContain("body=a-b_c.d!~*'()%3A%20%2B%2F%3F.%20")
  })

  it('tells the device only when the shell gives its information', () => {
    expect(deviceInfoText(PHONE)).toBe(DEVICE_TEXT)
    expect(deviceInfoText(null)).toBe('')
  })
})
