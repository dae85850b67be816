/**
 * Draws a label once, in the constructor, and hands out its pixels on request. The name is
 * measured first, because the canvas must have its final size before anything is painted; render
 * then reads the kept context.
 */
const FONT = '400 11px Arial'

/** A stop's name in white on a tab of the leg's colour with a rounded right end. */
export class StopName {
  static bpx = 4

  name: string
  color: string
  _width: number
  _height = 20
  context: CanvasRenderingContext2D

  constructor({ name, color }: { name: string; color: string }) {
    this.name = name
    this.color = color
    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new Error('no 2D canvas')
    context.font = FONT
    // A name measuring 40.6 px gives a width of 65: the rectangle ends at 45, the round cap at 55,
    // and the last 10 columns stay transparent.
    this._width = Math.floor(context.measureText(name).width) + 25
    canvas.width = this._width
    canvas.height = this._height
    // resizing the canvas resets its state
    context.imageSmoothingEnabled = true
    context.fillStyle = color
    context.fillRect(0, 0, this._width - 20, this._height)
    context.beginPath()
    context.arc(this._width - 20, 10, 10, -Math.PI / 2, Math.PI / 2)
    context.closePath()
    context.fill()
    context.font = FONT
    context.fillStyle = '#fff'
    context.textBaseline = 'middle'
    context.fillText(name, 2, 10)
    this.context = context
  }

  get width(): number {
    return this._width
  }

  get height(): number {
    return this._height
  }

  render(): Uint8ClampedArray {
    return this.context.getImageData(0, 0, this._width, this._height).data
  }
}
