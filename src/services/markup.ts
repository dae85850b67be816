import createDOMPurify, { type DOMPurify } from 'dompurify'

// Server markup (news texts) is shown in the page: only these elements and attributes pass.
const TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'ul', 'ol', 'li', 'a', 'h2', 'h3', 'h4', 'blockquote', 'span', 'div', 'img']
const ATTRS = ['href', 'title', 'src', 'alt']
const LINK = /^(?:https?:|mailto:|tel:)/i
const PICTURE = /^https?:/i

let purifier: DOMPurify | null = null

function make(): DOMPurify {
  const made = createDOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')?.trim() ?? ''
      if (!LINK.test(href)) node.removeAttribute('href')
      else node.setAttribute('rel', 'noopener')
    }
    if (node.nodeName === 'IMG' && !PICTURE.test(node.getAttribute('src')?.trim() ?? '')) node.removeAttribute('src')
  })
  return made
}

// The sanitiser's own parse lets a picture try to load, and its error handler then trips the page's
// script policy (blocked, but reported): handlers are dropped first, in an inert template.
function withoutHandlers(markup: string): string {
  const template = document.createElement('template')
  template.innerHTML = markup
  for (const element of template.content.querySelectorAll('*')) {
    for (const { name } of [...element.attributes]) if (/^on/i.test(name)) element.removeAttribute(name)
  }
  return template.innerHTML
}

/** Markup from the server, safe to put into the page: an allow-list, links only to http, https, mailto and tel. */
export function safeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  purifier ??= make()
  return purifier.sanitize(withoutHandlers(markup), { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS }) as string
}
