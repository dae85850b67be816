import { vi } from 'vitest'

/** A 2D context that records its drawing calls; text measures 6 px per character. */
export function fakeContext() {
  const calls: {
    op: string
    args: unknown[]
    fillStyle?: unknown
    lineWidth?: unknown
    font?: unknown
    textBaseline?: unknown
  }[] = []
  const ctx = {
    calls,
    canvas: { width: 300, height: 150 },
    font: '10px sans-serif',
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    textBaseline: 'alphabetic',
    imageSmoothingEnabled: false,
    measureText: (text: string) => ({ width: text.length * 6 }),
    // every read gives new pixels, kept in `read` and logged among the calls, so a test sees which read was kept and when
    read: [] as Uint8ClampedArray[],
    getImageData: (...args: number[]) => {
      calls.push({ op: 'getImageData', args })
      const data = new Uint8ClampedArray(args[2] * args[3] * 4).fill((ctx.read as unknown[]).length + 1)
      ;(ctx.read as Uint8ClampedArray[]).push(data)
      return { data }
    },
  } as Record<string, unknown> & { calls: typeof calls; canvas: { width: number; height: number }; read: Uint8ClampedArray[] }
  for (const op of ['clearRect', 'beginPath', 'arc', 'fill', 'stroke', 'fillRect', 'closePath', 'fillText']) {
    ctx[op] = (...args: unknown[]) => {
      calls.push({ op, args, fillStyle: ctx.fillStyle, lineWidth: ctx.lineWidth, font: ctx.font, textBaseline: ctx.textBaseline })
    }
  }
  return ctx
}

/** Makes every new canvas hand out a fake context; gives the contexts made. */
export function installFakeCanvas() {
  const made: ReturnType<typeof fakeContext>[] = []
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options)
    if (tag === 'canvas') {
      const ctx = fakeContext()
      made.push(ctx)
      Object.defineProperty(el, 'getContext', { value: () => ctx })
      // canvas size is set through the element; mirror it on the context
      Object.defineProperty(el, 'width', { set: (w: number) => (ctx.canvas.width = w), get: () => ctx.canvas.width })
      Object.defineProperty(el, 'height', { set: (h: number) => (ctx.canvas.height = h), get: () => ctx.canvas.height })
    }
    return el
  })
  return made
}
