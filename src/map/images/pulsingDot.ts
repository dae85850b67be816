/** The part of the map library's map that an animated image uses. */
export interface RepaintingMap {
  triggerRepaint(): void
  getContainer(): HTMLElement
  getBounds(): { contains(point: [number, number]): boolean } | null
}

const PERIOD_MS = 1500

/** The animated own-position dot: a halo that grows and fades once every 1.5 s around a filled dot. */
export class pulsingDot {
  static size = 100

  map: RepaintingMap
  width = pulsingDot.size
  height = pulsingDot.size
  data: Uint8Array | Uint8ClampedArray = new Uint8Array(pulsingDot.size * pulsingDot.size * 4)
  context: CanvasRenderingContext2D | null = null
  /** where the map shows the dot, [lon, lat]; set by the map view */
  at: [number, number] | null = null

  constructor(map: RepaintingMap) {
    this.map = map
  }

  onAdd(): void {
    const canvas = document.createElement('canvas')
    canvas.width = this.width
    canvas.height = this.height
    this.context = canvas.getContext('2d', { willReadFrequently: true })
  }

  render(): boolean {
    // A map kept out of the page, or a dot outside the visible area, stops the frame loop here;
    // showing the map again or moving the camera repaints it and the pulse goes on.
    if (!this.map.getContainer().isConnected) return false
    if (this.at && !this.map.getBounds()?.contains(this.at)) return false
    const context = this.context
    if (!context) return false
    const t = (performance.now() % PERIOD_MS) / PERIOD_MS
    const radius = (pulsingDot.size / 2) * 0.3
    const outer = (pulsingDot.size / 2) * 0.7 * t + radius
    const centre = pulsingDot.size / 2

    context.clearRect(0, 0, this.width, this.height)
    context.beginPath()
    context.arc(centre, centre, outer, 0, Math.PI * 2)
    context.fillStyle = 'rgba(240, 120, 120,' + (1 - t) + ')'
    context.fill()

    context.beginPath()
    context.arc(centre, centre, radius, 0, Math.PI * 2)
    context.fillStyle = 'rgba(240, 120, 120, 1)'
    context.strokeStyle = 'white'
    context.lineWidth = 2 + 4 * (1 - t)
    context.fill()
    context.stroke()

    this.data = context.getImageData(0, 0, this.width, this.height).data
    this.map.triggerRepaint()
    return true
  }
}
