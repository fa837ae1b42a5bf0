/*
 * Draws a fixed set of pictures in code, encodes them as PNG and writes them to a file store. Each
 * design paints onto a raster it is handed and takes its measures from that raster's width and
 * height, so one design serves several sizes. Shapes are laid down from back to front, which makes
 * the order of calls within a design part of the picture. The export loop gives every design a
 * fresh raster and returns the paths and sizes for the caller to refer to.
 */
import { Raster, type Rgb } from '../lib/png.js'
import type { FileStore } from '../infra/file-store.js'

// The demo pictures of the information centre, drawn here shape by shape.
const red: Rgb = [227, 36, 22]
const darkRed: Rgb = [160, 16, 10]
const gold: Rgb = [255, 205, 60]
const cream: Rgb = [255, 246, 228]
const white: Rgb = [255, 255, 255]
const green: Rgb = [64, 140, 84]
const sky: Rgb = [140, 196, 240]

type Draw = (r: Raster) => void

/**
 * A key here becomes part of the stored file name, so renaming one changes the path, and a new
 * entry is drawn and listed without further changes.
 */
const designs: Record<string, Draw> = {
  stars(r) {
    r.verticalGradient(red, darkRed)
    const unit = r.height / 10
    r.star(unit * 2.5, unit * 2.8, unit * 1.6, gold)
    const small: [number, number, number][] = [
      [5, 1.2, 0.3],
      [6, 2.3, 0.9],
      [6, 3.8, 0],
      [5, 4.9, 0.6],
    ]
    for (const [x, y, turn] of small) r.star(unit * x, unit * y, unit * 0.55, gold, turn)
    // The last band starts at 0.72 + 5 × 0.05 = 0.97 of the height and is 0.018 high, so all six
    // end inside the picture.
    for (let i = 0; i < 6; i++) r.rect(0, r.height * 0.72 + i * unit * 0.5, r.width, unit * 0.18, gold, 0.25)
  },
  sunrise(r) {
    r.verticalGradient([255, 140, 60], red)
    const cx = r.width / 2
    const cy = r.height * 0.95
    for (let i = 0; i < 12; i++) {
      // Dividing by 11 spreads the 12 rays over the whole half turn, from π (left) to 2π (right);
      // the sine is negative in between, which points them upwards from the centre.
      const a = Math.PI + (i * Math.PI) / 11
      r.polygon(
        [
          [cx, cy],
          [cx + Math.cos(a - 0.05) * r.width, cy + Math.sin(a - 0.05) * r.width],
          [cx + Math.cos(a + 0.05) * r.width, cy + Math.sin(a + 0.05) * r.width],
        ],
        gold,
        0.25,
      )
    }
    // Drawn after the rays, so the disc covers the point where they meet.
    r.circle(cx, cy, r.height * 0.42, gold)
    r.rect(0, r.height * 0.9, r.width, r.height * 0.1, darkRed)
  },
  hall(r) {
    r.verticalGradient([250, 236, 220], cream)
    const base = r.height * 0.82
    r.polygon(
      [
        [r.width * 0.18, r.height * 0.34],
        [r.width * 0.5, r.height * 0.12],
        [r.width * 0.82, r.height * 0.34],
      ],
      red,
    )
    r.rect(r.width * 0.2, r.height * 0.34, r.width * 0.6, r.height * 0.05, darkRed)
    // The columns run from 0.24 to 0.78 of the width, within the beam's 0.2 to 0.8, and their
    // height is measured so that they end on the base.
    for (let i = 0; i < 6; i++) r.rect(r.width * (0.24 + i * 0.1), r.height * 0.4, r.width * 0.04, base - r.height * 0.4, red)
    r.rect(r.width * 0.16, base, r.width * 0.68, r.height * 0.06, darkRed)
    r.star(r.width * 0.5, r.height * 0.25, r.height * 0.06, gold)
  },
  ribbons(r) {
    r.verticalGradient(white, cream)
    // Starting at -2 fills the upper left corner, since that ribbon leans right and its top spans
    // -0.04 to 0.06 of the width.
    for (let i = -2; i < 6; i++) {
      const x = i * r.width * 0.22
      r.polygon(
        [
          [x, r.height],
          [x + r.width * 0.1, r.height],
          [x + r.width * 0.5, 0],
          [x + r.width * 0.4, 0],
        ],
        i % 2 === 0 ? red : gold,
      )
    }
  },
  books(r) {
    r.verticalGradient(cream, [246, 226, 196])
    const colours: Rgb[] = [red, [40, 90, 160], gold, green, darkRed]
    let y = r.height * 0.86
    // The count must not exceed the length of `colours`, which is indexed by it.
    for (let i = 0; i < 5; i++) {
      const h = r.height * 0.1
      const w = r.width * (0.5 - i * 0.04)
      r.rect(r.width * 0.25 + i * 8, y - h, w, h, colours[i])
      r.rect(r.width * 0.25 + i * 8, y - h * 0.62, w, h * 0.1, white, 0.7)
      // `y` is the bottom of the next book: at height 200 the first spans 152 to 172 and the
      // second ends at 148, a gap of 4 pixels at any size.
      y -= h + 4
    }
    r.circle(r.width * 0.82, r.height * 0.22, r.height * 0.1, red)
  },
  community(r) {
    r.verticalGradient(sky, [220, 238, 250])
    r.rect(0, r.height * 0.8, r.width, r.height * 0.2, green)
    for (let i = 0; i < 4; i++) {
      const x = r.width * (0.08 + i * 0.23)
      const w = r.width * 0.16
      r.rect(x, r.height * 0.5, w, r.height * 0.3, i % 2 ? cream : white)
      r.polygon(
        [
          [x - 8, r.height * 0.5],
          [x + w / 2, r.height * 0.32],
          [x + w + 8, r.height * 0.5],
        ],
        red,
      )
      r.rect(x + w * 0.38, r.height * 0.64, w * 0.24, r.height * 0.16, darkRed)
    }
    for (let i = 0; i < 5; i++) r.circle(r.width * (0.04 + i * 0.23), r.height * 0.74, r.height * 0.07, [46, 120, 70])
  },
  mountains(r) {
    r.verticalGradient([255, 214, 160], [255, 240, 220])
    r.circle(r.width * 0.75, r.height * 0.3, r.height * 0.12, red)
    r.polygon(
      [
        [0, r.height],
        [r.width * 0.3, r.height * 0.35],
        [r.width * 0.6, r.height],
      ],
      [120, 60, 50],
    )
    r.polygon(
      [
        [r.width * 0.3, r.height],
        [r.width * 0.65, r.height * 0.45],
        [r.width, r.height],
      ],
      darkRed,
    )
    r.rect(0, r.height * 0.9, r.width, r.height * 0.1, red)
  },
  circles(r) {
    r.verticalGradient(darkRed, red)
    const spots: [number, number, number][] = [
      [0.2, 0.4, 0.32],
      [0.45, 0.6, 0.28],
      [0.7, 0.35, 0.3],
      [0.88, 0.7, 0.22],
    ]
    for (const [x, y, size] of spots) r.circle(r.width * x, r.height * y, r.height * size, gold, 0.35)
    r.star(r.width * 0.5, r.height * 0.45, r.height * 0.16, gold)
  },
}

/**
 * Same order as the results of `drawPictures`, as both follow the keys of `designs`.
 */
export const designNames = Object.keys(designs)

export interface DrawnPicture {
  /** relative to the upload folder, as articles store it */
  storedPath: string
  size: number
}

/** Draws one picture of every design at the given size into the file store as `<folder>/<prefix>_<design>.png`. */
export async function drawPictures(files: FileStore, prefix: string, width: number, height: number, folderName = 'information'): Promise<DrawnPicture[]> {
  const drawn: DrawnPicture[] = []
  for (const [name, draw] of Object.entries(designs)) {
    const raster = new Raster(width, height)
    draw(raster)
    const png = raster.toPng()
    const fileName = `${prefix}_${name}.png`
    const storedPath = `${folderName}/${fileName}`
    // Writes run one after another; if one fails, the call rejects and the pictures already
    // written stay in the store.
    await files.write(storedPath, png)
    drawn.push({ storedPath, size: png.length })
  }
  return drawn
}
