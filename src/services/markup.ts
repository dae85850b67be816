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

// Any parse of an inline handler in this page trips its script policy (blocked, but reported), the
// sanitiser's own parse too: inside tags, handler attributes are renamed to a data attribute first, which
// the sanitiser then drops. Only a guard against the noise; the sanitiser alone decides what stays.
const TAG = /<[a-z][^>]*>/gi
const HANDLER = /([\s/"'])on([a-z]+\s*=)/gi

function withoutHandlers(markup: string): string {
  return markup.replace(TAG, (tag) => tag.replace(HANDLER, '$1data-dropped-on$2'))
}

/** Markup from the server, safe to put into the page: an allow-list, links only to http, https, mailto and tel. */
export function safeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  purifier ??= make()
  return purifier.sanitize(withoutHandlers(markup), { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false }) as string
}
