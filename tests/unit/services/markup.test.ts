// @vitest-environment jsdom
// DOMPurify is not safe on happy-dom, so the allow-list is checked on jsdom.
import { describe, expect, it } from 'vitest'
import { safeMarkup } from '@/services/markup'

/**
 * Puts the result into a detached element, so the tests judge the nodes the browser builds from
 * the markup and not the spelling of the returned string.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = safeMarkup(markup)
  return box
}

describe('server markup through the allow-list', () => {
  // The columns are the address given, the address that remains and the `rel` value. A null
  // address means the attribute was removed while the link and its text stay. Only the http and
  // https rows gain `noopener`; `tel:` and `mailto:` links get no `rel`.
  it.each([
    ['tel:+78622640001', 'tel:+78622640001', null],
    ['mailto:transport@lorvan.example', 'mailto:transport@lorvan.example', null],
    ['https://lorvan.example', 'https://lorvan.example', 'noopener'],
    ['http://lorvan.example/a?b=1', 'http://lorvan.example/a?b=1', 'noopener'],
    ['javascript:alert(1)', null, null],
    ['JaVaScRiPt:alert(1)', null, null],
    ['data:text/html,<b>x</b>', null, null],
    ['vbscript:msgbox(1)', null, null],
  ])('a link to %s keeps %j as its address', (href, kept, rel) => {
    const link = parse(`<a href="${href}">контакт</a>`).querySelector('a')!
    expect(link.getAttribute('href')).toBe(kept)
    expect(link.getAttribute('rel')).toBe(rel)
    expect(link.textContent).toBe('контакт')
  })

  it('keeps paragraphs and lists and removes scripts, handlers and styles', () => {
    // One input mixes what must stay with what must go, so removing a forbidden element may not
    // take its allowed neighbours along.
    const box = parse(
      '<p style="color:red" onclick="x()">a <b>b</b></p><ul><li>c</li></ul><img src=x onerror="window.__x=1"><script>window.__x=2</script><iframe src="https://e.example"></iframe>',
    )
    expect(box.querySelector('p')!.getAttribute('style')).toBeNull()
    expect(box.querySelector('p')!.getAttribute('onclick')).toBeNull()
    expect(box.querySelector('li')!.textContent).toBe('c')
    expect(box.querySelector('img')!.getAttribute('onerror')).toBeNull()
    expect(box.querySelector('script, iframe')).toBeNull()
  })

  // Callers can pass an absent field straight in and assign the result, since it is a string in
  // these cases too.
  it.each([[null], [undefined], ['']])('gives nothing for %j', (value) => {
    expect(safeMarkup(value)).toBe('')
  })
})

describe('kinds of markup', () => {
  it('a contact line keeps inline text only', () => {
    const box = document.createElement('div')
    // The `inline` kind drops the paragraph but keeps its children, so the link and bold text
    // survive while the picture goes.
    box.innerHTML = safeMarkup('<p><a href="tel:1">тел</a> <b>b</b><img src="https://e.example/x.png"></p>', 'inline')
    expect(box.querySelector('p, img')).toBeNull()
    expect(box.querySelector('a')!.getAttribute('href')).toBe('tel:1')
    expect(box.querySelector('b')!.textContent).toBe('b')
  })

  it('a news picture without a description is marked as decoration', () => {
    const box = document.createElement('div')
    box.innerHTML = safeMarkup('<img src="https://e.example/x.png"><img src="https://e.example/y.png" alt="Схема">')
    // The empty `alt` is added only where none was given; an existing description stays as it is.
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['', 'Схема'])
  })
})
