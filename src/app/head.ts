import { createHead } from '@unhead/vue/lazy'

type Head = ReturnType<typeof createHead>
type Entry = ReturnType<Head['push']>

/**
 * Whether the page already shows what a head entry asks for: an entry of a title, with or without its
 * template, whose text the page's title already is (or of nothing at all). Anything else needs the manager.
 */
export function shownAlready(input: unknown, doc: Document = document): boolean {
  if (input == null) return true
  if (typeof input !== 'object') return false
  const { title, titleTemplate, ...rest } = input as Record<string, unknown>
  if (Object.keys(rest).length) return false
  if (title === undefined || title === null) return titleTemplate === undefined || typeof titleTemplate === 'string'
  if (typeof title !== 'string') return false
  if (titleTemplate === undefined || titleTemplate === null) return title === doc.title
  return typeof titleTemplate === 'string' && titleTemplate.replace('%s', title) === doc.title
}

/**
 * The page head's manager. The static page already carries the title that the first screens show, so the
 * manager's code loads only when an entry asks for a head the page does not show; until then the entries
 * wait in its queue, in order, and are applied as they stand when it is in.
 */
export function createAppHead(): Head {
  const head = createHead()
  // the page comes from no server rendering: there is nothing in it to adopt
  head.finishHydration()
  let wanted = false
  const want = (input: unknown) => {
    if (wanted || shownAlready(input)) return
    wanted = true
    head.load().catch((err: unknown) => {
      console.error('ERR (head)', err)
      wanted = false
    })
  }
  const push = head.push.bind(head)
  head.push = ((input: Parameters<Head['push']>[0], options?: Parameters<Head['push']>[1]) => {
    want(input)
    const entry: Entry = push(input, options)
    const patch = entry.patch.bind(entry)
    entry.patch = (next) => {
      want(next)
      patch(next)
    }
    return entry
  }) as Head['push']
  return head
}
