import createDOMPurify from 'dompurify'

// Server markup is shown only through an allow-list: links that call, mail or open a web page, and no
// script, style or handler. A contact line keeps inline text only; a news body also its blocks and pictures.
const INLINE = ['a', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'br', 'span']
const ARTICLE = [...INLINE, 'p', 'div', 'blockquote', 'ul', 'ol', 'li', 'h2', 'h3', 'h4', 'h5', 'h6'].concat([
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'img',
])
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i
const OUTSIDE = /^https?:/i

let purifier: ReturnType<typeof createDOMPurify> | null = null

function instance() {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      // pictures only from the web; one the server gave no description is decoration to a screen reader
      if (!OUTSIDE.test(node.getAttribute('src')?.trim() ?? '')) node.removeAttribute('src')
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
    if (node.tagName !== 'A') return
    const href = node.getAttribute('href')?.trim() ?? ''
    if (OUTSIDE.test(href)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener')
    }
  })
  return purifier
}

// Any parse of an inline handler in this page trips its script policy (blocked, but reported), the
// sanitiser's own parse too: inside tags, handler attributes are renamed to a data attribute first, which
// the sanitiser then drops. Only a guard against the noise; the sanitiser alone decides what stays.
const TAG = /<[a-z][^>]*>/gi
const HANDLER = /([\s/"'])on([a-z]+\s*=)/gi

function withoutHandlers(markup: string): string {
  return markup.replace(TAG, (tag) => tag.replace(HANDLER, '$1data-dropped-on$2'))
}

export type MarkupKind = 'inline' | 'article'

/** The markup with everything outside the allow-list removed; a link of any other scheme loses its address. */
export function safeMarkup(markup: unknown, kind: MarkupKind = 'article'): string {
  if (typeof markup !== 'string' || markup === '') return ''
  return instance().sanitize(withoutHandlers(markup), {
    ALLOWED_TAGS: kind === 'inline' ? INLINE : ARTICLE,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOWED_URI_REGEXP: SAFE_LINK,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
  })
}
