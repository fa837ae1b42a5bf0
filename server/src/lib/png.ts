/*
 * Drawing calls write straight into one RGB byte array, three bytes a pixel, row by row from the
 * top left, and `toPng` encodes whatever the array holds at that moment. The shapes return the
 * raster itself, so calls chain, and a later shape covers or blends over an earlier one. Circles,
 * polygons and stars all go through `fill`, which tests pixel centres, while `rect` walks its own
 * range; both write through `put`.
 */
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [r: number, g: number, b: number]

/** A picture drawn pixel by pixel, written as an 8-bit RGB PNG. */
export class Raster {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }

  /**
   * Without the bounds check an x equal to the width would land on the first pixel of the next
   * row. Channels must stay within 0 to 255, since the byte array wraps larger values. Alpha moves
   * the old value towards the new one: 100 towards 200 at 0.25 gives 125.
   */
  private put(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const at = (y * this.width + x) * 3
    const p = this.pixels
    if (alpha >= 1) {
      p[at] = r
      p[at + 1] = g
      p[at + 2] = b
      return
    }
    p[at] = Math.round(p[at] + (r - p[at]) * alpha)
    p[at + 1] = Math.round(p[at + 1] + (g - p[at + 1]) * alpha)
    p[at + 2] = Math.round(p[at + 2] + (b - p[at + 2]) * alpha)
  }

  /** the whole picture, from `top` at the top edge to `bottom` at the bottom edge */
  verticalGradient(top: Rgb, bottom: Rgb): this {
    const stride = this.width * 3
    for (let y = 0; y < this.height; y++) {
      // A picture one row high takes the top colour, which avoids dividing by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const row = y * stride
      for (let c = 0; c < 3; c++) this.pixels[row + c] = Math.round(top[c] + (bottom[c] - top[c]) * t)
      // the first pixel of the row, copied across it in doubling spans
      for (let filled = 3; filled < stride; filled *= 2) this.pixels.copyWithin(row + filled, row, row + Math.min(filled, stride - filled))
    }
    return this
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): this {
    // Fractional edges widen to whole pixels: x0 1.5 with w 2 paints columns 1, 2 and 3.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) this.put(x, y, colour, alpha)
    }
    return this
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): this {
    return this.fill(cx - radius, cy - radius, cx + radius, cy + radius, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2, colour, alpha)
  }

  /** a filled polygon (even-odd rule) */
  polygon(points: ReadonlyArray<readonly [number, number]>, colour: Rgb, alpha = 1): this {
    const xs = points.map(([x]) => x)
    const ys = points.map(([, y]) => y)
    const inside = (x: number, y: number) => {
      let odd = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        // An edge counts only when its ends lie on different sides of y, so horizontal edges never
        // reach the division and a vertex shared by two edges is not counted twice.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd
      }
      return odd
    }
    return this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), inside, colour, alpha)
  }

  /** a five-pointed star around (cx, cy) */
  star(cx: number, cy: number, outer: number, colour: Rgb, rotation = -Math.PI / 2): this {
    const points: [number, number][] = []
    for (let i = 0; i < 10; i++) {
      // Even points are tips and odd ones the notches between them, 36 degrees apart; y grows
      // downwards, so the default rotation points the first tip up.
      const radius = i % 2 === 0 ? outer : outer * 0.382
      const angle = rotation + (i * Math.PI) / 5
      points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)])
    }
    return this.polygon(points, colour)
  }

  private fill(x0: number, y0: number, x1: number, y1: number, inside: (x: number, y: number) => boolean, colour: Rgb, alpha: number): this {
    for (let y = Math.max(0, Math.floor(y0)); y <= Math.min(this.height - 1, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x <= Math.min(this.width - 1, Math.ceil(x1)); x++) {
        if (inside(x + 0.5, y + 0.5)) this.put(x, y, colour, alpha)
      }
    }
    return this
  }

  toPng(): Buffer {
    const stride = this.width * 3
    // Each row takes one extra byte for its filter type: a picture 2 pixels wide has rows of 7
    // bytes.
    const raw = Buffer.alloc((stride + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      // filter type 0 (none) before every row
      raw[y * (stride + 1)] = 0
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
    }
    // Bytes 10 to 12 stay zero: deflate compression, standard filtering, no interlacing.
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // colour type RGB
    return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
  }
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The length counts the data alone, while the checksum covers type and data; an empty IEND is
 * therefore 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const checksum = Buffer.alloc(4)
  checksum.writeUInt32BE(crc32(typeAndData) >>> 0)
  return Buffer.concat([length, typeAndData, checksum])
}
